import { activeLanguage } from '../l10n/active-language';
import { useObservable } from './hooks';

export { activeLanguage, languageOf, setActiveLanguage, t3 } from '../l10n/active-language';

/** The active language code; the component redraws when it changes. */
export function useActiveLanguage(): string {
  return useObservable(activeLanguage);
}
