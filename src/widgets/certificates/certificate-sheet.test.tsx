// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { SKILL_PATHS } from '../../rules/quiz/skill-tiers-data';
import { quizzJobsOf } from '../../rules/trophies/skill-certificates';
import { ProfileScreen } from '../../screens/profile-screen';
import { navigatorKey } from '../../ui';
import { showCertificateDetail } from './certificate-sheet';

/**
 * Exercises the certificate sheet from the outside: its front, its double-tap turn, the ladder on
 * its back, the job picker and the way in from a profile. Each test gets a new platform and a
 * signed-in device. The helpers build on each other: `open` renders a bare app and shows the sheet
 * through the navigator, and `openPicker` goes on from there by turning the card and pressing its
 * button. State is read mostly from data attributes, and absence is polled wherever an animation
 * may delay it.
 */
let t: TestPlatform;
let me: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signedInDevice();
});
afterEach(() => t.close());

const path = (id: string) => SKILL_PATHS.find((p) => p.id === id)!;
/**
 * Read at call time, because the navigator's ref is filled only once the app has mounted.
 */
const routes = () => navigatorKey.current?.routes ?? [];

/**
 * The sheet is shown from outside React, so the navigator must be mounted first, and `act` flushes
 * the updates that the call triggers.
 */
async function open(pathId: string, bestScore: number, language = 'fr') {
  renderInApp(me, <div>home</div>, { language });
  await waitFor(() => expect(navigatorKey.current).toBeTruthy());
  act(() => showCertificateDetail(path(pathId), bestScore, language));
  return screen.findByTestId('certificate_sheet');
}

/**
 * Looked up anew on each use, so a test never holds an element from an earlier sheet.
 */
const card = () => screen.getByTestId('certificate_card');
const doubleTap = () => userEvent.dblClick(card());
/**
 * Returns null instead of throwing, so a test can assert that the button is absent; it matches the
 * French label only.
 */
const levelUp = () => screen.queryByRole('button', { name: 'PROGRESSER ?' });

describe('the certificate sheet', () => {
  // The scores sit on the edges: 69 is the last locked one, and 70, 80 and 95 are the first of
  // their tiers. The unlocked column is text because dataset values are strings.
  it.each([
    [69, 'Bronze', 'false'],
    [70, 'Silver', 'true'],
    [80, 'Gold', 'true'],
    [95, 'Platinum', 'true'],
  ])('at %i shows the front of a %s card, unlocked %s', async (score, tier, unlocked) => {
    await open('cat_hospitality', score);
    const front = screen.getByTestId('certificate_front');
    expect(front.dataset.tier).toBe(tier);
    expect(front.dataset.unlocked).toBe(unlocked);
    // Finding a single image role shows that the front is announced as one picture: title and
    // description when unlocked, just the locked word otherwise.
    expect(within(front).getByRole('img').getAttribute('aria-label')).toBe(
      unlocked === 'true'
        ? "Service & Restauration — De l'arrière-cuisine à la salle prestigieuse, franchis les étapes de la restauration."
        : 'Verrouillé',
    );
    // The button belongs to the back, which must not be reachable while the front is showing.
    expect(levelUp()).toBeNull();
  });

  it('turns over on a double tap, not on one tap, back again on the next, and stops its hint for good', async () => {
    await open('cat_hospitality', 85);
    expect(screen.getByTestId('certificate_invite').dataset.active).toBe('true');
    await userEvent.click(card());
    // A lone tap must leave the card as it is; the double tap that follows is the one that turns
    // it.
    expect(card().dataset.flipped).toBe('false');

    await doubleTap();
    expect(card().dataset.flipped).toBe('true');
    expect(await screen.findByRole('button', { name: 'PROGRESSER ?' })).toBeTruthy();
    expect(screen.getByTestId('certificate_invite').dataset.active).toBe('false');
    // Once turned, the front leaves the page.
    await waitFor(() => expect(screen.queryByTestId('certificate_front')).toBeNull());

    await doubleTap();
    expect(card().dataset.flipped).toBe('false');
    await waitFor(() => expect(levelUp()).toBeNull());
    expect(screen.getByTestId('certificate_front')).toBeTruthy();
    // The hint does not start again when the card is back on its front.
    expect(screen.getByTestId('certificate_invite').dataset.active).toBe('false');
  });

  it('stays open when a finger drags the card down to tilt it, and closes when the sheet itself is pulled down', async () => {
    const sheet = await open('cat_hospitality', 85);
    // Sends a 200 px downward swipe as touch events. The same gesture is used on the card and on
    // the sheet, so the different outcomes come from where it starts.
    const pull = (element: Element) => {
      fireEvent.touchStart(element, { touches: [{ clientX: 100, clientY: 100 }] });
      fireEvent.touchMove(element, { touches: [{ clientX: 100, clientY: 300 }] });
      fireEvent.touchEnd(element, { changedTouches: [{ clientX: 100, clientY: 300 }] });
    };
    pull(card());
    expect(screen.getByTestId('certificate_sheet')).toBeTruthy();
    // Two quick drags are no double tap.
    for (let i = 0; i < 2; i++) {
      // Each press ends 100 px below its start, so the pair is as quick as a double tap but made
      // of drags.
      fireEvent.pointerDown(card(), { clientX: 100, clientY: 100 });
      fireEvent.pointerUp(card(), { clientX: 100, clientY: 200 });
    }
    expect(card().dataset.flipped).toBe('false');
    pull(within(sheet).getByText(/^DOUBLE-TAPPE LA CARTE/));
    await waitFor(() => expect(screen.queryByTestId('certificate_sheet')).toBeNull());
  });

  it('starts unturned, its hint swinging, when opened again', async () => {
    await open('cat_hospitality', 85);
    await doubleTap();
    // Popped while the back is showing, so the reopened sheet would reveal any turn or stopped
    // hint that had been kept.
    act(() => navigatorKey.current?.pop());
    await waitFor(() => expect(screen.queryByTestId('certificate_sheet')).toBeNull());
    act(() => showCertificateDetail(path('cat_hospitality'), 85, 'fr'));
    await screen.findByTestId('certificate_sheet');
    expect(card().dataset.flipped).toBe('false');
    expect(screen.getByTestId('certificate_invite').dataset.active).toBe('true');
  });
});

describe('the tier ladder on the back', () => {
  // Queried on each call and limited to the back, so list items elsewhere in the page do not
  // count.
  const rows = () => [...screen.getByTestId('certificate_back').querySelectorAll('li')];

  it('at 0 leaves every step grey, the beginner one included, and still offers to level up', async () => {
    await open('cat_hospitality', 0);
    await doubleTap();
    await screen.findByRole('button', { name: 'PROGRESSER ?' });
    // Five rows: the beginner step and the path's four tiers.
    expect(rows().map((r) => r.dataset.reached)).toEqual(['false', 'false', 'false', 'false', 'false']);
    // Name and requirement are separate elements, so `textContent` joins them without a space.
    expect(rows().map((r) => r.textContent)).toEqual([
      'Débutant',
      'Plonge / CommisRequis : 70%',
      'Barman / PrépaRequis : 80%',
      'Serveur RestoRequis : 85%',
      'Serveur Grand RestoRequis : 95%',
    ]);
  });

  it('at the first tier score lights the beginner step and that tier, and names the score still required', async () => {
    await open('cat_hospitality', 70);
    await doubleTap();
    await screen.findByRole('button', { name: 'PROGRESSER ?' });
    expect(rows().map((r) => r.dataset.reached)).toEqual(['true', 'true', 'false', 'false', 'false']);
    // A reached row no longer shows its requirement, so its text is the bare name.
    expect(rows()[1].textContent).toBe('Plonge / Commis');
    expect(rows()[2].textContent).toBe('Barman / PrépaRequis : 80%');
    expect(within(screen.getByTestId('certificate_back')).getByText('70%')).toBeTruthy();
  });

  // The Spanish requirement has a space before the percent sign and the English one has none.
  it.each([
    ['en', 'LEVEL UP?', 'Beginner', 'Required: 70%'],
    ['es', '¿PROGRESAR?', 'Principiante', 'Requerido: 70 %'],
  ])('in %s reads %s, %s and %s', async (language, button, beginner, required) => {
    await open('cat_hospitality', 0, language);
    await doubleTap();
    expect(await screen.findByRole('button', { name: button })).toBeTruthy();
    expect(screen.getByText(beginner)).toBeTruthy();
    expect(screen.getByText(required)).toBeTruthy();
  });
});

describe('the job picker', () => {
  // Goes through the same steps as a user, in French, since the button is found by its French
  // label.
  async function openPicker(pathId: string, bestScore = 80) {
    await open(pathId, bestScore);
    await doubleTap();
    await userEvent.click(await screen.findByRole('button', { name: 'PROGRESSER ?' }));
    return screen.findByTestId('quizz_picker');
  }

  it('lists the path jobs and starts the chosen job quiz in place of both sheets', async () => {
    const jobs = quizzJobsOf('cat_hospitality');
    // Guards the premise of the test: the 0.65 share below is that of a long list.
    expect(jobs.length).toBeGreaterThan(3);
    const picker = await openPicker('cat_hospitality');
    expect(within(picker).getByText('Test Service & Restauration')).toBeTruthy();
    expect(within(picker).getByText('Quel métier veux-tu évaluer ?')).toBeTruthy();
    expect(picker.dataset.share).toBe('0.65');
    // Compares texts in order, so it checks the sequence of the jobs and that the French labels
    // equal the job ids.
    expect(
      within(picker)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(jobs);

    await userEvent.click(within(picker).getByRole('button', { name: 'Barman / Barmaid' }));
    // Two pages and no sheet left: home, with the quiz directly on top of it.
    await waitFor(() => expect(routes().map((r) => r.kind)).toEqual(['page', 'page']));
    const quiz = routes()[1];
    expect(quiz.screenName).toBe('QuizzScreen');
    expect((quiz.content as ReactElement).props).toEqual({
      jobId: 'Barman / Barmaid',
      isAdminTest: false,
      isRecruiterPreview: false,
    });
  });

  it('opens lower for a short list', async () => {
    // Picks the first path with one to three jobs from the data itself, so the test does not
    // depend on a particular id.
    const short = SKILL_PATHS.find((p) => quizzJobsOf(p.id).length > 0 && quizzJobsOf(p.id).length <= 3)!;
    const picker = await openPicker(short.id);
    expect(picker.dataset.share).toBe('0.4');
    expect(within(picker).getAllByRole('button')).toHaveLength(quizzJobsOf(short.id).length);
  });

  it('of a path without jobs shows only its header', async () => {
    renderInApp(me, <div>home</div>);
    await waitFor(() => expect(navigatorKey.current).toBeTruthy());
    // Keeps a real path's texts but gives it an id that has no jobs. `open` cannot be used here,
    // as it looks paths up by id.
    act(() => showCertificateDetail({ ...path('cat_pets'), id: 'cat_none' }, 80, 'fr'));
    await doubleTap();
    await userEvent.click(await screen.findByRole('button', { name: 'PROGRESSER ?' }));
    const picker = await screen.findByTestId('quizz_picker');
    expect(within(picker).getByText("Test Garde d'Animaux")).toBeTruthy();
    // The header must still appear, with no job button under it.
    expect(within(picker).queryAllByRole('button')).toEqual([]);
  });
});

it('a certified skill of the profile opens the certificate of its path at the best score there', async () => {
  // Builds one verified skill; its date comes from the platform's test clock.
  const skill = (jobId: string, score: number) => ({
    jobId,
    jobName: jobId,
    score,
    grade: 1,
    lastEvaluatedAt: Timestamp.fromMillis(t.clock.now()),
  });
  // Both jobs belong to the same path, with scores that fall into different tiers.
  const worker = await t.signedInDevice({
    profile: { verifiedSkills: [skill('Serveur / Serveuse', 72), skill('Barman / Barmaid', 91)] },
  });
  renderInApp(worker, <ProfileScreen otherUserId={worker.uid} showAppBar={false} />);
  await userEvent.click(await screen.findByRole('button', { name: /^Serveur \/ Serveuse/ }));
  const sheet = await screen.findByTestId('certificate_sheet');
  // The tapped skill scored 72, which alone would give Silver. Gold shows that the 91 of the other
  // job was used, as it lies between 80 and 95.
  expect(within(sheet).getByTestId('certificate_front').dataset.tier).toBe('Gold');
  expect(within(sheet).getByRole('img').getAttribute('aria-label')).toMatch(/^Service & Restauration — /);
});
