/*
 * Holds the real question bank to fixed expectations: ids and their order, totals per category,
 * flags, answer positions and the form of the text in three languages. The expected figures are
 * written out here rather than derived from the bank, so adding, removing or reflagging a scene
 * means updating several tests together. A few scenes are also checked against their wording,
 * since a well-formed entry could still have its key on the wrong option.
 */
import { describe, expect, it } from 'vitest';
import { PSYCHO_QUESTIONS, type PsychoCategory, type PsychoLanguage } from './psycho-questions-db';

const LANGS: readonly PsychoLanguage[] = ['fr', 'en', 'es'];
const LETTERS = ['A', 'B', 'C', 'D'];
/**
 * Ids count from 01 with two digits: `numbered('stress', 10)` gives `stress_01` to `stress_10`.
 */
const numbered = (key: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${key}_${String(i + 1).padStart(2, '0')}`);
const byId = (id: string) => PSYCHO_QUESTIONS.find((q) => q.id === id);

describe('psychotechnical bank', () => {
  it('holds the 76 scenes in their fixed order', () => {
    expect(PSYCHO_QUESTIONS.map((q) => q.id)).toEqual([
      ...numbered('stress', 10),
      ...numbered('ethique', 10),
      ...numbered('reactivite', 10),
      ...numbered('empathie', 10),
      ...numbered('integrite', 10),
      ...numbered('protection', 20),
      'vuln_ethique_1',
      'vuln_ethique_2',
      'vuln_reactivite_1',
      'vuln_integrite_1',
      'vuln_stress_1',
      'vuln_empathie_1',
    ]);
  });

  // The totals add up to the 76 ids listed above. Each category's own `vuln_` scenes are included,
  // so stress is 10 + 1 = 11.
  it.each<[PsychoCategory, number, number]>([
    ['stress', 11, 3],
    ['ethique', 12, 2],
    ['reactivite', 11, 2],
    ['empathie', 11, 7],
    ['integrite', 11, 2],
    ['protection', 20, 20],
  ])('%s holds %i questions, %i of them with a vulnerable person', (category, total, vulnerable) => {
    const rows = PSYCHO_QUESTIONS.filter((q) => q.category === category);
    expect(rows).toHaveLength(total);
    expect(rows.filter((q) => q.vulnerable)).toHaveLength(vulnerable);
    for (const q of rows) {
      // The category stands after `vuln_` in those ids, so the expected prefix depends on the
      // form; this catches a scene filed under another category.
      const prefix = q.id.startsWith('vuln_') ? `vuln_${category}_` : `${category}_`;
      expect(q.id.startsWith(prefix), q.id).toBe(true);
    }
  });

  it('flags as eliminatory exactly the sixteen safeguarding scenes', () => {
    // `slice(10)` drops the first ten of eighteen, leaving 11 to 18; with 01 to 08 that makes
    // sixteen. Scenes 09, 10, 19 and 20 must stay uncritical.
    const critical = [...numbered('protection', 8), ...numbered('protection', 18).slice(10)];
    expect(PSYCHO_QUESTIONS.filter((q) => q.critical).map((q) => q.id)).toEqual(critical);
  });

  it('marks the scenes with a vulnerable person outside safeguarding', () => {
    const flagged = PSYCHO_QUESTIONS.filter((q) => q.vulnerable && q.category !== 'protection').map((q) => q.id);
    // Both lists are sorted, so only membership counts here; the order of the bank has its own
    // test.
    expect(flagged.sort()).toEqual(
      [
        'stress_03',
        'stress_10',
        'reactivite_02',
        'empathie_01',
        'empathie_03',
        'empathie_04',
        'empathie_07',
        'empathie_09',
        'empathie_10',
        'integrite_06',
        'vuln_ethique_1',
        'vuln_ethique_2',
        'vuln_reactivite_1',
        'vuln_integrite_1',
        'vuln_stress_1',
        'vuln_empathie_1',
      ].sort(),
    );
  });

  it('spreads the right answers 46 B, 22 C, 6 A and 2 D', () => {
    // `correctIndex` counts from zero in the order of `LETTERS`, so 1 is B. The four figures sum
    // to 76, which leaves no scene with an index outside the options.
    const spread = Object.fromEntries(
      LETTERS.map((letter, i) => [letter, PSYCHO_QUESTIONS.filter((q) => q.correctIndex === i).length]),
    );
    expect(spread).toEqual({ A: 6, B: 46, C: 22, D: 2 });
  });

  it.each(LANGS)(
    'in %s every scene has its text, four lettered options and an explanation naming the right one',
    (lang) => {
      const leads = { fr: 'est la bonne réponse.', en: 'is the right answer.', es: 'es la respuesta correcta.' };
      for (const q of PSYCHO_QUESTIONS) {
        expect(q.question[lang].trim(), q.id).not.toBe('');
        const options = q.options[lang];
        expect(options, q.id).toHaveLength(4);
        options.forEach((option, i) => {
          expect(option.startsWith(`${LETTERS[i]}) `), `${q.id} ${option}`).toBe(true);
          // The lead, such as `A) `, is three characters; what follows must not be blank.
          expect(option.slice(3).trim(), q.id).not.toBe('');
        });
        expect(new Set(options).size, q.id).toBe(4);
        // The letter comes from `correctIndex`, so moving the right option without rewriting the
        // explanation fails in that language.
        expect(q.explanation[lang].startsWith(`${LETTERS[q.correctIndex]} ${leads[lang]} `), q.id).toBe(true);
      }
    },
  );

  // The key of a telling scene points at the safe reaction, whatever its wording.
  it.each([
    {
      id: 'stress_01',
      category: 'stress',
      correctIndex: 2,
      vulnerable: false,
      critical: false,
      right: 'proposez un avenant avant de continuer',
    },
    {
      id: 'protection_06',
      category: 'protection',
      correctIndex: 1,
      vulnerable: true,
      critical: true,
      right: 'informez immédiatement les parents',
    },
    {
      id: 'vuln_ethique_1',
      category: 'ethique',
      correctIndex: 2,
      vulnerable: true,
      critical: false,
      right: 'attendez le feu piéton',
    },
  ])('$id keys the safe reaction', ({ id, right, ...record }) => {
    const q = byId(id);
    expect(q).toBeDefined();
    // `expect` does not narrow the type, so this return lets the compiler accept the reads of `q`
    // below.
    if (!q) return;
    // `record` is what remains of the row once `id` and `right` are taken out, so a field added to
    // the table must be added here too.
    expect({
      category: q.category,
      correctIndex: q.correctIndex,
      vulnerable: q.vulnerable,
      critical: q.critical,
    }).toEqual(record);
    expect(q.options.fr[q.correctIndex]).toContain(right);
  });
});
