import { describe, expect, it, vi } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { aMapMission, TEST_START } from '../../platform/testing/factories';
import type { MarkerInputs, MissionHit } from '../../rules/map/map-feed';
import type { MarkerBitmap } from '../../widgets/map/marker-generator';
import { MarkerIcons, RefreshGate } from './map-markers';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('the marker refreshes', () => {
  it('show the latest refresh even when an older one finishes after it', async () => {
    const gate = new RefreshGate();
    const shown: string[] = [];
    const slow = deferred<string>();
    const fast = deferred<string>();
    gate.run(
      () => slow.promise,
      (r) => shown.push(r),
    );
    gate.run(
      () => fast.promise,
      (r) => shown.push(r),
    );
    fast.resolve('cluster markers');
    await fast.promise;
    slow.resolve('stale single markers');
    await slow.promise;
    await Promise.resolve();
    expect(shown).toEqual(['cluster markers']);
  });
});

describe('the single markers', () => {
  const now = TEST_START;
  const actions = { openMission: () => {}, zoomTo: () => {} };
  const hit = (id: string, lat: number, prix: number): MissionHit => ({
    id,
    data: missionRecordFrom(id, aMapMission({ title: id, titre: id, lat, lng: 5.37, prix }, now)),
    distanceKm: 0,
    position: { lat, lng: 5.37 },
  });
  const drawn = (inputs: MarkerInputs) => ({ url: `drawn:${inputs.title}`, width: 80, height: 88 });

  it('show every mission at once, then the drawn icons of those in view before the others', async () => {
    const asked: string[] = [];
    const draws = new Map<string, ReturnType<typeof deferred<MarkerBitmap>>>();
    const icons = new MarkerIcons('http://localhost', (inputs) => {
      asked.push(inputs.title);
      const d = deferred<MarkerBitmap>();
      draws.set(inputs.title, d);
      return d.promise;
    });
    const hits = [hit('far', 43.5, 20), hit('near', 43.3, 15), hit('beside', 43.31, 16)];
    const shown: string[][] = [];
    const done = icons.singles(hits, now, actions, {
      inView: (lat) => lat < 43.4,
      show: (markers) =>
        shown.push(markers.map(({ icon }) => (icon.url.startsWith('drawn:') ? icon.url : `${icon.width}`))),
    });

    // Before any drawing ends, every mission has its marker, a quick stand-in.
    expect(shown).toEqual([['73', '73', '73']]);
    expect(asked).toEqual(['near', 'beside']);
    draws.get('near')?.resolve(drawn({ title: 'near' } as MarkerInputs));
    draws.get('beside')?.resolve(drawn({ title: 'beside' } as MarkerInputs));
    await vi.waitFor(() => expect(asked).toEqual(['near', 'beside', 'far']));
    expect(shown.at(-1)).toEqual(['73', 'drawn:near', 'drawn:beside']);

    draws.get('far')?.resolve(drawn({ title: 'far' } as MarkerInputs));
    expect((await done).map((m) => m.icon.url)).toEqual(['drawn:far', 'drawn:near', 'drawn:beside']);

    // Drawn once: the next refresh shows the drawn icons straight away, with no stand-in.
    const again: string[][] = [];
    const next = await icons.singles(hits, now, actions, { show: (m) => again.push(m.map((x) => x.icon.url)) });
    expect(again).toEqual([]);
    expect(next.map((m) => m.icon.url)).toEqual(['drawn:far', 'drawn:near', 'drawn:beside']);
    expect(asked).toHaveLength(3);
  });

  it('falls back to the stock pin, unstored, when an icon cannot be drawn', async () => {
    let attempts = 0;
    const icons = new MarkerIcons('http://localhost', async () => {
      attempts += 1;
      throw new Error('no canvas');
    });
    const first = await icons.singles([hit('one', 43.3, 15)], now, actions);
    expect(first[0].icon.width).toBe(26);
    await icons.singles([hit('one', 43.3, 15)], now, actions);
    expect(attempts).toBe(2);
  });
});
