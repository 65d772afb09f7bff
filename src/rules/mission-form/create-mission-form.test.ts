/*
 * Checks the rules of the create-mission form, from its default values to the collective agreement
 * line, without rendering anything. The helpers `ctx` and `form` lay overrides over a fixed clock,
 * a floor of 14 €/h and a fresh initial state, and the cases then read the computed properties of
 * the resulting `MissionForm`. Transitions such as `selectJob` take a state and a context and
 * return the next state, so their cases compare states instead. The active language is shared
 * between cases, which is why it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DocumentData, FieldValue, Timestamp } from '../../../shared/db/values';
import { setActiveLanguage } from '../../l10n/active-language';
import { conventionProfileFrom } from '../../models/convention-profile';
import { missionAuthorFrom } from '../../models/mission-author';
import { sectorRateRowsFrom } from '../../models/sector-rates';
import { vipStandingFrom } from '../../models/vip-standing';
import { DefisVip } from '../vip/defis-vip';
import {
  conventionAfterLookup,
  conventionFromProfile,
  conventionLigne,
  conventionMinError,
  conventionProfileUpdate,
  shouldLookUpConvention,
} from './convention-collective-form';
import { BUILTIN_SECTOR_RATES, equipmentChoices, type RateRange } from './create-mission-catalogues';
import {
  buildSectorRates,
  type CreateMissionFormState,
  dateParDefaut,
  type FormContext,
  fmtNumber,
  initialFormState,
  MissionForm,
  parsePrice,
  selectGroup,
  selectJob,
  setRemotePossible,
  vipBoostStatus,
} from './create-mission-form';

/**
 * Month 5 is June, since Date counts months from 0. The date is built from local parts, so the
 * days and hours expected below do not depend on the machine's time zone.
 */
const NOW = new Date(2026, 5, 10, 10, 0);

/**
 * The overrides are spread last, so a case can replace any field. By default there is no profile,
 * no administrator right and no fixed pricing for CESU jobs.
 */
function ctx(over: Partial<FormContext> = {}): FormContext {
  return { now: NOW, smicHourlyFloor: 14, forfaitAllowedForCesu: false, profile: null, isAdmin: false, ...over };
}

/**
 * Takes state and context apart because a rule may depend on either: `over` changes what the form
 * holds, `c` what surrounds it, such as the floor, the clock or the profile.
 */
function form(over: Partial<CreateMissionFormState> = {}, c: Partial<FormContext> = {}): MissionForm {
  return new MissionForm({ ...initialFormState(NOW), ...over }, ctx(c));
}

// Without this reset, a case that switches to English would make later cases fail where they
// expect French texts.
afterEach(() => setActiveLanguage('fr'));

describe('a new form', () => {
  it('starts with every field at its default', () => {
    const s = initialFormState(NOW);
    expect(s.pricingMode).toBe('hourly');
    expect(s.startTime).toEqual({ hour: 8, minute: 0 });
    expect(s.endTime).toEqual({ hour: 17, minute: 0 });
    // Seven full days from the moment of opening, not from midnight.
    expect(s.deadline.getTime() - NOW.getTime()).toBe(7 * 24 * 3_600_000);
    // One child whose age is not set yet. The child-care range counts the entries, so a single one
    // adds no supplement.
    expect(s.enfantsAges).toEqual([null]);
    expect([s.b3Exige, s.payFullIfEarly, s.isVipBoost]).toEqual([true, true, false]);
    // Compared by identity: a new form points at the shared built-in table instead of holding a
    // copy.
    expect(s.sectorRates).toBe(BUILTIN_SECTOR_RATES);
  });

  it.each<[string, Date, number]>([
    ['07:20 gives today', new Date(2026, 5, 10, 7, 20), 10],
    ['07:30 exactly gives tomorrow', new Date(2026, 5, 10, 7, 30), 11],
    ['07:31 gives tomorrow', new Date(2026, 5, 10, 7, 31), 11],
    ['23:50 gives the next day', new Date(2026, 5, 10, 23, 50), 11],
  ])('default day at %s', (_name, now, day) => {
    const d = dateParDefaut(now);
    // 07:30 itself already counts as too late for today. Hour and minute are checked as well,
    // because the result must be a bare day at midnight and not carry the time of opening.
    expect([d.getDate(), d.getHours(), d.getMinutes()]).toEqual([day, 0, 0]);
  });
});

describe('schedule', () => {
  const day = new Date(2026, 5, 10);
  it.each<[string, [number, number], [number, number], number, number]>([
    ['22:00 to 02:00 ends the next day', [22, 0], [2, 0], 4, 11],
    ['09:00 to 09:00 is a whole day', [9, 0], [9, 0], 24, 11],
    ['08:30 to 17:15', [8, 30], [17, 15], 8.75, 10],
  ])('%s', (_name, [sh, sm], [eh, em], hours, endDay) => {
    const f = form({ selectedDate: day, startTime: { hour: sh, minute: sm }, endTime: { hour: eh, minute: em } });
    // An end at or before the start moves to the next day: 22:00 to 02:00 gives 4 hours ending on
    // the 11th, and equal times give 24 hours, not 0. From 08:30 to 17:15 the day stays the same
    // and the quarter hours are kept, 8.75.
    expect(f.calculatedDuration).toBe(hours);
    expect(f.hourlyEnd.getDate()).toBe(endDay);
  });

  it.each<[string, Date, number, number]>([
    ['opened at 10:00, starts an hour later', new Date(2026, 5, 10, 10, 0), 11, 0],
    ['opened at 16:30, an hour later is past the window: the window start', new Date(2026, 5, 10, 16, 30), 8, 0],
    ['opened at 06:00, the window has not begun', new Date(2026, 5, 10, 6, 0), 8, 0],
  ])('a flexible window 08:00-17:00 %s', (_name, now, h, m) => {
    const f = form({ selectedDate: day, isFlexibleTime: true, flexibleDurationHours: 3 }, { now });
    // The window is the default 08:00 to 17:00, on the day of opening. At 10:00 the start is
    // 11:00. At 16:30 it would be 17:30, past the end, so it falls back to 08:00. At 06:00 it
    // would be 07:00, before the window opens, so it is 08:00 too.
    expect([f.hourlyStart.getHours(), f.hourlyStart.getMinutes()]).toEqual([h, m]);
    // The chosen three hours count, not the nine hours the window spans.
    expect(f.calculatedDuration).toBe(3);
  });

  it('uses the estimated hours in fixed mode', () => {
    // The default times still span nine hours in this state, so the case proves that fixed mode
    // ignores them.
    expect(form({ pricingMode: 'fixed', estimatedHours: 5 }).calculatedDuration).toBe(5);
  });
});

describe('job flags, caps and scope', () => {
  it.each<[string, number | null, number | null]>([
    ['Petit Bricolage à Domicile', 2, 500],
    ['Jardinage à Domicile (Particulier)', null, 5000],
    ['Serveur / Serveuse', null, null],
  ])('%s', (job, hours, cap) => {
    const f = form({ selectedJob: job });
    expect(f.cesuMaxHours).toBe(hours);
    expect(f.cesuAnnualCap).toBe(cap);
    // Null means no limit. The two limits are independent: the gardening job has a yearly cap of
    // 5000 but no hour limit, and only the hour limit marks a job as `isCesuBricolage`.
    expect(f.isCesuBricolage).toBe(hours !== null);
  });

  it('reads the sensitive and minors flags and the regime from the catalogue', () => {
    const care = form({ selectedJob: "Garde d'enfants" });
    expect([care.isSensitiveMission, care.isMinorsMission, care.isTeseMission]).toEqual([true, true, false]);
    // A job absent from the catalogue has no flags to read, so both are false, while the mission
    // still comes out as TESE with this sector.
    const none = form({ selectedJob: 'Inconnu', selectedSector: 'BTP & Artisanat' });
    expect([none.isSensitiveMission, none.isMinorsMission, none.isTeseMission]).toEqual([false, false, true]);
  });

  it.each<[string, DocumentData | null, boolean, boolean]>([
    ['a household without SIRET', { role: 'vorbiste', vorbisteType: 'particulier' }, false, true],
    ['a company', { role: 'vorbiste', vorbisteType: 'entreprise' }, false, false],
    ['a household with a SIRET', { role: 'vorbiste', siret: '12345678901234' }, false, false],
    ['a worker', { role: 'vorbeur', vorbisteType: 'entreprise' }, false, true],
    ['no profile yet', null, false, true],
    ['an administrator', { role: 'vorbeur' }, true, false],
  ])('%s publishes CESU only: %s', (_name, profile, isAdmin, expected) => {
    // `profile &&` lets null through, so the row without a profile reaches the form as null. The
    // worker's row shows that the role counts too: "entreprise" does not lift the restriction for
    // a "vorbeur".
    expect(form({}, { profile: profile && missionAuthorFrom(profile), isAdmin }).cesuOnly).toBe(expected);
  });

  it.each<[string, string | null]>([
    [' Anglais ', 'en'],
    ['Allemand', 'de'],
    ['Portugais', null],
  ])('language %s', (language, code) => {
    // Spaces around the name are ignored, and a language without a known code gives null.
    expect(form({ language }).requiredLanguageCode).toBe(code);
  });
});

describe('loaders', () => {
  it.each<[string, DocumentData | null, RateRange]>([
    ['a row under the floor is refused', { Logistique: { min: 12, max: 30 } }, BUILTIN_SECTOR_RATES.Logistique],
    ['a row above 500 is refused', { Logistique: { min: 15, max: 600 } }, BUILTIN_SECTOR_RATES.Logistique],
    ['a max alone takes the floor as min', { Logistique: { max: 25 } }, { min: 14, max: 25, tip: '' }],
    [
      'a good row replaces the built-in one',
      { Logistique: { min: 15, max: 19, tip: 't' } },
      { min: 15, max: 19, tip: 't' },
    ],
    ['no document keeps the table', null, BUILTIN_SECTOR_RATES.Logistique],
  ])('sector rates: %s', (_name, doc, expected) => {
    // Rows are judged against the floor of 14 passed here. A min of 12 or a max of 600 rejects the
    // whole row, not just the bad figure, and the built-in range stays.
    const rates = buildSectorRates(doc && sectorRateRowsFrom('sector_rates', doc), 14);
    expect(rates.Logistique).toEqual(expected);
    // The sectors and their order come from the built-in table, whatever the document holds.
    expect(Object.keys(rates)).toEqual(Object.keys(BUILTIN_SECTOR_RATES));
  });

  it('ignores rows the built-in table does not know', () => {
    expect(buildSectorRates(sectorRateRowsFrom('sector_rates', { Lune: { min: 20, max: 30 } }), 14)).not.toHaveProperty(
      'Lune',
    );
  });

  it('turns the boost on for a subscriber with boosts left, and charges it once they are used', () => {
    // The quota record carries a month key. Using the key of `NOW` makes the used count apply to
    // the month under test.
    const mois = DefisVip.moisCle(NOW);
    const vip = { isVip: true, vipExpiresAt: Timestamp.fromDate(new Date(2027, 0, 1)) };
    // Eight boosts are included per month, so three used leave five.
    expect(vipBoostStatus(vipStandingFrom({ ...vip, vipQuota: { mois, utilisees: 3 } }), NOW)).toEqual({
      isVipSubscriber: true,
      vipQuotaReached: false,
      vipBoostsLeft: 5,
    });
    // With all eight used, `isVipSubscriber` turns false although the subscription still runs
    // until 2027: for the form it means that the boost is included right now. `vipQuotaReached`
    // tells this case from someone who never subscribed.
    expect(vipBoostStatus(vipStandingFrom({ ...vip, vipQuota: { mois, utilisees: 8 } }), NOW)).toEqual({
      isVipSubscriber: false,
      vipQuotaReached: true,
      vipBoostsLeft: 0,
    });
    expect(vipBoostStatus(vipStandingFrom(null), NOW).isVipSubscriber).toBe(false);
  });
});

describe('pricing', () => {
  it.each<[string, Partial<CreateMissionFormState>, boolean, boolean]>([
    ['a tech job on site', { selectedSector: 'Informatique & Tech' }, false, true],
    ['a business job done remotely', { selectedSector: 'BTP & Artisanat', isRemotePossible: true }, false, true],
    ['a business job on site', { selectedSector: 'BTP & Artisanat' }, false, false],
    ['home care, even remote', { selectedSector: 'Services à la personne', isRemotePossible: true }, false, false],
    [
      'home care once the rule allows it',
      { selectedSector: 'Services à la personne', isRemotePossible: true },
      true,
      true,
    ],
    [
      'a CESU job of another sector',
      { selectedJob: 'Petit Bricolage à Domicile', isRemotePossible: true },
      false,
      false,
    ],
  ])('fixed pricing for %s', (_name, state, allowedForCesu, expected) => {
    // Two separate conditions are at work. Outside the tech sector the job must be possible
    // remotely, and a CESU mission is refused even then unless the context allows it. In the last
    // row the job alone makes the mission CESU, with no sector chosen.
    expect(form(state, { forfaitAllowedForCesu: allowedForCesu }).canUseFixedPricing).toBe(expected);
  });

  it('returns to hourly pricing when fixed pricing is no longer allowed', () => {
    const c = ctx();
    const fixed = {
      ...initialFormState(NOW),
      selectedSector: 'BTP & Artisanat',
      isRemotePossible: true,
      pricingMode: 'fixed' as const,
      fixedPriceText: '80',
    };
    const off = setRemotePossible(fixed, c, false);
    expect(off.pricingMode).toBe('hourly');
    // Only the mode falls back. The typed amount stays in the state, so it is still there if fixed
    // pricing becomes possible again.
    expect(off.fixedPriceText).toBe('80');
    expect(selectGroup(fixed, c, 'x', 'Services à la personne').pricingMode).toBe('hourly');
    expect(selectGroup(fixed, c, 'x', 'Services à la personne').selectedJob).toBeNull();
  });

  it('adds 2 €/h per extra child to the range of a child-care job', () => {
    // Three children are two extra, so 2 * 2 = 4 €/h is added to both ends of the 14 to 18 base,
    // which gives 18 to 22.
    const rates = form({ selectedJob: "Garde d'enfants", enfantsAges: [4, 6, 8] }).currentRates;
    expect(rates).toEqual({ min: 18, max: 22, tip: 'Garde de 3 enfants — conseillé 18-22 €/h' });
    setActiveLanguage('en');
    expect(form({ selectedJob: "Garde d'enfants", enfantsAges: [4, 6] }).currentRates.tip).toBe(
      'Looking after 2 children — suggested 16-20 €/h',
    );
  });

  it.each<[string, Partial<CreateMissionFormState>, number]>([
    ['the job group', { selectedJob: 'Cariste (CACES)', selectedSector: 'Logistique' }, 17],
    ['the sector table', { selectedSector: 'Animaux' }, 16],
    ['"Autre" for an unlisted sector', { selectedSector: 'Animaux à domicile' }, 18],
    ['"Autre" with nothing chosen', {}, 18],
  ])('the rate range comes from %s', (_name, state, max) => {
    // The sector must match in full: "Animaux à domicile" does not take the row of "Animaux" with
    // its max of 16, but falls to "Autre" and 18.
    expect(form(state).currentRates.max).toBe(max);
  });

  it.each<[string, number, number, number, number]>([
    ['range max 22, floor 14', 22, 14, 14, 30],
    ['range max 60', 60, 14, 14, 60],
    ['range max 120', 120, 14, 14, 100],
    ['floor 29.5', 22, 29.5, 30, 30.5],
  ])('slider bounds: %s', (_name, max, floor, sliderMin, sliderMax) => {
    const f = form({ sectorRates: { Autre: { min: 14, max, tip: '' } } }, { smicHourlyFloor: floor });
    expect(f.rateSlider.min).toBe(sliderMin);
    // The end follows the range max but is held between 30 and 100. When a high floor moves the
    // start up to 30, the end is pushed to 30.5, so the slider keeps some travel.
    expect(f.rateSlider.max).toBe(sliderMax);
  });

  it('places the slider on the typed rate, or on the range minimum with a dash', () => {
    expect(form({ hourlyRateText: '14,5' }).rateSlider.valueText).toBe('14,5 €/h');
    const empty = form({ hourlyRateText: 'abc' }).rateSlider;
    expect(empty.valueText).toBe('— €/h');
    // Text that is not a number leaves the handle on the range minimum, while the dash shows that
    // no rate has been entered.
    expect(empty.value).toBe(14);
    // A typed rate beyond the scale is held at its end, here 30 because the "Autre" max of 18 is
    // below that minimum end.
    expect(form({ hourlyRateText: '250' }).rateSlider.value).toBe(30);
    expect(fmtNumber(15)).toBe('15');
  });

  it('raises the floor to the agreement minimum of a TESE mission only', () => {
    const tese = { selectedJob: 'Serveur / Serveuse', conventionMinText: '15,5' };
    // The higher of the two minimums wins: 15.5 over 14 here, and 14 over 12 on the next line.
    expect(form(tese).smicFloor).toBe(15.5);
    expect(form({ ...tese, conventionMinText: '12' }).smicFloor).toBe(14);
    // Outside the accepted range of 0 to 100 the minimum counts as absent, not as 100. The
    // child-care job below is not TESE, so even a valid minimum is left out.
    expect(form({ ...tese, conventionMinText: '150' }).conventionMinHourly).toBeNull();
    expect(form({ selectedJob: "Garde d'enfants", conventionMinText: '15,5' }).conventionMinHourly).toBeNull();
  });

  // 2 h at 10 €/h: a 20 € wage, whose 15 % is under the 3.50 minimum.
  const hourly = { hourlyRateText: '10', startTime: { hour: 9, minute: 0 }, endTime: { hour: 11, minute: 0 } };
  it.each<[string, Partial<CreateMissionFormState>, number, number]>([
    ['without boost', hourly, 23.5, 3.5],
    ['with a paid boost', { ...hourly, isVipBoost: true }, 23.5, 7.5],
    ["with a subscriber's included boost", { ...hourly, isVipBoost: true, isVipSubscriber: true }, 23.5, 2.5],
    ['with no wage', { hourlyRateText: '' }, 0, 0],
    ['with no wage and a paid boost', { hourlyRateText: '', isVipBoost: true }, 0, 5],
  ])('totals %s', (_name, state, total, card) => {
    const f = form(state);
    // The 20 € wage plus the 3.50 minimum fee gives 23.5, and the boost does not change this
    // total. It shows in the card amount: a paid boost gives 2.5 + 5 = 7.5, an included one 2.5.
    // Without a wage the minimum fee is not charged, so only the 5 of a paid boost is left.
    expect(f.totalEstimated).toBe(total);
    expect(f.montantPaiement).toBe(card);
  });

  it('computes the wage in cents: 8.75 h at 14.35 €/h', () => {
    const f = form({ hourlyRateText: '14,35', startTime: { hour: 8, minute: 30 }, endTime: { hour: 17, minute: 15 } });
    // 8.75 * 14.35 = 125.5625, rounded to the cent.
    expect(f.salaireNetEstime).toBe(125.56);
  });

  it.each<[string, string, string, number, number | null]>([
    ['a company on a TESE job pays 25 %', 'Serveur / Serveuse', 'entreprise', 10, null],
    ['a household on a TESE job pays 30 %', 'Serveur / Serveuse', 'particulier', 12, null],
    ['a CESU job shows the cost after the tax credit', "Garde d'enfants", 'particulier', 12, 34],
  ])('employer cost: %s', (_name, job, vorbisteType, cotisations, apresCredit) => {
    const f = form(
      { selectedJob: job, hourlyRateText: '20', startTime: { hour: 9, minute: 0 }, endTime: { hour: 11, minute: 0 } },
      { profile: missionAuthorFrom({ vorbisteType }) },
    );
    const cost = f.coutTotalEstime;
    expect(cost.salaire).toBe(40);
    // On a wage of 40, 25 % is 10 and 30 % is 12. The 6 of fees below is 15 % of the same wage,
    // above the 3.50 minimum this time.
    expect(cost.cotisations).toBe(cotisations);
    expect(cost.frais).toBe(6);
    // Null for both TESE rows, household included: the credit depends on the job's regime, not
    // only on who employs.
    expect(cost.apresCreditImpot).toBe(apresCredit);
  });

  it('is ready once the active price field holds a positive number', () => {
    expect(form({ hourlyRateText: '0' }).priceReady).toBe(false);
    expect(form({ hourlyRateText: '12,5' }).priceReady).toBe(true);
    // Only the field of the active mode counts. The hourly rate is valid here, but the fixed price
    // is empty.
    expect(form({ pricingMode: 'fixed', hourlyRateText: '12,5' }).priceReady).toBe(false);
    expect(parsePrice('12,5')).toBe(12.5);
    // The whole text must be a number; a lenient parse such as `parseFloat` would have accepted
    // 12.
    expect(parsePrice('12abc')).toBeNull();
  });

  it('checks the fixed price against the floor and the range', () => {
    const f = form({
      pricingMode: 'fixed',
      fixedPriceText: '27',
      estimatedHours: 2,
      selectedSector: 'Informatique & Tech',
    });
    expect(f.forfaitCheck.level).toBe('illegal');
    // The floor of a fixed price is the hourly floor times the estimated hours, 14 * 2 = 28, so 27
    // falls one euro short.
    expect(f.forfaitCheck.floorAmount).toBe(28);
  });
});

describe('choosing a job', () => {
  it('splits its default requirements and clears the previous job', () => {
    const before = { ...initialFormState(NOW), enfantsAges: [3, 5], gardeEvenement: true, equipment: ['Sifflet'] };
    const s = selectJob(before, ctx(), 'Chauffeur Livreur (VL)');
    // Of this job's three default requirements, only the driving licence is a key of
    // `REQUIREMENT_ICONS`. The two others become equipment and replace the "Sifflet" left by the
    // previous job.
    expect(s.jobDocuments).toEqual(['Permis B (Voiture)']);
    expect(s.requiredDocuments).toEqual(['Permis B (Voiture)']);
    expect(s.equipment).toEqual(['Smartphone chargé (GPS)', 'Bonne condition physique']);
    expect([s.enfantsAges, s.gardeEvenement]).toEqual([[null], false]);
  });

  it('lowers the durations to the cap of the job', () => {
    const s = selectJob(
      { ...initialFormState(NOW), flexibleDurationHours: 4, estimatedHours: 1 },
      ctx(),
      'Petit Bricolage à Domicile',
    );
    // The two-hour limit only lowers: 4 becomes 2, while 1 is kept and not raised.
    expect([s.flexibleDurationHours, s.estimatedHours]).toEqual([2, 1]);
  });

  it('offers the common equipment, then the sector, without what is chosen', () => {
    const labels = equipmentChoices('Animaux', ['Patience']).map(([label]) => label);
    expect(labels).toEqual([
      'Smartphone chargé (GPS)',
      'Véhicule Personnel',
      'Bonne condition physique',
      'Sourire',
      'Empathie',
      'Laisse / Harnais',
      'Sacs à déjections',
    ]);
  });
});

describe('collective agreement', () => {
  const empty = { conventionIdcc: null, conventionLabel: '', conventionMinText: '' };

  it('fills the line from the profile, the table naming a bare number', () => {
    // The profile has a number but no label, so the label comes from the table. The spaces around
    // the number are gone from the result as well.
    expect(conventionFromProfile(empty, conventionProfileFrom({ conventionIdcc: ' 1979 ' }))).toEqual({
      conventionIdcc: '1979',
      conventionLabel: 'Hôtels, cafés, restaurants (HCR) — IDCC 1979',
      conventionMinText: '',
    });
    // The profile's own label goes before the table, and 12.5 is written with a comma, a form
    // `parsePrice` reads back.
    expect(
      conventionFromProfile(
        empty,
        conventionProfileFrom({ conventionCollective: 'Syntec', conventionMinHourly: 12.5 }),
      ),
    ).toMatchObject({
      conventionLabel: 'Syntec',
      conventionMinText: '12,5',
    });
    expect(
      conventionFromProfile(
        { ...empty, conventionLabel: 'typed' },
        conventionProfileFrom({ conventionCollective: 'x' }),
      ).conventionLabel,
    ).toBe('typed');
  });

  it.each<[DocumentData, boolean]>([
    [{ siret: '123 456 789 00012' }, true],
    [{ siret: '123 456 789 00012', conventionLookedUpAt: Timestamp.fromDate(NOW) }, false],
    [{ siret: '1234' }, false],
    [{}, false],
  ])('looks up %j: %s', (profile, expected) => {
    // Spaces are not counted, so "123 456 789 00012" has the required 14 characters. A recorded
    // lookup date prevents a second call for the same profile.
    expect(shouldLookUpConvention(conventionProfileFrom(profile))).toBe(expected);
  });

  it('takes the first agreement the lookup found, keeping a typed label', () => {
    expect(conventionAfterLookup(empty, ['1486', '16'])).toMatchObject({
      conventionIdcc: '1486',
      conventionLabel: "Bureaux d'études techniques (Syntec) — IDCC 1486",
    });
    // The answer may hold numbers instead of texts. The typed label survives, and only the
    // agreement number is taken over.
    expect(conventionAfterLookup({ ...empty, conventionLabel: 'mine' }, [16]).conventionLabel).toBe('mine');
    // Compared by identity: an empty answer hands back the very same fields object.
    expect(conventionAfterLookup(empty, [])).toBe(empty);
  });

  it('saves to the profile, removing what is empty or out of range', () => {
    expect(conventionProfileUpdate(' HCR ', '15,5')).toEqual({
      conventionCollective: 'HCR',
      conventionMinHourly: 15.5,
    });
    const cleared = conventionProfileUpdate('', '120');
    // Both keys receive a deletion marker, not an empty text or null. The minimum of 120 is above
    // 100 and is treated like a missing one.
    expect(cleared.conventionCollective).toBeInstanceOf(FieldValue);
    expect(cleared.conventionMinHourly).toBeInstanceOf(FieldValue);
    // The minimum is optional, so blank text is no error. Of the two bounds, 0 is refused and 100
    // accepted.
    expect(conventionMinError('')).toBeNull();
    expect(conventionMinError('0')).toBe('Indiquez un taux entre 0 et 100 €/h.');
    expect(conventionMinError('100')).toBeNull();
  });

  it('words the line with and without a minimum', () => {
    // The action reads "Indiquer" only when both label and minimum are missing; either one alone
    // turns it into "Modifier".
    expect(conventionLigne('', null, 14)).toEqual({
      title: 'Convention collective : non renseignée',
      floorLine: 'Plancher retenu : 14 €/h brut',
      action: 'Indiquer',
    });
    setActiveLanguage('en');
    // In English the euro sign moves in front and the decimals take a dot; the same figure in
    // French reads "15,5 €/h".
    expect(conventionLigne('HCR', 15.5, 15.5).floorLine).toBe('Minimum €15.5/h gross · floor applied €15.5/h gross');
  });
});
