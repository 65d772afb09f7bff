/*
 * Builds mission forms from a fixed clock and a shared set of values, then checks the record, the
 * city and the description made from them. Most draft cases go through one helper that lays a
 * case's overrides on the shared values, so a case states only what it changes. The later cases
 * cover the displayed amount, the request sent for the reach outlook and the warning drawn from
 * its answer. Sentences depend on the shared active language, which is put back to French after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeoPoint, type Timestamp } from '../../../shared/db/values';
import { setActiveLanguage } from '../../l10n/active-language';
import { missionAuthorFrom } from '../../models/mission-author';
import { type CreateMissionFormState, type FormContext, initialFormState, MissionForm } from './create-mission-form';
import { buildMissionDraft, cityFromAddress, missionAmountText } from './mission-draft';
import { reachRequestOf, reachWarning, reachWarningTexts } from './reach-outlook';

/**
 * Built from local parts, with month 5 meaning June. The expected dates are built the same way, so
 * the comparisons do not depend on the time zone of the machine.
 */
const NOW = new Date(2026, 5, 10, 10, 0);
const ctx: FormContext = { now: NOW, smicHourlyFloor: 14, forfaitAllowedForCesu: false, profile: null, isAdmin: false };
/**
 * The rate of 12,5 is under the floor of 14 and the text has fewer than 20 characters. The draft
 * is built all the same, because buildMissionDraft does not run the publishing checks.
 */
const base: Partial<CreateMissionFormState> = {
  selectedSector: 'Restauration & Event',
  selectedJob: 'Serveur / Serveuse',
  address: '12 rue des Lilas, 13001 Marseille',
  selectedDate: new Date(2026, 5, 11),
  hourlyRateText: '12,5',
  description: 'Service du soir',
};

/**
 * Later spreads win: the initial state, then the shared values, then the case's own overrides. The
 * form and the draft get the same clock, so time differences can be checked exactly.
 */
function draftOf(over: Partial<CreateMissionFormState> = {}, c: Partial<FormContext> = {}) {
  const form = new MissionForm({ ...initialFormState(NOW), ...base, ...over }, { ...ctx, ...c });
  return buildMissionDraft(form, {
    uid: 'emp1',
    profile: missionAuthorFrom({ displayName: 'Ana', photoUrl: 'https://files.example/ana.jpg' }),
    accountDisplayName: 'ana@example.test',
    languageCode: 'fr',
    now: NOW,
  });
}

afterEach(() => setActiveLanguage('fr'));

describe('mission draft', () => {
  // Comparing the key list checks the order and also the absence of the conditional keys, such as
  // cityCode, deadlineAt and estimatedHours. fixedPrice is listed because an hourly mission still
  // writes it, as null.
  it('writes every key of an hourly mission, in order', () => {
    const { draft } = draftOf();
    expect(Object.keys(draft)).toEqual([
      'authorId',
      'authorPhotoUrl',
      'authorName',
      'title',
      'titre',
      'sector',
      'description',
      'address',
      'city',
      'location',
      'lat',
      'lng',
      'totalPrice',
      'prix',
      'hourlyRate',
      'pricingMode',
      'fixedPrice',
      'payFullIfEarly',
      'sensitiveRequired',
      'minorsRequired',
      'startDate',
      'endDate',
      'quantity',
      'status',
      'createdAt',
      'publishAt',
      'isVip',
      'isAdminMission',
      'isRemotePossible',
      'isFlexibleTime',
      'durationHours',
      'totalEstimated',
      'requiredDocuments',
      'autoValidationEnabled',
      'minMatchingScore',
      'isUrgent',
      'isPaid',
      'isCompleted',
      'hasEquipment',
      'workerNotified',
    ]);
    // prix is the total cut to a whole number, so 12.5 becomes 12 while totalPrice keeps the
    // cents. The 9 hours run from 08:00 to 17:00.
    expect(draft).toMatchObject({
      authorId: 'emp1',
      authorName: 'Ana',
      title: 'Serveur / Serveuse',
      totalPrice: 12.5,
      prix: 12,
      hourlyRate: 12.5,
      fixedPrice: null,
      status: 'draft',
      durationHours: 9,
      minMatchingScore: 90,
      isVip: false,
      isUrgent: false,
      autoValidationEnabled: false,
    });
    // The shared values give no coordinates, so these come from the form's initial state; the
    // draft does not derive them from the address.
    expect(draft.location).toEqual(new GeoPoint(43.2965, 5.3698));
    expect((draft.startDate as Timestamp).toDate()).toEqual(new Date(2026, 5, 11, 8, 0));
    expect((draft.publishAt as Timestamp).toMillis() - NOW.getTime()).toBe(30 * 60_000);
  });

  // The one boost flag drives four fields and drops the 30-minute publication delay.
  it('publishes a boosted mission at once with stricter matching', () => {
    const { draft } = draftOf({ isVipBoost: true });
    expect((draft.publishAt as Timestamp).toMillis()).toBe(NOW.getTime());
    expect([draft.minMatchingScore, draft.isUrgent, draft.isVip, draft.autoValidationEnabled]).toEqual([
      95,
      true,
      true,
      true,
    ]);
  });

  // The 2 estimated hours are not set here, so they come from the initial state.
  it('dates a fixed price as soon as possible over 30 days, without a deadline', () => {
    const { draft } = draftOf({
      selectedSector: 'Informatique & Tech',
      selectedJob: 'Débugging Site Web',
      pricingMode: 'fixed',
      forfaitTiming: 'asap',
      fixedPriceText: '80',
    });
    expect(draft).toMatchObject({
      hourlyRate: 0,
      fixedPrice: 80,
      totalPrice: 80,
      forfaitTiming: 'asap',
      estimatedHours: 2,
    });
    expect(draft).not.toHaveProperty('deadlineAt');
    expect((draft.startDate as Timestamp).toMillis()).toBe(NOW.getTime());
    // The span is 30 times 24 hours of elapsed time, not 30 calendar days, so a clock change in
    // between would not alter the difference.
    expect((draft.endDate as Timestamp).toMillis() - NOW.getTime()).toBe(30 * 24 * 3_600_000);
    expect(draft.description).toBe(
      'Service du soir\n\n📅 Mission au forfait — à réaliser dès que possible · durée estimée : 2 h.',
    );
  });

  // The timing is left at its initial value, which must be "deadline" for deadlineAt to be
  // written. The 09:00 given with the date is dropped, and deadlineAt and endDate share the same
  // end of day.
  it('ends a fixed price with a deadline at 23:59 of its day', () => {
    const { draft } = draftOf({
      selectedSector: 'Informatique & Tech',
      pricingMode: 'fixed',
      fixedPriceText: '80',
      deadline: new Date(2026, 5, 20, 9, 0),
    });
    const end = new Date(2026, 5, 20, 23, 59);
    expect((draft.deadlineAt as Timestamp).toDate()).toEqual(end);
    expect((draft.endDate as Timestamp).toDate()).toEqual(end);
    expect(draft.description).toContain('à réaliser avant le 20/06/2026');
  });

  it.each<[string, string | null, string]>([
    ['a postal code before the city is trimmed away', '12 rue des Lilas, 69003 Lyon', 'Lyon'],
    ['no comma, no city', '12 rue des Lilas Lyon', ''],
  ])('city: %s', (_name, address, city) => {
    expect(draftOf({ address: address ?? '' }).draft.city).toBe(city);
    // The two outputs differ when no city is found: the record stores an empty string, while the
    // returned city is null.
    expect(draftOf({ address: address ?? '' }).city).toBe(city === '' ? null : city);
  });

  // A city already on the form wins over the one in the address: the shared address says
  // Marseille, yet the draft keeps Aubagne.
  it('keeps a city the address search gave', () => {
    expect(cityFromAddress('Place, 13001 Marseille')).toBe('Marseille');
    const { draft } = draftOf({ city: 'Aubagne', cityCode: '13005' });
    expect([draft.city, draft.cityCode]).toEqual(['Aubagne', '13005']);
  });

  it('writes the child-care keys, the language and the agreement only when they apply', () => {
    const care = draftOf({
      selectedSector: 'Services à la personne',
      selectedJob: "Garde d'enfants",
      enfantsAges: [3, null, 5],
      gardeEvenement: true,
      gardeEvenementEngagement: true,
      requireLanguage: true,
      language: 'Portugais',
    }).draft;
    // The null age is filtered out, so the stored list can be shorter than the one on the form.
    expect(care).toMatchObject({
      enfantsAges: [3, 5],
      gardeEvenement: true,
      gardeEvenementEngagement: true,
      b3Exige: true,
    });
    // requiredLanguage is written only when the form finds a code for the language. Portugais has
    // none here, so it appears in the description alone, whereas Anglais below is stored as "en".
    expect(care).not.toHaveProperty('requiredLanguage');
    expect(care.description).toBe('🗣️ Langue : Portugais (Notions)\n\nService du soir');
    const tese = draftOf({
      conventionMinText: '15,5',
      conventionLabel: ' HCR ',
      requireLanguage: true,
      language: 'Anglais',
      requiredLanguageLevel: 'Courant',
    }).draft;
    // The comma in "15,5" is read as a decimal separator, and the label loses its outer spaces.
    expect(tese).toMatchObject({
      conventionMinHourly: 15.5,
      conventionCollective: 'HCR',
      requiredLanguage: 'en',
      requiredLanguageLevel: 'Courant',
    });
    expect(tese).not.toHaveProperty('enfantsAges');
    expect(tese).not.toHaveProperty('b3Exige');
  });

  // Each addition begins with a blank line, so an empty description leaves the text starting with
  // two line breaks. The blocks keep a fixed order: equipment, remote work, flexible hours.
  it('folds equipment, remote work and flexible hours into the description', () => {
    const { draft } = draftOf({
      description: '',
      equipment: ['Patience', 'Sourire'],
      isRemotePossible: true,
      isFlexibleTime: true,
      flexibleDurationHours: 2,
    });
    expect(draft.description).toBe(
      '\n\n🎒 Matériel requis :\n- Patience\n- Sourire\n\n🌐 Télétravail autorisé !\n\n⏳ HORAIRES FLEXIBLES : Durée 2.0h à effectuer entre 08:00 et 17:00.',
    );
    expect(draft.hasEquipment).toBe(true);
    // Only the active language changes; the helper still passes "fr" as the language code. The
    // remote-work line turns English because its wording follows the active language.
    setActiveLanguage('en');
    expect(draftOf({ description: '', isRemotePossible: true }).draft.description).toBe('\n\n🌐 Remote work allowed!');
  });

  it('names a profile without a display name by the account, then "Vorbiste"', () => {
    const form = new MissionForm({ ...initialFormState(NOW), ...base }, ctx);
    const draft = (name: string | null) =>
      buildMissionDraft(form, { uid: 'u', profile: null, accountDisplayName: name, languageCode: 'fr', now: NOW })
        .draft;
    expect(draft('Bo').authorName).toBe('Bo');
    expect(draft(null).authorName).toBe('Vorbiste');
    expect(draft(null).authorPhotoUrl).toBe('');
  });

  // The first row would lose its 50 cents if prix were preferred to hourlyRate. The last row has
  // no pricing mode and is shown per hour, since only "fixed" selects the fixed price.
  it.each<[Record<string, unknown>, string, string]>([
    [{ pricingMode: 'hourly', hourlyRate: 14.5, prix: 14 }, 'fr', '14,50 €/h'],
    [{ pricingMode: 'fixed', fixedPrice: 80, hourlyRate: 0, prix: 80 }, 'fr', '80,00 €'],
    [{ hourlyRate: 14.5 }, 'en', '14.50 €/h'],
  ])('shows %j with its cents', (mission, lang, text) => {
    expect(missionAmountText(mission, lang)).toBe(text);
  });
});

describe('reach outlook', () => {
  it('sends the form as the backend reads it', () => {
    // The unreadable rate "x" is sent as 0 and the missing city code as an empty string, so the
    // request keeps all its keys.
    const form = new MissionForm({ ...initialFormState(NOW), ...base, hourlyRateText: 'x', city: 'Marseille' }, ctx);
    expect(reachRequestOf(form)).toEqual({
      lat: 43.2965,
      lng: 5.3698,
      hourlyRate: 0,
      startMs: new Date(2026, 5, 11, 8, 0).getTime(),
      endMs: new Date(2026, 5, 11, 17, 0).getTime(),
      durationHours: 9,
      metier: 'Serveur / Serveuse',
      city: 'Marseille',
      cityCode: '',
    });
  });

  // The 4.6 cases are worded as 4 further down, so the count is cut, not rounded.
  const raise = { cas: 4.6, tauxAvant: 12, tauxApres: 13.5 };
  // A raise warns only for an hourly mission paid below the rate that worked: 12 is under 13.5,
  // but 13.5 itself is not. Without a raise, both a weak enough outlook and at least one reason
  // are needed.
  it.each<[string, unknown, number, boolean, boolean]>([
    ['a low outlook without reasons', { outlook: 'faible' }, 12, false, false],
    ['reasons of a good outlook', { outlook: 'bonne', reasons: ['x'] }, 12, false, false],
    ['a raise that worked above the rate', { hausseReussie: raise }, 12, false, true],
    ['a raise at the rate already', { hausseReussie: raise }, 13.5, false, false],
    ['a raise for a fixed price', { hausseReussie: raise }, 12, true, false],
    ['an average outlook with reasons', { outlook: 'moyenne', reasons: ['Peu de Vorbeurs'] }, 12, false, true],
    ['an unreadable answer', 'ok', 12, false, false],
  ])('%s', (_name, answer, rate, fixed, warns) => {
    expect(reachWarning(answer, rate, fixed) !== null).toBe(warns);
  });

  it('words the raise with the amounts of the language', () => {
    const warning = reachWarning({ hausseReussie: raise }, 12, false)!;
    const texts = reachWarningTexts(warning, 'Serveur / Serveuse', 'fr');
    // A whole amount is shown bare, as 12, while 13.5 gets two decimals and a French comma.
    expect(texts.title).toBe('Un conseil sur le salaire');
    expect(texts.raise).toBe(
      '💶 Dans votre commune, 4 missions « Serveur / Serveuse » ont trouvé preneur après une hausse de salaire, de 12 à 13,50 €/h en moyenne.',
    );
    // Without a raise the same function fills the odds and the bulleted reasons instead.
    const low = reachWarningTexts(reachWarning({ outlook: 'moyenne', reasons: ['Peu'] }, 12, false)!, '', 'fr');
    expect([low.odds, low.reasons]).toEqual(["Chances d'aboutir : moyennes", ['• Peu']]);
  });
});
