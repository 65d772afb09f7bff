/**
 * What a service asks of the screen without drawing anything itself: a short message at the bottom,
 * a page shown above what is open, a question put in a dialog. Plain interfaces: the scope gives them,
 * drawn by the app's widgets, and tests give their own.
 */

export interface SnackBarMessage {
  text: string;
  /** An error shows on the app's error red. */
  tone?: 'plain' | 'error';
  /** Said first, in bold: the title of a notification shown in the app. */
  title?: string;
  action?: { label: string; onPressed: () => void };
  /** Milliseconds on screen once shown; the snack bar's own default when absent. */
  duration?: number;
}

export interface SnackBar {
  show(message: SnackBarMessage): void;
}

/** `Page`: what stands for a screen where the presenter draws (an element of the app). */
export interface Presenter<Page = unknown> {
  /** Whether pages can be shown yet (the app's navigator is on screen). */
  canShow(): boolean;
  /** Shows a page above what is open; false while there is nothing to show it on yet. */
  push(page: Page, options?: { fullscreenDialog?: boolean }): boolean;
  /** The withdrawal-right waiver before a fee hold: true only once it is confirmed. */
  confirmWaiver(): Promise<boolean>;
  /** The mandate to keep and charge a card: true only once it is accepted. */
  confirmMandate(): Promise<boolean>;
}
