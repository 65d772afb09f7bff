// @vitest-environment happy-dom

import { getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteValue } from '../../../platform/db';
import type { Functions } from '../../../platform/functions/functions';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { eachTestAsAdmin, renderInApp } from '../../../platform/testing/render-in-app';
import { adminUrssafRulesPage } from '../pages';

/**
 * Drives the labour-law rules page as a user would and compares what it shows with what the
 * database holds. The tests share `t` and `admin`, which the callback given to `eachTestAsAdmin`
 * assigns, so the helpers read both when called and not when defined. The usual path is to seed
 * the rules document if stored values matter, mount the page with `open`, wait for `loadedPage`,
 * and only then touch a field, since the form does not exist while the reading runs. Backend
 * failures come from wrapping the admin's functions port, which leaves the page's own code
 * untouched.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

/**
 * The key that limits are stored under and that the row's test id is built from. The page words
 * the same trade differently: the emptied-field test expects "Petit bricolage chez un
 * particulier".
 */
const BRICOLAGE = 'Petit Bricolage à Domicile';
const RULES = 'config/urssaf_rules';
const user = () => userEvent.setup();
/**
 * Reads the document directly, past the page. `data()` gives undefined for a document that does
 * not exist, which is how the refusal tests prove that nothing was written: they never seed it.
 */
const stored = async () => (await t.adminDb.doc(RULES).get()).data();

/** The admin's functions port, whose calls of `name` fail with `error` as long as `failing` says so. */
function failingWhile(name: string, failing: () => boolean, error: object): Functions {
  // The spread keeps the rest of the port as it is, and only `httpsCallable` is replaced.
  return {
    ...admin.functions,
    httpsCallable: (called, options) => {
      const inner = admin.functions.httpsCallable(called, options);
      return async <T,>(input?: WriteValue) => {
        // `failing` is asked at each call and not when the callable is made, so a test can flip
        // its flag later and the same port starts answering. The throw sits in an async function,
        // so the page sees a rejected promise, as with a real failure.
        if (called === name && failing()) throw error;
        return inner<T>(input);
      };
    },
  };
}
const offline = () => Object.assign(new Error('Hors ligne'), { code: 'unavailable' });

/**
 * The default is evaluated at each call, so it picks up the admin of the running test.
 */
const open = (ports: SignedInPorts = admin) => renderInApp(ports, [<div key="below" />, adminUrssafRulesPage()]);
// The page is long: each control is looked for inside its own card, where a role query stays quick.
const card = (key: string) => within(screen.getByTestId(`urssaf_rule_${key}`));
/**
 * Suits number rules only: a card holding a switch or the age list has no textbox, and the query
 * would throw.
 */
const ruleField = (key: string) => card(key).getByRole('textbox') as HTMLInputElement;
const tradeField = (trade: string, label: string) =>
  within(screen.getByTestId(`urssaf_trade_${trade}`)).getByLabelText(label) as HTMLInputElement;
/**
 * This test id exists only once a reading has succeeded. The spinner and the failure text both
 * take its place, so waiting for it means that the fields are filled.
 */
const loadedPage = () => screen.findByTestId('urssaf_rules_page');
/** A message as written, its spaces counted. */
const exactly = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
/**
 * Throws while the page is loading, because the button is not drawn then.
 */
const saveButton = () => screen.getByTestId('urssaf_save');
const save = async () => user().click(saveButton());

describe('the labour-law rules page', () => {
  it('shows a non-administrator nothing of it', async () => {
    open(await t.signedInDevice({ role: 'worker' }));
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
    expect(screen.queryByText('⚖️ Règles URSSAF')).toBeNull();
  });

  it('fills the form from what is stored: the review, the values set aside, the age nearest, the limits', async () => {
    // One value for each path of the reading: 9 lies under the floor's minimum of 11 and is set
    // aside, 0.45 is a fraction, 42 months has to settle on an age of the list, and the
    // bricolage's zeros are stored on purpose.
    await t.adminDb.doc(RULES).set({
      smicHourlyFloor: 9,
      cesuChargesRate: 0.45,
      gardeEnfantsAgeMinMonths: 42,
      forfaitAllowedForCesu: true,
      meta: { lastReviewStatus: 'conforme' },
      jobLimits: { [BRICOLAGE]: { maxHours: 0, annualCap: 0 }, 'Pet Sitter': { maxHours: 2.5, annualCap: 300 } },
    });
    open();
    await loadedPage();
    expect(screen.getByTestId('urssaf_review_banner').textContent).toContain(
      'Dernière revue IA : aucun écart signalé.',
    );
    expect(screen.getByTestId('urssaf_rejected_banner').textContent).toBe(
      "⚠️ 1 valeur(s) stockée(s) ont été IGNORÉES car hors bornes ou illisibles — le défaut du code s'applique à la place :\nsmicHourlyFloor = 9",
    );
    // The default, not the stored 9 that the banner above reports.
    expect(ruleField('smicHourlyFloor').value).toBe('14');
    expect(ruleField('cesuChargesRate').value).toBe('45');
    expect(
      card('gardeEnfantsAgeMinMonths').getByRole('combobox', { name: /Garde d'enfants — âge minimum/ }).textContent,
    ).toBe('3 ans');
    expect(
      card('forfaitAllowedForCesu').getByRole('switch', { name: 'Autoriser le forfait sur une mission CESU' }),
    ).toHaveProperty('checked', true);
    expect(screen.getByText('Bornes autorisées : 11 – 30 €/h · défaut 14')).toBeTruthy();
    // A rate reads as the percentage its fraction stands for.
    expect(card('cesuChargesRate').getByText('Bornes autorisées : 10 – 80 % · défaut 40')).toBeTruthy();
    // A stored 0 has to survive as 0. Were it taken for a missing value, the catalogue's own cap
    // would come back.
    expect(tradeField(BRICOLAGE, 'Durée max / intervention').value).toBe('0');
    expect(tradeField('Pet Sitter', 'Durée max / intervention').value).toBe('2.5');
    // Pet sitting and the three trades the catalogue caps, the bricolage's "no limit" not among them.
    expect(screen.getByText('BRIDES PAR MÉTIER (64) — 4 ACTIVE(S)')).toBeTruthy();
  });

  it.each([
    [undefined, "Aucune revue IA effectuée pour l'instant."],
    ['ecarts_signales', 'Dernière revue IA : des écarts ont été SIGNALÉS.'],
    ['erreur', 'La dernière revue IA a ÉCHOUÉ'],
    ['en_cours', "Aucune revue IA effectuée pour l'instant."],
  ])('words a review status of %s', async (status, text) => {
    // The undefined case stores an empty document, so it covers a document without `meta`.
    // `en_cours` is a status the page has no wording for, and it falls back to the same text.
    await t.adminDb.doc(RULES).set(status ? { meta: { lastReviewStatus: status } } : {});
    open();
    await loadedPage();
    expect(screen.getByTestId('urssaf_review_banner').textContent).toContain(text);
    expect(screen.queryByTestId('urssaf_rejected_banner')).toBeNull();
  });

  it('saves what is typed, "no limit" on a capped trade included, and shows it again after reading it back', async () => {
    open();
    await loadedPage();
    const u = user();
    await u.clear(ruleField('smicHourlyFloor'));
    // The euro sign is dropped as it is typed while the comma stays: "15,5€" leaves "15,5", which
    // is stored as the number 15.5.
    await u.type(ruleField('smicHourlyFloor'), '15,5€');
    expect(ruleField('smicHourlyFloor').value).toBe('15,5');
    await u.clear(tradeField(BRICOLAGE, 'Durée max / intervention'));
    await u.type(tradeField(BRICOLAGE, 'Durée max / intervention'), '0');
    await u.clear(tradeField(BRICOLAGE, 'Plafond annuel'));
    await u.type(tradeField(BRICOLAGE, 'Plafond annuel'), '0');
    // Four trades are limited when nothing is stored. Zeroing both fields of this one leaves
    // three, and the count follows the form before any save.
    expect(screen.getByText('BRIDES PAR MÉTIER (64) — 3 ACTIVE(S)')).toBeTruthy();
    await save();
    expect(await screen.findByText('Règles enregistrées.')).toBeTruthy();
    expect(await stored()).toMatchObject({
      smicHourlyFloor: 15.5,
      jobLimits: { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } },
    });
    await loadedPage();
    // The typed comma turns into a point only when the form is refilled from the backend, so
    // waiting for "15.5" proves the round trip and not just the leftover text.
    await waitFor(() => expect(ruleField('smicHourlyFloor').value).toBe('15.5'));
    expect(tradeField(BRICOLAGE, 'Plafond annuel').value).toBe('0');
  });

  it.each([
    ['a floor under its bounds', 'smicHourlyFloor', '9', 'Plancher horaire brut : 9 €/h hors bornes (11–30).'],
    ['an emptied rule', 'maxHoursPerDay', '', "Durée maximale de travail par jour : «  » n'est pas un nombre."],
  ])('refuses %s on the device, sends nothing and keeps what was typed', async (_label, key, typed, message) => {
    open();
    await loadedPage();
    const u = user();
    await u.clear(ruleField(key));
    if (typed !== '') await u.type(ruleField(key), typed);
    await save();
    // The message for an emptied field has two spaces between its quotation marks. The default
    // normaliser would collapse them in the page's text but not in the expected string, and the
    // two would never match.
    expect(await screen.findByText(message, exactly)).toBeTruthy();
    expect(ruleField(key).value).toBe(typed);
    expect(await stored()).toBeUndefined();
  });

  it('shows every fault of the rules and the trades at once, one per line, in that order', async () => {
    open();
    await loadedPage();
    const u = user();
    // The trade is typed before the rule, so the expected order cannot come from the order of
    // typing.
    await u.clear(tradeField('Pet Sitter', 'Durée max / intervention'));
    await u.type(tradeField('Pet Sitter', 'Durée max / intervention'), '13');
    await u.clear(ruleField('minWeeklyRestHours'));
    await u.type(ruleField('minWeeklyRestHours'), '50');
    await save();
    // The pattern matches the first line only, because the query sees the line break collapsed.
    // The raw `textContent` then checks the break itself.
    const bar = await screen.findByText(/^Repos hebdomadaire minimum : 50 h hors bornes/);
    expect(bar.textContent).toBe(
      'Repos hebdomadaire minimum : 50 h hors bornes (24–48).\nPet Sitter — maxHours : 13 hors bornes (0–12).',
    );
    expect(await stored()).toBeUndefined();
  });

  it('refuses an emptied trade field: 0 must be typed to mean no limit', async () => {
    open();
    await loadedPage();
    await user().clear(tradeField(BRICOLAGE, 'Plafond annuel'));
    await save();
    expect(
      await screen.findByText('Petit bricolage chez un particulier : valeur de bride non numérique.'),
    ).toBeTruthy();
    expect(await stored()).toBeUndefined();
  });

  it.each([
    ['a network down', offline(), 'Erreur : Hors ligne'],
    [
      'a fault of the backend',
      Object.assign(new Error('An internal error occurred.'), { code: 'internal' }),
      'Enregistrement refusé par le serveur.',
    ],
    [
      'a refusal the backend words',
      Object.assign(new Error('Accès réservé aux administrateurs.'), { code: 'permission-denied' }),
      'Accès réservé aux administrateurs.',
    ],
  ])('says a save that failed on %s, and keeps the typed values', async (_label, error, message) => {
    // Only the saving call fails. The reading has another name and passes through, so the form
    // still fills.
    open({ ...admin, functions: failingWhile('adminUpdateUrssafRules', () => true, error) });
    await loadedPage();
    const u = user();
    await u.clear(ruleField('smicHourlyFloor'));
    await u.type(ruleField('smicHourlyFloor'), '16');
    await save();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(ruleField('smicHourlyFloor').value).toBe('16');
    // The button must leave its saving state after a failure, or the user could not try again.
    expect(saveButton()).toHaveProperty('disabled', false);
    expect(saveButton().textContent).toBe('Enregistrer');
    expect(await stored()).toBeUndefined();
  });

  it('says a failed reading in place of the form, and reads again from the refresh button', async () => {
    let down = true;
    open({ ...admin, functions: failingWhile('adminGetUrssafRules', () => down, offline()) });
    expect(await screen.findByText('Chargement impossible : Hors ligne')).toBeTruthy();
    expect(screen.queryByTestId('urssaf_rules_page')).toBeNull();
    // Nothing was read, so no field holds a value: a save stops at the first typed rule.
    await save();
    expect(
      await screen.findByText("CESU — taux de cotisations patronales estimé : «  » n'est pas un nombre.", exactly),
    ).toBeTruthy();
    // The port reads this flag at its next call, so the refresh succeeds without mounting the page
    // again.
    down = false;
    await user().click(screen.getByRole('button', { name: 'Recharger' }));
    await loadedPage();
    expect(ruleField('smicHourlyFloor').value).toBe('14');
  });

  it('lists the trades matching a search, still counting active ones over all of them', async () => {
    open();
    await loadedPage();
    const u = user();
    await u.type(screen.getByLabelText('Rechercher un métier…'), 'JARDIN');
    const rows = screen.getAllByTestId(/^urssaf_trade_/);
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows) expect(row.textContent?.toLowerCase()).toContain('jardin');
    expect(screen.getByText('BRIDES PAR MÉTIER (64) — 4 ACTIVE(S)')).toBeTruthy();
    // Typing adds to what the field already holds, so the search is now "JARDINzzz".
    await u.type(screen.getByLabelText('Rechercher un métier…'), 'zzz');
    expect(screen.getByText('Aucun métier ne correspond.')).toBeTruthy();
  });
});
