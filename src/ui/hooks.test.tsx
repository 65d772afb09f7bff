// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AsyncSnapshot,
  type SnapshotSource,
  useFuture,
  useInterval,
  useMounted,
  useSnapshot,
  useTimeout,
} from './hooks';

afterEach(() => {
  // Unmounts first, so timers still held by a component are cleared on the same clock that made
  // them, before the real one returns.
  cleanup();
  vi.useRealTimers();
});

/** A live source under the test's control; `leaky` keeps delivering after unsubscribe, as a late event would. */
class FakeQuery implements SnapshotSource<string> {
  /**
   * Counts every subscription ever made, while `active` counts those not yet given up; together
   * they tell a kept subscription from a renewed one.
   */
  subscriptions = 0;
  active = 0;
  private next: ((value: string) => void) | null = null;
  private error: ((error: unknown) => void) | null = null;
  constructor(
    readonly key?: string,
    private readonly leaky = false,
  ) {}
  /**
   * Holds one listener pair only: a second subscription to the same object replaces the first
   * one's callbacks.
   */
  onSnapshot(next: (value: string) => void, error: (error: unknown) => void) {
    this.subscriptions += 1;
    this.active += 1;
    this.next = next;
    this.error = error;
    return () => {
      this.active -= 1;
      // A leaky source keeps its callbacks, so a later emit still reaches the listener that has
      // already unsubscribed.
      if (!this.leaky) this.next = this.error = null;
    };
  }
  emit(value: string) {
    // act applies the resulting state change before the test reads the screen. With no listener
    // left, the emit does nothing.
    act(() => this.next?.(value));
  }
  fail(error: unknown) {
    act(() => this.error?.(error));
  }
}

/**
 * Flattens a state to one line of text to compare. An Error prints with its class name, as in
 * "error Error: bad id", and a plain string as it is.
 */
const show = (state: AsyncSnapshot<unknown>) =>
  state.status === 'ready'
    ? `ready ${String(state.data)}`
    : state.status === 'error'
      ? `error ${String(state.error)}`
      : 'waiting';

function SnapshotProbe({ source }: { source: SnapshotSource<string> | null }) {
  return <output>{show(useSnapshot(source))}</output>;
}
/**
 * An output element has the implicit role status. getByRole throws unless exactly one matches, so
 * a test shows one probe at a time.
 */
const shown = () => screen.getByRole('status').textContent;

describe('useSnapshot', () => {
  it('waits for the first value, follows later ones, shows the error it ends with, and unsubscribes on unmount', () => {
    const query = new FakeQuery();
    const view = render(<SnapshotProbe source={query} />);
    expect(shown()).toBe('waiting');
    query.emit('a');
    expect(shown()).toBe('ready a');
    query.emit('b');
    expect(shown()).toBe('ready b');
    query.fail('permission-denied');
    expect(shown()).toBe('error permission-denied');
    view.unmount();
    expect(query.active).toBe(0);
  });

  it('moves to a new source: the old one is unsubscribed and never shown again, the new one starts waiting', () => {
    // Leaky, so the late emit below really is delivered and the hook itself has to ignore it.
    const first = new FakeQuery(undefined, true);
    const second = new FakeQuery();
    const view = render(<SnapshotProbe source={first} />);
    first.emit('from first');
    view.rerender(<SnapshotProbe source={second} />);
    expect(shown()).toBe('waiting');
    expect(first.active).toBe(0);
    first.emit('late from first');
    expect(shown()).toBe('waiting');
    second.emit('from second');
    expect(shown()).toBe('ready from second');
  });

  it('keeps one subscription for new objects with the same key, and starts over for another key', () => {
    const view = render(<SnapshotProbe source={new FakeQuery('missions where authorId == u1')} />);
    const kept = new FakeQuery('missions where authorId == u1');
    view.rerender(<SnapshotProbe source={kept} />);
    // The new object is never subscribed to: its key equals the first one's, so the subscription
    // made through the first object carries on.
    expect(kept.subscriptions).toBe(0);

    const other = new FakeQuery('missions where authorId == u2');
    view.rerender(<SnapshotProbe source={other} />);
    expect(other.subscriptions).toBe(1);
  });

  it('skips a null source, and does not show an old value when a source comes back', () => {
    const query = new FakeQuery('q');
    const view = render(<SnapshotProbe source={null} />);
    expect(shown()).toBe('waiting');
    view.rerender(<SnapshotProbe source={query} />);
    query.emit('v1');
    view.rerender(<SnapshotProbe source={null} />);
    expect(shown()).toBe('waiting');
    expect(query.active).toBe(0);
    view.rerender(<SnapshotProbe source={query} />);
    // Still waiting although the key is the same as before: passing null ended the first
    // subscription and dropped "v1", and the single active one is new.
    expect(shown()).toBe('waiting');
    expect(query.active).toBe(1);
  });
});

/**
 * A promise the test settles by hand, to choose the order in which reads answer. The executor runs
 * during construction, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function FutureProbe({ id, load }: { id: string; load: (id: string) => Promise<string> }) {
  // The arrow function is new at each render; the `id` in the deps is what tells one read from the
  // next.
  return <output>{show(useFuture(() => load(id), [id]))}</output>;
}

describe('useFuture', () => {
  it('shows the result of the latest deps only, even when an older read answers last', async () => {
    const reads = new Map([
      ['a', deferred<string>()],
      ['b', deferred<string>()],
    ]);
    const load = (id: string) => reads.get(id)!.promise;
    const view = render(<FutureProbe id="a" load={load} />);
    expect(shown()).toBe('waiting');
    view.rerender(<FutureProbe id="b" load={load} />);
    // The newer read answers first and the older one after it, so a hook that kept whichever came
    // last would show "profile a".
    await act(async () => reads.get('b')!.resolve('profile b'));
    await act(async () => reads.get('a')!.resolve('profile a'));
    expect(shown()).toBe('ready profile b');
  });

  it('shows a failed read, a read that throws at once, and drops a result that comes after unmount', async () => {
    const failing = deferred<string>();
    const view = render(<FutureProbe id="x" load={() => failing.promise} />);
    await act(async () => failing.reject('unavailable'));
    expect(shown()).toBe('error unavailable');

    view.rerender(
      <FutureProbe
        id="y"
        load={() => {
          // Thrown by the call itself, before any promise exists, yet it has to end in the same
          // error state as a rejection.
          throw new Error('bad id');
        }}
      />,
    );
    // An empty async act gives pending promise callbacks and the updates they cause time to
    // finish.
    await act(async () => {});
    expect(shown()).toBe('error Error: bad id');

    const late = deferred<string>();
    const error = vi.spyOn(console, 'error');
    view.rerender(<FutureProbe id="z" load={() => late.promise} />);
    view.unmount();
    await act(async () => late.resolve('too late'));
    expect(error).not.toHaveBeenCalled();
  });
});

/** Saves, then reports, but only while it is still shown. */
function Saver({ save, onSaved }: { save: () => Promise<void>; onSaved: () => void }) {
  // A function rather than a boolean: called after the await, it answers for that moment, where a
  // value read at render would be out of date.
  const mounted = useMounted();
  return (
    <button
      type="button"
      onClick={async () => {
        await save();
        if (!mounted()) return;
        onSaved();
      }}
    >
      save
    </button>
  );
}

describe('useMounted', () => {
  it.each([
    ['still shown', false, 1],
    ['closed before the answer', true, 0],
  ])('after an await, a component %s carries on accordingly', async (_, closeFirst, calls) => {
    const answer = deferred<void>();
    const onSaved = vi.fn();
    const view = render(<Saver save={() => answer.promise} onSaved={onSaved} />);
    // The click runs the handler as far as the await on save, which stays pending, so the
    // component can be closed before the answer comes.
    act(() => screen.getByRole('button', { name: 'save' }).click());
    if (closeFirst) view.unmount();
    await act(async () => answer.resolve());
    expect(onSaved).toHaveBeenCalledTimes(calls);
  });
});

function Clock({ delay, onTick, once }: { delay: number | null; onTick: () => void; once?: boolean }) {
  // Hooks may not be called conditionally, so both run at each render and a null delay switches
  // off the one not under test.
  useInterval(once ? () => {} : onTick, once ? null : delay);
  useTimeout(once ? onTick : () => {}, once ? delay : null);
  return null;
}

describe('useInterval and useTimeout', () => {
  it('tick while shown, pause on null, and stop when the component goes away', () => {
    vi.useFakeTimers();
    const onTick = vi.fn();
    const view = render(<Clock delay={1000} onTick={onTick} />);
    act(() => vi.advanceTimersByTime(3000));
    // Ticks fall at 1000, 2000 and 3000 ms. The same count after the null delay, and again after
    // the unmount, shows that neither adds a tick.
    expect(onTick).toHaveBeenCalledTimes(3);
    view.rerender(<Clock delay={null} onTick={onTick} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(onTick).toHaveBeenCalledTimes(3);
    view.rerender(<Clock delay={1000} onTick={onTick} />);
    view.unmount();
    act(() => vi.advanceTimersByTime(3000));
    expect(onTick).toHaveBeenCalledTimes(3);
  });

  it('fire a timeout once, with the latest callback, and never after unmount', () => {
    vi.useFakeTimers();
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<Clock once delay={500} onTick={first} />);
    view.rerender(<Clock once delay={500} onTick={latest} />);
    act(() => vi.advanceTimersByTime(2000));
    // The callback was swapped before the 500 ms ran out, so only the latest one is called, and
    // just once although 2000 ms went by.
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);

    const never = vi.fn();
    const other = render(<Clock once delay={500} onTick={never} />);
    other.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(never).not.toHaveBeenCalled();
    view.unmount();
  });
});
