export {
  ACCENT_BRONZE,
  ACCENT_OR,
  buildDarkTheme,
  buildLightTheme,
  type DarkVariant,
  DEFAULT_ACCENT,
  LIGHT_GOLD_PRIMARY,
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
  type FollowedUsers,
  GOLD_VIP_THEME_KEY,
  type LiveProfile,
  SEASON_COLOURS_KEY,
  SEASON_SCENES_KEY,
  THEME_MODE_KEY,
  ThemeManager,
  type ThemeManagerOptions,
  type ThemeMode,
  type ThemePrefs,
  testRoleVorbiste,
  vipRightTest,
} from './theme-manager';
export { ThemeManagerScope, useAppliedTheme, useCardStyle, useScenesActives, useThemeManager } from './theme-scope';
