/*
 * Builds missions with `aMissionRecord` from a few overridden fields and checks the DPAE rules on
 * them. The first table pairs the need for a declaration with the block on starting. The rest
 * covers the platform's filing: whether it may be sent again, and the line and tone shown for its
 * state.
 */
import { describe, expect, it } from 'vitest';
import { aMissionRecord } from '../../platform/testing/factories';
import { demarrageBloqueParDpae, dpaeApiEnvoiPossible, dpaeApiEtat, dpaeExigee } from './dpae';

describe('whether a mission needs a DPAE and is blocked without it', () => {
  // The two booleans are needed, then blocked. They differ in the "certified" row, as
  // certification lifts the block but not the need. The text "true" does not count as
  // certification, and an acceptance by URSSAF does not replace it. The leading blank makes "
  // tese" a different scheme because the comparison does not trim.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['no scheme', {}, false, false],
    ['CESU', { regimeUrssaf: 'cesu' }, false, false],
    ['TESE', { regimeUrssaf: 'tese' }, true, true],
    ['TESE in capitals', { regimeUrssaf: 'TESE' }, true, true],
    ['TESE with a leading blank', { regimeUrssaf: ' tese' }, false, false],
    ['a demonstration', { regimeUrssaf: 'tese', isDemo: true }, false, false],
    ['a demonstration behaving as real', { regimeUrssaf: 'tese', isDemo: true, isCaptureFixture: true }, true, true],
    ['certified', { regimeUrssaf: 'tese', dpaeConfirmee: true }, true, false],
    ['certified as the text "true"', { regimeUrssaf: 'tese', dpaeConfirmee: 'true' }, true, true],
    ['accepted by URSSAF, not certified', { regimeUrssaf: 'tese', dpaeApi: { statut: 'acceptee' } }, true, true],
  ])('%s', (_, mission, needed, blocked) => {
    expect(dpaeExigee(aMissionRecord(mission))).toBe(needed);
    expect(demarrageBloqueParDpae(aMissionRecord(mission))).toBe(blocked);
  });
});

describe('the platform’s filing', () => {
  // A filing that never happened may be sent, while a map with no state or an unknown one may not:
  // both show no line, so the two results must be read together. The test note depends on the
  // `test` flag rather than on the state's name. A refusal without a reason keeps the label's
  // trailing blank.
  it.each<[string, unknown, boolean, string | null, string | null]>([
    ['never filed', undefined, true, null, null],
    [
      'being sent',
      { statut: 'envoi_en_cours' },
      false,
      "DPAE transmise à l'URSSAF. Sa réponse arrive en général en quelques minutes : tu recevras une notification.",
      'pending',
    ],
    ['accepted', { statut: 'acceptee' }, false, "DPAE enregistrée par l'URSSAF", 'done'],
    [
      'accepted by the test service',
      { statut: 'acceptee_test', test: true },
      false,
      "DPAE enregistrée par l'URSSAF\nEnvoi de TEST (rien n'est déclaré pour de vrai) : fais aussi la DPAE réelle.",
      'done',
    ],
    [
      'refused with a reason',
      { statut: 'rejetee', motif: 'SIRET inconnu', code: '02' },
      true,
      "DPAE refusée par l'URSSAF : SIRET inconnu",
      'refused',
    ],
    ['refused without a reason', { statut: 'rejetee' }, true, "DPAE refusée par l'URSSAF : ", 'refused'],
    ['failed', { statut: 'erreur' }, true, "Pas de réponse de l'URSSAF : vérifie sur ton espace URSSAF.", 'pending'],
    ['a map without a state', { motif: 'x' }, false, null, null],
    ['an unknown state', { statut: 'perdue' }, false, null, null],
  ])('%s', (_, dpaeApi, possible, text, tone) => {
    const mission = { regimeUrssaf: 'tese', dpaeApi };
    expect(dpaeApiEnvoiPossible(aMissionRecord(mission))).toBe(possible);
    const line = dpaeApiEtat('fr', aMissionRecord(mission));
    // No line at all is expected as null, so the missing text is turned from undefined into null
    // before comparing.
    expect(line?.text ?? null).toBe(text);
    expect(line?.tone ?? null).toBe(tone);
  });

  // German has no text of its own and falls back to English.
  it.each([
    ['en', 'DPAE refused by URSSAF: 05'],
    ['es', 'DPAE rechazada por la URSSAF: 05'],
    ['de', 'DPAE refused by URSSAF: 05'],
  ])('speaks %s', (language, text) => {
    expect(dpaeApiEtat(language, aMissionRecord({ dpaeApi: { statut: 'rejetee', motif: '05' } }))?.text).toBe(text);
  });
});
