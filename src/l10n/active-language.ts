import { type Observable, Store } from '../../shared/observable';

/**
 * The language the app speaks, driven by the application root. Texts are picked with `t3` when they
 * are used, so a change of language reaches every text picked after it; screens pick theirs while
 * rendering and never keep one.
 */
class ActiveLanguageStore implements Observable<string> {
  private readonly store = new Store('fr');
  readonly subscribe = this.store.subscribe;
  readonly getSnapshot = this.store.getSnapshot;

  get code(): string {
    return this.store.getSnapshot();
  }

  set(code: string): void {
    this.store.set(code);
  }
}

export const activeLanguage = new ActiveLanguageStore();

/** Sets the active language by its code ("fr", "en", "es", or a regional form such as "es-ES"). */
export function setActiveLanguage(code: string): void {
  activeLanguage.set(code);
}

/** The primary subtag of a language code, lower-cased: "fr-FR" -> "fr". */
export function languageOf(code: string): string {
  return code.trim().toLowerCase().split(/[-_]/)[0];
}

/** One of three inline texts by the active language: French, else Spanish, else English. */
export function t3<T>(fr: T, en: T, es: T): T {
  const language = languageOf(activeLanguage.code);
  if (language === 'fr') return fr;
  if (language === 'es') return es;
  return en;
}
