/*
 * Exercises the thirteen-question draw on a test bank with seeded randomness, so a failing seed
 * can be replayed, then the retake message against a fixed date. The draw tests vary the set of
 * questions already served to reach both the unseen-only path and the fallback to the whole
 * category. Ids are compared sorted within a category because the final shuffle makes their order
 * depend on the seed.
 */
import { describe, expect, it } from 'vitest';
import { psychoTestBank } from '../../platform/testing/psycho-bank';
import { seeded } from '../../platform/testing/seeded-random';
import { cooldownText, pickPsychoQuestions } from './psycho-draw';
import type { PsychoQuestion } from './psycho-questions-db';

const BANK = psychoTestBank();
const two = (n: number) => String(n).padStart(2, '0');
const SEEDS = Array.from({ length: 30 }, (_, i) => i + 1);
const draw = (seen: string[], seed: number) => pickPsychoQuestions(new Set(seen), BANK, seeded(seed));
const ofCategory = (list: PsychoQuestion[], c: string) =>
  list
    .filter((q) => q.category === c)
    .map((q) => q.id)
    .sort();

describe('pickPsychoQuestions', () => {
  it.each(SEEDS)('draws thirteen distinct questions, flagged ones first (seed %i)', (seed) => {
    const quiz = draw([], seed);
    expect(quiz).toHaveLength(13);
    expect(new Set(quiz.map((q) => q.id)).size).toBe(13);
    expect(ofCategory(quiz, 'ethique')).toEqual(['vuln_ethique_1', 'vuln_ethique_2']);
    expect(ofCategory(quiz, 'reactivite')).toEqual(['reactivite_02', 'vuln_reactivite_1']);
    expect(ofCategory(quiz, 'integrite')).toEqual(['integrite_06', 'vuln_integrite_1']);
    // Three stress questions are flagged for two places, so which pair comes out depends on the
    // seed; only membership can be checked.
    for (const id of ofCategory(quiz, 'stress')) expect(['stress_03', 'stress_10', 'vuln_stress_1']).toContain(id);
    for (const q of quiz.filter((x) => x.category === 'empathie')) expect(q.vulnerable).toBe(true);
    expect(ofCategory(quiz, 'protection')).toHaveLength(3);
    const critical = quiz.filter((q) => q.critical);
    expect(critical.every((q) => q.category === 'protection')).toBe(true);
  });

  it('draws the unflagged unseen questions once the flagged ones were seen', () => {
    // Both flagged ethics questions are seen, yet at least two others remain, so the draw stays
    // with the unseen ones and flags no longer matter.
    const quiz = draw(['vuln_ethique_1', 'vuln_ethique_2'], 4);
    const ethics = ofCategory(quiz, 'ethique');
    expect(ethics).toHaveLength(2);
    expect(ethics.every((id) => id.startsWith('ethique_'))).toBe(true);
  });

  it('takes from the whole category, flagged first, when a single question is left unseen', () => {
    // One unseen question is below the two needed, so the whole category returns. `reactivite_05`
    // is then outranked by the two flagged questions, although it is the only one not yet served.
    const seen = BANK.filter((q) => q.category === 'reactivite' && q.id !== 'reactivite_05').map((q) => q.id);
    for (const seed of SEEDS)
      expect(ofCategory(draw(seen, seed), 'reactivite')).toEqual(['reactivite_02', 'vuln_reactivite_1']);
  });

  it('takes protection questions from all twenty when fewer than three are unseen', () => {
    // Eighteen of the twenty are seen, leaving two for three places; without the fallback the draw
    // would come up one short.
    const seen = Array.from({ length: 18 }, (_, i) => `protection_${two(i + 1)}`);
    const drawn = new Set(SEEDS.flatMap((seed) => ofCategory(draw(seen, seed), 'protection')));
    expect([...drawn].some((id) => seen.includes(id))).toBe(true);
  });

  it('mixes the categories in the test order', () => {
    const orders = SEEDS.map((seed) =>
      draw([], seed)
        .map((q) => q.category)
        .join(),
    );
    // Without the last shuffle, the categories would follow the draw table and all thirty seeds
    // would give one identical order.
    expect(new Set(orders).size).toBeGreaterThan(20);
  });
});

describe('cooldownText', () => {
  const now = new Date(2026, 11, 21, 9, 0);
  it.each([
    [1, 3, 30, 'fr', 'Vous pouvez repasser le test dans 1 jours et 3 heures.'],
    [2, 0, 30, 'fr', 'Vous pouvez repasser le test dans 2 jours.'],
    [0, 5, 0, 'en', 'You can retake the test in 5 hours.'],
    [3, 1, 0, 'es', 'Puedes repetir el test dentro de 3 días y 1 horas.'],
  ])('%i days %i hours %i minutes in %s', (d, h, m, lang, expected) => {
    // For the first row this is 27 h 30 min ahead: one day, then 27 % 24 = 3 hours, with the half
    // hour dropped from the text.
    const until = new Date(now.getTime() + ((d * 24 + h) * 60 + m) * 60_000);
    expect(cooldownText(until, now, lang)).toBe(expected);
  });
});
