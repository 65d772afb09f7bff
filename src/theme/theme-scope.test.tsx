// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage, createPrefs } from '../platform/prefs';
import { CardStyleManager } from './card-style-manager';
import { ThemeManager } from './theme-manager';
import { ThemeManagerScope, useAppliedTheme, useCardStyle, useScenesActives } from './theme-scope';

/**
 * Puts mode and primary colour in one text, so a missed redraw leaves the old text and the lookup
 * fails.
 */
function Probe({ manager }: { manager: ThemeManager }) {
  const theme = useAppliedTheme(manager);
  return <span>{`${theme.palette.mode} ${theme.palette.primary.main}`}</span>;
}

function Scenes() {
  return <span>{useScenesActives() ? 'scenes on' : 'scenes off'}</span>;
}

function Style() {
  return <span>{useCardStyle()}</span>;
}

describe('theme scope', () => {
  it('the root theme redraws when a choice changes', async () => {
    const manager = new ThemeManager(createPrefs(createMemoryStorage()));
    await manager.ready;
    render(<Probe manager={manager} />);
    expect(screen.getByText('light #00acc1')).toBeTruthy();
    await act(() => manager.setThemeMode('dark'));
    // Matches the mode alone, because the dark theme lightens the accent and its primary is not
    // #00acc1.
    expect(screen.getByText(/^dark /)).toBeTruthy();
    // The hand-chosen dark mode still wins over the role here; light returns only when the next
    // step clears the manual flag, and bronze shows because no accent was chosen.
    act(() => manager.setVorbiste(true));
    await act(() => manager.utiliserThemeDuProfil());
    expect(screen.getByText('light #8a6420')).toBeTruthy();
  });

  it('scenes and card style follow the provided managers, with their defaults when none is provided', async () => {
    const prefs = createPrefs(createMemoryStorage());
    const themeManager = new ThemeManager(prefs);
    const cardStyleManager = new CardStyleManager(prefs);
    await Promise.all([themeManager.ready, cardStyleManager.ready]);
    // Rendered without a scope first, so both hooks must fall back to their defaults.
    const { unmount } = render(
      <>
        <Scenes />
        <Style />
      </>,
    );
    expect(screen.getByText('scenes on')).toBeTruthy();
    expect(screen.getByText('glimra')).toBeTruthy();
    // Removes the first tree, so the later lookups can find only text drawn inside the scope.
    unmount();
    render(
      <ThemeManagerScope themeManager={themeManager} cardStyleManager={cardStyleManager}>
        <Scenes />
        <Style />
      </ThemeManagerScope>,
    );
    // `act` waits for the setter's promise and flushes the redraw that its notification caused
    // before the texts are read.
    await act(() => themeManager.setScenesSaison(false));
    await act(() => cardStyleManager.setStyle('chrome'));
    expect(screen.getByText('scenes off')).toBeTruthy();
    expect(screen.getByText('chrome')).toBeTruthy();
  });
});
