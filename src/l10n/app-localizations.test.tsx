// @vitest-environment happy-dom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { activeLanguage, t3 } from '../ui/language';
import {
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsScope,
  appLocalizationsDelegate,
  languageOfLocalizations,
  lookupAppLocalizations,
  resolveAppLocalizations,
  useAppLocalizations,
} from './app-localizations';
import { messagesEn } from './app-localizations-en';
import { messagesEs } from './app-localizations-es';
import { messagesFr } from './app-localizations-fr';

/**
 * Probe component: it shows one message read through the hook, so a test can tell the language
 * from the rendered text, or see the hook throw when no scope surrounds it.
 */
function Label() {
  return <span>{useAppLocalizations().nouvelleMission}</span>;
}

describe('lookup by language', () => {
  // The rows mix underscore and hyphen forms because the lookup lower-cases the locale and cuts it
  // at either separator.
  it.each([
    ['fr', AppLocalizationsFr, 'fr'],
    ['fr_CA', AppLocalizationsFr, 'fr'],
    ['fr-FR', AppLocalizationsFr, 'fr'],
    ['es_MX', AppLocalizationsEs, 'es'],
    ['en_US', AppLocalizationsEn, 'en'],
    ['en_GB', AppLocalizationsEn, 'en'],
  ])('%s gives %o', (locale, type, localeName) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n).toBeInstanceOf(type);
    // The name comes from the class's constructor default, not from the argument, so "fr_CA" ends
    // up as "fr".
    expect(l10n.localeName).toBe(localeName);
  });

  it('names the locale it cannot serve', () => {
    // The error quotes the locale as it was passed, country included, rather than the "de" it was
    // reduced to.
    expect(() => lookupAppLocalizations('de_DE')).toThrow(/"de_DE"/);
  });

  it('the delegate supports the three languages only, loads at once and never reloads', () => {
    // The method is handed to `map` unbound, which works because it uses no `this` and ignores the
    // index that `map` adds.
    expect(['fr', 'en_GB', 'es_MX'].map(appLocalizationsDelegate.isSupported)).toEqual([true, true, true]);
    expect(appLocalizationsDelegate.isSupported('de_DE')).toBe(false);
    // The result is checked without awaiting it: `load` returns the instance itself, not a
    // promise.
    expect(appLocalizationsDelegate.load('es_ES')).toBeInstanceOf(AppLocalizationsEs);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('messages', () => {
  it.each([
    ['fr', "moins d'1 an", '1 an', '7 ans'],
    ['en', 'under 1 year old', '1 year old', '7 years old'],
    ['es', 'menos de 1 año', '1 año', '7 años'],
  ])('ageEnfantAns in %s: 0, 1 and other counts', (lang, zero, one, seven) => {
    const l10n = lookupAppLocalizations(lang);
    expect([l10n.ageEnfantAns(0), l10n.ageEnfantAns(1), l10n.ageEnfantAns(7)]).toEqual([zero, one, seven]);
    // Dropping the first character of "7 ans" leaves " ans", so the expected text for 2 is "2
    // ans": 2 takes the general form, with no wording of its own.
    expect(l10n.ageEnfantAns(2)).toBe(`2${seven.slice(1)}`);
  });

  it.each([
    ['fr', 'Inclus dans votre abonnement : encore 3 sur 8 ce mois-ci.'],
    ['en', 'Included in your subscription: 3 of 8 left this month.'],
    ['es', 'Incluido en tu suscripción: te quedan 3 de 8 este mes.'],
  ])('missionVipInclusReste(3, 8) in %s', (lang, text) => {
    expect(lookupAppLocalizations(lang).missionVipInclusReste(3, 8)).toBe(text);
  });

  it('writes arguments in place, and keeps the typography of the texts', () => {
    const fr = new AppLocalizationsFr();
    const en = new AppLocalizationsEn();
    const es = new AppLocalizationsEs();
    expect(fr.minLegalParHeure('11,88')).toBe('Min légal : 11,88 €/h');
    expect(en.minLegalParHeure('11.88')).toBe('Legal minimum: €11.88/h');
    // The decimal comma survives in the English text because the amount is a string inserted as
    // given; formatting it for the language is up to the caller.
    expect(en.publierEstimation('42,50')).toBe('PUBLISH (≈ €42,50 in total)');
    expect(fr.missionVipQuotaAtteint(8, '5 €')).toBe(
      'Vos 8 missions VIP incluses ce mois-ci sont utilisées : 5 € par mission jusqu’au mois prochain.',
    );
    expect(es.bonusVorbeurSansSurcout(5)).toBe('El Vorbeur cobra +5 %, sin coste extra para ti');
    // Only the Spanish text has a narrow no-break space between the amount and the euro sign.
    expect(es.missionVipReserveeAuxAbonnes).toBe('+5\u202f€ por unidad, o incluido en la suscripción VIP.');
    expect(fr.missionVipReserveeAuxAbonnes).toBe('+5 € à l’unité, ou inclus dans l’abonnement VIP.');
    // Three parts mean exactly two line feeds in the French text.
    expect(fr.limiteLegaleBricolageDetails.split('\n')).toHaveLength(3);
    expect(fr.limiteLegaleBricolageDetails).toContain('un "petit travail" et');
  });

  it('has the same 61 messages in every language', () => {
    const keys = Object.keys(messagesFr).sort();
    // The count is pinned, so adding or removing a message means changing this number too. The
    // sorting makes the comparisons below independent of the order in which each table lists its
    // keys.
    expect(keys).toHaveLength(61);
    expect(Object.keys(messagesEn).sort()).toEqual(keys);
    expect(Object.keys(messagesEs).sort()).toEqual(keys);
  });
});

describe('the active language', () => {
  it.each(['fr', 'fr-FR', 'en', 'es', 'es_MX', 'de', 'pt-BR'])(
    'for the code %s, the class in force and the inline texts speak the same language',
    (code) => {
      // The active language is shared by the whole module, so it is put back in `finally`;
      // otherwise a failed expectation would leave its language to the tests that follow.
      const previous = activeLanguage.code;
      activeLanguage.set(code);
      try {
        // Each text passed to `t3` is its own language code, so the result names the branch taken.
        // For "de" and "pt-BR" both sides must fall back to "en".
        expect(languageOfLocalizations(resolveAppLocalizations(code))).toBe(t3('fr', 'en', 'es'));
      } finally {
        activeLanguage.set(previous);
      }
    },
  );

  it('the scope provides the messages of its language and follows a change', () => {
    const { rerender } = render(
      <AppLocalizationsScope language="es">
        <Label />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('Nueva Misión')).toBeTruthy();
    // The scope stays mounted and only its prop changes, so this fails if the memoised
    // localisation does not depend on `language`.
    rerender(
      <AppLocalizationsScope language="fr">
        <Label />
      </AppLocalizationsScope>,
    );
    expect(screen.getByText('Nouvelle Mission')).toBeTruthy();
  });

  it('a screen outside every scope fails', () => {
    const error = console.error;
    console.error = () => {};
    try {
      expect(() => render(<Label />)).toThrow(/outside an AppLocalizationsScope/);
    } finally {
      console.error = error;
    }
  });
});
