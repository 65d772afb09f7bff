/*
 * Checks the names, translations and storage path of proof documents. The names double as lookup
 * keys for the job rules, so the first test ties the two lists together.
 */
import { describe, expect, it } from 'vitest';
import { PROOF_LABELS } from '../legal/metiers-encadres';
import { cheminJustificatif, justificatifsProposes, libelleJustificatif } from './proof-documents';

describe('the offered proof documents', () => {
  it('store every proof a regulated job requires under the label the job rules look it up by', () => {
    const offered = justificatifsProposes.map(([name]) => name);
    // A renamed label on one side alone fails here; `code` is passed as the message so the failure
    // names the entry concerned.
    for (const [code, label] of Object.entries(PROOF_LABELS)) expect(offered, code).toContain(label);
  });

  it.each([
    ['fr', 'Habilitation Élec (H0/B0)', 'Habilitation Élec (H0/B0)'],
    ['en', 'Habilitation Élec (H0/B0)', 'Electrical clearance (H0/B0)'],
    ['es', 'Habilitation Élec (H0/B0)', 'Habilitación eléctrica (H0/B0)'],
    ['en', 'Permis EC (SPL)', 'Licence CE (articulated HGV)'],
    ['es', 'PSC1 (Premiers Secours)', 'PSC1 (primeros auxilios)'],
    ['de', 'Permis B', 'Driving licence B'],
    ['fr', 'CAP Cuisine', 'CAP Cuisine'],
    ['en', 'CAP Cuisine', 'CAP Cuisine'],
    ['es', 'CAP Cuisine', 'CAP Cuisine'],
  ])('label in %s %j as %j', (language, name, label) => {
    // An unsupported language such as 'de' gets the English label, and a name without a
    // translation is returned unchanged.
    expect(libelleJustificatif(language, name)).toBe(label);
  });
});

describe('the file of a proof photo', () => {
  it('is named after the upload time in whole milliseconds', () => {
    // The fraction .9 is cut off, not rounded up to 124. The space and each parenthesis become an
    // underscore, which gives the double one before PL.
    expect(cheminJustificatif('u1', 'Permis C (PL)', 1_700_000_000_123.9)).toBe(
      'certificates/u1/1700000000123_Permis_C__PL_.jpg',
    );
  });
});
