/**
 * The shared label dictionaries: texts looked up by a value held in data (a job name, a trophy, a mission
 * status...) rather than through the generated localisation. A lookup falls back to French; placeholders
 * in braces ({job}, {date}...) are returned unfilled for the caller to fill.
 */

import { lazy } from '../../shared/lazy';
import { EN_ENTRIES } from './app-translations-en';
import { ES_ENTRIES } from './app-translations-es';
import { FR_ENTRIES } from './app-translations-fr';

type Dictionary = ReadonlyMap<string, string>;

const load = lazy(
  (): ReadonlyMap<string, Dictionary> =>
    new Map<string, Dictionary>([
      ['fr', new Map(FR_ENTRIES.map((e) => (typeof e === 'string' ? [e, e] : e)))],
      ['en', new Map(EN_ENTRIES)],
      ['es', new Map(ES_ENTRIES)],
    ]),
);

/** The first two characters of a code or locale name ("en_GB" -> "en"), as they are; "fr" when shorter. */
function codeOf(language: string | null | undefined): string {
  return language != null && language.length >= 2 ? language.slice(0, 2) : 'fr';
}

export const AppTranslations = {
  /** The text in the language, else in French, else the key itself. */
  getText(language: string | null | undefined, key: string): string {
    return AppTranslations.maybeGetText(language, key) ?? key;
  },

  /** The text in the language, else in French, else null. */
  maybeGetText(language: string | null | undefined, key: string): string | null {
    const all = load();
    return all.get(codeOf(language))?.get(key) ?? all.get('fr')?.get(key) ?? null;
  },
};
