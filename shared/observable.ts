/**
 * The one shape of the app's long-lived state: a value read with `getSnapshot()` and followed with
 * `subscribe(listener)`, which answers the unsubscribe. React reads it with `useSyncExternalStore`
 * (`useObservable` of the toolkit); services and managers follow it with `subscribe`. Both members
 * are bound, so they can be handed around on their own.
 */

export type Unsubscribe = () => void;

export interface Observable<T> {
  subscribe(listener: () => void): Unsubscribe;
  getSnapshot(): T;
}

/**
 * The listeners of one source of changes. `notify` tells those subscribed when it starts, in the order
 * they came: one that subscribes meanwhile hears the next change, one that leaves meanwhile may still
 * hear this one.
 */
export class Changes<T = void> {
  private readonly listeners = new Set<(value: T) => void>();

  readonly subscribe = (listener: (value: T) => void): Unsubscribe => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  /** How many listen now. */
  get size(): number {
    return this.listeners.size;
  }

  /** Lets every listener go. */
  clear(): void {
    this.listeners.clear();
  }
}

/** A value that tells its listeners when it changes; setting an equal value tells nobody. */
export class Store<T> implements Observable<T> {
  private readonly changes = new Changes();
  readonly subscribe = this.changes.subscribe;

  constructor(
    private value: T,
    private readonly equal: (a: T, b: T) => boolean = Object.is,
  ) {}

  readonly getSnapshot = (): T => this.value;

  set(value: T): void {
    if (this.equal(this.value, value)) return;
    this.value = value;
    this.changes.notify();
  }
}
