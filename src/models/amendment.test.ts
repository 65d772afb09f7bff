/*
 * These tests read amendments and raises from plain maps, then pass the result to the predicate
 * that says whether it is still open. Reading and deciding are checked together because the
 * predicates work on the decoded value: a damaged status decodes to '' and so must not count as
 * open.
 */
import { describe, expect, it } from 'vitest';
import { type Avenant, avenantEnCours, avenantFrom, majorationEnAttente, majorationFrom } from './amendment';

describe('avenantFrom', () => {
  // The row type asks for every field of `Avenant` but the id, so a new required field fails type
  // checking until each row states it. Both 'signale' and 'corrige' are open, 'maintenu' is
  // closed. `NaN` gets its own case because it passes a plain `typeof` number test, yet must read
  // as 0.
  it.each<[string, Record<string, unknown>, Omit<Avenant, 'id'>, boolean]>([
    [
      'a corrected amendment',
      { statut: 'corrige', ecart: 'Deux enfants', prixAvant: 60, prixCorrige: 75.5, descriptionCorrigee: 'Deux' },
      { statut: 'corrige', ecart: 'Deux enfants', prixAvant: 60, prixCorrige: 75.5, descriptionCorrigee: 'Deux' },
      true,
    ],
    [
      'a report without its amounts yet',
      { statut: 'signale', ecart: 'Deux enfants' },
      { statut: 'signale', ecart: 'Deux enfants', prixAvant: 0, prixCorrige: 0, descriptionCorrigee: '' },
      true,
    ],
    [
      'a damaged document',
      { statut: 3, ecart: null, prixAvant: '60', prixCorrige: Number.NaN, descriptionCorrigee: ['x'] },
      { statut: '', ecart: '', prixAvant: 0, prixCorrige: 0, descriptionCorrigee: '' },
      false,
    ],
    [
      'a closed amendment',
      { statut: 'maintenu', ecart: 'Deux enfants', prixAvant: 60 },
      { statut: 'maintenu', ecart: 'Deux enfants', prixAvant: 60, prixCorrige: 0, descriptionCorrigee: '' },
      false,
    ],
  ])('%s', (_, map, expected, open) => {
    const a = avenantFrom('a1', map);
    expect(a).toEqual({ id: 'a1', ...expected });
    expect(avenantEnCours(a)).toBe(open);
  });
});

describe('majorationFrom', () => {
  // A raise is pending only when both its type and its status fit: the second row fails on the
  // type, the third on the status. A damaged text does not close it, so the last row is pending
  // with ''.
  it.each([
    ['a pending raise', { type: 'majoration', statut: 'propose', texte: '80 €' }, '80 €', true],
    ['an amendment of another type', { type: 'avenant', statut: 'propose', texte: 'x' }, 'x', false],
    ['a raise answered', { type: 'majoration', statut: 'accepte', texte: 'x' }, 'x', false],
    ['a raise without its text', { type: 'majoration', statut: 'propose', texte: 12 }, '', true],
  ])('%s', (_, map, texte, pending) => {
    const m = majorationFrom('r1', map);
    expect(m.texte).toBe(texte);
    expect(majorationEnAttente(m)).toBe(pending);
  });

  it('reads the amount proposed, its kind, the task and the job, each as its empty value when damaged', () => {
    const proposal = { montant: 95.5, forfait: true, tache: ' Repassage ', metier: 'aide_menagere' };
    // The proposal is both input and expectation, which proves the values pass unchanged,
    // including the spaces around ' Repassage '.
    expect(majorationFrom('r1', proposal)).toMatchObject(proposal);
    // The text '95' is not parsed as an amount, and 'true' as a text does not make a flat price.
    expect(majorationFrom('r1', { montant: '95', forfait: 'true', tache: 3 })).toMatchObject({
      montant: 0,
      forfait: false,
      tache: '',
      metier: '',
    });
  });
});
