// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS } from '../../platform/testing';
import { aHold } from '../../platform/testing/payments';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars } from '../../ui';
import { missionDetailPage } from './pages';

/**
 * Exercises the mission page as its different readers meet it: employer, worker, stranger and
 * administrator. The usual path is to sign the parties in, store the mission through the admin
 * database, render the page for one reader, act on it, then check the screen and, where something
 * was written, the stored documents. The sign-ins come before the mission is stored because its
 * author, applicants and assignee are named by the ids they return. When one test shows the page
 * to several readers, it unmounts the earlier page first.
 */
const t = platformPerTest();

/**
 * The record handed to the page is what an opener would already know. It is empty by default, so
 * what appears comes from the stored mission. The 'below' page gives the mission page something to
 * return to, and seeing it again is how the tests tell that the mission page has closed.
 */
function open(ports: Parameters<typeof renderInApp>[0], fields: WriteData = {}, language?: string) {
  return renderInApp(
    ports,
    [<div key="below" data-testid="below" />, missionDetailPage('m1', missionRecordFrom('m1', fields))],
    { language },
  );
}

/**
 * Called again at each use, so the element is the one on screen at that moment and not one kept
 * from before a change of role or a retry.
 */
const page = () => screen.findByTestId('mission_page');

describe('the mission page', () => {
  // One stored mission is shown to its author, to someone who applied and to someone who did not,
  // so the difference in the actions offered comes from the reader alone.
  it('shows each reader the slots of his role', async () => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    const other = await t.signIn('stranger');
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        status: 'published',
        candidateIds: [worker.uid],
        hourlyRate: 12,
        durationHours: 3,
        title: 'Serveur',
      }),
    );

    const first = open(employer);
    const mine = await page();
    expect(mine.dataset.employer).toBe('true');
    // The single id in candidateIds gives the (1).
    expect(within(mine).getByTestId('view_applicants').textContent).toContain('VOIR LES CANDIDATS (1)');
    expect(within(mine).getByTestId('delete_listing')).toBeTruthy();
    expect(within(mine).getByTestId('status_chip').textContent).toBe('RECHERCHE EN COURS...');
    expect(within(mine).getByTestId('pay_box').textContent).toContain('À verser au Vorbeur');
    // Without this, two mission pages would be in the document at once, and the next findByTestId
    // would fail on the double match.
    first.view.unmount();

    const second = open(worker);
    expect(within(await page()).getByTestId('applied_notice').textContent).toBe('Candidature envoyée !');
    second.view.unmount();

    open(other, {}, 'en');
    const theirs = await page();
    expect(within(theirs).getByTestId('apply_button').textContent).toBe('APPLY');
    expect(within(theirs).queryByTestId('view_applicants')).toBeNull();
    // The same box is worded from the reader's side: the employer above reads what he has to pay,
    // this reader what he would receive.
    expect(within(theirs).getByTestId('pay_box').textContent).toContain('You receive');
  });

  it('tells the applicant the employer asks for his criminal-record codes, and nobody else', async () => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    // The request names one candidate, and the banner follows that id. The author reads the same
    // document and must not see it.
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        status: 'published',
        candidateIds: [worker.uid],
        b3Demande: { candidateId: worker.uid },
      }),
    );
    const asked = open(worker);
    expect(within(await page()).getByTestId('b3_candidat_bandeau').textContent).toContain(
      'Le Vorbiste te demande ton B3 pour te valider.',
    );
    asked.view.unmount();
    open(employer);
    expect(within(await page()).queryByTestId('b3_candidat_bandeau')).toBeNull();
  });

  it('lets an administrator play both parties of a demo mission', async () => {
    const employer = await t.signIn('employer');
    const admin = await t.signIn('admin');
    // The administrator is neither the author nor the assignee, so the two sets of buttons below
    // come from the role picked in the bar.
    await t.adminDb
      .doc('missions/m1')
      .set(aMission({ authorId: employer.uid, assignedTo: 'w9', status: 'confirmed', isDemo: true }));
    open(admin);
    const bar = await screen.findByTestId('demo_role_bar', {}, { timeout: 3000 });
    expect(bar.dataset.role).toBe('vorbiste');
    expect(bar.textContent).toContain('MODE DÉMO — Vue Vorbiste 👔');
    expect(within(await page()).getByTestId('cancel_mission')).toBeTruthy();
    await userEvent.click(screen.getByTestId('demo_role_vorbeur'));
    expect(screen.getByTestId('demo_role_bar').dataset.role).toBe('vorbeur');
    expect((await page()).dataset.worker).toBe('true');
    expect(within(await page()).getByTestId('withdraw_button')).toBeTruthy();
    // The employer's button has to go when the role changes, otherwise the page would offer the
    // actions of both sides at once.
    expect(within(await page()).queryByTestId('cancel_mission')).toBeNull();
  });

  it('offers a retry when the mission cannot be read, and shows it once it can', async () => {
    const employer = await t.signIn('employer');
    const other = await t.signIn('stranger');
    // The mission is confirmed for someone else and the reader has no part in it, so his read
    // fails and the error block comes up.
    await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid, status: 'confirmed', assignedTo: 'w9' }));
    open(other);
    const error = await screen.findByTestId('mission_load_error', {}, { timeout: 3000 });
    expect(within(error).getByRole('alert').textContent).toBe('Impossible de charger la mission.');
    // Once published, the mission can be read by the stranger, so the retry that follows can
    // succeed.
    await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid, status: 'published' }));
    await userEvent.click(within(error).getByRole('button', { name: 'Réessayer' }));
    expect(within(await page()).getByTestId('apply_button')).toBeTruthy();
  });

  // Applications come in under both statuses, so the live count has to work in each. Nothing but
  // the status differs between the two cases.
  it.each<[string, 'published' | 'pendingPublication']>([
    ['a published mission', 'published'],
    ['a mission still waiting for its publication, applied to in early access', 'pendingPublication'],
  ])('counts the applicants of %s as they apply, without a reload', async (_, status) => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    // The merge keeps what the profile already holds; without it these fields would replace the
    // whole document.
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .set({ role: 'vorbeur', idVerified: true, missionsCount: 5, noteMoyenne: 4.5 }, { merge: true });
    // The times are taken from the test clock: publication in ten minutes, work from 48 to 52
    // hours ahead, so the application arrives before either.
    await t.adminDb.doc('missions/m1').set(
      aMission({
        title: 'Serveur / Serveuse',
        authorId: employer.uid,
        status,
        publishAt: Timestamp.fromMillis(t.clock.now() + 10 * 60_000),
        startDate: Timestamp.fromMillis(t.clock.now() + 48 * HOUR_MS),
        endDate: Timestamp.fromMillis(t.clock.now() + 52 * HOUR_MS),
      }),
    );
    open(employer);
    await page();
    // Checked before anyone applies, so the count found at the end must have come from the
    // application.
    expect(screen.queryByText('VOIR LES CANDIDATS (1)')).toBeNull();
    // Sent over the worker's own connection, not from a page. The employer's page is left
    // untouched, so it has to pick up the change by itself.
    await worker.functions.httpsCallable('applyToMission')({ missionId: 'm1', motivation: '', cumulAtteste: true });
    await screen.findByText('VOIR LES CANDIDATS (1)', {}, { timeout: 3000 });
  });
});

describe('the mission page of a hired mission', () => {
  it('cancels a hired mission under the policy and says what was kept', async () => {
    const employer = await t.signIn('employer');
    // 5000 cents are held on the card, more than the 12 € of fees, so the cancellation has to
    // collect a part and not the whole.
    const pi = await aHold(t, employer, 5000);
    // The amounts to follow are the 12 € of committed fees, which stay due, and half of the 80 €
    // salary, which makes the 40 € indemnity. The mission starts in 4 hours.
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        status: 'confirmed',
        assignedTo: 'w9',
        paymentIntentId: pi,
        salaireNetVorbeur: 80,
        feesCommittedAmount: 12,
        startDate: Timestamp.fromMillis(t.clock.now() + 4 * HOUR_MS),
      }),
    );
    open(employer);
    await userEvent.click(within(await page()).getByTestId('cancel_mission'));
    const summary = await screen.findByTestId('cancel_summary');
    expect(summary.dataset.costly).toBe('true');
    expect(summary.textContent).toContain(
      '12.00 € de frais de mise en relation restent dus : un candidat a été validé.',
    );
    expect(summary.textContent).toContain('Indemnité due à votre Vorbeur : 40.00 € (50 % du salaire brut)');
    // Typed with spaces at both ends; the reason stored below has none, which shows that it is
    // trimmed on the way.
    await userEvent.type(screen.getByTestId('cancel_reason'), '  Imprévu  ');
    await userEvent.click(screen.getByTestId('cancel_confirm'));
    // Seeing the page below means the mission page has closed. The closing message is then looked
    // for in the whole body, since it is no longer part of that page.
    await screen.findByTestId('below', {}, { timeout: 3000 });
    await waitFor(() =>
      expect(document.body.textContent).toContain(
        'Mission annulée — 12.00 € de frais de mise en relation retenus (CGV art. 7.1). Versez 40.00 €',
      ),
    );
    const after = (await t.adminDb.doc('missions/m1').get()).data();
    expect(after).toMatchObject({ status: 'cancelled', cancellationReason: 'Imprévu', cancellationIndemnityEuros: 40 });
    // 1200 cents are the 12 € of fees; the other 3800 cents of the hold are not collected.
    expect(t.backend.payments.retrievePaymentIntent(pi)).toMatchObject({ status: 'succeeded', amountReceived: 1200 });
  });

  // The limit is two hours before the start: 2.5 hours of notice falls on the free side and 1.5 on
  // the late one.
  it.each<[string, number, boolean]>([
    ['with more than two hours’ notice', 2.5, false],
    ['late', 1.5, true],
  ])('lets the worker withdraw %s', async (_, hours, late) => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        assignedTo: worker.uid,
        status: 'assigned',
        startDate: Timestamp.fromMillis(t.clock.now() + hours * HOUR_MS),
      }),
    );
    open(worker);
    await userEvent.click(within(await page()).getByTestId('withdraw_button'));
    const dialog = await screen.findByTestId('withdraw_dialog');
    // Data attributes hold strings, so the boolean is turned into 'true' or 'false' before the
    // comparison.
    expect(dialog.dataset.late).toBe(String(late));
    expect(dialog.textContent).toContain(late ? '⚠️ Désistement tardif (moins de 2 h)' : 'Aucune pénalité');
    await userEvent.click(screen.getByTestId('withdraw_confirm'));
    await screen.findByTestId('below', {}, { timeout: 3000 });
    await waitFor(() => expect(document.body.textContent).toContain('Mission annulée.'));
    // Late or not, the mission ends in the same status; here the notice changes the warning in the
    // dialog only.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.status).toBe('worker_cancelled');
  });

  // The same form serves both parties, so the cases check that the report names the person who is
  // not filing it.
  it.each<[string, 'employer' | 'worker']>([
    ['the worker’s report names the employer', 'worker'],
    ['the employer’s report names the worker', 'employer'],
  ])('files a problem about the mission: %s', async (_, who) => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        authorName: 'Inès',
        assignedTo: worker.uid,
        vorbeurName: 'Léo',
        status: 'ongoing',
        title: 'Plonge',
      }),
    );
    const me = who === 'worker' ? worker : employer;
    open(me);
    await userEvent.click(within(await page()).getByTestId('report_problem'));
    // The reasons sit in a select whose options are drawn once it is open, so it has to be clicked
    // before an option can be found.
    await userEvent.click(await screen.findByRole('combobox'));
    await userEvent.click(await screen.findByRole('option', { name: 'Lieu dangereux' }));
    await userEvent.click(screen.getByRole('button', { name: 'ENVOYER AU SUPPORT' }));
    await waitFor(() => expect(document.body.textContent).toContain("Signalement envoyé à l'administration."));
    const reports = await t.adminDb.collection('reports').get();
    // The whole list is compared, so a second report would fail the test just as a wrong one
    // would. objectContaining leaves room for other fields in the report.
    expect(reports.docs.map((d) => d.data())).toEqual([
      expect.objectContaining({
        reporterId: me.uid,
        targetType: 'mission',
        targetId: 'm1',
        reason: 'Lieu dangereux',
        missionId: 'm1',
        missionTitle: 'Plonge',
        otherUserId: who === 'worker' ? employer.uid : worker.uid,
        otherUserName: who === 'worker' ? 'Inès' : 'Léo',
      }),
    ]);
  });

  it('lets the worker ask for more on a fixed price and the employer accept it', async () => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    // 60 € for an estimated 4 hours is 15 € an hour. Two more hours at that rate add 30 €, hence
    // the 90 € proposed below.
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        assignedTo: worker.uid,
        status: 'ongoing',
        pricingMode: 'fixed',
        fixedPrice: 60,
        estimatedHours: 4,
      }),
    );
    const w = open(worker);
    await userEvent.click(within(await page()).getByTestId('revision_request'));
    await userEvent.click(await screen.findByTestId('extra_2'));
    expect(screen.getByTestId('revision_proposed').textContent).toBe('90.00 €');
    // Six characters as typed, but four without the spaces. The reason is turned down, and the
    // check after the message makes sure that no revision was stored.
    await userEvent.type(screen.getByTestId('revision_reason'), ' abcd ');
    await userEvent.click(screen.getByTestId('revision_send'));
    await waitFor(() =>
      expect(document.body.textContent).toContain('Expliquez en quelques mots pourquoi la mission est plus longue.'),
    );
    expect((await t.adminDb.doc('missions/m1').get()).data()?.forfaitRevision).toBeUndefined();

    // The turned-down attempt is over, so the request is opened again and the two hours are picked
    // again.
    await userEvent.click(within(await page()).getByTestId('revision_request'));
    await userEvent.click(await screen.findByTestId('extra_2'));
    await userEvent.type(screen.getByTestId('revision_reason'), 'Surface double');
    await userEvent.click(screen.getByTestId('revision_send'));
    const waiting = await screen.findByTestId('revision_waiting', {}, { timeout: 3000 });
    expect(waiting.textContent).toContain('Demande de réajustement envoyée (90.00 €)');
    // While an answer is awaited, a second request is not offered.
    expect(screen.queryByTestId('revision_request')).toBeNull();
    // The worker's page and its messages are cleared before the employer's page is shown, so what
    // is found next belongs to the employer.
    w.view.unmount();
    clearSnackBars();

    open(employer);
    const card = await screen.findByTestId('revision_card', {}, { timeout: 3000 });
    expect(card.textContent).toContain('« Surface double »');
    expect(card.textContent).toContain('Environ 2 h de plus — forfait proposé : 90.00 €.');
    await userEvent.click(within(card).getByTestId('revision_accept'));
    expect((await screen.findByTestId('revision_accepted', {}, { timeout: 3000 })).textContent).toBe(
      "Forfait réajusté d'un commun accord : 90.00 €.",
    );
    // Accepting replaces the fixed price itself, from 60 to 90.
    expect((await t.adminDb.doc('missions/m1').get()).data()?.fixedPrice).toBe(90);
  });

  // The last column is the banner expected, and null means no banner at all. An agreed revision
  // gives its amount when there is one and leaves it out otherwise. A refusal is worded
  // differently for the employer who made it and the worker who received it.
  it.each<[string, WriteData, 'employer' | 'worker' | 'other', string | null]>([
    [
      'an agreed revision without any amount',
      { status: 'accepted' },
      'employer',
      "Forfait réajusté d'un commun accord.",
    ],
    [
      'an agreed revision with only the amount asked',
      { status: 'accepted', proposedAmount: 75 },
      'worker',
      "Forfait réajusté d'un commun accord : 75.00 €.",
    ],
    [
      'a refusal, to the employer who refused',
      { status: 'refused', proposedAmount: 75 },
      'employer',
      "Vous avez refusé le réajustement : le forfait initial s'applique.",
    ],
    [
      'a refusal, to the worker',
      { status: 'refused', proposedAmount: 75 },
      'worker',
      "Réajustement refusé : le forfait initial s'applique. En cas de désaccord persistant, ouvrez un litige.",
    ],
    ['a refusal, to an applicant who refused nothing', { status: 'refused', proposedAmount: 75 }, 'other', null],
  ])('tells the outcome of %s', async (_, forfaitRevision, who, expected) => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    const other = await t.signIn('stranger');
    // The third reader is an applicant and not a party to the mission, which is why the refusal
    // does not concern him.
    await t.adminDb.doc('missions/m1').set(
      aMission({
        authorId: employer.uid,
        assignedTo: worker.uid,
        candidateIds: [worker.uid, other.uid],
        status: 'ongoing',
        pricingMode: 'fixed',
        fixedPrice: 60,
        forfaitRevision,
      }),
    );
    open({ employer, worker, other }[who]);
    // The block is awaited before the banner is looked for, so a null result means that the banner
    // is missing and not that the page is late.
    const block = await screen.findByTestId('working_block');
    const banner = within(block).queryByTestId(
      forfaitRevision.status === 'accepted' ? 'revision_accepted' : 'revision_refused',
    );
    // Without a banner the optional access gives undefined, and the fallback turns it into the
    // null used in the table.
    expect(banner?.textContent ?? null).toBe(expected);
  });

  it('gives the end of an ongoing mission to its two parties only', async () => {
    const employer = await t.signIn('employer');
    const worker = await t.signIn('worker');
    const other = await t.signIn('stranger');
    // The third person applied but was not chosen, so he can open the page while having no say in
    // how the mission ends.
    await t.adminDb
      .doc('missions/m1')
      .set(aMission({ authorId: employer.uid, assignedTo: worker.uid, candidateIds: [other.uid], status: 'ongoing' }));
    const theirs = open(other);
    const block = await screen.findByTestId('working_block');
    expect(block.textContent).toContain('Mission en cours... Le Vorbeur signalera la fin.');
    // Nothing to tap but the assistant memo, which every reader gets.
    expect(
      within(block)
        .queryAllByRole('button')
        .map((b) => b.dataset.testid),
    ).toEqual(['assistant_memo']);
    theirs.view.unmount();

    open(employer);
    // The stored mission has not changed between the two views. The reader has, and the button to
    // end the mission comes with him.
    const mine = await screen.findByTestId('working_block');
    expect(within(mine).getByTestId('employer_end_button').textContent).toBe('METTRE FIN À LA MISSION');
  });
});

describe('the mission page’s own actions', () => {
  // With no applicants the label carries no number at all, not a (0).
  it.each<[string, string[], string | undefined, string]>([
    ['no applicant', [], undefined, 'VOIR LES CANDIDATS'],
    ['three applicants', ['w1', 'w2', 'w3'], undefined, 'VOIR LES CANDIDATS (3)'],
    ['three applicants, in English', ['w1', 'w2', 'w3'], 'en', 'VIEW APPLICANTS (3)'],
  ])('the applicants button counts %s', async (_case, candidateIds, language, label) => {
    const employer = await t.signIn('employer');
    await t.adminDb.doc('missions/m1').set(aMission({ authorId: employer.uid, status: 'published', candidateIds }));
    open(employer, {}, language);
    expect(within(await page()).getByTestId('view_applicants').textContent).toBe(label);
  });

  // Each case gives the fields to override, the language, one line expected in the text and the
  // subject. The hourly rate is written with two decimals, so 14.5 gives 14,50, while the fixed
  // price of 120 has none. A null rate reads as open to negotiation, in the reader's language.
  it.each<[string, WriteData, string | undefined, string, string]>([
    ['an hourly mission', { hourlyRate: 14.5 }, undefined, '💶 14,50€/h', 'Mission VexaVorb : Garde'],
    [
      'a fixed price, in Spanish',
      { pricingMode: 'fixed', fixedPrice: 120 },
      'es',
      '💶 120 € tarifa fija',
      'Mission VexaVorb : Garde',
    ],
    ['a mission without a price', { hourlyRate: null }, undefined, '💶 à négocier', 'Mission VexaVorb : Garde'],
    ['a mission without a price, in Spanish', { hourlyRate: null }, 'es', '💶 a negociar', 'Mission VexaVorb : Garde'],
    ['a mission without a title', { title: null }, 'en', '📌 VexaVorb mission', 'Mission VexaVorb : VexaVorb mission'],
  ])('shares %s', async (_case, fields, language, line, subject) => {
    const employer = await t.signIn('employer');
    // The case's fields are spread last, so a null title from the table replaces 'Garde'.
    await t.adminDb
      .doc('missions/m1')
      .set(aMission({ authorId: employer.uid, status: 'published', title: 'Garde', ...fields }));
    const asked: { text: string; subject: string }[] = [];
    // Keeps each request and reports it as shared, so the test can read the text and subject
    // without any real sharing taking place.
    const share = {
      share: async (r: { text: string; subject: string }) => {
        asked.push(r);
        return 'shared' as const;
      },
    };
    // The fake has to come after the spread, otherwise a share already among the employer's ports
    // would win.
    open({ ...employer, share }, {}, language);
    await page();
    await userEvent.click(screen.getByTestId('share_mission'));
    await waitFor(() => expect(asked).toHaveLength(1));
    // Split into lines, so the price or title has to fill a line by itself; a match inside a
    // longer line would not pass.
    expect(asked[0].text.split('\n')).toContain(line);
    // The subject opens with the same words in the Spanish and English cases as in the French
    // ones, while the replacement for a missing title follows the language.
    expect(asked[0].subject).toBe(subject);
  });
});
