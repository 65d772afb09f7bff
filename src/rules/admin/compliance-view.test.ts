/*
 * Checks the pure functions that turn a compliance report and its findings into what the page
 * shows: the cent gap, the mode chip, the check's date, a finding's text and the credit-note
 * buttons. Reports and findings are built from raw maps through the model's own readers, so the
 * cases give only the fields that matter to them.
 */
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../../shared/db/values';
import { ligneConformiteDepuis, rapportConformiteDepuis } from '../../models/conformite';
import { dateVerification, ecart, entreesAvoir, puceMode, texteLigne } from './compliance-view';

/**
 * The caller's fields come after the defaults and can replace them, the message included.
 */
const ligne = (m: WriteData) => ligneConformiteDepuis({ etat: 'erreur', message: 'x', ...m });

describe('what the compliance page writes of a report', () => {
  // One cent either way is tolerated; the alert starts at two, whichever side is larger.
  it.each([
    [-1, false],
    [0, false],
    [1, false],
    [2, true],
    [-2, true],
  ])('a gap of %i cent(s) is an alert: %s', (gap, alerte) => {
    const r = rapportConformiteDepuis({ chiffres: { duCentimes: 10_000, encaisseStripeCentimes: 10_000 + gap } });
    expect(ecart(r)).toEqual({ centimes: gap, alerte });
  });

  // The mode is matched exactly, so "LIVE" in capitals gets the grey chip of an unknown mode.
  it.each([
    ['live', 'STRIPE RÉEL', 'vert'],
    ['test', 'STRIPE TEST', 'orange'],
    ['inconnu', 'STRIPE ?', 'gris'],
    ['LIVE', 'STRIPE ?', 'gris'],
  ])('the mode "%s" shows the chip %s', (mode, texte, ton) => {
    expect(puceMode(mode)).toEqual({ texte, ton });
  });

  it('writes the day and time of the check on two digits', () => {
    expect(dateVerification(new Date(2026, 2, 5, 9, 7))).toBe('05/03/2026 à 09:07');
  });

  it('puts the mission a finding names on a line of its own', () => {
    expect(texteLigne(ligne({ message: 'Écart', missionId: 'm1' }))).toBe('Écart\nMission m1');
    expect(texteLigne(ligne({ message: 'Écart' }))).toBe('Écart');
  });

  // A button's position comes from the invoice's first finding and its label from the last, so f1
  // stays first yet takes the "bis" number from the fourth finding. Findings with a missing or
  // empty invoice id add no button.
  it('offers one credit note per invoice, where it is first named, labelled by its last finding', () => {
    const lignes = [
      ligne({ factureId: 'f1', numero: 'FA-2026-000001' }),
      ligne({}),
      ligne({ factureId: 'f2', numero: 'FA-2026-000002' }),
      ligne({ factureId: 'f1', numero: 'FA-2026-000001 bis' }),
      ligne({ factureId: 'f3' }),
      ligne({ factureId: '' }),
      // The last finding of f2 gives no number: the button names the invoice by its id.
      ligne({ factureId: 'f2' }),
    ];
    expect(entreesAvoir(lignes)).toEqual([
      { factureId: 'f1', label: 'FA-2026-000001 bis' },
      { factureId: 'f2', label: 'f2' },
      { factureId: 'f3', label: 'f3' },
    ]);
    expect(entreesAvoir([ligne({})])).toEqual([]);
  });
});
