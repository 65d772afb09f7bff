/** The interface language the user chose, kept on the device under "language_code". */

import { Changes } from '../../shared/observable';

export type AppLocale = 'fr_FR' | 'en_US' | 'es_ES';

export const LANGUAGE_CODE_KEY = 'language_code';

/** The part of the device preferences this manager uses. */
export interface LanguagePrefs {
  getString(key: string): string | null | Promise<string | null>;
  setString(key: string, value: string): void | Promise<void>;
}

export function localeForCode(code: string): AppLocale {
  if (code === 'en') return 'en_US';
  if (code === 'es') return 'es_ES';
  return 'fr_FR';
}

/** What speaks to a backend in the app's language: the accounts client. */
export interface LanguageFollower {
  languageCode: string | null;
}

export class LanguageManager {
  private locale: AppLocale = 'fr_FR';
  private readonly changes = new Changes();
  /** Settles once the stored choice has been applied (or could not be read). */
  readonly ready: Promise<void>;

  constructor(
    private readonly prefs: LanguagePrefs,
    private readonly log: (line: string) => void = () => {},
    /** Kept in step with the interface language, so the backend answers in it. */
    private readonly follower: LanguageFollower | null = null,
  ) {
    if (follower) follower.languageCode = this.languageCode;
    this.ready = this._loadLanguage();
  }

  /** The locale the whole interface uses. */
  get currentLocale(): AppLocale {
    return this.locale;
  }

  /** The two-letter language code of the current locale. */
  get languageCode(): string {
    return this.locale.slice(0, 2);
  }

  readonly subscribe = this.changes.subscribe;

  /**
   * "en", "es", anything else French. Listeners hear of a new locale before it is stored, so a failed
   * save still leaves it in force for this run.
   */
  async changeLanguage(code: string): Promise<void> {
    const next = localeForCode(code);
    if (next === this.locale) return;
    this.locale = next;
    if (this.follower) this.follower.languageCode = this.languageCode;
    this.changes.notify();
    await this.prefs.setString(LANGUAGE_CODE_KEY, code);
  }

  private async _loadLanguage(): Promise<void> {
    try {
      const stored = await this.prefs.getString(LANGUAGE_CODE_KEY);
      if (stored !== null) await this.changeLanguage(stored);
    } catch (error) {
      this.log(`🌐 Langue non chargée : ${String(error)}`);
    }
  }
}
