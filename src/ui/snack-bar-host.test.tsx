// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from './navigator-state';
import { clearSnackBars, showSnackBar } from './snack-bar';
import { SnackBarHost } from './snack-bar-host';

// The tests share the default messenger, so a bar left open, like the one in the last test that
// refuses swipes, would show up in the next test. Clearing comes before cleanup, inside act, so
// the mounted host takes the change first.
afterEach(() => {
  act(() => clearSnackBars());
  cleanup();
  vi.useRealTimers();
});

/**
 * Plays a whole mouse-style drag from y 500 down by dy, so a dy of 60 ends at 560.
 */
const swipeDown = (element: HTMLElement, dy: number) => {
  fireEvent.pointerDown(element, { pointerId: 1, clientY: 500 });
  fireEvent.pointerMove(element, { pointerId: 1, clientY: 500 + dy });
  fireEvent.pointerUp(element, { pointerId: 1, clientY: 500 + dy });
};

/** A finger: the browser cancels the pointer once it pans, the touch events go on. */
const fingerDown = (element: HTMLElement, dy: number) => {
  fireEvent.touchStart(element, { touches: [{ clientY: 500 }] });
  fireEvent.pointerCancel(element, { pointerType: 'touch' });
  fireEvent.touchMove(element, { touches: [{ clientY: 500 + dy }] });
  // No finger is left at the end of a touch, so touches is empty and the last position travels in
  // changedTouches.
  fireEvent.touchEnd(element, { touches: [], changedTouches: [{ clientY: 500 + dy }] });
};

describe('SnackBarHost', () => {
  it('shows queued snack bars one after the other as each expires', () => {
    vi.useFakeTimers();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ content: 'Avis envoyé ! Merci ! 🌟', duration: 2000 });
      navigatorKey.messenger.showSnackBar({ content: 'Écart signalé.' });
    });
    expect(screen.getByRole('alert').textContent).toBe('Avis envoyé ! Merci ! 🌟');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByRole('alert').textContent).toBe('Écart signalé.');
    // The second bar sets no duration and is gone after 4000 ms counted from when the first one
    // left.
    act(() => vi.advanceTimersByTime(4000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the action when it is tapped and hides the snack bar', () => {
    const onPressed = vi.fn();
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ content: '🚀 2 nouvelle(s) candidature(s)', persist: true, action: { label: 'VOIR', onPressed } });
    });
    act(() => screen.getByRole('button', { name: 'VOIR' }).click());
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is swiped away downwards unless it cannot be', () => {
    render(<SnackBarHost />);
    act(() => {
      showSnackBar({ content: 'swipeable' });
    });
    // The host hands 32 to the swipe hook: a drag of 10 falls short of it and the bar stays, one
    // of 60 goes past it.
    act(() => swipeDown(screen.getByRole('alert'), 10));
    expect(screen.getByRole('alert')).toBeTruthy();
    act(() => swipeDown(screen.getByRole('alert'), 60));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      showSnackBar({ content: 'swiped by a finger' });
    });
    act(() => fingerDown(screen.getByRole('alert'), 60));
    expect(screen.queryByRole('alert')).toBeNull();

    act(() => {
      showSnackBar({ content: 'DÉSISTEMENT VORBEUR', dismissDirection: 'none' });
    });
    // 200 is far beyond the 60 that closed the earlier bars, so the direction "none" alone keeps
    // this one, for pointer and touch alike.
    act(() => swipeDown(screen.getByRole('alert'), 200));
    act(() => fingerDown(screen.getByRole('alert'), 200));
    expect(screen.getByRole('alert').textContent).toBe('DÉSISTEMENT VORBEUR');
  });
});
