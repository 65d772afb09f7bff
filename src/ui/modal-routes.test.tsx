// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator } from './navigator-host';
import { type DialogRouteOptions, navigatorKey, showDialog, showModalBottomSheet } from './navigator-state';

// Unmounting the host also empties `navigatorKey.current`, so the next test starts with no open
// route and an empty document.
afterEach(cleanup);

/**
 * Holds a count in its own state: finding the count still raised later proves the component was
 * kept mounted, since a fresh mount would start again at 0.
 */
function Ticker() {
  const [ticks, setTicks] = useState(0);
  return (
    <button type="button" onClick={() => setTicks(ticks + 1)}>
      {`ticks ${ticks}`}
    </button>
  );
}

/**
 * Closes its dialog through `useNavigator` rather than the `close` function a dialog builder
 * receives, to cover that second way out.
 */
function Inside() {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => navigator.pop('from inside')}>
      done
    </button>
  );
}

/**
 * The tests here close routes by taps, keys, drags and the navigator, not by the back button, so
 * the host runs with `browserHistory` off.
 */
function renderHost() {
  const user = userEvent.setup();
  render(<NavigatorHost routes={{ '/': () => <h1>home</h1> }} browserHistory={false} />);
  return user;
}

/** Opens a yes/no dialog and keeps its answer promise. */
function ask(options?: DialogRouteOptions) {
  // The `!` holds because `act` runs a synchronous callback before it returns, so `answer` is set
  // by the time it is read.
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showDialog<boolean>(
      (close) => (
        <div>
          <p>Publier maintenant ?</p>
          <button type="button" onClick={() => close(true)}>
            oui
          </button>
          <button type="button" onClick={() => close(false)}>
            non
          </button>
        </div>
      ),
      options,
    );
  });
  // This promise settles when the dialog closes. A test has to act on the dialog before awaiting
  // it, or it would wait until it times out.
  return answer;
}

/**
 * Material UI lays a container around the dialog, over the backdrop, and a tap outside lands on
 * that container. Clicking the backdrop element would not be the same gesture.
 */
const barrierOf = (dialog: HTMLElement) => dialog.parentElement as HTMLElement;

describe('showDialog', () => {
  // The refusal must arrive as `false` itself, distinct from the `undefined` that a dismissal
  // gives.
  it('answers with the value the dialog closes with', async () => {
    const user = renderHost();
    const answer = ask();
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'non' }));
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByText('Publier maintenant ?')).toBeNull();
  });

  // Each row holds a function, so the dialog is looked up after the test has opened it, not while
  // this table is being built.
  it.each([
    [
      'a tap on the barrier',
      (user: ReturnType<typeof userEvent.setup>) => user.click(barrierOf(screen.getByRole('dialog'))),
    ],
    ['the Escape key', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
  ])('is dismissed by %s, answering undefined', async (_, dismiss) => {
    const user = renderHost();
    const answer = ask();
    await dismiss(user);
    await expect(answer).resolves.toBeUndefined();
    // The one route left is the first page: the dialog's route has left the stack, not just the
    // screen.
    expect(navigatorKey.current!.routes).toHaveLength(1);
  });

  it('ignores the barrier and the Escape key when it is not dismissible', async () => {
    const user = renderHost();
    const answer = ask({ barrierDismissible: false });
    await user.click(barrierOf(screen.getByRole('dialog')));
    await user.keyboard('{Escape}');
    expect(screen.getByText('Publier maintenant ?')).toBeTruthy();
    // The button still answers, which shows that the two ignored gestures neither closed the
    // dialog nor settled its promise.
    await user.click(screen.getByRole('button', { name: 'oui' }));
    await expect(answer).resolves.toBe(true);
  });

  it('stacks a dialog on a dialog; Escape closes only the top one', async () => {
    const user = renderHost();
    const first = ask();
    let second!: Promise<unknown>;
    act(() => {
      second = showDialog(() => <p>second dialog</p>);
    });
    // Material UI marks the lower dialog `aria-hidden` while another is above it, and role queries
    // skip such elements. Without `hidden: true` one dialog would be found instead of two.
    expect(screen.getAllByRole('dialog', { hidden: true })).toHaveLength(2);
    await user.keyboard('{Escape}');
    await expect(second).resolves.toBeUndefined();
    // Finding this button by role also proves that the first dialog is back within reach once the
    // second has gone.
    await user.click(screen.getByRole('button', { name: 'oui' }));
    await expect(first).resolves.toBe(true);
  });

  it('is covered by a page pushed above it and comes back with its state when the page closes', async () => {
    const user = renderHost();
    act(() => {
      showDialog(() => <Ticker />);
    });
    // Raises the count to 1 before the dialog is covered, so that a remounted dialog, showing 0,
    // could be told from a kept one.
    await user.click(screen.getByRole('button', { name: 'ticks 0' }));
    act(() => {
      navigatorKey.current!.push(<button type="button">on top</button>);
    });
    // The page above is reachable: the covered dialog neither hides it nor holds the focus.
    await user.click(screen.getByRole('button', { name: 'on top' }));
    // A role query passes over hidden elements, so null here means out of reach. It does not mean
    // that the dialog was unmounted, as the last assertion shows.
    expect(screen.queryByRole('button', { name: 'ticks 1' })).toBeNull();
    act(() => navigatorKey.current!.pop());
    expect(await screen.findByRole('button', { name: 'ticks 1' })).toBeTruthy();
  });

  it('can be closed from inside with the navigator, as a page is', async () => {
    const user = renderHost();
    let answer!: Promise<unknown>;
    act(() => {
      answer = showDialog(() => <Inside />);
    });
    await user.click(screen.getByRole('button', { name: 'done' }));
    await expect(answer).resolves.toBe('from inside');
  });
});

describe('showModalBottomSheet', () => {
  function openSheet(options = {}) {
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showModalBottomSheet<string>(
        (close) => (
          <div>
            <p data-testid="sheet">Favoris</p>
            <button type="button" onClick={() => close('wallet')}>
              Portefeuille
            </button>
          </div>
        ),
        options,
      );
    });
    return answer;
  }
  // Takes the first backdrop in the document, so it is right while a single modal is open.
  const backdrop = () => document.querySelector('.MuiBackdrop-root') as HTMLElement;
  // The sheet's frame, found by going up from its content. It receives the drags and the touches,
  // does the scrolling and carries the height that the tests read.
  const paper = () => screen.getByTestId('sheet').closest('.MuiPaper-root') as HTMLElement;
  // One press, move and release of the same pointer, starting at 100. A positive `dy` pulls down:
  // `drag(120)` ends at 220, `drag(-40)` at 60.
  const drag = (dy: number) => {
    fireEvent.pointerDown(paper(), { pointerId: 1, clientY: 100 });
    fireEvent.pointerMove(paper(), { pointerId: 1, clientY: 100 + dy });
    fireEvent.pointerUp(paper(), { pointerId: 1, clientY: 100 + dy });
  };

  it('answers with the chosen entry', async () => {
    const user = renderHost();
    const answer = openSheet();
    await user.click(screen.getByRole('button', { name: 'Portefeuille' }));
    await expect(answer).resolves.toBe('wallet');
  });

  it('is dismissed by its barrier and by a long downward drag, answering undefined', async () => {
    const user = renderHost();
    const tapped = openSheet();
    await user.click(backdrop());
    await expect(tapped).resolves.toBeUndefined();

    const dragged = openSheet();
    // A pull of 20 is too short and leaves the sheet open, while the 120 below closes it.
    act(() => drag(20));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    act(() => drag(120));
    await expect(dragged).resolves.toBeUndefined();
  });

  it('scrolls its content rather than closing when a finger pulls down a scrolled sheet', async () => {
    renderHost();
    const answer = openSheet({ isScrollControlled: true });
    // The same pull made with touch events instead of pointer events. On `touchEnd` the list of
    // touches is empty, and the lifted finger is in `changedTouches`.
    const finger = (dy: number) => {
      fireEvent.touchStart(paper(), { touches: [{ clientY: 100 }] });
      fireEvent.touchMove(paper(), { touches: [{ clientY: 100 + dy }] });
      fireEvent.touchEnd(paper(), { touches: [], changedTouches: [{ clientY: 100 + dy }] });
    };
    // The test DOM does no layout, so the scroll position is set by hand. The two pulls of 150 are
    // identical and differ in this value alone: at 40 the sheet stays, at 0 it closes.
    paper().scrollTop = 40;
    act(() => finger(150));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    paper().scrollTop = 0;
    act(() => finger(150));
    await expect(answer).resolves.toBeUndefined();
  });

  it('opens a sheet at its first height, grows it to its highest by a drag up, and shrinks it before closing it', async () => {
    renderHost();
    // Heights are shares of the screen: 0.75 becomes `calc(75dvh)`.
    const answer = openSheet({ heights: { initial: 0.75, max: 0.95 } });
    const height = () => paper().style.height;
    expect(height()).toBe('calc(75dvh)');
    act(() => drag(-10));
    expect(height()).toBe('calc(75dvh)');
    // A drag up of 40 takes the sheet straight to its highest, not 40 pixels further, whereas the
    // 10 before it was too short to change anything.
    act(() => drag(-40));
    expect(height()).toBe('calc(95dvh)');
    // From the highest, a long pull down goes back one step, to 75. The same pull made again from
    // there closes the sheet.
    act(() => drag(120));
    expect(height()).toBe('calc(75dvh)');
    expect(screen.getByTestId('sheet')).toBeTruthy();
    act(() => drag(120));
    await expect(answer).resolves.toBeUndefined();
  });

  it('stays when neither its barrier nor a drag may close it', async () => {
    const user = renderHost();
    // Both options are needed: `isDismissible` is what refuses the barrier and the Escape key,
    // `enableDrag` what refuses the pull.
    const answer = openSheet({ isDismissible: false, enableDrag: false });
    await user.click(backdrop());
    await user.keyboard('{Escape}');
    act(() => drag(200));
    expect(screen.getByTestId('sheet')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Portefeuille' }));
    await expect(answer).resolves.toBe('wallet');
  });

  it('takes a sheet its content’s scroll grew part of the way to its highest by a drag up', () => {
    renderHost();
    // No answer is awaited, as the sheet stays open to the end of the test and goes with the
    // cleanup.
    void openSheet({ heights: { initial: 0.7, max: 0.95 } });
    // A twentieth of the screen scrolled lifts the sheet from 70 to 75, a height that is neither
    // its first nor its highest. The drag up must still work from there.
    paper().scrollTop = window.innerHeight * 0.05;
    act(() => {
      fireEvent.scroll(paper());
    });
    expect(paper().style.height).toBe('calc(75dvh)');
    act(() => drag(-40));
    expect(paper().style.height).toBe('calc(95dvh)');
  });

  it('opens at its first height, grows with its content’s scroll up to its highest, and comes back down', async () => {
    renderHost();
    const answer = openSheet({ heights: { initial: 0.7, max: 0.95 } });
    const screenHeight = window.innerHeight;
    // Setting `scrollTop` is not relied on to raise a scroll event here, so the event is sent by
    // hand after it.
    const scrolled = (by: number) => {
      paper().scrollTop = by;
      fireEvent.scroll(paper());
    };
    expect(paper().style.height).toBe('calc(70dvh)');
    // The upper limit is in place from the opening, before any growth.
    expect(paper().style.maxHeight).toBe('calc(95dvh)');
    // A tenth of the screen scrolled lifts the sheet by as much, its content left where it was.
    act(() => scrolled(screenHeight * 0.1));
    expect(paper().style.height).toBe('calc(80dvh)');
    expect(paper().scrollTop).toBe(0);
    // Past its highest, the rest scrolls the content.
    act(() => scrolled(screenHeight * 0.5));
    expect(paper().style.height).toBe('calc(95dvh)');
    // The sheet stood at 80, so of the 0.5 scrolled, 0.15 lifts it to 95 and the other 0.35
    // remains as scroll. The comparison is approximate because these are floating-point products.
    expect(paper().scrollTop).toBeCloseTo(screenHeight * 0.35, 5);
    // Brings the content back to its top before the drags, since a pull on scrolled content is
    // meant for the content.
    act(() => scrolled(0));
    // A drag down brings it back to where it opened; a second one closes it.
    act(() => drag(120));
    // It returns to the opening 70, not to the 80 it passed on the way up.
    expect(paper().style.height).toBe('calc(70dvh)');
    expect(screen.getByTestId('sheet')).toBeTruthy();
    act(() => drag(120));
    await expect(answer).resolves.toBeUndefined();
  });
});
