/** How screens reach the theme manager and the card style, and redraw when they change. */
import type { Theme } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { CardStyle, CardStyleManager } from './card-style-manager';
import { ThemeManager } from './theme-manager';

const ThemeManagerContext = createContext<ThemeManager | null>(null);
const CardStyleContext = createContext<CardStyleManager | null>(null);

/** Provides the two appearance services to every screen below. */
export function ThemeManagerScope({
  themeManager,
  cardStyleManager,
  children,
}: {
  themeManager: ThemeManager;
  cardStyleManager?: CardStyleManager;
  children: ReactNode;
}) {
  return (
    <ThemeManagerContext.Provider value={themeManager}>
      <CardStyleContext.Provider value={cardStyleManager ?? null}>{children}</CardStyleContext.Provider>
    </ThemeManagerContext.Provider>
  );
}

const noSubscription = () => () => {};
const noRevision = () => -1;

/** The manager provided above, or null; the component redraws at each of its notifications. */
export function useThemeManager(): ThemeManager | null {
  const manager = useContext(ThemeManagerContext);
  useSyncExternalStore(
    manager ? (listener) => manager.subscribe(listener) : noSubscription,
    manager ? () => manager.revision : noRevision,
    manager ? () => manager.revision : noRevision,
  );
  return manager;
}

/** Whether the empty map shows its seasonal scene: the user's switch, on when no manager is provided. */
export function useScenesActives(): boolean {
  return ThemeManager.scenesActives(useThemeManager());
}

/** The theme the root draws with: the manager's effective mode, the system's dark mode when it applies. */
export function useAppliedTheme(manager: ThemeManager): Theme {
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  useSyncExternalStore(
    (listener) => manager.subscribe(listener),
    () => manager.revision,
    () => manager.revision,
  );
  return manager.appliedTheme(systemDark);
}

/** The trophy-card style provided above (the first style when none is), redrawn when it changes. */
export function useCardStyle(): CardStyle {
  const manager = useContext(CardStyleContext);
  return useSyncExternalStore(
    manager ? (listener) => manager.subscribe(listener) : noSubscription,
    () => manager?.style ?? 'glimra',
    () => manager?.style ?? 'glimra',
  );
}
