/*
 * Exercises the small mission rules together: start slots, the copy made to publish a mission
 * again, amounts, the order of favourites and the sobriety flag. Each slot proposed is fed back to
 * the two start rules, so the proposal and the refusals cannot drift apart unnoticed. Times are
 * built from local date parts, which keeps the expected hours independent of the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../../shared/db/values';
import { missionRecordFrom } from '../../models/mission-record';
import { formatMontant } from '../fees/format-montant';
import { comparerFavorites, peutRepublier } from './favourite-missions';
import {
  debutDejaPasse,
  debutTropProchePourNonVip,
  nextValidSlotDate,
  PREVIOUS_RUN_KEYS,
  preparerReprise,
  prochainCreneauValide,
} from './mission-republish';
import { sobrieteExigee } from './sobriete';

describe('next valid slot', () => {
  // After the name: hour, minute and VIP flag going in, then the expected hour, minute and day of
  // the month.
  it.each<[string, number, number, boolean, number, number, number]>([
    ['10:07 not VIP', 10, 7, false, 11, 0, 10],
    ['10:07 VIP', 10, 7, true, 10, 30, 10],
    ['10:00 VIP moves on: 10:00 itself is past', 10, 0, true, 10, 30, 10],
    ['10:30 not VIP: 11:00 is exactly 30 minutes ahead', 10, 30, false, 11, 30, 10],
    ['23:45 not VIP wraps to the next day', 23, 45, false, 0, 30, 11],
    ['23:45 VIP wraps to midnight', 23, 45, true, 0, 0, 11],
  ])('%s', (_name, h, m, vip, eh, em, day) => {
    // The 42 seconds matter. At 10:00:42 with VIP, the slot cut to 10:00:00 is already behind and
    // must move to 10:30; at 10:30:42 without VIP, the earliest start is 11:00:42, so 11:00 gives
    // way to 11:30.
    const now = new Date(2026, 5, 10, h, m, 42);
    expect(prochainCreneauValide(vip, now)).toEqual({ hour: eh, minute: em });
    const slot = nextValidSlotDate(vip, now);
    expect([slot.getDate(), slot.getHours(), slot.getMinutes()]).toEqual([day, eh, em]);
    expect(debutDejaPasse(slot, now)).toBe(false);
    expect(debutTropProchePourNonVip(slot, vip, now)).toBe(false);
  });

  it('the 30-minute rule applies without VIP only, and a start at now is past', () => {
    const now = new Date(2026, 5, 10, 10, 0);
    const plus = (min: number) => new Date(now.getTime() + min * 60_000);
    // The limit itself is refused: 30 minutes ahead is too close, 31 is accepted.
    expect(debutTropProchePourNonVip(plus(30), false, now)).toBe(true);
    expect(debutTropProchePourNonVip(plus(31), false, now)).toBe(false);
    expect(debutTropProchePourNonVip(plus(5), true, now)).toBe(false);
    expect(debutDejaPasse(now, now)).toBe(true);
  });
});

describe('preparerReprise', () => {
  // A favourite's copy does not stay a favourite: `favori` goes with the worker, payment, rating
  // and date fields.
  it('drops the previous run and keeps the rest', () => {
    const copy = preparerReprise({
      title: 'Jardin',
      hourlyRate: 14,
      assignedTo: 'w',
      candidateIds: ['a'],
      paymentIntentId: 'pi',
      favori: true,
      hasCreatorRated: true,
      declarationDone: true,
      publishAt: 1,
      createdAt: 2,
    });
    expect(copy).toEqual({ title: 'Jardin', hourlyRate: 14 });
  });

  const own = { title: 'Jardin', authorId: 'e1', description: 'Tondre', isUrgent: true, pricingMode: 'hourly' };

  it('gives back a distinct map equal to one that holds no key of the previous run', () => {
    const copy = preparerReprise(own);
    expect(copy).toEqual(own);
    // Equal content is not enough: with nothing to drop, a new map must still come back, so that
    // changing the copy leaves the source alone.
    expect(copy).not.toBe(own);
  });

  it('drops all the keys of the previous run, keeps the others in their order, and leaves its input whole', () => {
    const full: DocumentData = { title: 'Jardin' };
    // The title goes in before the dropped keys and the other kept ones after, so the order check
    // covers keys on both sides. A key of `own` that joined the dropped list would be missing from
    // the copy and fail the test.
    for (const key of PREVIOUS_RUN_KEYS) full[key] = `${key}-value`;
    Object.assign(full, own);
    const before = { ...full };
    const copy = preparerReprise(full);
    expect(Object.keys(copy)).toEqual(Object.keys(own));
    expect(copy).toEqual(own);
    expect(full).toEqual(before);
    // Counts distinct keys, so adding one to the list or removing one means changing this number
    // too.
    expect(new Set(PREVIOUS_RUN_KEYS).size).toBe(98);
  });
});

describe('small display rules', () => {
  it.each<[string, number, string]>([
    ['fr', 12.5, '12,50'],
    ['en', 12.5, '12.50'],
    ['fr', 12, '12'],
    ['es', 9.99, '9,99'],
  ])('formatMontant(%s, %d) = %s', (lang, amount, text) => {
    expect(formatMontant(lang, amount)).toBe(text);
  });

  it('favourites order by favoriLe, then createdAt, anything else counting 0', () => {
    const t = (ms: number) => Timestamp.fromMillis(ms);
    const list = [
      { id: 'a', favoriLe: t(1), createdAt: t(9) },
      { id: 'b', favoriLe: t(5) },
      { id: 'c', favoriLe: 'x', createdAt: t(3) },
      { id: 'd', favoriLe: t(1), createdAt: t(10) },
    ].map((m) => missionRecordFrom(m.id, m));
    // b leads with 5. a and d tie at 1, so createdAt decides, 10 before 9. c comes last because
    // its unreadable favoriLe counts as 0, even though it has a createdAt.
    expect([...list].sort(comparerFavorites).map((m) => m.id)).toEqual(['b', 'd', 'a', 'c']);
    expect(['expired', 'cancelled', 'completed', 'paid', 'rated'].every(peutRepublier)).toBe(true);
    expect(peutRepublier('published')).toBe(false);
  });

  // Only the boolean true demands sobriety; the text 'true' does not.
  it.each<[unknown, boolean]>([
    [true, true],
    ['true', false],
    [false, false],
    [undefined, false],
  ])('sobriety for sensitiveRequired %j is %s', (value, expected) => {
    expect(sobrieteExigee(missionRecordFrom('m1', { sensitiveRequired: value }))).toBe(expected);
  });
});
