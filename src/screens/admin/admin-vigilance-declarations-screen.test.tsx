// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { CollectionDescriptor } from '../../../shared/db/client';
import type { Db, WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../platform/testing';
import { eachTestAsAdmin, readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { vigilanceDeclarationsQuery } from '../../services/admin/vigilance-declarations';
import { AdminVigilanceDeclarationsScreen } from './admin-vigilance-declarations-screen';

/**
 * The callback below is the only place that fills these two, so the helpers and tests read them
 * when they run, not while the module loads. Tests seed and check documents through t.adminDb,
 * while the screen reads and decides through the ports in admin.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

const user = () => userEvent.setup();
const HOUR = 3_600_000;
/**
 * Counts back from the platform's clock, so a larger argument means an older file: raised(2) is
 * 7,200,000 ms before now and sorts after raised(1).
 */
const raised = (hoursAgo: number) => Timestamp.fromMillis(t.clock.now() - hoursAgo * HOUR);

/**
 * Writes a file and its employer's profile under the same uid, which is how a card finds its name.
 * Leaving profile out gives "Nom u2" for u2; passing null, which does not trigger the default,
 * leaves the user document unwritten.
 */
async function aFile(uid: string, data: WriteData, profile: WriteData | null = { displayName: `Nom ${uid}` }) {
  if (profile) await t.adminDb.doc(`users/${uid}`).set(profile);
  await t.adminDb.doc(`vigilance_declarations/${uid}`).set(data);
}
/**
 * Waits for the card to appear and rejects if it does not, so awaiting it also waits for the
 * list's first snapshot.
 */
const card = (uid: string) => screen.findByTestId(`vigilance_${uid}`);
/**
 * Returns the labels in page order, so toEqual checks the order as well. queryAllByRole gives an
 * empty list instead of throwing when a card has no buttons, as while a decision is running.
 */
const buttonsOf = (el: HTMLElement) =>
  within(el)
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('the files of lapsed declarations', () => {
  it('lists the files newest first, each with its employer, state, count, missions and the decisions its state allows', async () => {
    await aFile(
      'u1',
      { statut: 'a_examiner', nombre: 3.8, missionIds: ['m1', 'm2', 'm3'], signaleAt: raised(1) },
      { displayName: 'Hélène Roux', email: 'helene@exemple.fr' },
    );
    // No nombre and no missionIds: the card must then read 0 and leave out its "Missions :" line.
    // The suspension is a flag of its own beside statut, so the chip still shows the state.
    await aFile('u2', { statut: 'justificatif_demande', publicationSuspendue: true, signaleAt: raised(2) });
    await aFile('u3', { statut: 'classe', signaleAt: raised(3) });
    await aFile('u4', { statut: 'perdu', signaleAt: raised(4) }, null);
    // Never raised: not listed.
    await aFile('u5', { statut: 'a_examiner', nombre: 9 });
    renderInApp(admin, <AdminVigilanceDeclarationsScreen />);

    const first = await card('u1');
    expect(
      screen.getByText(
        /^Vorbistes avec au moins 3 missions réglées sans déclaration confirmée 35 jours après la fin\./,
      ),
    ).toBeTruthy();
    // Matches come back in page order, so this one comparison checks the sort and the absence of
    // u5 together.
    expect(screen.getAllByTestId(/^vigilance_/).map((c) => c.dataset.testid)).toEqual([
      'vigilance_u1',
      'vigilance_u2',
      'vigilance_u3',
      'vigilance_u4',
    ]);
    // The default normalizer collapses runs of spaces, so the identity one is passed to keep the
    // two on each side of the dot. The name is awaited because the header shows the id until the
    // profile has been read.
    expect(await within(first).findByText('Hélène Roux  ·  helene@exemple.fr', { normalizer: (s) => s })).toBeTruthy();
    expect(within(first).getByText('À examiner')).toBeTruthy();
    // The stored count is 3.8: the fraction is dropped, where rounding to the nearest would show
    // 4.
    expect(within(first).getByText("3 mission(s) non déclarée(s) aujourd'hui")).toBeTruthy();
    expect(within(first).getByText('Missions : m1, m2, m3')).toBeTruthy();
    expect(buttonsOf(first)).toEqual(['📄 Demander un justificatif', '⛔ Suspendre la publication', 'Classer']);

    // Suspended, whatever its state: lifted, never closed.
    const suspended = await card('u2');
    expect(within(suspended).getByText('Justificatif demandé')).toBeTruthy();
    expect(within(suspended).getByText("0 mission(s) non déclarée(s) aujourd'hui")).toBeTruthy();
    expect(within(suspended).queryByText(/^Missions :/)).toBeNull();
    expect(buttonsOf(suspended)).toEqual(['📄 Demander un justificatif', '✅ Lever la suspension']);

    const closed = await card('u3');
    expect(within(closed).getByText('Classé')).toBeTruthy();
    expect(buttonsOf(closed)).toEqual(['📄 Demander un justificatif', '⛔ Suspendre la publication']);

    // An unknown state reads "?" and is handled as an open file; no profile: the header is the id.
    const unknown = await card('u4');
    expect(within(unknown).getByText('?')).toBeTruthy();
    expect(buttonsOf(unknown)).toEqual(['📄 Demander un justificatif', '⛔ Suspendre la publication', 'Classer']);
    // With no email the header ends in the dot and two spaces, which the identity normalizer keeps
    // from being trimmed.
    expect(within(unknown).getByText(/^u4 {2}· {2}$/, { normalizer: (s) => s })).toBeTruthy();
  });

  it('says when there is no file', async () => {
    renderInApp(admin, <AdminVigilanceDeclarationsScreen />);
    expect(await screen.findByText('Aucun dossier.')).toBeTruthy();
  });

  it('asks for the 100 files raised last, leaving out those never raised', async () => {
    // e0 is one hour old and e100 is 101 hours old, so with a limit of 100 the oldest dated file,
    // e100, is the one that drops out.
    for (let i = 0; i < 101; i++) {
      await t.adminDb.doc(`vigilance_declarations/e${i}`).set({ statut: 'a_examiner', signaleAt: raised(i + 1) });
    }
    await t.adminDb.doc('vigilance_declarations/sans_date').set({ statut: 'a_examiner' });
    // Runs the screen's own query once, without rendering, through the signed-in administrator's
    // connection and not the one that seeds.
    const listed = (await vigilanceDeclarationsQuery(admin.db).get()).docs.map((d) => d.id);
    expect(listed).toHaveLength(100);
    expect(listed.slice(0, 2)).toEqual(['e0', 'e1']);
    expect(listed).not.toContain('e100');
    expect(listed).not.toContain('sans_date');
  });

  it('suspends publication with the note typed, then follows the file to its new state', async () => {
    await aFile('u1', { statut: 'a_examiner', nombre: 3, missionIds: ['m1'], signaleAt: raised(1) });
    renderInApp(admin, <AdminVigilanceDeclarationsScreen />);
    await user().click(within(await card('u1')).getByRole('button', { name: '⛔ Suspendre la publication' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Suspendre la publication')).toBeTruthy();
    // The spaces around the note are deliberate: the form hands over the text as typed, and the
    // audit entry checked below holds it trimmed.
    await user().type(within(dialog).getByLabelText('Note interne (facultative)'), '  Relance sans réponse  ');
    await user().click(within(dialog).getByRole('button', { name: 'Confirmer' }));
    await readSnackBar('Suspendre la publication : fait.');

    // The new state comes through the live query and not from the call's answer, so the chip is
    // awaited even after the snack bar has reported success.
    const after = await card('u1');
    expect(await within(after).findByText('Publication suspendue')).toBeTruthy();
    expect(buttonsOf(after)).toEqual(['📄 Demander un justificatif', '✅ Lever la suspension']);
    // Suspending marks the employer's own document too, not just the file.
    expect((await t.adminDb.doc('users/u1').get()).data()?.declarationsSuspendues).toBe(true);
    const audit = (await t.adminDb.collection('admin_audit').get()).docs.map((d) => d.data());
    // toMatchObject on an array also compares its length, so exactly one audit entry must exist;
    // that entry may carry further fields.
    expect(audit).toMatchObject([{ action: 'vigilance_suspendre', detail: { motif: 'Relance sans réponse' } }]);
  });

  it('sends nothing when the dialog is left with "Annuler"', async () => {
    await aFile('u1', { statut: 'a_examiner', signaleAt: raised(1) });
    renderInApp(admin, <AdminVigilanceDeclarationsScreen />);
    await user().click(within(await card('u1')).getByRole('button', { name: 'Classer' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Classer le dossier')).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The dialog may leave the page some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await t.adminDb.doc('vigilance_declarations/u1').get()).data()?.statut).toBe('a_examiner');
    // An unchanged statut alone would not show that nothing was sent; the empty audit collection
    // shows that no decision was recorded.
    expect((await t.adminDb.collection('admin_audit').get()).empty).toBe(true);
    expect(buttonsOf(await card('u1'))).toContain('Classer');
  });

  it('shows the backend’s refusal after "Échec : ", and gives the buttons back', async () => {
    // No account behind the file: the backend refuses to suspend it.
    await aFile('u1', { statut: 'a_examiner', signaleAt: raised(1) }, null);
    renderInApp(admin, <AdminVigilanceDeclarationsScreen />);
    await user().click(within(await card('u1')).getByRole('button', { name: '⛔ Suspendre la publication' }));
    await user().click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Confirmer' }));
    await readSnackBar("Échec : Le compte de cet employeur n'existe plus.");
    // The card clears its running flag on failure as on success, which puts the buttons back in
    // place of the progress bar.
    expect(buttonsOf(await card('u1'))).toContain('⛔ Suspendre la publication');
    expect((await t.adminDb.doc('vigilance_declarations/u1').get()).data()?.publicationSuspendue).toBeUndefined();
  });

  it('says a failed read is a failure, not an empty list, and reads again on "Réessayer"', async () => {
    await aFile('u1', { statut: 'a_examiner', signaleAt: raised(1) });
    // The closure passed to failingList reads this variable at each subscription, so changing it
    // takes effect without rendering again.
    let offline = true;
    renderInApp(
      { ...admin, db: failingList(admin.db, 'vigilance_declarations', () => offline) },
      <AdminVigilanceDeclarationsScreen />,
    );
    expect(await screen.findByText('Lecture impossible : Hors ligne')).toBeTruthy();
    expect(screen.queryByText('Aucun dossier.')).toBeNull();
    // Must come before the click: the retry subscribes anew, and whether that fails is decided at
    // that moment.
    offline = false;
    await user().click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await card('u1')).toBeTruthy();
  });

  it('is closed to an account without the administrator claim', async () => {
    await aFile('u1', { statut: 'a_examiner', signaleAt: raised(1) });
    const employer = await t.signedInDevice({ role: 'employer' });
    renderInApp(employer, <AdminVigilanceDeclarationsScreen />);
    expect(await screen.findByTestId('console_refused')).toBeTruthy();
    // The title belongs to the page inside the gate, so its absence shows that the page itself was
    // not rendered, not merely that its list is empty.
    expect(screen.queryByText('⚖️ Déclarations URSSAF')).toBeNull();
    expect(screen.queryByTestId('vigilance_u1')).toBeNull();
  });
});

/** The admin's documents, whose live queries of `collection` fail as long as `failing` says so. */
function failingList(db: Db, collection: string, failing: () => boolean): Db {
  // Takes the place of onSnapshot in its form with separate next and error callbacks. It reports
  // the error at once, then returns a do-nothing unsubscribe because the subscriber expects a
  // function to call on cleanup.
  const failed = (_next: unknown, error: (e: unknown) => void) => {
    error(new Error('Hors ligne'));
    return () => {};
  };
  // Chained calls such as a filter or a limit return new query objects, so wrapping the collection
  // alone would lose the failure at the first step. Each result that has onSnapshot is therefore
  // wrapped in turn.
  const wrap = <Q extends object>(q: Q): Q =>
    new Proxy(q, {
      get(target, key, receiver) {
        // failing is asked when onSnapshot is looked up, so a subscription already open is not
        // affected by a later change.
        if (key === 'onSnapshot' && failing()) return failed;
        const v = Reflect.get(target, key, receiver);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          // Called on the real object, not the proxy, so methods that rely on private state still
          // work. Results without onSnapshot, such as the promise from get, pass through
          // unchanged, so one-off reads do not fail.
          const out = v.apply(target, args);
          return out && typeof out === 'object' && 'onSnapshot' in out ? wrap(out) : out;
        };
      },
    });
  return new Proxy(db, {
    get(target, prop, receiver) {
      if (prop !== 'collection') return Reflect.get(target, prop, receiver);
      return (opened: string | CollectionDescriptor<unknown>) => {
        // The cast only settles the type for the call; a string still arrives as a string.
        // Comparing paths leaves other collections alone, so the profiles the cards read from
        // users still load.
        const ref = target.collection(opened as CollectionDescriptor<unknown>);
        return ref.path === collection ? wrap(ref) : ref;
      };
    },
  });
}
