import { describe, expect, it } from 'vitest';
import { RefreshGate } from './map-markers';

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
