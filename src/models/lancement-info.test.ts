/*
 * Checks that the launch campaign falls back value by value, so one damaged key never disturbs the
 * others, and that its day is handled as a local calendar day. The last block covers a separate
 * switch with the opposite default: it is off unless stored as the boolean true.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { PILOT_CITY_NAME } from '../settings/app-translations-settings';
import { avantPremiereActive } from './avant-premiere';
import { LancementInfo } from './lancement-info';

const fields = (info: LancementInfo) => ({
  ville: info.ville,
  actif: info.actif,
  ambiance: info.ambiance,
  bandeau: info.bandeau,
});
/**
 * The full fallback result; each row below states only where it departs from this.
 */
const campaignOn = { ville: PILOT_CITY_NAME, actif: true, ambiance: 'auto', bandeau: true };

describe('the launch document', () => {
  it.each<[string, Record<string, unknown> | null, Partial<typeof campaignOn>]>([
    ['no document leaves the campaign on in the pilot city', null, {}],
    ['an empty document too', {}, {}],
    ['a blank city gives the pilot city', { ville: '   ' }, {}],
    ['a city is trimmed', { ville: ' Lyon ' }, { ville: 'Lyon' }],
    ['switches written as texts are ignored', { actif: 'false', bandeau: 0 }, {}],
    ['switches written as booleans are kept', { actif: false, bandeau: false }, { actif: false, bandeau: false }],
    ['a known ambience is trimmed', { ambiance: ' noel ' }, { ambiance: 'noel' }],
    ['an ambience in another case is unknown', { ambiance: 'Noel' }, {}],
    ['an unknown ambience is "auto"', { ambiance: 'printemps' }, {}],
    ['"aucune" is kept', { ambiance: 'aucune' }, { ambiance: 'aucune' }],
  ])('%s', (_name, map, expected) => {
    expect(fields(LancementInfo.fromMap(map))).toEqual({ ...campaignOn, ...expected });
  });

  // Months are zero-based here, so 2 is March. The date-time row keeps the 12th even where 22:00
  // UTC already falls on the 13th locally, because the day comes from the written digits. 31
  // February is refused because rebuilding it gives 3 March, which no longer matches the text.
  it.each<[string, unknown, [number, number, number] | null]>([
    ['an ISO text between blanks', '  2026-03-12  ', [2026, 2, 12]],
    ['an ISO date-time keeps its written day', '2026-03-12T22:00:00Z', [2026, 2, 12]],
    ['a day/month/year text', '12/03/2026', null],
    ['an impossible day', '2026-02-31', null],
    ['a timestamp gives its local day', Timestamp.fromDate(new Date(2026, 2, 12, 0, 30)), [2026, 2, 12]],
    ['a number', 20260312, null],
    ['a map', { seconds: 1 }, null],
  ])('date from %s', (_name, value, expected) => {
    const d = LancementInfo.fromMap({ date: value }).date;
    // The appended 0 is the hour: the timestamp of 00:30 must come back as midnight, or comparing
    // days would go wrong.
    expect(d && [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual(expected && [...expected, 0]);
  });

  it('announces the launch day through the whole day, no longer the day after', () => {
    const info = LancementInfo.fromMap({ date: '2026-03-12' });
    // `now` is cut to its own midnight before comparing, so 23:59 on the 12th equals the launch
    // day and still announces it; one minute later the day has passed.
    expect(info.dateAAnnoncer(new Date(2026, 2, 12, 23, 59))).not.toBeNull();
    expect(info.dateAAnnoncer(new Date(2026, 2, 11, 8))).not.toBeNull();
    expect(info.dateAAnnoncer(new Date(2026, 2, 13, 0, 0))).toBeNull();
    expect(LancementInfo.fromMap(null).dateAAnnoncer(new Date(2026, 2, 12))).toBeNull();
  });
});

describe('the pre-launch switch', () => {
  it.each<[Record<string, unknown> | null, boolean]>([
    [{ active: true }, true],
    [{ active: 'true' }, false],
    [{ active: 1 }, false],
    [{}, false],
    [null, false],
  ])('%j is on: %s', (map, on) => {
    expect(avantPremiereActive(map)).toBe(on);
  });
});
