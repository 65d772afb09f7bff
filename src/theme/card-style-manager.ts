/** The chosen look of trophy cards, kept on the device. */

import { Changes } from '../../shared/observable';

/** In this order: holographic collector card, clean chrome finish, cyberpunk neon city grid. */
export const CARD_STYLES = ['glimra', 'chrome', 'mix'] as const;
export type CardStyle = (typeof CARD_STYLES)[number];

export const CARD_STYLE_KEY = 'card_style';

export interface CardStylePrefs {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
}

export class CardStyleManager {
  private _style: CardStyle = 'glimra';
  private readonly changes = new Changes();
  /** Settles once the stored style is applied; a store that cannot be read rejects it, uncaught. */
  readonly ready: Promise<void>;

  constructor(private readonly prefs: CardStylePrefs) {
    this.ready = this._load();
  }

  get style(): CardStyle {
    return this._style;
  }

  readonly subscribe = this.changes.subscribe;

  async setStyle(style: CardStyle): Promise<void> {
    this._style = style;
    this.notify();
    await this.prefs.setString(CARD_STYLE_KEY, style);
  }

  dispose(): void {
    this.changes.clear();
  }

  private notify(): void {
    this.changes.notify();
  }

  private async _load(): Promise<void> {
    await Promise.resolve();
    const stored = this.prefs.getString(CARD_STYLE_KEY);
    if (stored === null) return;
    this._style = CARD_STYLES.find((style) => style === stored) ?? 'glimra';
    this.notify();
  }
}
