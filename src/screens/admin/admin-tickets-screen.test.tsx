// @vitest-environment happy-dom

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM } from '../../../backend/identity';
import type { WriteData, WriteValue } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { Functions } from '../../platform/functions/functions';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { missionOf, profileOf, stored } from '../../platform/testing/documents';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { AdminDisputeScreen } from './admin-dispute-screen';
import { AdminTicketsScreen } from './admin-tickets-screen';

/**
 * All three are replaced before each test, so helpers that read them must be called from inside a
 * test or a hook, not while the describe blocks are being collected.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
// Each test gets its own backend with two accounts signed in, so documents seeded by one test
// can't be seen by the next. The worker serves as the ordinary account, the reported person or the
// owner of a document, depending on the test.
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
// The snack bars are cleared before the platform closes. They are cleared through a module-level
// call rather than through the rendered tree, so a message left over from one test could otherwise
// satisfy a text query in the next. The act wrapper lets React apply the change at once.
afterEach(async () => {
  act(() => clearSnackBars());
  await t.close();
});

/**
 * Gives a moment in the past on the backend's own clock, so a larger number means an older
 * document: at(30) is 1,800,000 ms before now and sorts behind at(1) in a newest-first list.
 */
const at = (minutes: number) => Timestamp.fromMillis(t.backend.clock.now() - minutes * 60_000);
/**
 * Keys are full document paths such as 'reports/r1'. The writes go through the administrative
 * database handle, one after another, and have finished when the promise resolves, so a screen
 * rendered afterwards finds them all.
 */
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}
/**
 * Makes a fresh user-event session for each interaction, so no pressed key or pointer position
 * carries over from one step to the next.
 */
const user = () => userEvent.setup();

describe('who sees the console', () => {
  // The second row matters because verifierMode is just a prop: asking for the verifier view must
  // not open it to an account that lacks the claim.
  it.each([
    ['an ordinary account', false],
    ['an ordinary account, in verifier mode', true],
  ])('shows %s nothing of the moderation centre', async (_, verifierMode) => {
    // An open report is stored first so that the absence checked below means something. With an
    // empty database, 'Secret' would be missing even if the gate let the account in.
    await seed({ 'reports/r1': { status: 'open', reason: 'Vol', description: 'Secret', createdAt: at(1) } });
    renderInApp(worker, <AdminTicketsScreen verifierMode={verifierMode} />);
    // Waiting for the refusal first ensures the two negative queries run after the gate has
    // decided, not while it is still loading, when they would pass trivially.
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
    expect(screen.queryByText(/Centre de Modération|Habilitations/)).toBeNull();
    expect(screen.queryByText('Secret')).toBeNull();
  });

  // The account's role is 'stranger' and it holds nothing but the verifier claim, which shows that
  // the claim alone opens this view.
  it('shows a verifier the document checks only, with no tab bar', async () => {
    const verifier = await t.signedInDevice({ role: 'stranger' });
    await t.backend.auth.setCustomUserClaims(verifier.uid, { isVerifier: true });
    // Custom claims travel inside the ID token, so the token issued at sign-in doesn't carry the
    // one just set. Passing true forces a new token; without it the gate would still judge the old
    // one.
    await verifier.auth.currentUser!.getIdToken(true);
    renderInApp(verifier, <AdminTicketsScreen verifierMode />);
    expect(await screen.findByText('Habilitations à vérifier')).toBeTruthy();
    expect(await screen.findByText('Aucune vérification en attente')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
  });
});

describe('the reports tab', () => {
  // Follows a report and an alert from the list to their stored end state. The two leave by
  // different routes: the report through a backend call that archives it, the alert through a
  // direct write of its status.
  it('lists grave cases first and drops a case as soon as its own query does', async () => {
    // The grave report is the oldest of the three, 30 minutes against 1 and 5, so a list sorted by
    // date alone would put it last. Its place at the top can come only from its gravity.
    await seed({
      'reports/plain': { status: 'open', reason: 'Retard', description: 'En retard', createdAt: at(1) },
      'reports/grave': {
        status: 'open',
        reason: 'Vol',
        description: 'Téléphone volé',
        reporterId: worker.uid,
        createdAt: at(30),
      },
      'admin_alerts/a1': { type: 'NOUVELLE_IDEE', status: 'unread', details: 'Une idée', createdAt: at(5) },
    });
    renderInApp(admin, <AdminTicketsScreen verifierMode={false} />);
    await screen.findByText('Téléphone volé');
    // Both kinds of card are matched by one pattern and read in document order, so the array is
    // the order on screen across the two collections.
    const order = screen.getAllByTestId(/^(report|alert)_/).map((e) => e.dataset.testid);
    expect(order).toEqual(['report_grave', 'report_plain', 'alert_a1']);
    expect(screen.getByText('🔴 ATTEINTE À UNE PERSONNE — à traiter en priorité')).toBeTruthy();

    // The button is looked up inside its card because each report card carries one with the same
    // name.
    await user().click(within(screen.getByTestId('report_grave')).getByRole('button', { name: 'Fermer ce litige' }));
    await screen.findByText('✅ Litige fermé et archivé');
    // Nothing in the test refreshes the screen: the card goes because the live query for open
    // reports no longer matches the archived document. The stored status is read afterwards, to
    // confirm the change reached the database and not just the list.
    await waitFor(() => expect(screen.queryByTestId('report_grave')).toBeNull());
    expect((await stored(t.adminDb, 'reports/grave'))?.status).toBe('archived');

    await user().click(within(screen.getByTestId('alert_a1')).getByRole('button', { name: 'Pris en compte' }));
    await waitFor(() => expect(screen.queryByTestId('alert_a1')).toBeNull());
    expect((await stored(t.adminDb, 'admin_alerts/a1'))?.status).toBe('read');
  });

  // The report names a person in otherUserId but has no reporterId and no missionId. The box must
  // appear for the person alone, and the actions that need a reporter must stay unavailable.
  it('shows a report without a reporter with its person box and no accused', async () => {
    await seed({
      'reports/r1': {
        status: 'open',
        reason: 'Arnaque',
        targetType: 'mission',
        targetId: 'm1',
        otherUserId: worker.uid,
        otherUserName: 'Léa',
      },
    });
    renderInApp(admin, <AdminTicketsScreen verifierMode={false} />);
    const card = await screen.findByTestId('report_r1');
    expect(within(card).getByText('Mis en cause : Léa')).toBeTruthy();
    // The target fields do point at mission m1, yet the box reads missionId, which is absent, so
    // no mission line is drawn.
    expect(within(card).queryByText(/^Mission :/)).toBeNull();
    // Being named in otherUserId doesn't make someone the accused for this button. It depends on
    // accusedId, which comes out empty for this report.
    expect(within(card).queryByRole('button', { name: 'Profil Accusé' })).toBeNull();
    expect(within(card).getByRole('button', { name: 'Contacter' }).hasAttribute('disabled')).toBe(true);
  });
});

describe('the document checks', () => {
  // Spreads one pending check over three places: a file in storage, the status on the worker's
  // profile, and the alert that produces card c1. The alert is dated three minutes back, which the
  // ordering test below relies on.
  beforeEach(async () => {
    const base = `sensitive_docs/${worker.uid}`;
    await t.backend.storage.put(SYSTEM, `${base}/id_recto_1.jpg`, new Uint8Array([1]), 'image/jpeg');
    await t.adminDb.doc(`users/${worker.uid}`).update({ idDocStatus: 'pending' });
    await seed({
      'admin_alerts/c1': {
        type: 'id_verification',
        userId: worker.uid,
        userName: 'Léa',
        idDocUrl: `${base}/id_recto_1.jpg`,
        status: 'pending',
        createdAt: at(3),
      },
    });
  });

  // Exercises the length rule on the trimmed text and not on what was typed, then checks what is
  // stored on the profile.
  it('refuses a reason under five characters in the dialog, then rejects with the trimmed one', async () => {
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    const card = await screen.findByTestId('check_c1');
    // The seeded alert has no selfie, so the line offering to compare faces must not appear.
    expect(within(card).queryByText('Voir le selfie — comparer les visages')).toBeNull();
    await user().click(within(card).getByRole('button', { name: 'Rejeter' }));
    const dialog = await screen.findByRole('dialog');
    const reason = within(dialog).getByLabelText('Motif du rejet');
    // Seven characters are typed, but trimming leaves 'abcd', which is four and therefore refused.
    // A check on the raw length would have let it through.
    await user().type(reason, '  abcd ');
    await user().click(within(dialog).getByRole('button', { name: 'Rejeter' }));
    expect(await within(dialog).findByText('Motif obligatoire (5 caractères minimum)')).toBeTruthy();
    // The new letter lands after the trailing space, so the field holds '  abcd e'. Trimmed, that
    // is 'abcd e', six characters, and passes the minimum of five.
    await user().type(reason, 'e');
    // The error has to vanish on typing, before the second press, so that the message can't be
    // mistaken for a fresh refusal.
    await waitFor(() => expect(within(dialog).queryByText('Motif obligatoire (5 caractères minimum)')).toBeNull());
    await user().click(within(dialog).getByRole('button', { name: 'Rejeter' }));
    expect(await screen.findByText('❌ Identité rejetée pour Léa')).toBeTruthy();
    // The outer spaces are gone and the inner one is kept, so it is the trimmed reason that
    // reaches the profile.
    expect(await profileOf(t.adminDb, worker.uid)).toMatchObject({
      idDocStatus: 'rejected',
      idRejectionReason: 'abcd e',
    });
    await waitFor(() => expect(screen.queryByTestId('check_c1')).toBeNull());
  });

  // With c1 from the setup at three minutes, c2 at one minute and c0 undated, the expected order
  // is c2, c1, c0. The undated check must still be listed: dropping it would leave a person
  // waiting with no card to act on.
  it('lists the checks newest first, one written without a date last', async () => {
    await seed({
      'admin_alerts/c0': { type: 'honorabilite_verification', userId: worker.uid, status: 'pending' },
      'admin_alerts/c2': { type: 'id_verification', userId: worker.uid, status: 'pending', createdAt: at(1) },
    });
    renderInApp(admin, <AdminTicketsScreen verifierMode />);
    await screen.findByTestId('check_c0');
    // The pattern is anchored at both ends so that it matches the cards themselves and no longer
    // test id that merely begins the same way.
    expect(screen.getAllByTestId(/^check_c\d$/).map((c) => c.dataset.testid)).toEqual([
      'check_c2',
      'check_c1',
      'check_c0',
    ]);
  });

  // Runs in administrator mode, where the centre opens on the reports, so the document checks have
  // to be reached through their tab first.
  it("validates and says so with the person's name", async () => {
    renderInApp(admin, <AdminTicketsScreen verifierMode={false} />);
    await user().click(await screen.findByRole('tab', { name: 'Habilitations' }));
    const card = await screen.findByTestId('check_c1');
    await user().click(within(card).getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText('✅ Identité validée pour Léa')).toBeTruthy();
    expect((await profileOf(t.adminDb, worker.uid))?.idVerified).toBe(true);
  });

  it('still says so when the card has left the list before the answer arrives', async () => {
    // The live list drops a decided check as soon as it is written, often before the call answers.
    const held: Functions = {
      ...admin.functions,
      // Wraps the real call instead of faking it: the backend does its work, but the answer is
      // handed over only once the card has left the screen. This turns a race that depends on
      // timing into a fixed order. If the card never left, waitFor would time out, the call would
      // reject and the success message would not appear.
      httpsCallable: (name, options) => {
        const inner = admin.functions.httpsCallable(name, options);
        return async <T,>(input: WriteValue) => {
          const answer = await inner<T>(input);
          await waitFor(() => expect(screen.queryByTestId('check_c1')).toBeNull());
          return answer;
        };
      },
    };
    // Only the functions port is swapped. The account and the database remain the administrator's
    // own, so the live list still reacts to the write made by the call.
    renderInApp({ ...admin, functions: held }, <AdminTicketsScreen verifierMode={false} />);
    await user().click(await screen.findByRole('tab', { name: 'Habilitations' }));
    await user().click(within(await screen.findByTestId('check_c1')).getByRole('button', { name: 'Valider' }));
    // The card that started the call is unmounted by now, so the message must not depend on that
    // component still being there.
    expect(await screen.findByText('✅ Identité validée pour Léa')).toBeTruthy();
  });
});

describe('disputes and sign-up issues', () => {
  it('settles a dispute without a mission after confirmation, saying no wage was settled', async () => {
    // The worker's display name is just spaces and the dispute has no mission, so the card has to
    // fall back on default wording for the person and the title while still showing the phone
    // number from the profile.
    await seed({
      [`users/${worker.uid}`]: { displayName: '  ', phoneNumber: '0601020304' },
      'disputes/d1': { status: 'open', creatorId: admin.uid, vorbeurId: worker.uid, createdAt: at(2) },
    });
    renderInApp(admin, <AdminTicketsScreen verifierMode={false} />);
    await user().click(await screen.findByRole('tab', { name: 'Litiges' }));
    const card = await screen.findByTestId('dispute_d1');
    expect(within(card).getByText('SALAIRE IMPAYÉ')).toBeTruthy();
    expect(within(card).getByText('Litige salaire impayé')).toBeTruthy();
    expect(await within(card).findByText('0601020304')).toBeTruthy();
    expect(within(card).getByText('Vorbeur (à régler) : Vorbeur')).toBeTruthy();
    await user().click(within(card).getByRole('button', { name: 'Réglé — clôturer' }));
    // The first press only opens a confirmation. A string name has to match the whole accessible
    // name, so 'Clôturer' finds the dialog's button and not the card's 'Réglé — clôturer'.
    await user().click(await screen.findByRole('button', { name: 'Clôturer' }));
    expect(await screen.findByText('✅ Litige clôturé')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('dispute_d1')).toBeNull());
    expect((await stored(t.adminDb, 'disputes/d1'))?.status).toBe('resolved');
  });

  // A first name of one space counts as no name, the same as the empty last name, so the card
  // reads 'Anonyme'. The empty email likewise removes the copy button instead of offering to copy
  // nothing.
  it('marks a sign-up issue handled, and shows "Anonyme" for an issue without names', async () => {
    await seed({ 'signup_issues/s1': { status: 'open', prenom: ' ', nom: '', message: 'Bloqué', email: '' } });
    renderInApp(admin, <AdminTicketsScreen verifierMode={false} />);
    await user().click(await screen.findByRole('tab', { name: 'Inscription' }));
    const card = await screen.findByTestId('signup_issue_s1');
    expect(within(card).getByText('Anonyme')).toBeTruthy();
    expect(within(card).queryByRole('button', { name: 'Copier email' })).toBeNull();
    await user().click(within(card).getByRole('button', { name: 'Traiter' }));
    expect(await screen.findByText('✅ Traité')).toBeTruthy();
    // Handling the sole issue empties the list, so the empty-state text proves that the card has
    // gone.
    expect(await screen.findByText("Aucun signalement d'inscription")).toBeTruthy();
  });
});

describe('the dispute file', () => {
  // The mission starts at 56, which is four hours at 14 an hour. The hours tests compare against
  // that figure, and the closing test checks that the wage on this same mission is left alone.
  beforeEach(async () => {
    await seed({
      'missions/m1': { title: 'Service', hourlyRate: 14, finalAmount: 56 },
      'disputes/d1': { status: 'open', missionId: 'm1', creatorId: admin.uid, vorbeurId: worker.uid },
    });
  });

  // A word can't be read as hours, so the total stays at 56. '2,5' is accepted with a decimal
  // comma, although the field's own hint shows a point, and gives 2.5 × 14 = 35.
  it.each([
    ['deux', 'Durée illisible.', 56],
    ['2,5', 'Total régularisé : 35 €', 35],
  ])('reads the hours %j', async (typed, said, total) => {
    renderInApp(admin, <AdminDisputeScreen disputeId="d1" />);
    await user().click(await screen.findByRole('button', { name: 'Régulariser le total' }));
    await user().type(await screen.findByLabelText('Heures retenues (ex : 2.5)'), typed);
    await user().click(screen.getByRole('button', { name: 'Valider' }));
    expect(await screen.findByText(said)).toBeTruthy();
    // Read after the message has appeared. In the refused case this checks that the unreadable
    // entry changed nothing in the stored mission.
    expect((await missionOf(t.adminDb))?.finalAmount).toBe(total);
  });

  // Closing a dispute and settling the wage are separate choices, and this takes the first without
  // the second.
  it('closes the dispute without settling the wage, then keeps only writing open', async () => {
    renderInApp(admin, <AdminDisputeScreen disputeId="d1" />);
    await user().click(await screen.findByRole('button', { name: 'Clôturer le litige' }));
    // One click on this box leads to a closure without settlement, so the option starts ticked and
    // has to be taken off by the administrator.
    await user().click(await screen.findByLabelText('Solder le salaire de la mission'));
    await user().click(screen.getByRole('button', { name: 'Clôturer' }));
    expect(await screen.findByText('Litige clôturé, les deux parties sont prévenues.')).toBeTruthy();
    expect(await screen.findByText(/^Sans solder le salaire\./)).toBeTruthy();
    expect(await screen.findByText(/Dossier clôturé/)).toBeTruthy();
    // A closed file can't be closed again, but writing to both parties must remain possible, so
    // the two buttons end in opposite states.
    expect(screen.getByRole('button', { name: 'Clôturer le litige' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getByRole('button', { name: 'Écrire aux deux' }).hasAttribute('disabled')).toBe(false);
    // The mission never receives a salary status, which confirms in the data what the text on the
    // page says.
    expect((await missionOf(t.adminDb))?.salaryStatus).toBeUndefined();
  });

  // The setup stores d1 only, so the id 'nope' leads to no document. The screen must say so rather
  // than keep waiting.
  it('shows a missing dispute as such', async () => {
    renderInApp(admin, <AdminDisputeScreen disputeId="nope" />);
    expect(await screen.findByText("Ce litige n'existe plus.")).toBeTruthy();
  });
});
