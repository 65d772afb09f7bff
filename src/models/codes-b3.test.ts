/*
 * Reads one complete document of criminal-record codes and two poor ones, checking that texts pass
 * unchanged and that everything else becomes an empty text.
 */
import { describe, expect, it } from 'vitest';
import { codesB3From } from './codes-b3';

describe('codesB3From', () => {
  it('reads the codes and the verified identity as sent', () => {
    // The mission's id comes from the first argument, the document's id, and is not among the
    // stored keys.
    expect(
      codesB3From('m1', {
        dateDelivrance: '2026-03-20',
        heureDelivrance: '09:30',
        identifiant: 'ABC',
        cle: 'K1',
        resultat: 'NEANT',
        identite: { nom: 'Léa Martin', dateNaissance: '01/02/1990', lieuNaissance: 'Lyon' },
        candidateId: 'w1',
      }),
    ).toEqual({
      missionId: 'm1',
      dateDelivrance: '2026-03-20',
      heureDelivrance: '09:30',
      identifiant: 'ABC',
      cle: 'K1',
      resultat: 'NEANT',
      identite: { nom: 'Léa Martin', dateNaissance: '01/02/1990', lieuNaissance: 'Lyon' },
      candidateId: 'w1',
    });
  });

  it.each([
    ['nothing', {}],
    ['values of another type and an identity that is not a map', { identifiant: 12, cle: null, identite: 'Léa' }],
  ])('reads %s as empty texts', (_, data) => {
    // The text 'Léa' in place of the identity map is replaced by an empty map before its keys are
    // read, so callers still get an object with three empty texts.
    expect(codesB3From('m1', data)).toMatchObject({
      identifiant: '',
      cle: '',
      identite: { nom: '', dateNaissance: '', lieuNaissance: '' },
    });
  });
});
