/*
 * Checks how an invoice day is written or refused, and which mission, title and job rules the
 * assistant memo settles on. The memo cases go through missionRecordFrom, so they cover the
 * reading of stored fields as well as the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { assistantMemoOf, pendingInvoiceDay } from './mission-documents';

describe('the day a grouped invoice is announced for', () => {
  it.each([
    ['2026-04-01', '01/04/2026'],
    ['2026-12-31T00:00:00.000Z', '31/12/2026'],
    [undefined, ''],
    [null, ''],
    ['', ''],
  ])('%s reads as "%s"', (iso, day) => {
    expect(pendingInvoiceDay(iso)).toBe(day);
  });

  // 2026-02-30 has the right shape, but Date rolls it over to 2 March, and day 2 differs from the
  // written 30. The number fails because only strings are read.
  it.each(['demain', '2026-02-30', '01/04/2026', 20260401])('%s is a failure, not a wrong day', (iso) => {
    expect(() => pendingInvoiceDay(iso)).toThrow(/illisible/);
  });
});

describe('what the assistant memo is about', () => {
  it.each([
    [
      'a job with rules, under its job key',
      { jobTitle: "Garde d'enfants", title: 'Garde du mercredi' },
      { missionId: 'm1', title: 'Garde du mercredi', rules: "Garde d'enfants" },
    ],
    [
      'a job named by its title only',
      { title: 'Pet Sitter' },
      { missionId: 'm1', title: 'Pet Sitter', rules: 'Pet Sitter' },
    ],
    [
      'a job without rules, its own id stored',
      { title: 'Serveur / Serveuse', missionId: 'm-stored' },
      { missionId: 'm-stored', title: 'Serveur / Serveuse', rules: null },
    ],
    ['nothing to go on', {}, { missionId: 'm1', title: null, rules: null }],
  ])('%s', (_case, mission, expected) => {
    // Without a stored id the record gets an empty one, which makes the memo fall back to the
    // page's 'm1'.
    const stored = (mission as { missionId?: string }).missionId ?? '';
    const memo = assistantMemoOf(missionRecordFrom(stored, mission), 'm1');
    expect({ missionId: memo.missionId, title: memo.title, rules: memo.rules?.job ?? null }).toEqual(expected);
  });

  // Both ids are empty here, so the memo must give null and not an empty string.
  it('gives no mission when none is known', () => {
    expect(assistantMemoOf(missionRecordFrom('', {}), '').missionId).toBeNull();
  });
});
