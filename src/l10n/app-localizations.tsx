/**
 * The generated localisation: the typed messages of the active language, and the three concrete
 * classes whose type tells which language is in force. Screens read the messages with
 * `useAppLocalizations()`; their inline texts follow the same language through `t3`, because the root
 * drives both from the one active language code.
 */
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { messagesEn } from './app-localizations-en';
import { messagesEs } from './app-localizations-es';
import { messagesFr } from './app-localizations-fr';
import type { AppMessages } from './app-messages';

export type { AppMessages } from './app-messages';

export type AppLanguage = 'fr' | 'en' | 'es';

export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['fr', 'en', 'es'];

/** The language subtag of a locale, lower-cased: "fr_CA", "fr-CA" and "FR" all give "fr". */
function languageCodeOf(locale: string): string {
  return locale.trim().toLowerCase().split(/[-_]/)[0];
}

// The members come from the message tables, so a missing or misspelt message is a type error there.
export interface AppLocalizations extends AppMessages {}
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every member from a typed table
export abstract class AppLocalizations {
  /** The canonical locale name of the language ("fr", "en" or "es"), which plural messages use. */
  readonly localeName: string;

  protected constructor(localeName: AppLanguage, messages: AppMessages) {
    this.localeName = localeName;
    Object.assign(this, messages);
  }
}

export class AppLocalizationsFr extends AppLocalizations {
  constructor(localeName: AppLanguage = 'fr') {
    super(localeName, messagesFr);
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName: AppLanguage = 'en') {
    super(localeName, messagesEn);
  }
}

export class AppLocalizationsEs extends AppLocalizations {
  constructor(localeName: AppLanguage = 'es') {
    super(localeName, messagesEs);
  }
}

/** Whether the language of `locale` has messages; the country is ignored. */
export function isSupportedLocale(locale: string): boolean {
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(languageCodeOf(locale));
}

/** The localisation of a locale by its language code ("es_MX" gives Spanish); another language is an error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    default:
      throw new Error(
        `AppLocalizations has no messages for the locale "${locale}": the supported languages are fr, en and es.`,
      );
  }
}

/** The language a localisation speaks, told by its class: French, Spanish, English otherwise. */
export function languageOfLocalizations(localizations: AppLocalizations): AppLanguage {
  if (localizations instanceof AppLocalizationsFr) return 'fr';
  if (localizations instanceof AppLocalizationsEs) return 'es';
  return 'en';
}

/**
 * The localisation for the active language code. A code with no messages gets the English class, the
 * one whose language the inline texts fall back to, so the messages and the inline texts never disagree.
 */
export function resolveAppLocalizations(code: string): AppLocalizations {
  return lookupAppLocalizations(isSupportedLocale(code) ? code : 'en');
}

/** The loading rules registered with the root: supported languages, loaded at once, never reloaded. */
export const appLocalizationsDelegate = {
  isSupported: isSupportedLocale,
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (_old: unknown): boolean => false,
} as const;

const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/**
 * Provides the localisation of `language` to every screen below. The root passes the toolkit's active
 * language code (`useActiveLanguage()`), the same code `t3` reads.
 */
export function AppLocalizationsScope({ language, children }: { language: string; children: ReactNode }) {
  const localizations = useMemo(() => resolveAppLocalizations(language), [language]);
  return <AppLocalizationsContext.Provider value={localizations}>{children}</AppLocalizationsContext.Provider>;
}

/** The messages of the nearest scope; a screen outside every scope is a programming error. */
export function useAppLocalizations(): AppLocalizations {
  const localizations = useContext(AppLocalizationsContext);
  if (!localizations) throw new Error('useAppLocalizations() is called outside an AppLocalizationsScope');
  return localizations;
}
