/*
 * Checks the two observables through their public methods. Changes passes each notification to its
 * current listeners, and Store holds a value and notifies only when a new one differs. Each case
 * records what listeners hear, then compares it with the expected calls.
 */
import { describe, expect, it } from 'vitest';
import { Changes, Store } from './observable';

describe('Changes', () => {
  it('tells the listeners subscribed when a change starts, in order, and lets one go by its unsubscribe', () => {
    const changes = new Changes<number>();
    const heard: string[] = [];
    let joined = false;
    const stopA = changes.subscribe((n) => {
      heard.push(`a${n}`);
      // Joins during the first change: hears only the next one.
      if (!joined) changes.subscribe((m) => heard.push(`late${m}`));
      joined = true;
    });
    changes.subscribe((n) => heard.push(`b${n}`));
    changes.notify(1);
    stopA();
    changes.notify(2);
    // The late listener misses 1, having joined during it; A is gone before 2, leaving b then
    // late.
    expect(heard).toEqual(['a1', 'b1', 'b2', 'late2']);
    expect(changes.size).toBe(2);
  });

  it('keeps one entry for a listener subscribed twice', () => {
    const changes = new Changes();
    let count = 0;
    const listener = () => {
      count += 1;
    };
    changes.subscribe(listener);
    changes.subscribe(listener);
    changes.notify();
    expect(count).toBe(1);
  });
});

describe('Store', () => {
  it('gives its value, and tells its listeners only of a value that differs', () => {
    const store = new Store('fr');
    const seen: string[] = [];
    // Detached from the instance, so both must work without a `this` from the call.
    const { subscribe, getSnapshot } = store;
    const stop = subscribe(() => seen.push(getSnapshot()));
    store.set('fr');
    store.set('en');
    store.set('en');
    stop();
    store.set('es');
    expect(seen).toEqual(['en']);
    expect(getSnapshot()).toBe('es');
  });

  it('compares with the equality it was given', () => {
    // Each literal is a new object: by identity, { w: 1 } would count as a change and `told` would
    // reach 2.
    const store = new Store({ w: 1 }, (a, b) => a.w === b.w);
    let told = 0;
    store.subscribe(() => {
      told += 1;
    });
    store.set({ w: 1 });
    store.set({ w: 2 });
    expect(told).toBe(1);
    expect(store.getSnapshot()).toEqual({ w: 2 });
  });
});
