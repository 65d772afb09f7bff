/**
 * The light and dark themes of the app, bridged to Material UI. The light theme has three variants: the
 * default one, the employers' bronze and the VIP gold; the dark theme has the default one and the gold.
 */
import type { Theme, ThemeOptions } from '@mui/material/styles';
import { colorFromArgb, createAppTheme, lighten } from '../ui/theme';
import { AppTokens, withOpacity } from './app-tokens';

/**
 * Selects a row of LIGHT. Bronze exists only here, so a caller switching to dark must map it to a
 * DarkVariant first.
 */
export type LightVariant = 'default' | 'bronze' | 'gold';
export type DarkVariant = 'default' | 'gold';

/**
 * Same value as DEFAULT_ACCENT in accent-colours.ts, declared separately; change both together.
 * The builders don't fall back to it: they take the accent as an argument.
 */
export const DEFAULT_ACCENT = 0xff00acc1;
/**
 * buildLightTheme doesn't apply this by itself: in the bronze variant the primary is whatever
 * accent the caller passes. The bronze palette repeats the value for the app bar title and the
 * selected tab.
 */
export const ACCENT_BRONZE = 0xff8a6420;
/**
 * The dark gold theme starts from this and lightens it; the light gold theme uses
 * LIGHT_GOLD_PRIMARY instead.
 */
export const ACCENT_OR = 0xffffd700;
/** The light theme's primary colour under the gold: a deeper gold that holds on pale surfaces. */
export const LIGHT_GOLD_PRIMARY = 0xff9a6b00;
/**
 * Secondary colour of both dark variants and of the light default and gold; bronze has its own.
 */
const ROSE = 0xffff4081;

/**
 * ARGB numbers, turned into CSS text where a style needs it. The primary is absent because it
 * comes from the accent, not from the variant's palette.
 */
interface LightPalette {
  background: number;
  /**
   * Shared by the app bar, cards and bottom navigation, so they change together.
   */
  surface: number;
  body: number;
  /**
   * Applies to h1, h2 and h3; other text on surfaces takes `body`.
   */
  display: number;
  secondary: number;
  /**
   * Background of popovers, which sit above the ordinary surface.
   */
  surfaceHigh: number;
  appBarTitle: number;
  /**
   * Null means no outline at all, not a transparent one.
   */
  cardBorder: number | null;
  /**
   * Stays the same on hover and focus; focus is shown by a ring instead.
   */
  inputFill: number;
  /**
   * Fixed per variant, so the selected tab doesn't follow a custom accent.
   */
  navSelected: number;
  navUnselected: number;
}

/**
 * Gold differs from default only in `background` and `surface`; a change to another default value
 * usually belongs in both. The Record type makes a variant without a palette a compile error.
 */
const LIGHT: Record<LightVariant, LightPalette> = {
  default: {
    background: 0xffe9ebee,
    surface: 0xfff7f8fa,
    body: 0xff1e293b,
    display: 0xff0f172a,
    secondary: ROSE,
    surfaceHigh: 0xfffcfcfd,
    appBarTitle: 0xff0f172a,
    cardBorder: null,
    inputFill: 0xfff1f5fb,
    navSelected: 0xff1e293b,
    navUnselected: 0xff94a3b8,
  },
  bronze: {
    background: 0xfff7f1e6,
    surface: 0xfffffaf0,
    body: 0xff1d160a,
    display: 0xff1d160a,
    secondary: 0xffa2693a,
    surfaceHigh: 0xfffffdf7,
    appBarTitle: 0xff8a6420,
    cardBorder: 0xffdccfb4,
    inputFill: 0xfff1e8d6,
    navSelected: 0xff8a6420,
    navUnselected: 0xff9a8b70,
  },
  gold: {
    background: 0xfff2ebdc,
    surface: 0xfffbf7ee,
    body: 0xff1e293b,
    display: 0xff0f172a,
    secondary: ROSE,
    surfaceHigh: 0xfffcfcfd,
    appBarTitle: 0xff0f172a,
    cardBorder: null,
    inputFill: 0xfff1f5fb,
    navSelected: 0xff1e293b,
    navUnselected: 0xff94a3b8,
  },
};

/**
 * Only these two colours vary in the dark theme besides the primary; the others are constants in
 * buildDarkTheme.
 */
const DARK: Record<DarkVariant, { background: number; surface: number }> = {
  default: { background: 0xff121212, surface: 0xff1e1e1e },
  gold: { background: 0xff15110a, surface: 0xff231c10 },
};

/**
 * Spread into the toolbar title rule of both themes, so the title keeps its size and weight when
 * the mode changes.
 */
const APP_BAR_TITLE = { fontSize: 20, fontWeight: 900, letterSpacing: 1.5 } as const;

/** Buttons, chips and text fields, the same in both themes but for their colours. */
function sharedComponents(primary: string, field: { fill: string; label: string; hint: string }) {
  // `primary` must be CSS text, since it is also placed inside a shadow string. Button ink comes
  // from its luminance: the default cyan is about 0.33, above 0.179, so black; the light gold is
  // about 0.174, so white. Inputs lose Material's underline, and an inset shadow marks focus
  // without shifting the layout. `satisfies` keeps the exact shape, which lets buildLightTheme
  // spread nested styles without undefined checks.
  return {
    MuiButton: {
      styleOverrides: {
        contained: { backgroundColor: primary, color: AppTokens.encreSur(primary), borderRadius: 15 },
        text: { color: primary, borderRadius: 12, padding: '10px 20px' },
        outlined: {
          color: primary,
          borderColor: withOpacity(primary, 0.6),
          borderRadius: 15,
          padding: '12px 20px',
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: {
          backgroundColor: withOpacity(primary, 0.1),
          border: `1px solid ${withOpacity(primary, 0.25)}`,
          borderRadius: 8,
        },
        label: { color: primary, fontWeight: 600 },
      },
    },
    MuiTextField: { defaultProps: { variant: 'filled' as const } },
    MuiFilledInput: {
      defaultProps: { disableUnderline: true },
      styleOverrides: {
        root: {
          backgroundColor: field.fill,
          borderRadius: 15,
          '&:hover': { backgroundColor: field.fill },
          '&.Mui-focused': { backgroundColor: field.fill, boxShadow: `inset 0 0 0 2px ${primary}` },
        },
        input: { '&::placeholder': { color: field.hint, opacity: 1 } },
      },
    },
    MuiInputLabel: {
      styleOverrides: { root: { color: field.label, '&.Mui-focused': { color: field.label } } },
    },
  } satisfies ThemeOptions['components'];
}

/** The light theme for a variant; `accent` is the base accent, the primary colour of the default variant. */
export function buildLightTheme(variant: LightVariant, accent: number): Theme {
  const p = LIGHT[variant];
  // Gold ignores the person's accent; default and bronze both use it.
  const primaryArgb = variant === 'gold' ? LIGHT_GOLD_PRIMARY : accent;
  // createAppTheme receives the number, while the style overrides need this text form.
  const primary = colorFromArgb(primaryArgb);
  const shared = sharedComponents(primary, { fill: colorFromArgb(p.inputFill), label: primary, hint: '#94a3b8' });
  // A shadow instead of a border, so it takes no space. It shows at rest; the more specific focus
  // rule replaces it with the 2px ring.
  const enabledBorder = `inset 0 0 0 1px ${withOpacity(0xff000000, 0.08)}`;
  // Order matters in `components`: the shared styles come first, then the entries that refine
  // them. Spreading is shallow, so MuiButton and MuiFilledInput spread their inner levels again;
  // without that, the text and outlined buttons or the placeholder style would be lost.
  return createAppTheme({
    brightness: 'light',
    primary: primaryArgb,
    onPrimary: 0xffffffff,
    secondary: p.secondary,
    onSecondary: 0xff000000,
    surface: p.surface,
    onSurface: p.body,
    background: p.background,
    error: 0xffb00020,
    onError: 0xffffffff,
    overrides: {
      typography: {
        h1: { color: colorFromArgb(p.display) },
        h2: { color: colorFromArgb(p.display) },
        h3: { color: colorFromArgb(p.display) },
      },
      components: {
        ...shared,
        MuiButton: {
          styleOverrides: {
            ...shared.MuiButton.styleOverrides,
            contained: {
              ...shared.MuiButton.styleOverrides.contained,
              boxShadow: `0 1px 5px ${withOpacity(primary, 0.3)}`,
            },
          },
        },
        MuiFilledInput: {
          ...shared.MuiFilledInput,
          styleOverrides: {
            ...shared.MuiFilledInput.styleOverrides,
            root: { ...shared.MuiFilledInput.styleOverrides.root, boxShadow: enabledBorder },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: colorFromArgb(p.surface),
              color: colorFromArgb(p.appBarTitle),
              boxShadow: 'none',
              '& .MuiIconButton-root': { color: primary },
              '& .MuiToolbar-root > .MuiTypography-root': { ...APP_BAR_TITLE, flexGrow: 1, textAlign: 'center' },
            },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 2 },
          styleOverrides: {
            root: {
              backgroundColor: colorFromArgb(p.surface),
              borderRadius: 14,
              marginTop: 6,
              marginBottom: 6,
              boxShadow: `0 1px 4px ${withOpacity(0xff000000, 0.09)}`,
              // Drawn inside, so a bordered card keeps the size of a plain one.
              ...(p.cardBorder === null
                ? {}
                : { outline: `1px solid ${colorFromArgb(p.cardBorder)}`, outlineOffset: -1 }),
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
        MuiDivider: { styleOverrides: { root: { borderColor: withOpacity(0xff000000, 0.07), borderBottomWidth: 1 } } },
        MuiBottomNavigation: {
          styleOverrides: {
            root: { backgroundColor: colorFromArgb(p.surface), boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.12)' },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: { color: colorFromArgb(p.navUnselected), '&.Mui-selected': { color: colorFromArgb(p.navSelected) } },
          },
        },
        MuiListItem: { styleOverrides: { root: { padding: '10px 16px' } } },
        MuiListItemButton: { styleOverrides: { root: { padding: '10px 16px' } } },
        MuiPopover: { styleOverrides: { paper: { backgroundColor: colorFromArgb(p.surfaceHigh) } } },
      },
    },
  });
}

/** The dark theme for a variant; `accent` is the accent colour before lightening. */
export function buildDarkTheme(variant: DarkVariant, accent: number): Theme {
  const d = DARK[variant];
  // Lightened by the same amount in both variants, so the primary shown is not the exact accent
  // chosen. Gold replaces the accent before this step.
  const primary = lighten(variant === 'gold' ? ACCENT_OR : accent, 0.15);
  // Labels are translucent white here, where the light theme tints them with the primary, so in
  // the dark theme only the ring carries the accent on a focused field.
  const shared = sharedComponents(primary, {
    fill: colorFromArgb(d.surface),
    label: withOpacity(0xffffffff, 0.7),
    hint: withOpacity(0xffffffff, 0.38),
  });
  // The shared components are used unchanged, without the light theme's button shadow or resting
  // input border. The transparent app bar lets the page background show through. Removing the
  // paper's background image cancels the pale overlay Material UI adds to raised surfaces in dark
  // mode, so they keep the exact surface colour.
  return createAppTheme({
    brightness: 'dark',
    primary,
    onPrimary: 0xff000000,
    secondary: ROSE,
    onSecondary: 0xff000000,
    surface: d.surface,
    onSurface: 0xffffffff,
    background: d.background,
    error: 0xffcf6679,
    onError: 0xff000000,
    overrides: {
      components: {
        ...shared,
        MuiAppBar: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              backgroundColor: 'transparent',
              color: '#ffffff',
              boxShadow: 'none',
              '& .MuiIconButton-root': { color: primary },
              '& .MuiToolbar-root > .MuiTypography-root': { ...APP_BAR_TITLE, flexGrow: 1, textAlign: 'center' },
            },
          },
        },
        MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      },
    },
  });
}
