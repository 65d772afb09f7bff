import { useSyncExternalStore } from 'react';
import { activeLanguage } from '../l10n/active-language';

export { activeLanguage, languageOf, setActiveLanguage, t3 } from '../l10n/active-language';

/** The active language code; the component redraws when it changes. */
export function useActiveLanguage(): string {
  return useSyncExternalStore(activeLanguage.subscribe, activeLanguage.getCode, activeLanguage.getCode);
}
