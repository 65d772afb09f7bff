/**
 * Whether the page under the opening scene can be seen yet. One flag for the whole run, false until
 * the scene first sets it; effects that should start only once the user sees the page (the map's
 * switch-on) wait for it.
 */
import { Changes } from '../../../shared/observable';

export type Listener = (value: boolean) => void;

export interface ObservableFlag {
  readonly value: boolean;
  /** Called at each change of value; returns the unsubscribe function. */
  subscribe(listener: Listener): () => void;
}

class Flag implements ObservableFlag {
  private current = false;
  private readonly changes = new Changes<boolean>();

  get value(): boolean {
    return this.current;
  }

  readonly subscribe = this.changes.subscribe;

  set(value: boolean): void {
    if (value === this.current) return;
    this.current = value;
    this.changes.notify(value);
  }
}

let flag: Flag | null = null;

function theFlag(): Flag {
  flag ??= new Flag();
  return flag;
}

export function pageVisibleFlag(): ObservableFlag {
  return theFlag();
}

/** Only the opening scene writes the flag. */
export function setPageVisible(value: boolean): void {
  theFlag().set(value);
}
