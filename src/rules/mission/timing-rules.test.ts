/*
 * Pins the timing rules of a mission at their boundaries: the first half-hour slot a start may
 * take, the reason a start is refused, the text shown for a refused early start, the hours worked,
 * and whether a worker's VIP counts as not paid for. Rules that depend on the current time receive
 * it as an argument, so the cases stay fixed whatever the real clock says. The active language is
 * the one piece of state the tests share, and it is put back to French after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type DocumentData, Timestamp } from '../../../shared/db/values';
import { setActiveLanguage } from '../../l10n/active-language';
import { earlyAccessFrom } from '../../models/early-access';
import { aMissionRecord } from '../../platform/testing/factories';
import { AvanceMissions } from './avance-missions';
import { nextValidSlotDate, prochainCreneauValide, refusDebut } from './delai-parution';
import { messageRefusDemarrage, minutesAvanceDemarrage } from './demarrage-anticipe';
import { dureeCompacteMinutes, dureeLisibleHeures, heuresNettesMission } from './duree-mission';

/**
 * Month 5 is June, because Date counts months from 0, hence the "10/06" in the texts below. The
 * date is built in local time, and the assertions read local hours back.
 */
const at = (h: number, m: number, s = 0, day = 10) => new Date(2026, 5, day, h, m, s);

// The language outlives the test that sets it. Without this reset, the French texts expected
// elsewhere would depend on the order of the tests.
afterEach(() => setActiveLanguage('fr'));

describe('first valid start', () => {
  // Without VIP the slot must be strictly more than 30 minutes away: at 09:59:59, 10:30 still
  // qualifies by one second, while at 10:00 it does not and 11:00 is proposed. With VIP it only
  // has to be after now, so 10:00:00 gives 10:30.
  it.each<[string, Date, boolean, number, number]>([
    ['VIP at 10:00:40: 10:00 is already past', at(10, 0, 40), true, 10, 30],
    ['VIP at 10:00:00 exactly', at(10, 0, 0), true, 10, 30],
    ['VIP at 10:29:59', at(10, 29, 59), true, 10, 30],
    ['not VIP at 10:01', at(10, 1), false, 11, 0],
    ['not VIP at 10:14', at(10, 14), false, 11, 0],
    ['not VIP at 10:00: 10:30 is exactly 30 minutes ahead', at(10, 0), false, 11, 0],
    ['not VIP at 09:59:59', at(9, 59, 59), false, 10, 30],
    ['not VIP at 23:45 wraps past midnight', at(23, 45), false, 0, 30],
    ['VIP at 23:45 is midnight', at(23, 45), true, 0, 0],
  ])('%s', (_name, now, vip, hour, minute) => {
    // An hour and a minute carry no day, so the two 23:45 cases cannot show here that the slot
    // falls tomorrow; the date form is tested for that below.
    expect(prochainCreneauValide(vip, now)).toEqual({ hour, minute });
    // The slot proposed is one the start rules accept.
    expect(refusDebut(nextValidSlotDate(vip, now), vip, now)).toBeNull();
  });

  it('wraps onto the next day as a date', () => {
    // Midnight is only 15 minutes after 23:45, too close without VIP, so the slot is 00:30 on the
    // 11th.
    const slot = nextValidSlotDate(false, at(23, 45));
    expect([slot.getDate(), slot.getHours(), slot.getMinutes()]).toEqual([11, 0, 30]);
  });

  // The numbers are minutes from 10:00, negative for the past. The past is judged before the
  // 30-minute margin, and VIP lifts only the margin.
  it.each<[string, number, boolean, string | null]>([
    ['a start at now is past, boost or not', 0, true, 'deja_passe'],
    ['exactly 30 minutes ahead is too close without boost', 30, false, 'trop_proche'],
    ['31 minutes ahead is accepted', 31, false, null],
    ['with the boost any start after now is accepted', 1, true, null],
    ['a past slot is worded as past even with the boost', -60, true, 'deja_passe'],
  ])('%s', (_name, minutes, vip, expected) => {
    const now = at(10, 0);
    expect(refusDebut(new Date(now.getTime() + minutes * 60_000), vip, now)).toBe(expected);
  });
});

describe('early start answers', () => {
  // The details arrive untyped, so a wrong shape, an unknown reason or an opening time that is not
  // a number must give null rather than a broken sentence.
  it.each<[unknown, string | null]>([
    [{ raison: 'trop_tot', ouvertureMs: at(7, 5).getTime() }, 'le pointage ouvre le 10/06 07:05, 3 h avant'],
    // As the backend's error details carry it: digits in a text.
    [{ raison: 'trop_tot', ouvertureMs: String(at(7, 5).getTime()) }, 'le pointage ouvre le 10/06 07:05, 3 h avant'],
    [{ raison: 'trop_tot', ouvertureMs: 'demain' }, null],
    [{ raison: 'trop_tot' }, null],
    [{ raison: 'code_incorrect' }, 'Code incorrect !'],
    [{ raison: 'autre' }, null],
    ['trop_tot', null],
  ])('%j', (details, expected) => {
    const text = messageRefusDemarrage(details);
    // Only a fragment is compared, which leaves the rest of the sentence free to change. Null
    // needs its own assertion because toContain cannot search it.
    if (expected === null) expect(text).toBeNull();
    else expect(text).toContain(expected);
  });

  it('speaks the active language', () => {
    // The language is switched twice within one test to show that it is read at each call, not
    // once at import.
    setActiveLanguage('es');
    expect(messageRefusDemarrage({ raison: 'code_incorrect' })).toBe('¡Código incorrecto!');
    setActiveLanguage('en');
    expect(messageRefusDemarrage({ raison: 'code_absent' })).toBe(
      "The Vorbiste hasn't generated the arrival code yet.",
    );
  });

  // Minutes are cut, not rounded, and never go below 0. Unlike the opening time above, a number
  // written as text is not converted and counts as 0.
  it.each<[unknown, number]>([
    [{ avanceMinutes: 12.7 }, 12],
    [{ avanceMinutes: -5 }, 0],
    [{ avanceMinutes: '12' }, 0],
    [null, 0],
  ])('advance of %j', (result, expected) => {
    expect(minutesAvanceDemarrage(result)).toBe(expected);
  });
});

describe('durations', () => {
  it('takes finished and running pauses off the worked time', () => {
    const now = at(13, 0);
    const mission = {
      actualStartTime: Timestamp.fromDate(at(10, 0)),
      pausedTotalMs: 20 * 60_000,
      isPaused: true,
      pauseStartedAt: Timestamp.fromDate(at(12, 50)),
    };
    // From 10:00 to 13:00 is 3 h; 20 minutes of closed pauses and the 10 minutes running since
    // 12:50 leave 2.5 h.
    expect(heuresNettesMission(aMissionRecord(mission), now)).toBe(2.5);
    expect(heuresNettesMission(aMissionRecord({}), now)).toBe(0);
    // A start later than now gives 0, not minus one hour.
    expect(heuresNettesMission(aMissionRecord({ actualStartTime: Timestamp.fromDate(at(14, 0)) }), now)).toBe(0);
  });

  // Rounding to whole minutes comes before the split into hours: 0.999 h is 59.94 minutes, rounded
  // to 60, which must read "1 h 00" and not "60 min".
  it.each<[number, string]>([
    [0.5, '30 min'],
    [2.25, '2 h 15'],
    [3, '3 h 00'],
    [0.999, '1 h 00'],
    [1.999, '2 h 00'],
  ])('dureeLisibleHeures(%d)', (hours, text) => {
    expect(dureeLisibleHeures(hours)).toBe(text);
  });

  // The compact form drops zero minutes, pads the others to two digits and keeps the hour even
  // when it is 0.
  it.each<[number, string]>([
    [120, '2h'],
    [125, '2h05'],
    [45, '0h45'],
    [0, '0h'],
  ])('dureeCompacteMinutes(%d)', (minutes, text) => {
    expect(dureeCompacteMinutes(minutes)).toBe(text);
  });
});

describe('AvanceMissions.estVipSansEuros', () => {
  const now = at(10, 0);
  // True needs the worker role, a source that is a gift or promotion, and an end that is absent or
  // strictly after now: a gift ending exactly at now is over. The end may be a Timestamp or a
  // plain Date.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['an employer VIP through coins', { role: 'vorbiste', isVip: true, vipSource: 'coins' }, false],
    ['a worker without a source', { role: 'vorbeur', isVip: true }, false],
    ['a worker who paid', { role: 'vorbeur', isVip: true, vipSource: 'stripe' }, false],
    ['a worker through a promotion, no end', { role: 'vorbeur', isVip: true, vipSource: 'promo' }, true],
    [
      'a worker whose gift has ended',
      { role: 'vorbeur', isVip: true, vipSource: 'admin', vipExpiresAt: Timestamp.fromDate(now) },
      false,
    ],
    [
      'a worker whose gift runs on',
      { role: 'vorbeur', isVip: true, vipSource: 'admin', vipExpiresAt: at(11, 0) },
      true,
    ],
    ['nobody', null, false],
  ])('%s', (_name, user, expected) => {
    expect(AvanceMissions.estVipSansEuros(user && earlyAccessFrom(user as DocumentData), now)).toBe(expected);
  });
});
