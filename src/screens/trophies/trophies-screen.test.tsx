// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user-model';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { type AppPorts, createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { kTrophies } from '../../rules/trophies/trophies';
import { clearSnackBars } from '../../ui';
import { trophiesPage } from '../profile/pages';
import { ProfileScreen } from '../profile-screen';

/**
 * Drives the trophy room as a signed-in device sees it, with profiles stored in a test platform.
 * Most tests create an account, build a UserModel from its stored document, push the page and read
 * counts, sections and tiles by test id; one group enters through the profile screen instead. The
 * expected totals fit together: 41 worker tiles and 15 certificate paths make 56, and the 9
 * employer trophies bring it to 65. Each test gets a fresh platform, and the globals and spies it
 * replaced are put back afterwards.
 */
let t: TestPlatform;
beforeEach(async () => {
  // The test document lays nothing out, so it cannot tell what comes into view: the room draws every
  // section at once, as it does where no observer exists.
  vi.stubGlobal('IntersectionObserver', undefined);
  t = await createTestPlatform();
});
// Spies and stubbed globals are undone by separate calls: restoreAllMocks puts scrollIntoView
// back, while only unstubAllGlobals brings back IntersectionObserver.
afterEach(async () => {
  clearSnackBars();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  await t.close();
});

/**
 * The order matters, since the tests compare this list with the sections in document order.
 */
const WORKER_SECTIONS = [
  'General',
  'Parrainage',
  'Service',
  'Logistique',
  'Transport',
  'BTP',
  'Artisanat',
  'Vente',
  'Care',
  'Sport',
  'Verification',
];
/**
 * The employer category comes just before the last one, so slice(0, -1) takes off 'Verification'
 * and it is added again after 'Vorbiste'.
 */
const ALL_SECTIONS = [...WORKER_SECTIONS.slice(0, -1), 'Vorbiste', 'Verification'];
/**
 * Taken from the trophy table itself, so the tests name no employer trophy by hand.
 */
const EMPLOYER_IDS = kTrophies.filter((trophy) => trophy.category === 'Vorbiste').map((trophy) => trophy.id);

/**
 * Reads through the admin database, so the model can be built for any account, including one other
 * than the device's own. The document must exist: an absent one makes `data()` undefined.
 */
async function modelOf(uid: string): Promise<UserModel> {
  const snapshot = await t.adminDb.doc(`users/${uid}`).get();
  return UserModel.fromMap(snapshot.data()!, uid, new Date(t.clock.now()));
}

/** Opens the room of `uid` as the signed-in device sees it, pushed as the profile pushes it. */
async function openRoom(device: AppPorts, uid: string, flags: [boolean, boolean] = [false, false]) {
  // The flags are the page's last two arguments: the first asks for the certificates, the second
  // for the languages.
  renderInApp(device, trophiesPage(await modelOf(uid), ...flags));
  return screen.findByTestId('trophies_screen');
}

const sectionsShown = () =>
  screen.getAllByTestId(/^trophies_section_/).map((el) => el.dataset.testid!.replace('trophies_section_', ''));

const count = () => screen.getByTestId('trophies_count').textContent;

describe('the trophy room', () => {
  it.each([
    ['header rank button', /^Voir mes trophées — /, null],
    ['certifications section', /Compétences Certifiées/, 'trophies_certificates'],
  ])('opens from the profile %s', async (_, name, scrolledTo) => {
    // Replaces the real scrolling with a recorder; the element each call was made on is kept in
    // `mock.contexts`.
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    const me = await t.signedInDevice({ profile: { unlockedTrophies: ['mission_1'] } });
    renderInApp(me, <ProfileScreen otherUserId={me.uid} showAppBar={false} />);
    // Several buttons can match the name, so the first is clicked.
    await userEvent.click((await screen.findAllByRole('button', { name }))[0]);
    await screen.findByTestId('trophies_screen');
    expect(count()).toBe('1 / 56');
    if (scrolledTo) {
      await waitFor(() => expect(scrolled).toHaveBeenCalled());
      expect((scrolled.mock.contexts[0] as HTMLElement).dataset.testid).toBe(scrolledTo);
    }
  });

  it('shows a worker the rank card, the sections that concern them and the 15 certificates', async () => {
    const me = await t.signedInDevice({
      profile: {
        unlockedTrophies: ['mission_1', 'expert_btp'],
        verifiedSkills: [
          { jobId: 'Serveur / Serveuse', jobName: 'x', score: 96, grade: 1, lastEvaluatedAt: Timestamp.fromMillis(0) },
        ],
      },
    });
    // The stored profile holds two trophies and one skill, but the room counts them differently:
    // 'mission_1' counts as a tile, 'expert_btp' does not count at all, and the skill counts
    // through its certificate path.
    await openRoom(me, me.uid);
    const rank = screen.getByTestId('trophies_rank');
    expect(within(rank).getByText('RANG ACTUEL')).toBeTruthy();
    // One table trophy and one certified path; the skills trophy is neither shown nor counted.
    expect(count()).toBe('2 / 56');
    // 2 of 56 is about 3.57 %, and the fraction is dropped rather than rounded up to 4.
    expect(screen.getByTestId('trophies_percent').textContent).toBe('3%');
    expect(within(rank).getByText('NOVICE 🎒')).toBeTruthy();
    expect(sectionsShown()).toEqual(WORKER_SECTIONS);
    expect(screen.queryByTestId('trophy_expert_btp')).toBeNull();
    expect(screen.getByTestId('trophy_mission_1').dataset.acquis).toBe('true');
    expect(screen.getByTestId('trophy_mission_10_stars').dataset.acquis).toBe('false');
    const certificates = screen.getByTestId('trophies_certificates');
    expect(within(certificates).getAllByTestId(/^certificate_cat_/)).toHaveLength(15);
    // All fifteen cards are drawn, but only the path reached by the skill scored 96 carries this
    // mark.
    expect(within(certificates).getAllByTestId('certificate_open')).toHaveLength(1);
    // A worker's own room ends on the languages.
    expect(within(screen.getByTestId('trophies_languages')).getByText('LANGUES')).toBeTruthy();
  });

  // The employer category joins a worker's room in two ways. A counter above zero brings all 9
  // trophies, 56 + 9 = 65, while a held trophy brings only itself, 56 + 1 = 57. An `isAdmin` field
  // in the profile changes nothing, so the total stays at 56.
  it.each([
    ['an employer', 'employer', {}, ALL_SECTIONS, '0 / 65'],
    ['a worker with an employer counter', 'worker', { fastPaymentCount: 1 }, ALL_SECTIONS, '0 / 65'],
    ['a worker holding one employer trophy', 'worker', { unlockedTrophies: [EMPLOYER_IDS[0]] }, ALL_SECTIONS, '1 / 57'],
    ['a worker whose profile claims to be an administrator', 'worker', { isAdmin: true }, WORKER_SECTIONS, '0 / 56'],
  ] as [string, 'worker' | 'employer', WriteData, string[], string][])(
    'counts for %s the trophies that concern them',
    async (_, role, profile, sections, shown) => {
      const me = await t.signedInDevice({ role, profile });
      await openRoom(me, me.uid);
      expect(sectionsShown()).toEqual(sections);
      expect(count()).toBe(shown);
      if (role === 'worker' && 'unlockedTrophies' in profile) {
        // Only the held employer trophy joins the room, not the others of its category.
        const employer = screen.getByTestId('trophies_section_Vorbiste');
        expect(
          within(employer)
            .getAllByRole('button')
            .map((b) => b.dataset.testid),
        ).toEqual([`trophy_${EMPLOYER_IDS[0]}`]);
      }
      // An employer's room has no languages section.
      if (role === 'employer') expect(screen.queryByTestId('trophies_languages')).toBeNull();
    },
  );

  it("shows an administrator's own room all unlocked from the claim, and another's room as it is", async () => {
    const worker = await t.signedInDevice({ profile: { unlockedTrophies: ['mission_1'] } });
    const admin = await t.signedInDevice({ role: 'admin' });
    await openRoom(admin, admin.uid);
    // The claim reaches the screen after the first render, hence the wait. It unlocks the 50
    // tiles, 41 for workers and 9 for employers, but not the 15 certificate paths, which leaves 50
    // of 65.
    await waitFor(() => expect(count()).toBe('50 / 65'));
    const tiles = [...document.querySelectorAll<HTMLElement>('button[data-acquis]')];
    expect(tiles).toHaveLength(50);
    expect(tiles.every((tile) => tile.dataset.acquis === 'true')).toBe(true);
    expect(screen.queryByTestId('trophies_languages')).toBeNull();

    // Removes the first room from the document; otherwise the test ids below would match elements
    // of both rooms.
    cleanup();
    await openRoom(admin, worker.uid);
    // The administrator's claim applies to their own room only: the worker's still has its single
    // trophy and its own total.
    expect(count()).toBe('1 / 56');
    expect(screen.getByTestId('trophy_mission_10_stars').dataset.acquis).toBe('false');
    expect(screen.queryByTestId('trophies_languages')).toBeNull();
  });

  it('shows an unlock the backend writes while the room is open', async () => {
    const me = await t.signedInDevice();
    await openRoom(me, me.uid);
    expect(count()).toBe('0 / 56');
    // One write changes both numbers: two trophies become held, and the employer one also enters
    // the total, so 0 / 56 becomes 2 / 57 and its section appears.
    await t.adminDb.doc(`users/${me.uid}`).update({ unlockedTrophies: ['mission_1', EMPLOYER_IDS[0]] });
    await waitFor(() => expect(count()).toBe('2 / 57'));
    expect(screen.getByTestId('trophy_mission_1').dataset.acquis).toBe('true');
    expect(sectionsShown()).toEqual(ALL_SECTIONS);
  });

  it.each([
    ['the certificates', [true, false], 'trophies_certificates'],
    ['the languages', [false, true], 'trophies_languages'],
  ] as const)('scrolls to %s when asked', async (_, flags, target) => {
    const scrolled = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(() => {});
    const me = await t.signedInDevice();
    // The row's flags are a readonly tuple because of `as const`; the copy gives the mutable pair
    // that openRoom accepts.
    await openRoom(me, me.uid, [...flags]);
    await waitFor(() => expect(scrolled).toHaveBeenCalled());
    // The first recorded call must already be on the requested section, so a scroll to another one
    // beforehand would fail here.
    expect((scrolled.mock.contexts[0] as HTMLElement).dataset.testid).toBe(target);
  });

  it("opens a locked trophy's sheet from its tile", async () => {
    const me = await t.signedInDevice();
    await openRoom(me, me.uid);
    // The profile holds no trophy, so this tile is locked; it must answer a click all the same.
    await userEvent.click(screen.getByTestId('trophy_mission_1'));
    await waitFor(() => expect(shownRoutes()).toContain('TrophyDetails:sheet'));
  });
});
