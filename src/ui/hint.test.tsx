// @vitest-environment happy-dom
import IconButton from '@mui/material/IconButton';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hint } from './hint';

afterEach(() => {
  // Done after each test rather than at its end, so a test that fails halfway does not leave its
  // fake clock to the next.
  vi.useRealTimers();
});

describe('the hint', () => {
  it('names its child after its title, unless the child has a name of its own', () => {
    render(
      <>
        <Hint title="Filtres">
          <IconButton>F</IconButton>
        </Hint>
        <Hint title="Notifications (3)">
          <IconButton aria-label="Notifications">N</IconButton>
        </Hint>
      </>,
    );
    expect(screen.getByRole('button', { name: 'Filtres' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notifications' })).toBeTruthy();
    // With no tooltip drawn, the names found above can only come from the aria-label on each
    // child.
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows while a mouse rests on its child, and describes the child while shown', () => {
    vi.useFakeTimers();
    const tapped = vi.fn();
    render(
      <Hint title="Me localiser">
        <IconButton onPointerEnter={tapped}>L</IconButton>
      </Hint>,
    );
    const button = screen.getByRole('button', { name: 'Me localiser' });
    fireEvent.pointerEnter(button, { pointerType: 'mouse' });
    // Hint puts its own handlers on the child in place of the child's, so it has to call the
    // child's one itself.
    expect(tapped).toHaveBeenCalled();
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => {
      // Exactly the mouse delay; act also lets React draw the label before it is looked up.
      vi.advanceTimersByTime(100);
    });
    const tip = screen.getByRole('tooltip');
    expect(tip.textContent).toBe('Me localiser');
    expect(button.getAttribute('aria-describedby')).toBe(tip.id);
    fireEvent.pointerLeave(button, { pointerType: 'mouse' });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows at a touch when asked to, and leaves a moment after the finger lifts', () => {
    vi.useFakeTimers();
    render(
      <Hint title="3 candidatures en attente" enterTouchDelay={0} placement="top">
        <span>Suivi</span>
      </Hint>,
    );
    const child = screen.getByText('Suivi');
    fireEvent.touchStart(child);
    // A delay of 0 opens the label within the touch event, without a timer, so the clock is not
    // advanced first.
    expect(screen.getByRole('tooltip').textContent).toBe('3 candidatures en attente');
    fireEvent.touchEnd(child);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    // 1000 ms of the 1500 ms leave delay have passed; the next 600 bring it to 1600 and close the
    // label.
    expect(screen.getByRole('tooltip')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(600);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('waits for a long press by default, and a quick tap shows nothing', () => {
    vi.useFakeTimers();
    render(
      <Hint title="Comprendre la carte">
        <IconButton>?</IconButton>
      </Hint>,
    );
    const button = screen.getByRole('button', { name: 'Comprendre la carte' });
    fireEvent.touchStart(button);
    act(() => {
      vi.advanceTimersByTime(300);
    });
    // Lifting at 300 ms, before the label opens, cancels the pending 700 ms timer. Were it left
    // running, it would fire during the 1000 ms that follow.
    fireEvent.touchEnd(button);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.touchStart(button);
    act(() => {
      vi.advanceTimersByTime(700);
    });
    expect(screen.getByRole('tooltip')).toBeTruthy();
  });
});
