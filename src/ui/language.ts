import { useSyncExternalStore } from 'react';

/**
 * The language the screens speak, driven by the application root. Texts are picked with `t3` while
 * rendering, so a change of language redraws them; never keep a picked text.
 */
class ActiveLanguageStore {
  private _code = 'fr';
  private readonly _listeners = new Set<() => void>();

  get code(): string {
    return this._code;
  }

  readonly getCode = (): string => this._code;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  set(code: string): void {
    if (code === this._code) return;
    this._code = code;
    for (const listener of [...this._listeners]) listener();
  }
}

export const activeLanguage = new ActiveLanguageStore();

/** Sets the active language by its code ("fr", "en", "es", or a regional form such as "es-ES"). */
export function setActiveLanguage(code: string): void {
  activeLanguage.set(code);
}

/** The active language code; the component redraws when it changes. */
export function useActiveLanguage(): string {
  return useSyncExternalStore(activeLanguage.subscribe, activeLanguage.getCode, activeLanguage.getCode);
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
