// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user-model';
import type { DocumentData } from '../../platform/db';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { kTrophies, type Trophy } from '../../rules/trophies/trophies';
import { ACCENT_OR, buildDarkTheme, buildLightTheme, DEFAULT_ACCENT } from '../../theme/app-themes';
import { navigatorKey } from '../../ui';
import { showTrophyDetails, TrophyVisual } from './trophy-views';

/**
 * Both are replaced before each test, so no test sees the data or the signed-in user of another.
 */
let t: TestPlatform;
let me: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signedInDevice();
});
// Restoring the mocks gives `document.visibilityState` its real getter back after the hidden-page
// test. Returning the result of `close` lets Vitest wait for it when it is a promise.
afterEach(() => {
  vi.restoreAllMocks();
  return t.close();
});

/**
 * The `!` only quiets the type checker: an id missing from the table gives undefined, and the test
 * then fails where the trophy is first used.
 */
const trophy = (id: string): Trophy => kTrophies.find((x) => x.id === id)!;
const medallion = () => screen.getByTestId('trophy_visual');

/** A medallion that a button takes off the page while the app stays. */
function Shelf({ unlocked }: { unlocked: boolean }) {
  // Hiding through state removes the medallion alone, so the test sees what happens when it leaves
  // a page that lives on, which unmounting the whole app would not show.
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setShown(false)}>
        hide
      </button>
      {shown && <TrophyVisual trophy={trophy('mission_1')} unlocked={unlocked} size={60} />}
    </>
  );
}

describe('the trophy medallion', () => {
  // The light shade is 55% of the way to white and the dark one 62% of the way to black, rounded
  // per channel. For bronze, 205, 127, 50 becomes 233, 197, 163 and 78, 48, 19. A change to either
  // share in `tierShades` means working out these rows again.
  it.each([
    ['Bronze', 'mission_1', 'rgb(233, 197, 163)', '#CD7F32', 'rgb(78, 48, 19)'],
    ['Silver', 'mission_10_stars', 'rgb(241, 241, 241)', '#E0E0E0', 'rgb(85, 85, 85)'],
    ['Gold', 'mission_50_pro', 'rgb(255, 237, 140)', '#FFD700', 'rgb(97, 82, 0)'],
    ['Platinum', 'mission_150_elite', 'rgb(140, 255, 255)', '#00FFFF', 'rgb(0, 97, 97)'],
  ])('unlocked %s shades its disc from the light to the dark mix of the tier colour', (_tier, id, clair, c, sombre) => {
    renderInApp(me, <TrophyVisual trophy={trophy(id)} unlocked size={60} />);
    expect(medallion().style.background).toContain(`${clair} 0%, ${c} 45%, ${sombre} 100%`);
    expect(screen.queryByTestId('trophy_padlock')).toBeNull();
  });

  // Both rows use a gold trophy on purpose: its strong tier colour is what the last check of this
  // test looks for in the markup.
  it.each([
    ['light', buildLightTheme('default', DEFAULT_ACCENT), '#EDEEF0, #DADCE0', '0.55'],
    ['dark', buildDarkTheme('default', ACCENT_OR), '#232326, #141416', '0.3'],
  ])('locked on a %s theme is a grey disc with a faded silhouette under a padlock', (_mode, theme, centre, opacity) => {
    renderInApp(me, <TrophyVisual trophy={trophy('mission_50_pro')} unlocked={false} size={60} />, { theme });
    expect(medallion().style.background).toContain(centre);
    expect(screen.getByTestId('trophy_padlock')).toBeTruthy();
    // The opacity comes from `sx`, which ends up in a class, so it has to be read as a computed
    // style. The disc is set through `style` and can be read straight from the element.
    expect(getComputedStyle(screen.getByTestId('trophy_picture')).opacity).toBe(opacity);
    // The gold of the tier shows nowhere on a locked medallion.
    expect(medallion().outerHTML).not.toContain('255, 215, 0');
  });

  it('moves the drawn animation of an animated trophy only while unlocked, and lets it go when it leaves', () => {
    // Movement is recognised by an `infinite` animation on the drawing or on one of its
    // descendants; no time has to pass for the test to see it.
    const moving = () =>
      [screen.getByTestId('trophy_animation'), ...screen.getByTestId('trophy_animation').querySelectorAll('*')].some(
        (element) => /infinite/.test(getComputedStyle(element).animation),
      );
    const { view } = renderInApp(me, <Shelf unlocked />);
    expect(moving()).toBe(true);
    fireEvent.click(screen.getByText('hide'));
    expect(screen.queryByTestId('trophy_animation')).toBeNull();
    // The first app has to go before the second is rendered, or its elements would still be on the
    // page for the queries that follow.
    view.unmount();
    renderInApp(me, <Shelf unlocked={false} />);
    expect(screen.getByTestId('trophy_animation')).toBeTruthy();
    expect(moving()).toBe(false);
  });

  it('holds the animation still while the page is hidden, and moves again when it comes back', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each access, so assigning `visibility` is enough to change
    // what the page reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    renderInApp(me, <TrophyVisual trophy={trophy('mission_1')} unlocked size={60} />);
    const moving = () =>
      [...screen.getByTestId('trophy_animation').querySelectorAll('*')].some((element) =>
        /infinite/.test(getComputedStyle(element).animation),
      );
    expect(moving()).toBe(true);
    const turn = (to: DocumentVisibilityState) =>
      act(() => {
        // The value must change before the event goes out, since a listener that reads
        // `document.visibilityState` on the event would otherwise still find the old one.
        visibility = to;
        document.dispatchEvent(new Event('visibilitychange'));
      });
    turn('hidden');
    expect(moving()).toBe(false);
    turn('visible');
    expect(moving()).toBe(true);
  });

  // `TrophyVisual` looks at `icon` first and at `lottieAsset` only when there is no icon, and each
  // dead end leads to the cup. The rows spread the trophy into a new object, so the shared table
  // stays unchanged.
  it.each([
    ['a glyph trophy', { ...trophy('expert_cuisine') }, 'trophy_glyph'],
    ['a web address', { ...trophy('mission_1'), lottieAsset: 'https://cdn.example/cup_gold.json' }, 'trophy_fallback'],
    [
      'an unknown packaged path',
      { ...trophy('mission_1'), lottieAsset: 'assets/lottie/nothing.json' },
      'trophy_fallback',
    ],
    ['neither glyph nor animation', { ...trophy('mission_1'), lottieAsset: null }, 'trophy_fallback'],
    ['an unknown glyph name', { ...trophy('expert_cuisine'), icon: 'no_such_glyph' }, 'trophy_fallback'],
  ])('shows %s with no animation', (_case, given, shown) => {
    renderInApp(me, <TrophyVisual trophy={given as Trophy} unlocked size={60} />);
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId('trophy_animation')).toBeNull();
  });
});

/**
 * `data` is spread last, so a test can replace even the default name.
 */
const user = (data: DocumentData) => UserModel.fromMap({ displayName: 'Léa', ...data }, 'u1');

/**
 * Opens the sheet the way the app does, over a page already on screen, and hands back the sheet's
 * element. Language and counters default to French and none.
 */
async function openSheet(id: string, unlocked: boolean, data: DocumentData = {}, language = 'fr') {
  renderInApp(me, <div>home</div>, { language });
  // The sheet is opened from outside the component tree, so the test waits for the navigator to be
  // in place first.
  await waitFor(() => expect(navigatorKey.current).toBeTruthy());
  // `void` drops the return value, so `act` sees a synchronous callback and does not wait on
  // whatever opening the sheet returns.
  act(() => void showTrophyDetails(trophy(id), user(data), unlocked, language));
  return screen.findByTestId('trophy_sheet');
}

const banner = () => screen.getByTestId('coin_reward_banner');
const bar = () => screen.getByTestId('trophy_progress_bar');
const fill = () => bar().firstElementChild as HTMLElement;

describe('the trophy sheet', () => {
  it('shows a locked trophy with its counter, a bar growing to its share and the coins still to win', async () => {
    const sheet = await openSheet('sport_100_legend', false, { sportMissionsCount: 37 });
    expect(within(sheet).getByText('CARTE VERROUILLÉE 🔒')).toBeTruthy();
    expect(screen.getByTestId('trophy_counter').textContent).toBe('37 / 100');
    expect(within(sheet).getByText('PROGRESSION')).toBeTruthy();
    expect(bar().getAttribute('aria-valuenow')).toBe('37');
    // The share is 37 / 100. It is awaited because the bar grows to its value rather than being
    // certain to have it on the first render.
    await waitFor(() => expect(fill().dataset.fill).toBe('0.37'));
    expect(banner().dataset.unlocked).toBe('false');
    // There is no space after the number because `textContent` joins the text of neighbouring
    // elements with nothing between them.
    expect(banner().textContent).toContain("+200pièces d'or");
    expect(banner().textContent).toContain('À gagner en décrochant ce trophée');
    expect(await within(sheet).findByTestId('holo_trophy_card')).toBeTruthy();
  });

  it('shows an unlocked trophy as earned, its bar full and its coins pocketed', async () => {
    // The sheet is told the trophy is unlocked, and that flag decides the outcome: a full bar and
    // no counter, whatever the count of 3 would give.
    const sheet = await openSheet('mission_10_stars', true, { missionsCount: 3 });
    expect(within(sheet).getByText("MÉDAILLE D'HONNEUR ✨")).toBeTruthy();
    expect(within(sheet).getByText('COMPLÉTÉ')).toBeTruthy();
    expect(screen.queryByTestId('trophy_counter')).toBeNull();
    await waitFor(() => expect(fill().dataset.fill).toBe('1'));
    expect(banner().dataset.unlocked).toBe('true');
    expect(banner().textContent).toContain('+40');
    expect(banner().textContent).toContain('Récompense empochée 🎉');
  });

  // The last two columns are whether the earned heading shows and the counter's text, where null
  // means neither counter nor bar. The dishwashing row holds 9 against a threshold of 5 and
  // expects `5 / 5`, so the counter is capped; it also stays unearned, because the flag and not
  // the count makes a trophy won.
  it.each([
    ['a skills trophy, unlocked', 'expert_cuisine', true, {}, true, null],
    ['a skills trophy, locked', 'expert_cuisine', false, {}, false, null],
    ['a one-off trophy outside the general ladder', 'sport_1_kickoff', true, {}, true, null],
    ['a one-off trophy outside the general ladder, locked', 'sport_1_kickoff', false, {}, false, null],
    ['the first general mission, not done', 'mission_1', false, {}, false, '0 / 1'],
    ['the first general mission, done', 'mission_1', false, { missionsCount: 1 }, false, '1 / 1'],
    [
      'a counter at its threshold before the unlock is recorded',
      'plonge_5_clean',
      false,
      { plongeMissionsCount: 9 },
      false,
      '5 / 5',
    ],
  ])('for %s shows the right progress', async (_case, id, unlocked, data, earned, counter) => {
    const sheet = await openSheet(id, unlocked, data);
    expect(within(sheet).queryByText('MÉDAILLE ACQUISE 🏆') !== null).toBe(earned);
    // A missing counter gives undefined, which is turned into null to match the table.
    expect(screen.queryByTestId('trophy_counter')?.textContent ?? null).toBe(counter);
    expect(screen.queryByTestId('trophy_progress_bar') !== null).toBe(counter !== null);
    // Only the rows with a full counter have a fill to check, and it must reach exactly 1 even
    // when the count runs past the threshold.
    if (counter === '5 / 5' || counter === '1 / 1') await waitFor(() => expect(fill().dataset.fill).toBe('1'));
  });

  it('shows a locked employer trophy with the locked banner of its tier', async () => {
    await openSheet('vorbiste_clear_instructions', false);
    expect(banner().dataset.unlocked).toBe('false');
    expect(banner().textContent).toContain('+40');
  });

  it.each([
    ['en', true, 'MEDAL OF HONOUR ✨', 'gold coins', 'Reward collected 🎉', 'PROGRESS', 'COMPLETED'],
    ['es', true, 'MEDALLA DE HONOR ✨', 'monedas de oro', 'Recompensa conseguida 🎉', 'PROGRESO', 'COMPLETADO'],
    ['en', false, 'CARD LOCKED 🔒', 'gold coins', 'Yours once you earn this trophy', 'PROGRESS', '3 / 10'],
    ['es', false, 'CARTA BLOQUEADA 🔒', 'monedas de oro', 'Por ganar al conseguir este trofeo', 'PROGRESO', '3 / 10'],
  ])('speaks %s (unlocked %s)', async (language, unlocked, heading, coins, reward, progress, right) => {
    const sheet = await openSheet('pro_streak_10', unlocked, { consecutiveFiveStars: 3, proStreak: 3 }, language);
    for (const text of [heading, coins, reward, progress]) expect(within(sheet).getByText(text)).toBeTruthy();
    if (!unlocked) expect(screen.getByTestId('trophy_counter').textContent).toMatch(/^\d+ \/ 10$/);
    else expect(within(sheet).getByText(right)).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: language === 'en' ? 'Close' : 'Cerrar' })).toBeTruthy();
  });

  it('closes on its close button', async () => {
    await openSheet('mission_1', true);
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByTestId('trophy_sheet')).toBeNull());
  });

  it('stays open when a finger drags the card down to tilt it, and closes when the sheet itself is pulled down', async () => {
    const sheet = await openSheet('mission_1', true);
    // A straight pull of 200 pixels downwards. The finger is listed under `changedTouches` at the
    // end because no touch is left on the surface by then.
    const pull = (element: Element) => {
      fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(element, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    };
    // The pull on the card has to come first, as the second one removes the sheet that both need.
    pull(screen.getByTestId('trophy_sheet_card'));
    expect(screen.getByTestId('trophy_sheet')).toBeTruthy();
    pull(within(sheet).getByText("MÉDAILLE D'HONNEUR ✨"));
    await waitFor(() => expect(screen.queryByTestId('trophy_sheet')).toBeNull());
  });
});
