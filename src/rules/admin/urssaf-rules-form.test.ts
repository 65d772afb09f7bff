/*
 * Follows the labour-law form from a raw stored answer to its fields, and from those fields to the
 * payload or the message that stops a save. The real answer reader, rule table and trade catalogue
 * are used rather than doubles, so expected defaults, titles and limits move with those tables.
 * Most save cases load a valid form first, then overwrite one part of it, which keeps the outcome
 * tied to that single change.
 */
import { describe, expect, it } from 'vitest';
import { urssafRulesAnswerFrom } from '../../models/urssaf-rules-answer';
import { UrssafRules } from '../legal/urssaf-rules';
import {
  emptyFields,
  fieldsFrom,
  isActiveTrade,
  nearestChildAge,
  savePayload,
  tradesMatching,
} from './urssaf-rules-form';

const BRICOLAGE = 'Petit Bricolage à Domicile';
const answer = (a: unknown) => urssafRulesAnswerFrom(a);
const loaded = (a: unknown = {}) => fieldsFrom(answer(a));
/**
 * Unwraps a successful save. Throwing on the error branch narrows the type and puts the refusal's
 * message in the test output.
 */
const payloadOf = (fields: ReturnType<typeof loaded>) => {
  const out = savePayload(fields);
  if ('error' in out) throw new Error(out.error);
  return out.payload;
};

describe('the editor’s fields once the rules are read', () => {
  // 42 lies six months from both 36 and 48; the strict comparison keeps the earlier, younger age.
  // 100 and 1 fall outside the offered ages and land on the last and the first.
  it.each([
    [40, 36],
    [42, 36],
    [100, 72],
    [6, 6],
    [1, 6],
  ])('shows a stored child-care age of %i months as %i', (stored, shown) => {
    expect(nearestChildAge(stored)).toBe(shown);
    expect(loaded({ values: { gardeEnfantsAgeMinMonths: stored } }).childAge).toBe(shown);
  });

  it('writes rules and limits in plain decimal form, a rate as its percentage, the defaults where nothing valid is stored', () => {
    // A stored 99 for the hourly floor is refused and shows 14, while the absent teseChargesRate
    // shows its default, 45.
    const f = loaded({
      values: { cesuChargesRate: 0.45, smicHourlyFloor: 99, forfaitAllowedForCesu: true },
      jobLimits: { 'Pet Sitter': { maxHours: 2.5, annualCap: 500 }, [BRICOLAGE]: { maxHours: 40 } },
    });
    expect(f.texts).toMatchObject({
      cesuChargesRate: '45',
      teseChargesRate: '45',
      smicHourlyFloor: '14',
      maxHoursPerWeek: '48',
    });
    expect(f.flags).toMatchObject({ forfaitAllowedForCesu: true, teseRequiresSiret: true });
    expect(f.trades['Pet Sitter']).toEqual({ maxHours: '2.5', annualCap: '500' });
    // Forty hours is out of bounds: the catalogue's own two hours show instead.
    expect(f.trades[BRICOLAGE]).toEqual({ maxHours: '2', annualCap: '500' });
  });

  it('reads an answer with keys missing or mistyped as empty', () => {
    // Mistyped parts are dropped one by one: the number 3 leaves the rejected list but "a" stays,
    // and an array given as jobLimits becomes an empty object.
    expect(answer({ meta: 'x', rejected: ['a', 3], jobLimits: [] })).toEqual({
      values: {},
      lastReviewStatus: null,
      rejected: ['a'],
      jobLimits: {},
    });
  });
});

describe('what a save sends', () => {
  it('sends every rule in table order, typed numbers read with a comma or a point, a rate as its fraction', () => {
    // " 40,5 " is cleaned to 40.5, then stored as 0.405. Untouched texts make the same trip back,
    // so 45 returns to 0.45.
    const f = loaded();
    const { rules, jobLimits } = payloadOf({
      ...f,
      texts: { ...f.texts, cesuChargesRate: ' 40,5 ', smicHourlyFloor: '15' },
    });
    // Comparing key arrays checks the order too, which an object comparison would ignore.
    expect(Object.keys(rules)).toEqual(UrssafRules.rules.map((r) => r.key));
    expect(rules).toMatchObject({
      cesuChargesRate: 0.405,
      teseChargesRate: 0.45,
      smicHourlyFloor: 15,
      gardeEnfantsAgeMinMonths: 36,
    });
    expect(jobLimits).toEqual({});
  });

  it.each([
    [
      'a trade the catalogue limits, set to no limit',
      BRICOLAGE,
      { maxHours: '0', annualCap: '0' },
      { maxHours: 0, annualCap: 0 },
    ],
    ['a trade given a duration only', 'Pet Sitter', { maxHours: '2', annualCap: '0' }, { maxHours: 2, annualCap: 0 }],
    [
      'a decimal typed with a comma',
      'Pet Sitter',
      { maxHours: '1,5', annualCap: '300' },
      { maxHours: 1.5, annualCap: 300 },
    ],
  ])('sends %s', (_label, trade, texts, sent) => {
    // The exact comparison also proves that no other trade is sent, since the rest still hold the
    // catalogue's values.
    const f = loaded();
    expect(payloadOf({ ...f, trades: { ...f.trades, [trade]: texts } }).jobLimits).toEqual({ [trade]: sent });
  });

  it('leaves out a trade that keeps the catalogue’s values, whether or not it limits anything', () => {
    // The stored 0 and 0 fill the fields, differ from the catalogue's 2 and 500, and so are sent
    // again on a save that changed nothing.
    const f = loaded({ jobLimits: { [BRICOLAGE]: { maxHours: 0, annualCap: 0 } } });
    expect(payloadOf(f).jobLimits).toEqual({ [BRICOLAGE]: { maxHours: 0, annualCap: 0 } });
    expect(payloadOf(loaded()).jobLimits).toEqual({});
  });

  // Unreadable numbers stop the save at once, named by the rule's title or the trade's label.
  // Out-of-bounds values are found only after everything has been read, and the trade's message
  // then carries its key, "Pet Sitter".
  it.each([
    [
      'an emptied rule',
      { texts: { cesuChargesRate: '' } },
      "CESU — taux de cotisations patronales estimé : «  » n'est pas un nombre.",
    ],
    ['two points', { texts: { smicHourlyFloor: '1.2.3' } }, "Plancher horaire brut : « 1.2.3 » n'est pas un nombre."],
    [
      'a rate typed as a fraction',
      { texts: { cesuChargesRate: '0,45' } },
      'CESU — taux de cotisations patronales estimé : 0.45 % hors bornes (10–80).',
    ],
    [
      'an emptied trade field',
      { trades: { 'Pet Sitter': { maxHours: '', annualCap: '0' } } },
      "Garde d'animaux chez un particulier : valeur de bride non numérique.",
    ],
    [
      'a duration over twelve hours',
      { trades: { 'Pet Sitter': { maxHours: '13', annualCap: '0' } } },
      'Pet Sitter — maxHours : 13 hors bornes (0–12).',
    ],
  ])('stops at %s with its message', (_label, change, message) => {
    const f = loaded();
    const fields = {
      ...f,
      texts: { ...f.texts, ...('texts' in change ? change.texts : {}) },
      trades: { ...f.trades, ...('trades' in change ? change.trades : {}) },
    };
    expect(savePayload(fields)).toEqual({ error: message });
  });

  // Empty fields hold no texts, and a missing text is read as empty, hence the blank between the
  // quotation marks. A form that was never filled therefore cannot be saved.
  it('stops at the first typed rule when the rules could not be read', () => {
    expect(savePayload(emptyFields())).toEqual({
      error: "CESU — taux de cotisations patronales estimé : «  » n'est pas un nombre.",
    });
  });
});

describe('the per-trade list', () => {
  it('counts a trade active on a value above 0 only, a decimal comma not reading', () => {
    // "0,5" would pass in a save, which turns commas into points first; here the raw text is
    // tested and fails. One field above 0 is enough, as the last entry shows with an empty
    // duration.
    expect([
      isActiveTrade({ maxHours: '0', annualCap: '0' }),
      isActiveTrade({ maxHours: '0.5', annualCap: '0' }),
      isActiveTrade({ maxHours: '0,5', annualCap: 'x' }),
      isActiveTrade({ maxHours: '', annualCap: '10' }),
    ]).toEqual([false, true, false, true]);
  });

  it('finds trades by label or key, whatever the case, in catalogue order', () => {
    expect(tradesMatching(' JARDIN ').map((j) => j.legacyId)).toEqual(tradesMatching('jardin').map((j) => j.legacyId));
    // Needed before the next check, because every() is true on an empty list.
    expect(tradesMatching('jardin').length).toBeGreaterThan(0);
    expect(tradesMatching('jardin').every((j) => `${j.label} ${j.legacyId}`.toLowerCase().includes('jardin'))).toBe(
      true,
    );
    // A blank search returns the whole catalogue, so this number changes whenever a trade is added
    // or removed.
    expect(tradesMatching('')).toHaveLength(64);
    expect(tradesMatching('zzz')).toEqual([]);
  });
});
