import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface SnackBarAction {
  label: ReactNode;
  onPressed: () => void;
  textColor?: string;
  backgroundColor?: string;
}

export interface SnackBarOptions {
  content: ReactNode;
  /** Milliseconds on screen once shown. Default 4000. */
  duration?: number;
  backgroundColor?: string;
  action?: SnackBarAction;
  /** 'none': cannot be swiped away. Default 'down'. */
  dismissDirection?: 'down' | 'none';
  /** Stays on screen, whatever the duration, until it is hidden or its action is used. */
  persist?: boolean;
  /** Extra styling of the bar (margins, corners, border). */
  sx?: SxProps<Theme>;
}

export type SnackBarClosedReason = 'action' | 'swipe' | 'hide' | 'remove' | 'timeout';

export interface SnackBarController {
  /** Resolves when the snack bar leaves the screen or the queue. */
  readonly closed: Promise<SnackBarClosedReason>;
  close(): void;
}

export interface ActiveSnackBar {
  readonly id: number;
  readonly options: SnackBarOptions;
}

interface QueuedSnackBar extends ActiveSnackBar {
  resolve: (reason: SnackBarClosedReason) => void;
  /** The page that was shown when it was asked for; null without a navigator. */
  owner: object | null;
}

/** What the messenger needs of the navigator that draws the pages. */
export interface SnackBarScope {
  /** The page a snack bar asked for now belongs to: the top page, under any dialog or sheet. */
  snackBarOwner(): object | null;
  /** The height, in pixels, that the top page's bottom navigation takes at the bottom of the screen. */
  snackBarInset(): number;
}

export const DEFAULT_SNACK_BAR_DURATION = 4000;

/**
 * The one messenger of the app: snack bars are shown one at a time, in the order they were asked
 * for; the next one shows when the current one closes. Its timer starts when it shows. With a
 * navigator attached, a snack bar belongs to the page it was asked for on: it ends when that page is
 * replaced or removed (a sign-in that puts home in place of every page takes its messages with it),
 * and it sits above the bottom navigation of the page on top.
 */
export class ScaffoldMessengerState {
  private _queue: QueuedSnackBar[] = [];
  private _scope: SnackBarScope | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _pressed = new Set<number>();
  private readonly _listeners = new Set<() => void>();

  /** The snack bar on screen, or null. */
  get current(): ActiveSnackBar | null {
    return this._queue[0] ?? null;
  }

  readonly getCurrent = (): ActiveSnackBar | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The space kept free under snack bars for the current page's bottom navigation, in pixels. */
  get bottomInset(): number {
    return this._scope?.snackBarInset() ?? 0;
  }

  readonly getBottomInset = (): number => this.bottomInset;

  /** Lets a navigator own the snack bars asked for from now on; the returned function detaches it. */
  attachScope(scope: SnackBarScope): () => void {
    this._scope = scope;
    this._emit();
    return () => {
      if (this._scope !== scope) return;
      this._scope = null;
      this._emit();
    };
  }

  /** The attached navigator's pages or bottom navigation changed. */
  scopeChanged(scope: SnackBarScope): void {
    if (scope === this._scope) this._emit();
  }

  /** Ends every snack bar, shown or waiting, that belongs to `owner`. */
  endOwnedBy(owner: object): void {
    for (const snack of this._queue.filter((s) => s.owner === owner)) this.close(snack.id, 'remove');
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    const duration = options.duration ?? DEFAULT_SNACK_BAR_DURATION;
    if (!Number.isFinite(duration) || duration < 0) throw new RangeError(`Invalid snack bar duration: ${duration}`);
    const id = this._nextId++;
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    this._queue.push({ id, options, resolve, owner: this._scope?.snackBarOwner() ?? null });
    if (this._queue.length === 1) this._showHead();
    return { closed, close: () => this.close(id, 'hide') };
  }

  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    const head = this._queue[0];
    if (head) this.close(head.id, reason);
  }

  /** Hides the current snack bar and drops every waiting one. */
  clearSnackBars(): void {
    const [head, ...waiting] = this._queue;
    this._queue = head ? [head] : [];
    for (const snack of waiting) snack.resolve('remove');
    if (head) this.close(head.id, 'hide');
  }

  /** Closes one snack bar, current or waiting; a closed one is ignored. */
  close(id: number, reason: SnackBarClosedReason): void {
    const index = this._queue.findIndex((snack) => snack.id === id);
    if (index < 0) return;
    const [snack] = this._queue.splice(index, 1);
    if (index === 0) {
      this._clearTimer();
      this._showHead();
    }
    snack.resolve(index === 0 ? reason : 'remove');
  }

  /**
   * Runs the action of the current snack bar once, then hides it. Hiding it by its id means an action
   * that hides the current snack bar itself never hides the next one as well.
   */
  pressAction(id: number): void {
    const snack = this._queue[0];
    if (!snack || snack.id !== id || !snack.options.action || this._pressed.has(id)) return;
    this._pressed.add(id);
    try {
      snack.options.action.onPressed();
    } finally {
      this._pressed.delete(id);
      this.close(id, 'action');
    }
  }

  private _showHead(): void {
    const head = this._queue[0];
    if (head && !head.options.persist) {
      const duration = head.options.duration ?? DEFAULT_SNACK_BAR_DURATION;
      this._timer = setTimeout(() => this.close(head.id, 'timeout'), duration);
    }
    this._emit();
  }

  private _emit(): void {
    for (const listener of [...this._listeners]) listener();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export const scaffoldMessenger = new ScaffoldMessengerState();

export function showSnackBar(options: SnackBarOptions): SnackBarController {
  return scaffoldMessenger.showSnackBar(options);
}

export function hideCurrentSnackBar(): void {
  scaffoldMessenger.hideCurrentSnackBar();
}

export function clearSnackBars(): void {
  scaffoldMessenger.clearSnackBars();
}
