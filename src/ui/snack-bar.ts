import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { Changes, type Observable } from '../../shared/observable';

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
  /**
   * The page it speaks for, when that is not the page on top as it is asked: a screen's live listener
   * that announces while other pages cover it (the home's announcements belong to the home).
   */
  page?: object;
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
  /** The route on top when it was asked for (a page, or the dialog or sheet it answers); null without a navigator. */
  layer: object | null;
  /** Its time left, once a dialog or sheet has stopped it; null until then. */
  left: number | null;
}

/** What the messenger needs of the navigator that draws the pages. */
export interface SnackBarScope {
  /** The page a snack bar asked for now belongs to: the top page, under any dialog or sheet. */
  snackBarOwner(): object | null;
  /** The route on top of the stack now: a page, a dialog or a sheet. */
  snackBarLayer(): object | null;
  /**
   * What was asked for on `layer` (a page, or the dialog or sheet it answers), over the page `owner`,
   * must wait off the screen now: a dialog or sheet lies over that layer, or a full-screen page does; a
   * `lasting` one (that stays until it is used) also waits while any page lies over its own page.
   */
  snackBarHeld(layer: object | null, owner: object | null, lasting: boolean): boolean;
  /** A dialog or sheet is on top of the stack. */
  snackBarCovered(): boolean;
  /** The height, in pixels, that the top page's bottom navigation takes at the bottom of the screen. */
  snackBarInset(): number;
}

/** Where the snack bar on screen is drawn: above the bottom navigation, or at the top while a dialog or sheet is open. */
export type SnackBarPlacement = 'bottom' | 'top';

export const DEFAULT_SNACK_BAR_DURATION = 4000;

/**
 * The one messenger of the app: snack bars are shown one at a time, in the order they were asked
 * for; the next one shows when the current one closes. Its timer starts when it shows. With a
 * navigator attached, a snack bar belongs to the page it was asked for on: it ends when that page is
 * replaced or removed (a sign-in that puts home in place of every page takes its messages with it),
 * and it sits above the bottom navigation of the page on top.
 *
 * Nothing may lie over the buttons of a dialog or sheet, nor over a full-screen page (a video call).
 * What a page asked for waits while a dialog, a sheet or a full-screen page is open above it: off the
 * screen, its time stopped, back for the rest of its time once that closes. What a dialog or sheet asks
 * for itself (a refusal, a confirmation) shows at once, at the top of the screen, clear of its buttons.
 * A snack bar that stays until it is used never lies over the pages opened after it: it waits while
 * another page is open above its own, and goes back with the person when that page is left by a pop.
 */
export class ScaffoldMessengerState implements Observable<ActiveSnackBar | null> {
  private _queue: QueuedSnackBar[] = [];
  private _shown: QueuedSnackBar | null = null;
  private _scope: SnackBarScope | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** When the shown snack bar's time runs out (epoch ms), while its timer runs. */
  private _deadline = 0;
  private _nextId = 1;
  private readonly _pressed = new Set<number>();
  private readonly _changes = new Changes();

  /** The snack bar on screen, or null. */
  get current(): ActiveSnackBar | null {
    return this._shown;
  }

  readonly getSnapshot = (): ActiveSnackBar | null => this.current;

  readonly subscribe = this._changes.subscribe;

  /** The space kept free under snack bars for the current page's bottom navigation, in pixels. */
  get bottomInset(): number {
    return this._scope?.snackBarInset() ?? 0;
  }

  readonly getBottomInset = (): number => this.bottomInset;

  get placement(): SnackBarPlacement {
    return this._scope?.snackBarCovered() ? 'top' : 'bottom';
  }

  readonly getPlacement = (): SnackBarPlacement => this.placement;

  /** Lets a navigator own the snack bars asked for from now on; the returned function detaches it. */
  attachScope(scope: SnackBarScope): () => void {
    this._scope = scope;
    this._pick();
    this._emit();
    return () => {
      if (this._scope !== scope) return;
      this._scope = null;
      this._pick();
      this._emit();
    };
  }

  /** The attached navigator's pages, dialogs, sheets or bottom navigation changed. */
  scopeChanged(scope: SnackBarScope): void {
    if (scope !== this._scope) return;
    this._pick();
    this._emit();
  }

  /** Ends every snack bar, shown or waiting, that belongs to `owner`. */
  endOwnedBy(owner: object): void {
    for (const snack of this._queue.filter((s) => s.owner === owner)) this.close(snack.id, 'remove');
  }

  /**
   * The page `left` was closed by a pop, which shows `shown` again: what stays on it until it is used
   * belongs to `shown` from now on (its passing messages keep their owner and finish their time).
   */
  pageLeft(left: object, shown: object): void {
    for (const snack of this._queue) {
      if (snack.owner !== left || snack.options.persist !== true) continue;
      snack.owner = shown;
      if (snack.layer === left) snack.layer = shown;
    }
  }

  showSnackBar(options: SnackBarOptions): SnackBarController {
    const duration = options.duration ?? DEFAULT_SNACK_BAR_DURATION;
    if (!Number.isFinite(duration) || duration < 0) throw new RangeError(`Invalid snack bar duration: ${duration}`);
    const id = this._nextId++;
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => {
      resolve = r;
    });
    this._queue.push({
      id,
      options,
      resolve,
      owner: options.page ?? this._scope?.snackBarOwner() ?? null,
      layer: options.page ?? this._scope?.snackBarLayer() ?? null,
      left: null,
    });
    if (this._pick()) this._emit();
    return { closed, close: () => this.close(id, 'hide') };
  }

  hideCurrentSnackBar(reason: SnackBarClosedReason = 'hide'): void {
    if (this._shown) this.close(this._shown.id, reason);
  }

  /** Hides the current snack bar and drops every waiting one. */
  clearSnackBars(): void {
    const shown = this._shown;
    const waiting = this._queue.filter((snack) => snack !== shown);
    this._queue = shown ? [shown] : [];
    for (const snack of waiting) snack.resolve('remove');
    if (shown) this.close(shown.id, 'hide');
  }

  /** Closes one snack bar, shown or waiting; a closed one is ignored. */
  close(id: number, reason: SnackBarClosedReason): void {
    const index = this._queue.findIndex((snack) => snack.id === id);
    if (index < 0) return;
    const [snack] = this._queue.splice(index, 1);
    const wasShown = snack === this._shown;
    if (wasShown) {
      this._clearTimer();
      this._shown = null;
      this._pick();
      this._emit();
    }
    snack.resolve(wasShown ? reason : 'remove');
  }

  /**
   * Runs the action of the current snack bar once, then hides it. Hiding it by its id means an action
   * that hides the current snack bar itself never hides the next one as well.
   */
  pressAction(id: number): void {
    const snack = this._shown;
    if (!snack || snack.id !== id || !snack.options.action || this._pressed.has(id)) return;
    this._pressed.add(id);
    try {
      snack.options.action.onPressed();
    } finally {
      this._pressed.delete(id);
      this.close(id, 'action');
    }
  }

  private _held(snack: QueuedSnackBar): boolean {
    return this._scope?.snackBarHeld(snack.layer, snack.owner, snack.options.persist === true) ?? false;
  }

  /**
   * Puts on screen the snack bar that should be there: the one shown stays while nothing holds it, else
   * the first one asked for that nothing holds. True when that changed.
   */
  private _pick(): boolean {
    const shown = this._shown;
    if (shown && !this._held(shown)) return false;
    const next = this._queue.find((snack) => !this._held(snack)) ?? null;
    if (next === shown) return false;
    if (shown && this._timer !== null) shown.left = Math.max(0, this._deadline - Date.now());
    this._clearTimer();
    this._shown = next;
    if (next && !next.options.persist) {
      const duration = next.left ?? next.options.duration ?? DEFAULT_SNACK_BAR_DURATION;
      next.left = null;
      this._deadline = Date.now() + duration;
      this._timer = setTimeout(() => this.close(next.id, 'timeout'), duration);
    }
    return true;
  }

  private _emit(): void {
    this._changes.notify();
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
