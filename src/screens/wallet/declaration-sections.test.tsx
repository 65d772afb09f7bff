// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { type Db, DbError } from '../../platform/db';
import { Timestamp, type WriteData } from '../../platform/db/values';
import type { LinkOpener } from '../../platform/link-opener';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { AppPorts } from '../../platform/ports';
import { aMission, HOUR_MS, type SignedInPorts, TEST_START } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { WalletScreen } from './wallet-screen';

const DAY = 24 * HOUR_MS;
const t = platformPerTest(createPaymentsTestPlatform);
let employer: SignedInPorts;
let worker: SignedInPorts;
// Both members are signed in for each test, because a mission needs the uid of an author and of a
// worker. The role is merged in so that the rest of the user document is kept, and it is what
// makes the first member an employer.
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc(`users/${employer.uid}`).set({ role: 'vorbiste' }, { merge: true });
});

/** The employer's mission, paid to the worker, completed `ago` milliseconds before the test clock's start. */
async function aPaid(id: string, ago: number, fields: WriteData = {}) {
  // Written through the admin handle, so the setup does not depend on what either member may
  // write. The extra fields are spread last and therefore win: passing status 'rated' replaces
  // 'paid'.
  await t.adminDb.doc(`missions/${id}`).set(
    aMission({
      title: `Mission ${id}`,
      authorId: employer.uid,
      assignedTo: worker.uid,
      status: 'paid',
      finalPrice: 40,
      completedAt: Timestamp.fromMillis(TEST_START - ago),
      ...fields,
    }),
  );
}

/** A device whose link opener says yes to `openable` and records what it opened. */
function withLinks(who: AppPorts, openable = true) {
  // The caller gets this same array back, so it fills up as the screen opens links and can be
  // checked after a click.
  const opened: string[] = [];
  const links: LinkOpener = {
    canOpen: async () => openable,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  // The ports are copied with just the link opener replaced, which leaves the signed-in member's
  // own object untouched for other uses in the test.
  return { device: { ...who, links }, opened };
}

/**
 * Texts are expected in French unless a test passes another language. The publishable key is
 * supplied as a service, so the wallet gets the local test key.
 */
function open(who: AppPorts, language = 'fr') {
  renderInApp(who, <WalletScreen />, { language, services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY } });
}

const sections = () => screen.findByTestId('wallet_sections');
/**
 * Uses the query form, which gives null instead of throwing, because several cases assert that the
 * reminder is absent.
 */
const reminder = () => screen.queryByTestId('declaration_reminder');
/** Each row's line, without its chip. */
const reminderRows = () =>
  screen.queryAllByTestId('declaration_reminder_row').map((r) => r.querySelector('p')?.textContent);
/**
 * Reads the message from the app's messenger instead of the page, since the colour is part of what
 * is tested. Null means no message was shown; a message without a colour of its own reports null
 * for the colour.
 */
const snack = () => {
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: s.content, colour: s.backgroundColor ?? null } : null;
};

/** The employer's documents handle, whose updates fail as they do without a network. */
function offlineUpdates(db: Db): Db {
  // Wraps the handle in two layers: doc() returns a wrapped reference, and on that reference only
  // update is replaced. Reads and queries still reach the real database, so the row can appear
  // before the save fails. References obtained through a collection are not wrapped.
  return new Proxy(db, {
    get(target, key) {
      if (key === 'doc') {
        return (path: string) =>
          new Proxy(target.doc(path), {
            get(ref, k) {
              // Rejects like a real failed call, through a promise and with a DbError, so the
              // screen's own error handling is exercised.
              if (k === 'update') return async () => Promise.reject(new DbError('unavailable', 'offline'));
              const v = Reflect.get(ref, k);
              // Methods are bound to the real object. Called on the proxy, they would have the
              // proxy as this, which breaks classes with private fields.
              return typeof v === 'function' ? v.bind(ref) : v;
            },
          });
      }
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

describe('the declaration reminder', () => {
  // The limit is inclusive: 119 hours after completion is too early, 120 hours is listed. Either
  // declaration key hides the mission, but only with the value true, so 'yes' leaves it listed.
  it.each<[string, boolean, number, WriteData]>([
    ['completed 4 days and 23 hours ago', false, 5 * DAY - HOUR_MS, {}],
    ['completed exactly 5 days ago', true, 5 * DAY, {}],
    ['rated, completed 6 days ago', true, 6 * DAY, { status: 'rated' }],
    ['declared through the declaration sheet', false, 6 * DAY, { declarationDone: true }],
    ['marked from the wallet', false, 6 * DAY, { urssafDeclared: true }],
    ['marked with something that is not true', true, 6 * DAY, { urssafDeclared: 'yes' }],
    ['where the employer is only the worker', false, 6 * DAY, { authorId: 'someone', assignedTo: 'EMPLOYER' }],
  ])('a paid mission %s is listed: %s', async (_, listed, ago, fields) => {
    // The table is built before beforeEach has signed anyone in, so it cannot hold a uid. The word
    // EMPLOYER stands in for it and is exchanged here.
    const assignedTo = fields.assignedTo === 'EMPLOYER' ? employer.uid : worker.uid;
    await aPaid('m1', ago, { ...fields, assignedTo });
    open(employer);
    await sections();
    // Waiting for the history row proves that the mission has loaded. Without this, a missing
    // reminder could just mean that the data had not arrived yet.
    await waitFor(() => expect(screen.getAllByTestId('wallet_history_row')).toHaveLength(1));
    expect(reminder() !== null).toBe(listed);
    if (listed) {
      expect(screen.getByText("⏰ 1 mission à déclarer à l'URSSAF")).toBeTruthy();
      // Whole days, with the fraction cut off: 5 days exactly gives 5, and 6 days gives 6.
      expect(reminderRows()).toEqual([`• Mission m1 — il y a ${Math.trunc(ago / DAY)} jours`]);
    }
  });

  it('names the count in the plural, shows the three latest and how many more', async () => {
    // The ages are deliberately out of order, so the display has to sort them. m1, m3 and m0 at 6,
    // 7 and 9 days are the latest three; m2 at 12 and m4 at 30 are the two left for the closing
    // line.
    for (const [i, days] of [9, 6, 12, 7, 30].entries()) await aPaid(`m${i}`, days * DAY);
    open(employer, 'en');
    await sections();
    await waitFor(() => expect(screen.getByText('⏰ 5 missions to declare to URSSAF')).toBeTruthy());
    expect(reminderRows()).toEqual([
      '• Mission m1 — 6 days ago',
      '• Mission m3 — 7 days ago',
      '• Mission m0 — 9 days ago',
    ]);
    expect(screen.getByText('... and 2 more')).toBeTruthy();
  });

  it.each([
    ['a private employer', 'particulier', 'cesu.urssaf.fr', 'https://www.cesu.urssaf.fr/'],
    ['an employer without a type', null, 'cesu.urssaf.fr', 'https://www.cesu.urssaf.fr/'],
    ['a company', 'entreprise', 'letese.urssaf.fr', 'https://www.letese.urssaf.fr/'],
  ])('sends %s to its declaration site', async (_, vorbisteType, short, address) => {
    // Merged so that the employer role set in beforeEach survives. A null type is expected to lead
    // to the same site as a private employer.
    await t.adminDb.doc(`users/${employer.uid}`).set({ vorbisteType }, { merge: true });
    await aPaid('m1', 6 * DAY);
    const { device, opened } = withLinks(employer);
    open(device);
    await sections();
    const banner = await screen.findByTestId('declaration_reminder');
    expect(banner.textContent).toContain(`Pensez à les déclarer sur ${short} pour rester en règle.`);
    await userEvent.click(within(banner).getByRole('button', { name: `Déclarer sur ${short}` }));
    await waitFor(() => expect(opened).toEqual([address]));
  });

  it('marks a mission as declared under both keys, confirms, and drops its row', async () => {
    await aPaid('m1', 6 * DAY);
    await aPaid('m2', 8 * DAY);
    open(employer);
    await sections();
    await waitFor(() => expect(reminderRows()).toHaveLength(2));
    // The latest completion comes first, so this is m1 at 6 days and m2 at 8 days is the row that
    // must remain.
    const first = screen.getAllByTestId('declaration_reminder_row')[0];
    await userEvent.click(within(first).getByText('Déclarée ✓'));
    await waitFor(() => expect(snack()?.text).toBe('✅ Mission marquée comme déclarée.'));
    expect(snack()?.colour).toBe(AppTokens.colours.success);
    await waitFor(() => expect(reminderRows()).toEqual(['• Mission m2 — il y a 8 jours']));
    const stored = (await t.adminDb.doc('missions/m1').get()).data() ?? {};
    // Read back through the admin handle to check what was stored and not just what the screen
    // shows. Both flags and both dates are expected from the single click.
    expect(stored).toMatchObject({ urssafDeclared: true, declarationDone: true });
    expect(stored.urssafDeclaredAt).toBeInstanceOf(Timestamp);
    expect(stored.declarationDate).toBeInstanceOf(Timestamp);
  });

  it('says in red when the mark could not be saved, and keeps the row', async () => {
    await aPaid('m1', 6 * DAY);
    // Only this device's handle is wrapped; the admin handle used for the setup and the last check
    // still works normally.
    open({ ...employer, db: offlineUpdates(employer.db) });
    await sections();
    const row = await screen.findByTestId('declaration_reminder_row');
    await userEvent.click(within(row).getByText('Déclarée ✓'));
    await waitFor(() => expect(snack()?.colour).toBe(AppTokens.colours.refused));
    expect(snack()?.text).not.toContain('✅');
    expect(reminderRows()).toHaveLength(1);
    // The row staying visible is not enough: this confirms that nothing reached the stored
    // mission.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.urssafDeclared).toBeUndefined();
  });
});

describe('the useful links', () => {
  it.each([
    ['a worker', 'worker', 'LIENS UTILES — VOS DROITS', 'Mes droits à la retraite', 'https://www.info-retraite.fr/'],
    [
      'an employer',
      'employer',
      'LIENS UTILES — DÉCLARATION URSSAF',
      'Simulateur de cotisations',
      'https://www.urssaf.fr/accueil/outils-documentation/simulateurs.html',
    ],
  ])('gives %s its four links, each opening its site', async (_, name, heading, label, address) => {
    // The table names the member by a word because neither is signed in yet when the table is
    // built.
    const who = name === 'worker' ? worker : employer;
    const { device, opened } = withLinks(who);
    open(device);
    await sections();
    const links = await screen.findByTestId('useful_links');
    expect(within(links).getByText(heading)).toBeTruthy();
    expect(within(links).getAllByRole('button')).toHaveLength(4);
    await userEvent.click(within(links).getByText(label));
    await waitFor(() => expect(opened).toEqual([address]));
  });

  it('does nothing when the device cannot open the site', async () => {
    const { device, opened } = withLinks(worker, false);
    open(device);
    await sections();
    await userEvent.click(await screen.findByText('Mon espace salarié CESU'));
    // Lets pending work finish before checking that nothing happened; an immediate check would
    // pass even if the link were opened a moment later.
    await t.settled();
    expect(opened).toEqual([]);
    expect(snack()).toBeNull();
  });
});
