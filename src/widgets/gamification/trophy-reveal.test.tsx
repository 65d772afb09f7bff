// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { kTrophies, type TrophyTier } from '../../rules/trophies/trophies';
import { showDialog } from '../../ui';
import { TrophyRevealDialog, TrophyUnlockHelper } from './trophy-reveal';

/**
 * Each test gets its own platform and signed-in device, so nothing a reveal changes there carries
 * over to the next test.
 */
let t: TestPlatform;
let me: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signedInDevice();
});
// The `matchMedia` stub of the reduced motion test has to go, or later tests would start face up.
// Returning the result of `close` lets Vitest wait for it if it is a promise.
afterEach(() => {
  vi.unstubAllGlobals();
  return t.close();
});

/**
 * Stands in for the wait `checkAndShow` takes as its fourth argument, so that no test spends real
 * time on it.
 */
const noWait = async () => {};
/**
 * The assertion relies on `kTrophies` holding at least one trophy of the tier asked for.
 */
const firstOf = (tier: TrophyTier) => kTrophies.find((x) => x.tier === tier)!;
/**
 * Allows three seconds in place of Testing Library's default of one.
 */
const reveal = () => screen.findByTestId('trophy_reveal', {}, { timeout: 3000 });

/**
 * Starts the reveals without awaiting them, because the promise settles only after the dialogs are
 * closed and the test has to close them itself. `shown` is a function so that a test can change
 * its answer midway.
 */
function start(newIds: string[], previousIds: string[] = [], shown: () => boolean = () => true) {
  let done = false;
  act(() => {
    void TrophyUnlockHelper.checkAndShow(newIds, previousIds, shown, noWait).then(() => {
      done = true;
    });
  });
  // A getter, not the flag's value, which would stay at false for the caller.
  return () => done;
}

describe('a trophy reveal', () => {
  it.each([
    { tier: 'Bronze', chip: '🥉 BRONZE' },
    { tier: 'Silver', chip: '🥈 ARGENT' },
    { tier: 'Gold', chip: '🥇 OR' },
    { tier: 'Platinum', chip: '💎 PLATINE' },
  ] as const)(
    'a $tier trophy shows the $chip chip with its stored name and text, in French in English',
    async ({ tier, chip }) => {
      const trophy = firstOf(tier);
      // The app runs in English here while the expected chips and buttons are French, which proves
      // that the reveal does not follow the language.
      renderInApp(me, <div />, { language: 'en' });
      start([trophy.id]);
      const dialog = within(await reveal());
      expect(dialog.getByText(chip)).toBeTruthy();
      expect(dialog.getByText(trophy.name)).toBeTruthy();
      if (trophy.description) expect(dialog.getByText(trophy.description)).toBeTruthy();
      for (const text of [
        '🏆 NOUVEAU TROPHÉE DÉBLOQUÉ !',
        '✨ Retournez pour découvrir',
        'Continuer',
        'Voir ma collection',
      ])
        expect(dialog.getByText(text)).toBeTruthy();
    },
  );

  // Checks three stages in order: back showing and confetti idle, face up with confetti still
  // idle, then confetti playing. The middle check depends on a gap between the turn and the
  // confetti.
  it('shows its back, then turns face up, then sets off confetti', async () => {
    renderInApp(me, <div />);
    start([firstOf('Gold').id]);
    const dialog = await reveal();
    expect(dialog.getAttribute('data-flipped')).toBe('false');
    const confetti = within(dialog).getByTestId('confetti');
    expect(confetti.getAttribute('data-playing')).toBe('false');
    await waitFor(() => expect(dialog.getAttribute('data-flipped')).toBe('true'), { timeout: 3000 });
    expect(confetti.getAttribute('data-playing')).toBe('false');
    await waitFor(() => expect(confetti.getAttribute('data-playing')).toBe('true'), { timeout: 3000 });
  });

  it('under reduced motion is face up from the first frame', async () => {
    // Must be in place before the app renders, so that the first frame already sees the
    // preference. It matches any query containing "reduce".
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query.includes('reduce'),
      addEventListener() {},
      removeEventListener() {},
    }));
    renderInApp(me, <div />);
    start([firstOf('Silver').id]);
    const dialog = await reveal();
    // Read directly, without `waitFor`: a card that turned only later would fail.
    expect(dialog.getAttribute('data-flipped')).toBe('true');
    expect(within(dialog).getByTestId('confetti').getAttribute('data-playing')).toBe('false');
  });

  it('ignores a tap beside it; either button closes it and opens nothing else', async () => {
    renderInApp(me, <div />);
    // Two trophies queue two reveals, so each button can close one of them.
    const done = start([firstOf('Bronze').id, firstOf('Gold').id]);
    const first = await reveal();
    await userEvent.click(document.querySelector('.MuiBackdrop-root') as HTMLElement);
    // The very same element must still be there, so the tap has neither closed the reveal nor
    // moved on to the next.
    expect(screen.getByTestId('trophy_reveal')).toBe(first);
    await userEvent.click(within(first).getByRole('button', { name: 'Voir ma collection' }));
    expect(await screen.findByText(firstOf('Gold').name)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Continuer' }));
    // The run finishes only after the second reveal is closed as well.
    await waitFor(() => expect(done()).toBe(true));
    expect(screen.queryByTestId('trophy_reveal')).toBeNull();
    expect(screen.queryByTestId('trophies_screen')).toBeNull();
  });
});

describe('the faces of the card', () => {
  it('the back carries the logo once it has loaded, sparkles while it cannot', async () => {
    renderInApp(me, <div />);
    start([firstOf('Bronze').id]);
    const dialog = within(await reveal());
    expect(dialog.getByTestId('reveal_sparkles')).toBeTruthy();
    // `hidden: true` also finds images kept out of the accessibility tree.
    const logo = dialog.getByRole('presentation', { hidden: true }) as HTMLImageElement;
    // The events are fired by hand to control the order. The image has to stay mounted after the
    // error, as the later load is fired on the same element.
    fireEvent.error(logo);
    expect(dialog.queryByTestId('reveal_logo')).toBeNull();
    fireEvent.load(logo);
    expect(dialog.getByTestId('reveal_logo')).toBeTruthy();
    expect(dialog.queryByTestId('reveal_sparkles')).toBeNull();
  });

  const packaged = kTrophies.find((x) => x.lottieAsset)!;
  it.each([
    { what: 'its packaged animation plays it', lottieAsset: packaged.lottieAsset, animated: true },
    { what: 'an animation from an outside address', lottieAsset: 'http://example.com/cup.json', animated: false },
    { what: 'a secure outside address', lottieAsset: 'https://example.com/cup.json', animated: false },
    { what: 'no animation and no glyph', lottieAsset: null, animated: false },
  ])('the front with $what, else the cup glyph', async ({ lottieAsset, animated }) => {
    // A copy, so the shared list stays untouched. Clearing `icon` leaves the cup as the only glyph
    // to fall back on.
    const trophy = { ...packaged, lottieAsset, icon: null };
    renderInApp(me, <div />);
    act(() => {
      // Opens the dialog directly, since the helper takes ids and could not be handed this altered
      // trophy.
      void showDialog<void>((close) => <TrophyRevealDialog trophy={trophy} close={() => close()} />);
    });
    const dialog = within(await reveal());
    // Animation and cup exclude each other: each row expects exactly one of them.
    expect(dialog.queryByTestId('trophy_animation') !== null).toBe(animated);
    expect(dialog.queryByTestId('EmojiEventsRoundedIcon') !== null).toBe(!animated);
  });
});

describe('revealing the trophies just unlocked', () => {
  it('shows nothing and returns at once when nothing is new', async () => {
    renderInApp(me, <div />);
    // Both ids were already held before, so no reveal is due.
    const done = start(['a', 'b'], ['a', 'b']);
    await waitFor(() => expect(done()).toBe(true));
    expect(screen.queryByTestId('trophy_reveal')).toBeNull();
  });

  it('stops when the calling screen has gone between two reveals', async () => {
    renderInApp(me, <div />);
    let shown = true;
    const done = start(['x1', 'x2'], [], () => shown);
    const first = await reveal();
    // Changed while the first reveal is open, so the helper must ask again after it closes; an
    // answer taken at the start would let the second one appear.
    shown = false;
    await userEvent.click(within(first).getByRole('button', { name: 'Continuer' }));
    await waitFor(() => expect(done()).toBe(true));
    expect(screen.queryByTestId('trophy_reveal')).toBeNull();
  });
});
