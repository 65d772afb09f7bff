export {
  ACCENT_BRONZE,
  ACCENT_OR,
  buildDarkTheme,
  buildLightTheme,
  type DarkVariant,
  DEFAULT_ACCENT as ACCENT_PAR_DEFAUT,
  LIGHT_GOLD_PRIMARY as PRIMAIRE_OR_CLAIR,
  type LightVariant,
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
  type FollowedUsers as SuiviUtilisateur,
  GOLD_VIP_THEME_KEY as THEME_DORE_VIP_KEY,
  type LiveProfile as ProfilEnDirect,
  SEASON_COLOURS_KEY as COULEURS_SAISON_KEY,
  SEASON_SCENES_KEY as SCENES_SAISON_KEY,
  THEME_MODE_KEY,
  ThemeManager,
  type ThemeManagerOptions,
  type ThemeMode,
  type ThemePrefs,
  testRoleVorbiste,
  vipRightTest as testDroitVip,
} from './theme-manager';
export { ThemeManagerScope, useAppliedTheme, useCardStyle, useScenesActives, useThemeManager } from './theme-scope';
