// @vitest-environment happy-dom
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, NavigatorHost, navigatorKey, SnackBarHost } from '../ui';
import { appPresenter, appSnackBar } from './app-presenter';

// The messages are cleared through a shared function, not through a host, so one test's message
// cannot show in the next. The act lets a host that is still mounted redraw.
afterEach(() => act(() => clearSnackBars()));

describe('the app presenter', () => {
  it('shows a page above what is open once the navigator is on screen, full screen when asked', async () => {
    const presenter = appPresenter();
    expect(presenter.canShow()).toBe(false);
    // Without a navigator the page is refused, not queued: it does not appear once the host mounts
    // below.
    expect(presenter.push(<h1>Chat</h1>)).toBe(false);

    render(<NavigatorHost browserHistory={false} routes={{ '/': () => <h1>Accueil</h1> }} />);
    await screen.findByRole('heading', { name: 'Accueil' });
    expect(presenter.canShow()).toBe(true);
    act(() => {
      // push answers true at once, without waiting for the pushed page, so its result can be
      // checked inside act.
      expect(presenter.push(<h1>Entretien</h1>, { fullscreenDialog: true })).toBe(true);
    });
    expect(await screen.findByRole('heading', { name: 'Entretien' })).toBeTruthy();
    // The heading would look the same either way; only the route shows that the full-screen option
    // was passed on.
    expect(navigatorKey.current?.currentRoute?.fullscreenDialog).toBe(true);
  });
});

describe('the app snack bar', () => {
  it('says a titled message with its title first, and its action does what it says', async () => {
    const onPressed = vi.fn();
    render(<SnackBarHost />);
    act(() => appSnackBar.show({ title: 'Nouveau message', text: 'Bonjour', action: { label: 'Voir', onPressed } }));
    const alert = await screen.findByRole('alert');
    expect(alert.querySelector('strong')?.textContent).toBe('Nouveau message');
    expect(alert.textContent).toContain('Nouveau message — Bonjour');
    await userEvent.click(screen.getByRole('button', { name: 'Voir' }));
    expect(onPressed).toHaveBeenCalledOnce();
    // Pressing the action also dismisses the message, but not necessarily within the click, hence
    // the wait.
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});
