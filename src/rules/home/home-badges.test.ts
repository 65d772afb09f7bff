/*
 * Fixes the steps of the badge figures, then follows an applicant announcement through its life.
 * compareApplicants turns a snapshot of missions into a new state and perhaps an announcement; the
 * state goes back in as the known one for the next snapshot, and announcementOver judges a later
 * state against what was announced.
 */
import { describe, expect, it } from 'vitest';
import { chatRoomFrom } from '../../models/chat';
import { missionRecordFrom } from '../../models/mission-record';
import { aMissionRecord } from '../../platform/testing/factories';
import {
  announcementOver,
  badgeLabel,
  chatLabel,
  chatUnread,
  compareApplicants,
  notificationsLabel,
  trackingCounts,
} from './home-badges';

describe('badge figures', () => {
  // The steps lie between 9 and 10 and between 99 and 100: 99 still reads “9+” here, whereas the
  // bell shows 99 in full.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [50, '9+'],
    [99, '9+'],
    [100, '99+'],
    [150, '99+'],
  ])('navigation badge of %d reads %s', (n, label) => {
    expect(badgeLabel(n)).toBe(label);
  });

  it('the bell caps at 99+, the chat at 9+, and a missing count shows nothing', () => {
    expect([notificationsLabel(undefined), notificationsLabel(99), notificationsLabel(100)]).toEqual([
      null,
      '99',
      '99+',
    ]);
    expect([chatLabel(0), chatLabel(9), chatLabel(10)]).toEqual([null, '9', '9+']);
  });

  it('counts applicants of published missions and missions to validate', () => {
    // The first mission gives the 2 applicants; the pendingValidation and completed ones give the
    // 2 to validate. Candidate x does not count, as his mission is not published, nor does z,
    // whose mission is given no status.
    const counts = trackingCounts(
      [
        { status: 'published', candidateIds: ['a', 'b'] },
        { status: 'published' },
        { status: 'pendingValidation', candidateIds: ['x'] },
        { status: 'completed' },
        { candidateIds: ['z'] },
      ].map((m) => aMissionRecord(m)),
    );
    expect(counts).toEqual({ applicants: 2, toValidate: 2 });
  });

  it('sums unread messages of open chats only, whatever a closed chat holds', () => {
    // 2 + 1 (1.7 cut down) = 3. A chat without missionStatus counts as open, and unreadCount_other
    // belongs to another user.
    const chats = [
      { missionStatus: 'assigned', unreadCount_u: 2 },
      { unreadCount_u: 1.7 },
      { missionStatus: 'completed', unreadCount_u: 40 },
      { missionStatus: 'paid', unreadCount_u: 3 },
      { missionStatus: 'ongoing', unreadCount_other: 5 },
    ];
    expect(
      chatUnread(
        chats.map((c, i) => chatRoomFrom(`c${i}`, c)),
        'u',
      ),
    ).toBe(3);
  });
});

describe('applicant announcements', () => {
  // The same c0, c1 and so on recur on each mission: only the number of ids is compared.
  const m = (id: string, n: number) =>
    missionRecordFrom(id, { candidateIds: Array.from({ length: n }, (_, i) => `c${i}`) });
  const empty = { counts: new Map<string, number>(), total: 0 };

  it('at start, three applicants on one mission target it; spread over two missions target none', () => {
    expect(compareApplicants(empty, [m('a', 3), m('b', 0)]).announce).toEqual({ total: 3, rise: 3, target: 'a' });
    expect(compareApplicants(empty, [m('a', 2), m('b', 1)]).announce).toEqual({ total: 3, rise: 3, target: null });
  });

  it('a rise on one mission targets it, a fall or no change says nothing', () => {
    const first = compareApplicants(empty, [m('a', 3), m('b', 1)]).next;
    // 4 were known and 6 wait now, a rise of 2. Mission b has an applicant too, but only a grew,
    // so a is the target.
    expect(compareApplicants(first, [m('a', 5), m('b', 1)]).announce).toEqual({ total: 6, rise: 2, target: 'a' });
    expect(compareApplicants(first, [m('a', 2), m('b', 1)]).announce).toBeNull();
    expect(compareApplicants(first, [m('a', 3), m('b', 1)]).announce).toBeNull();
  });

  it('two missions growing at once target none', () => {
    const first = compareApplicants(empty, [m('a', 1), m('b', 1)]).next;
    // Without an announcement this would be undefined and fail toBeNull, so the line also proves
    // that the rise from 2 to 4 is announced.
    expect(compareApplicants(first, [m('a', 2), m('b', 2)]).announce?.target).toBeNull();
  });

  const state = (counts: [string, number][]) => ({
    counts: new Map(counts),
    total: counts.reduce((sum, [, n]) => sum + n, 0),
  });
  // Two things end an announcement: a smaller total, or nobody left on its target. With b at 3 the
  // total exceeds the announced 2, yet a has none, so it is over. A null target leaves only the
  // total to judge.
  it.each<[string, { total: number; rise: number; target: string | null }, [string, number][], boolean]>([
    [
      'over when its one applicant is hired (the mission leaves the published ones)',
      { total: 1, rise: 1, target: 'a' },
      [],
      true,
    ],
    ['over when one of two is refused', { total: 2, rise: 2, target: 'a' }, [['a', 1]], true],
    [
      'over when nobody waits on its mission any more, others waiting elsewhere',
      { total: 2, rise: 2, target: 'a' },
      [['b', 3]],
      true,
    ],
    ['on while the same applicants wait', { total: 2, rise: 2, target: 'a' }, [['a', 2]], false],
    ['on while more came on its mission', { total: 2, rise: 2, target: 'a' }, [['a', 4]], false],
    [
      'on while one still waits on each of its two missions',
      { total: 2, rise: 2, target: null },
      [
        ['a', 1],
        ['b', 1],
      ],
      false,
    ],
  ])('an announcement of applicants waiting: %s', (_, announced, now, over) => {
    expect(announcementOver(announced, state(now))).toBe(over);
  });
});
