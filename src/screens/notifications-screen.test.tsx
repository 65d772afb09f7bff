// @vitest-environment happy-dom

import type { Theme } from '@mui/material/styles';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Db, WriteData } from '../platform/db';
import { Timestamp } from '../platform/db/values';
import {
  type AppPorts,
  createTestPlatform,
  type SignedInPorts,
  TEST_START,
  type TestPlatform,
} from '../platform/testing';
import { renderInApp } from '../platform/testing/render-in-app';
import { fluxNonLues, markReadInBatches } from '../services/notification-inbox';
import type { NotificationPages } from '../services/notification-service';
import { AppTokens } from '../theme';
import { buildDarkTheme, buildLightTheme, DEFAULT_ACCENT } from '../theme/app-themes';
import { NotificationsScreen } from './notifications-screen';

/**
 * Prints the page's name and its arguments as JSON on one line, so one text check covers both
 * which page opened and what it was given. The quotes around strings come from `JSON.stringify`:
 * `page('ChatScreen', 'm7')` reads `ChatScreen "m7"`.
 */
const page = (name: string, ...args: unknown[]): ReactElement => (
  <p data-testid="opened">{[name, ...args.map((a) => JSON.stringify(a))].join(' ')}</p>
);
/**
 * Pages declared with a spread print every argument they receive, the others only the mission id
 * or nothing.
 */
const pages: NotificationPages<ReactElement> = {
  chat: (...a) => page('ChatScreen', ...a),
  coinsWallet: () => page('CoinsWalletScreen'),
  appelEntretien: (...a) => page('AppelEntretienScreen', ...a),
  regulariserMission: (id) => page('RegulariserMissionScreen', id),
  b3CodesForm: (id) => page('B3CodesFormScreen', id),
  missionDetail: (id) => page('MissionDetailScreen', id),
  applicantList: (id) => page('ApplicantListScreen', id),
};

let t: TestPlatform;
let me: SignedInPorts;
const MIN = 60_000;

// Each test gets a new platform and a new worker, so no notification carries over from one test to
// the next.
beforeEach(async () => {
  t = await createTestPlatform();
  me = await t.signIn('worker');
});
afterEach(() => t.close());

/** The notifications screen above a home page; a tapped item opens one of `pages`. */
function show(ports: AppPorts = me, theme?: Theme) {
  renderInApp(ports, [<p key="home">home</p>, <NotificationsScreen key="n" />], {
    services: { notificationPages: pages },
    theme,
  });
}

/**
 * Goes through the admin database. The default `me.uid` is evaluated at each call, so it follows
 * the user signed in by `beforeEach`.
 */
const inbox = (uid = me.uid) => t.adminDb.collection(`users/${uid}/notifications`);
/**
 * All the documents go in with one commit, so an open screen does not pass through a half-filled
 * list.
 */
async function seed(docs: Record<string, WriteData>, uid = me.uid) {
  const batch = t.adminDb.batch();
  for (const [id, d] of Object.entries(docs)) batch.set(inbox(uid).doc(id), d);
  await batch.commit();
}
/** A time before where the test clock stands, which every device reads. */
const at = (minutesAgo: number) => Timestamp.fromMillis(TEST_START - minutesAgo * MIN);
/**
 * Titles in the order shown. `queryAllByTestId` returns an empty array instead of throwing, which
 * lets a test expect no items at all.
 */
const titles = () => screen.queryAllByTestId('notification-item').map((e) => e.getAttribute('aria-label'));

/**
 * Each entry covers one shape of document: `a` is plainly unread, `b` has its text in `message`
 * and two read marks that disagree, `c` is read, and `d` has nothing but a date.
 */
const SAMPLE: Record<string, WriteData> = {
  a: {
    type: 'mission_assigned',
    title: 'Mission confirmée',
    body: 'Rendez-vous demain',
    missionId: 'm1',
    isRead: false,
    createdAt: at(1),
  },
  b: {
    type: 'no_show_check',
    title: 'Absence signalée',
    message: 'Le Vorbiste signale ton absence',
    read: true,
    isRead: false,
    createdAt: at(5),
  },
  c: { type: 'earn', title: 'Pièces gagnées', body: '+20 pièces', isRead: true, createdAt: at(60) },
  d: { createdAt: at(120) },
};

describe('the list', () => {
  it('asks to sign in when nobody is', async () => {
    show(t.device());
    expect(await screen.findByText('Connecte-toi pour voir tes notifications.')).toBeTruthy();
  });

  it('shows the newest first, the older text, the read state and a bare document', async () => {
    await seed(SAMPLE);
    show();
    await waitFor(() =>
      expect(titles()).toEqual(['Mission confirmée', 'Absence signalée', 'Pièces gagnées', 'Notification']),
    );
    const [a, b, c] = screen.getAllByTestId('notification-item');
    expect(within(a).getByText('Rendez-vous demain')).toBeTruthy();
    expect(within(a).getByText('il y a 1 min')).toBeTruthy();
    expect(within(b).getByText('Le Vorbiste signale ton absence')).toBeTruthy();
    // `read` alone is enough to count as read.
    expect(within(a).queryByTestId('point-non-lue')).toBeTruthy();
    expect(within(b).queryByTestId('point-non-lue')).toBeNull();
    // The appearance follows the notification's type: `no_show_check` gives `sanction` and `earn`
    // gives `premium`.
    expect(b.getAttribute('data-apparence')).toBe('sanction');
    expect(c.getAttribute('data-apparence')).toBe('premium');
  });

  it('filters by search in any case, unread only and family, and tells an empty filter from an empty list', async () => {
    await seed(SAMPLE);
    show();
    await waitFor(() => expect(titles()).toHaveLength(4));
    const search = screen.getByRole('textbox', { name: 'Rechercher' });

    await userEvent.type(search, 'ABSENCE');
    expect(titles()).toEqual(['Absence signalée']);
    await userEvent.clear(search);
    // No title or text in the sample contains “earn”; the match comes from the `type` field, so
    // the search must cover that as well.
    await userEvent.type(search, 'EARN');
    expect(titles()).toEqual(['Pièces gagnées']);
    await userEvent.click(screen.getByRole('button', { name: 'Effacer la recherche' }));
    expect(titles()).toHaveLength(4);

    await userEvent.click(screen.getByRole('button', { name: 'Non lues' }));
    // `b` is out through `read` and `c` through `isRead`. `d` has neither mark and counts as
    // unread.
    expect(titles()).toEqual(['Mission confirmée', 'Notification']);
    // The filters add up: the only item in this family is `b`, which is read, so nothing is left.
    await userEvent.click(screen.getByRole('button', { name: 'Litiges' }));
    expect(titles()).toEqual([]);
    expect(screen.getByText('Rien ne correspond à ce filtre.')).toBeTruthy();
    // Turning “Non lues” off leaves the family chosen, so `b` comes back alone.
    await userEvent.click(screen.getByRole('button', { name: 'Non lues' }));
    expect(titles()).toEqual(['Absence signalée']);

    // Tapping the chosen family again shows them all.
    await userEvent.click(screen.getByRole('button', { name: 'Litiges' }));
    expect(titles()).toHaveLength(4);
    expect(screen.getByRole('button', { name: 'Toutes' }).getAttribute('aria-pressed')).toBe('true');
    // With only a family chosen and nothing in it, the general empty text appears, not the filter
    // text seen above.
    await userEvent.click(screen.getByRole('button', { name: 'Salaire' }));
    expect(screen.getByText('Aucune notification pour le moment.')).toBeTruthy();
  });

  it.each([
    ['light', buildLightTheme('default', DEFAULT_ACCENT)],
    ['bronze', buildLightTheme('bronze', DEFAULT_ACCENT)],
    ['dark', buildDarkTheme('default', DEFAULT_ACCENT)],
  ])('writes a chosen chip in the ink that reads on its fill, in the %s theme', async (_, theme) => {
    // Nothing is seeded: the chips must be there even when the inbox is empty.
    show(me, theme);
    await screen.findByRole('button', { name: 'Salaire' });
    // One family chip and the unread toggle, so both kinds of chip are checked.
    for (const name of ['Salaire', 'Non lues']) {
      const chip = screen.getByRole('button', { name });
      await userEvent.click(chip);
      // As it rests once the finger has left it.
      await userEvent.unhover(chip);
      // Focus could tint the chip too. `blur()` is called directly on the element, outside
      // user-event, so `act` is needed to let React apply the resulting updates before the styles
      // are read.
      act(() => chip.blur());
      expect(chip.getAttribute('aria-pressed')).toBe('true');
      const fill = getComputedStyle(chip).backgroundColor;
      // Read from the element that holds the text, since a colour set there would override the
      // chip's own.
      const ink = getComputedStyle(within(chip).getByText(name)).color;
      expect(fill).toBe(theme.palette.primary.main);
      expect(ink).toBe(AppTokens.encreSur(theme.palette.primary.main));
    }
  });

  it('a tap marks the item read with both marks and opens what the push would', async () => {
    await seed(SAMPLE);
    show();
    await waitFor(() => expect(titles()).toHaveLength(4));
    await userEvent.click(screen.getByRole('button', { name: 'Mission confirmée' }));
    expect((await screen.findByTestId('opened')).textContent).toBe('MissionDetailScreen "m1"');
    // Polled because the page can open before the write has landed. Both marks must be set,
    // whichever of the two a reader looks at.
    await waitFor(async () =>
      expect((await inbox().doc('a').get()).data()).toMatchObject({ isRead: true, read: true }),
    );
  });

  it('a tapped chat item opens the chat titled by the notification', async () => {
    // The type is in capitals yet still opens the chat, so case does not matter here. The page
    // receives the mission, the title and the other user, in that order.
    await seed({
      x: { type: 'CHAT', title: 'Plonge du soir', missionId: 'm7', otherUserId: 'u2', isRead: true, createdAt: at(1) },
    });
    show();
    await userEvent.click(await screen.findByRole('button', { name: 'Plonge du soir' }));
    expect((await screen.findByTestId('opened')).textContent).toBe('ChatScreen "m7" "Plonge du soir" "u2"');
  });
});

describe('unread count and mark-all', () => {
  // Each document is one minute older than the one before, so a higher number means an older item:
  // `n000` is the newest. Padding to three digits makes the ids sort like the numbers.
  async function manyUnread(n: number) {
    const docs: Record<string, WriteData> = {};
    for (let i = 0; i < n; i++) {
      docs[`n${String(i).padStart(3, '0')}`] = { type: 'mission_x', title: `N${i}`, isRead: false, createdAt: at(i) };
    }
    await seed(docs);
  }
  // Turns the live count into a promise for its first value, then stops listening.
  const count = (db: Db, uid: string | null) =>
    new Promise<number>((resolve, reject) => {
      // `stop` is called in a microtask because the callback might run before `onSnapshot` has
      // returned. Reading the constant at that point would throw.
      const stop = fluxNonLues(db, uid).onSnapshot((n) => {
        resolve(n);
        queueMicrotask(() => stop());
      }, reject);
    });

  it('counts at most the newest hundred, 0 for nobody, and mark-all leaves the older ones unread', async () => {
    await manyUnread(150);
    expect(await count(me.db, me.uid)).toBe(100);
    expect(await count(me.db, null)).toBe(0);

    show();
    await waitFor(() => expect(titles()).toHaveLength(100));
    await userEvent.click(screen.getByRole('button', { name: 'Tout marquer comme lu' }));
    // The count falls to 0 although 50 unread items remain. The limit therefore applies to the
    // newest hundred notifications, read or not, and older ones do not move up into the count.
    await waitFor(async () => expect(await count(me.db, me.uid)).toBe(0));
    const left = (await inbox().get()).docs.filter((d) => d.data().isRead !== true).map((d) => d.id);
    expect(left).toHaveLength(50);
    // Numbers 0 to 99 are the newest hundred and have been marked, which leaves `n100` to `n149`.
    expect(left.every((id) => Number(id.slice(1)) >= 100)).toBe(true);
  });

  it('marks more than one commit holds in batches of 400', async () => {
    const refs = [];
    // Seeded 300 at a time to stay below what one commit holds. The 900 references then need three
    // marking batches: 400, 400 and 100.
    for (let from = 0; from < 900; from += 300) {
      const batch = t.adminDb.batch();
      for (let i = from; i < from + 300; i++) {
        const ref = inbox().doc(`b${i}`);
        batch.set(ref, { isRead: false, createdAt: at(i) });
        // The reference is rebuilt on the user's own database, because the marking runs as that
        // user while the seeding goes through the admin one.
        refs.push(me.db.doc(ref.path));
      }
      await batch.commit();
    }
    await markReadInBatches(me.db, refs);
    // A document lacking either mark counts as unread here, so a batch that was skipped or half
    // written would show up.
    const unread = (await inbox().get()).docs.filter((d) => d.data().read !== true || d.data().isRead !== true);
    expect(unread).toHaveLength(0);
  });

  it("another user's notifications never show", async () => {
    const other = await t.signIn('employer');
    await seed({ z: { type: 'mission_x', title: 'Pas pour toi', createdAt: at(1) } }, other.uid);
    // The user's own item gives the test something to wait for. Once it shows, the inbox has
    // loaded, and the exact list proves that the other title is not in it.
    await seed({ a: SAMPLE.a });
    show();
    await waitFor(() => expect(titles()).toEqual(['Mission confirmée']));
  });
});
