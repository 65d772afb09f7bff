export {
  type AppLanguage,
  AppLocalizations,
  AppLocalizationsEn,
  AppLocalizationsEs,
  AppLocalizationsFr,
  AppLocalizationsScope,
  type AppMessages,
  appLocalizationsDelegate,
  isSupportedLocale,
  languageOfLocalizations,
  lookupAppLocalizations,
  resolveAppLocalizations,
  SUPPORTED_LANGUAGES,
  useAppLocalizations,
} from './app-localizations';
export { type PluralForms, pluralIntl } from './plural';
