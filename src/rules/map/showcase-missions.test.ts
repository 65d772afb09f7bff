/*
 * Checks the showcase mission builder against a fixed clock, then the stored switch that turns
 * those missions on. The first case passes one literal date, so the expected starts can be written
 * out in full. The second runs the switch over a memory-backed preference store and reads it back
 * through a second instance sharing that store, which stands for a restart.
 */
import { describe, expect, it } from 'vitest';
import { type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { memoryPrefs } from '../../platform/testing/memory-prefs';
import { SHOWCASE_MISSIONS_KEY, ShowcaseMissions } from '../../services/showcase-missions';
import { buildShowcaseMissions, isShowcase } from './showcase-missions';

describe('the showcase missions', () => {
  const now = new Date(2026, 11, 26, 15, 30);
  const startOf = (m: MissionRecord) => m.startDate;

  it('builds twenty fresh missions from one to six days ahead at 08:00 to 16:00, three of them VIP', () => {
    const missions = buildShowcaseMissions(now);
    expect(missions).toHaveLength(20);
    expect(startOf(missions[0])).toEqual(new Date(2026, 11, 27, 8, 0));
    // Index 4 falls 4 % 6 + 1 = 5 days ahead and 4 * 2 = 8 hours after 08:00, hence the 31st at
    // 16:00.
    expect(startOf(missions[4])).toEqual(new Date(2026, 11, 31, 16, 0));
    expect(startOf(missions[6])).toEqual(new Date(2026, 11, 27, 10, 0));
    expect(missions.flatMap((m, i) => (m.isVip ? [i] : []))).toEqual([3, 10, 17]);
    expect(missions.every(isShowcase)).toBe(true);
    expect(buildShowcaseMissions(now)[0]).not.toBe(missions[0]);
    expect(missions.map((m) => m.id).slice(0, 2)).toEqual(['showcase_0', 'showcase_1']);
    expect(isShowcase(missionRecordFrom('m1', { isShowcase: 'true' }))).toBe(false);
  });

  it('switches at once, and is back on after a restart', async () => {
    const prefs = memoryPrefs();
    const first = new ShowcaseMissions(prefs);
    let told = 0;
    first.subscribe(() => told++);
    const stored = first.basculer(true);
    // Read before the write is awaited: the flag and the listener must change at once, not when
    // storage answers.
    expect([first.actif, told]).toEqual([true, 1]);
    await stored;
    expect(prefs.getBool(SHOWCASE_MISSIONS_KEY)).toBe(true);
    const again = new ShowcaseMissions(prefs);
    await again.charger();
    expect(again.actif).toBe(true);
  });
});
