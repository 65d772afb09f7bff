/*
 * Pins how stored invoice documents, and the backend's own records about them, decode into typed
 * values when keys are missing or hold the wrong kind. Table rows pair a raw map with the result
 * expected from it, so a new edge case is one more row. The invoice, credit note and answer
 * readers are called directly, while links and counters go through their collection's `decode`.
 * Sorting is checked on decoded records, so it also relies on how the issue time is read.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../shared/db/values';
import {
  byIssueNewestFirst,
  CREDIT_NOTE_COUNTERS,
  creditNoteFrom,
  INVOICE_LINKS,
  invoiceFrom,
  invoiceRequestFrom,
} from './invoice';

/**
 * `Date.UTC` counts months from zero, so 2 is March: this is 3 March 2026 at 00:00 UTC, whatever
 * the machine's time zone.
 */
const MARCH = Timestamp.fromMillis(Date.UTC(2026, 2, 3));

describe('invoiceFrom', () => {
  // In the row of wrong kinds, the first line has no `missionId` and the second is not a map, so
  // both are dropped; the third stays because its id is present, with its unreadable amount as 0.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>]>([
    [
      'an invoice as the backend writes it',
      {
        invoiceNumber: 'FA-2026-000001',
        vorbisteId: 'e1',
        vorbeurId: null,
        issuedAt: MARCH,
        totalHt: 11.75,
        totalTtc: 11.75,
        buyerSnapshot: { name: 'Camille', city: 'Lyon' },
        sellerSnapshot: { name: 'VexaVorb' },
        lines: [{ missionId: 'm1', title: 'Plonge', completedAt: MARCH, amountHt: 11.75 }],
      },
      {
        invoiceNumber: 'FA-2026-000001',
        vorbisteId: 'e1',
        vorbeurId: null,
        issuedAtMillis: MARCH.toMillis(),
        totalTtc: 11.75,
        buyerSnapshot: { name: 'Camille', city: 'Lyon', country: 'FR', siret: null },
        sellerSnapshot: { name: 'VexaVorb' },
        lines: [{ missionId: 'm1', title: 'Plonge', completedAtMillis: MARCH.toMillis(), amountHt: 11.75 }],
      },
    ],
    [
      'a document without number, total, names or date',
      {},
      {
        invoiceNumber: null,
        issuedAtMillis: null,
        totalHt: 0,
        totalTtc: 0,
        currency: 'EUR',
        buyerSnapshot: { name: null },
        sellerSnapshot: { name: null },
        lines: [],
      },
    ],
    ['no document at all', undefined, { invoiceNumber: null, totalTtc: 0, vorbisteId: null }],
    [
      'values of the wrong kind',
      {
        invoiceNumber: 42,
        totalTtc: '12.50',
        issuedAt: '2026-03-03',
        buyerSnapshot: 'Camille',
        sellerSnapshot: { name: '  ' },
        lines: [{ title: 'no mission' }, 'x', { missionId: 'm2', amountHt: 'x' }],
      },
      {
        invoiceNumber: null,
        totalTtc: 0,
        issuedAtMillis: null,
        buyerSnapshot: { name: null },
        sellerSnapshot: { name: null },
        lines: [{ missionId: 'm2', title: '', completedAtMillis: null, amountHt: 0 }],
      },
    ],
    ['a total without its split reads as untaxed', { totalTtc: 9 }, { totalHt: 9, totalTva: 0, totalTtc: 9 }],
  ])('%s', (_, map, expected) => {
    // `toMatchObject` ignores keys a row leaves out, so a row names just what it is about. Arrays
    // must still match in length, which is what proves that bad lines are dropped.
    expect(invoiceFrom('i1', map)).toMatchObject({ id: 'i1', ...expected });
  });

  it('sorts the newest first, an invoice without a date last', () => {
    const at = (id: string, millis: number | null) =>
      invoiceFrom(id, millis === null ? {} : { issuedAt: Timestamp.fromMillis(millis) });
    // The two undated invoices compare as 0, and since sorting is stable they keep their input
    // order: `none` stays ahead of `none2`.
    const sorted = [at('none', null), at('march', 3), at('april', 4), at('none2', null)].sort(byIssueNewestFirst);
    expect(sorted.map((i) => i.id)).toEqual(['april', 'march', 'none', 'none2']);
  });
});

describe('the answer about a mission’s invoice', () => {
  // The reader sets a rejected key to undefined, and `toEqual` treats such a key as absent, so
  // `{}` matches an answer with nothing usable.
  it.each<[string, unknown, object]>([
    ['issued', { status: 'issued', invoiceId: 'FA1' }, { status: 'issued', invoiceId: 'FA1' }],
    [
      'pending',
      { status: 'pending', expectedIssueDateIso: '2027-01-01' },
      { status: 'pending', expectedIssueDateIso: '2027-01-01' },
    ],
    ['keys that are not texts', { status: 1, invoiceId: null, expectedIssueDateIso: {} }, {}],
    ['not a map', 'issued', {}],
  ])('%s', (_, answer, read) => expect(invoiceRequestFrom(answer)).toEqual(read));
});

describe('the backend’s bookkeeping of invoices', () => {
  it.each<[string, Record<string, unknown>, object]>([
    [
      'a credit note as issued',
      { numero: 'AV-2026-000001', issuedAt: Timestamp.fromMillis(1_000) },
      { numero: 'AV-2026-000001', issuedAtMillis: 1_000 },
    ],
    ['a credit note with nothing', {}, { numero: '', issuedAtMillis: null }],
    ['a credit note of odd values', { numero: 7, issuedAt: '2026-01-01' }, { numero: '', issuedAtMillis: null }],
  ])('reads %s', (_, map, expected) => {
    // Unlike an invoice's number, which falls back to null, an unreadable `numero` becomes an
    // empty string.
    expect(creditNoteFrom('f1', map)).toEqual({ id: 'f1', ...expected });
  });

  // An empty id counts as no link, so a caller can test for null alone to know that the mission is
  // not billed.
  it.each<[DocumentData, string | null]>([
    [{ invoiceId: 'f1' }, 'f1'],
    [{ invoiceId: '' }, null],
    [{ invoiceId: 3 }, null],
    [{}, null],
  ])('reads the link %j as billed by %j', (map, invoiceId) => {
    expect(INVOICE_LINKS.decode('m1', map)).toEqual({ missionId: 'm1', invoiceId });
  });

  // The value is cut to an integer first, then raised to at least 1: 4.7 gives 4, while -3 and the
  // text '9' (read as 0) both give 1.
  it.each<[DocumentData, number]>([
    [{ next: 42 }, 42],
    [{ next: 4.7 }, 4],
    [{ next: 0 }, 1],
    [{ next: -3 }, 1],
    [{ next: '9' }, 1],
    [{}, 1],
  ])('numbers from the sequence %j at %d', (map, next) => {
    expect(CREDIT_NOTE_COUNTERS.decode('numbers', map).next).toBe(next);
  });
});
