/*
 * Runs the rules service against a test database and a clock moved by hand, so the ten-minute
 * reload interval is crossed without waiting. The cases follow one cycle: defaults before a load,
 * overrides after it, then a reload, a deleted document or a denied read. Most write the rules
 * document through the backend's own handle, call ensureLoaded, and read the values back
 * synchronously.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixedClock } from '../../backend/clock';
import { person, testBackend } from '../platform/db/test-helpers';
import { URSSAF_RELOAD_INTERVAL_MS, UrssafRulesService } from './urssaf-rules-service';

function setup() {
  const backend = testBackend();
  const clock = fixedClock();
  const log = vi.fn();
  const service = new UrssafRulesService(backend.db, clock, log);
  return { ...backend, clock, log, service };
}

describe('UrssafRulesService', () => {
  it('serves the defaults before any load, and 0 for a key that is not a rule', () => {
    const { service } = setup();
    expect(service.number('smicHourlyFloor')).toBe(14);
    expect(service.number('bricolageMaxHours')).toBe(0);
    // This rule is a switch, so asking for it as a number finds no numeric value or default and
    // ends at 0; the flag call on smicHourlyFloor below is the mirror case.
    expect(service.number('forfaitAllowedForCesu')).toBe(0);
    expect(service.flag('forfaitAllowedForCesu')).toBe(false);
    expect(service.flag('teseRequiresSiret')).toBe(true);
    expect(service.flag('smicHourlyFloor')).toBe(false);
    expect(service.loadedAt).toBeNull();
  });

  it('loads the overrides, keeping only valid values, and tells its listeners', async () => {
    const { db, service } = setup();
    // Of the three overrides, 40 hours a day is not accepted, so that rule keeps its default of 10
    // while the other two apply.
    await db.doc('config/urssaf_rules').set({ smicHourlyFloor: 15.5, maxHoursPerDay: 40, forfaitAllowedForCesu: true });
    const listener = vi.fn();
    service.subscribe(listener);
    await service.ensureLoaded();
    expect(service.number('smicHourlyFloor')).toBe(15.5);
    expect(service.number('maxHoursPerDay')).toBe(10);
    expect(service.flag('forfaitAllowedForCesu')).toBe(true);
    // Three fields were stored, yet the map holds all twelve rules, so readers need not handle a
    // missing one.
    expect(Object.keys(service.values)).toHaveLength(12);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('reads the document again only once ten minutes have passed', async () => {
    const { db, clock, service } = setup();
    await db.doc('config/urssaf_rules').set({ smicHourlyFloor: 15 });
    await service.ensureLoaded();
    await db.doc('config/urssaf_rules').set({ smicHourlyFloor: 16 });

    // One millisecond short of the interval, 599,999 ms, still skips the read; the next step
    // reaches 600,000 exactly, which is enough to reload.
    clock.advance(URSSAF_RELOAD_INTERVAL_MS - 1);
    await service.ensureLoaded();
    expect(service.number('smicHourlyFloor')).toBe(15);

    clock.advance(1);
    await service.ensureLoaded();
    expect(service.number('smicHourlyFloor')).toBe(16);
  });

  it('lets a call made during a read wait for that read', async () => {
    const { db, service } = setup();
    await db.doc('config/urssaf_rules').set({ minDailyRestHours: 12 });
    const first = service.ensureLoaded();
    // The attempt time is set only when a read ends, so this second call gets past the interval
    // check and receives the promise already in flight. The value is checked before the first
    // promise is awaited.
    await service.ensureLoaded();
    expect(service.number('minDailyRestHours')).toBe(12);
    await first;
  });

  it('falls back to the defaults when the document is deleted', async () => {
    const { db, clock, service } = setup();
    await db.doc('config/urssaf_rules').set({ smicHourlyFloor: 15 });
    await service.ensureLoaded();
    await db.doc('config/urssaf_rules').delete();
    clock.advance(URSSAF_RELOAD_INTERVAL_MS);
    await service.ensureLoaded();
    expect(service.number('smicHourlyFloor')).toBe(14);
  });

  it('keeps the previous values after a denied read and waits ten minutes to retry', async () => {
    const { db, as, clock, log } = setup();
    await db.doc('config/urssaf_rules').set({ smicHourlyFloor: 20 });
    // Reads as an ordinary person who is refused the document, while the 20 above was written
    // through the other handle.
    const service = new UrssafRulesService(as(person('u1')), clock, log);

    await service.ensureLoaded();
    expect(service.number('smicHourlyFloor')).toBe(14);
    // A failed read also stamps the attempt time, which is why the call one minute later neither
    // reads nor logs again.
    expect(service.loadedAt).toBe(clock.now());
    expect(log).toHaveBeenCalledTimes(1);

    clock.advance(60_000);
    await service.ensureLoaded();
    expect(log).toHaveBeenCalledTimes(1);
  });
});
