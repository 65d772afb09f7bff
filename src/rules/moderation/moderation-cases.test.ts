/*
 * Pins down the rules that order and word the moderation centre's cases. Most inputs are raw
 * stored data passed through the model readers (`reportFrom`, `signupIssueFrom` and the like), so
 * the expectations cover those readers' defaults together with the rules. The groups go from
 * severity and sorting, through labels and figures, to the values a moderator types.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { adminAlertFrom, disputeActionFrom, reportFrom, signupIssueFrom } from '../../models/moderation-case';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  chiffresMission,
  estGrave,
  gravesFirst,
  libelleTypeLitige,
  ligneJournal,
  lireHeures,
  motifRejetValide,
  newestFirst,
  nomInscription,
  nomOuDefaut,
  Y2K_LOCAL,
} from './moderation-cases';

const at = (ms: number) => Timestamp.fromMillis(ms);

describe('grave cases', () => {
  it.each([
    [{ severity: 'grave', reason: 'Retard' }, true],
    [{ reason: 'Vol' }, true],
    [{ reason: 'vol' }, false],
    [{}, false],
    [null, false],
  ])('estGrave(%j) is %s', (data, expected) => {
    // `data &&` hands null straight to `estGrave` instead of to the reader, which tests the
    // missing-case branch.
    expect(estGrave(data && reportFrom('r1', data))).toBe(expected);
  });

  it('puts grave cases first, each group newest first, undated last', () => {
    // Reports and alerts are mixed on purpose, since `gravesFirst` needs just a date, a severity
    // and a reason. 'new' has the latest date and still comes after both grave cases.
    const items = [
      reportFrom('old', { createdAt: at(1000) }),
      reportFrom('undated-grave', { reason: 'Vol' }),
      reportFrom('new', { createdAt: at(3000) }),
      adminAlertFrom('grave-alert', { severity: 'grave', createdAt: at(2000) }),
    ];
    expect(gravesFirst(items).map((i) => i.id)).toEqual(['grave-alert', 'undated-grave', 'new', 'old']);
  });

  it('sorts undated sign-up issues as of 1 January 2000', () => {
    // With the default of 1970 the undated issue would fall behind the one from 1990; passing
    // `Y2K_LOCAL` puts it ahead.
    const items = [
      signupIssueFrom('undated', {}),
      signupIssueFrom('1990', { createdAt: at(new Date(1990, 0, 1).getTime()) }),
    ];
    expect(newestFirst(items, Y2K_LOCAL).map((i) => i.id)).toEqual(['undated', '1990']);
  });
});

describe('dispute labels', () => {
  it.each([
    [undefined, 'SALAIRE IMPAYÉ'],
    ['unpaid_salary', 'SALAIRE IMPAYÉ'],
    ['damage', 'DAMAGE'],
  ])('kind %j reads %j', (type, expected) => {
    expect(libelleTypeLitige(type)).toBe(expected);
  });

  it.each([
    ['   ', 'Vorbeur'],
    [undefined, 'Vorbeur'],
    ['  Léa ', 'Léa'],
  ])('party name %j reads %j', (name, expected) => {
    expect(nomOuDefaut(name, 'Vorbeur')).toBe(expected);
  });

  // Trimming decides only whether the name is blank. The name itself is returned as joined, hence
  // the trailing space in 'Léa '.
  it.each([
    [{ prenom: ' ', nom: '' }, 'Anonyme'],
    [{ prenom: 'Léa' }, 'Léa '],
    [{ prenom: 'Léa', nom: 'Martin' }, 'Léa Martin'],
  ])('sign-up issue %j is from %j', (data, expected) => {
    expect(nomInscription(signupIssueFrom('s1', data))).toBe(expected);
  });

  // The figures are copied from the stored entry, not calculated: 35 is `nouveau`, not 2.5 × 14
  // worked out here. An unknown action serves as its own title, and a missing motive leaves the
  // space after "salaire." in place.
  it.each([
    [
      { action: 'ajustement_total', detail: { heures: 2.5, taux: 14, nouveau: 35, ancien: 56, motif: 'Retard' } },
      'Total régularisé',
      '2.5 h × 14 € = 35 € (avant : 56 €) — Retard',
    ],
    [
      { action: 'resolution', detail: { solderSalaire: true, motif: 'Accord' } },
      'Litige clôturé',
      'Salaire soldé. Accord',
    ],
    [{ action: 'resolution', detail: { solderSalaire: false } }, 'Litige clôturé', 'Sans solder le salaire. '],
    [{ action: 'message', detail: { cible: 'deux', message: 'Bonjour' } }, 'Message envoyé', 'À : deux — « Bonjour »'],
    [{ action: 'rappel' }, 'rappel', ''],
    [{}, '', ''],
  ])('journal entry %j', (data, titre, detail) => {
    expect(ligneJournal(disputeActionFrom('j1', data))).toEqual({ titre, detail });
  });

  // The rate shown is `hourlyRate` when present, otherwise `prix`. Without a mission, its id
  // stands in for the title.
  it('shows a mission’s figures as stored, with their defaults', () => {
    expect(chiffresMission(aMissionRecord({ titre: 'Ancien', prix: 12.5, actualHours: 2.25 }), 'm1')).toMatchObject({
      titre: 'Ancien',
      taux: '12.5 €/h',
      heures: '2.25',
      total: '0 €',
      salaire: '—',
      ajuste: false,
    });
    expect(chiffresMission(null, 'm1')).toMatchObject({ titre: 'm1', taux: '0 €/h', heures: '—' });
  });
});

describe('typed values', () => {
  // Commas become dots before the format check, so '2,5,1' turns into "2.5.1" and is refused.
  // Empty text needs that check too, because `Number('')` is 0.
  it.each([
    ['2,5', 2.5],
    [' 3 ', 3],
    ['', null],
    ['deux', null],
    ['2,5,1', null],
  ])('hours %j read %j', (typed, expected) => {
    expect(lireHeures(typed)).toBe(expected);
  });

  // '  abcd  ' is eight characters as typed but four once trimmed, one short of the minimum.
  it.each([
    ['  abcd  ', false],
    [' abcde ', true],
  ])('reason %j is valid: %s', (typed, expected) => {
    expect(motifRejetValide(typed)).toBe(expected);
  });
});
