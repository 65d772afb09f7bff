export {
  ACCENT_BRONZE,
  ACCENT_OR,
  ACCENT_PAR_DEFAUT,
  buildDarkTheme,
  buildLightTheme,
  type DarkVariant,
  type LightVariant,
  PRIMAIRE_OR_CLAIR,
} from './app-themes';
export { AppTokens, relativeLuminance, type ThemeBrightness, withOpacity } from './app-tokens';
export {
  CARD_STYLE_KEY,
  CARD_STYLES,
  type CardStyle,
  CardStyleManager,
  type CardStylePrefs,
} from './card-style-manager';
export {
  ACCENT_COLOR_KEY,
  COULEURS_SAISON_KEY,
  type ProfilEnDirect,
  SCENES_SAISON_KEY,
  type SuiviUtilisateur,
  THEME_DORE_VIP_KEY,
  THEME_MODE_KEY,
  ThemeManager,
  type ThemeManagerOptions,
  type ThemeMode,
  type ThemePrefs,
  testDroitVip,
  testRoleVorbiste,
} from './theme-manager';
export { ThemeManagerScope, useAppliedTheme, useCardStyle, useScenesActives, useThemeManager } from './theme-scope';
