// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import { aHold, aMission, TEST_START, type TestPlatform } from '../../platform/testing';
import { withPaymentSheet } from '../../platform/testing/payment-sheet';
import { pickDayAndTime } from '../../platform/testing/pick-day-and-time';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { applicantListPage } from './pages';

/**
 * Gives each test its own platform, so documents and payment holds written by one do not reach the
 * next.
 */
const t = platformPerTest();
/**
 * Derived from signIn itself, so the type follows whatever that helper returns.
 */
type Device = Awaited<ReturnType<TestPlatform['signIn']>>;
let employer: Device;
let worker: Device;

// Both accounts exist before each test starts: the fixture needs the two uids, one as the author
// and one as the applicant.
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/**
 * In milliseconds, to place missions relative to TEST_START.
 */
const HOUR = 3_600_000;

/** The employer's mission with the worker's application; 56 € of pay, 8.40 € of fees, a hold recorded. */
async function missionWithApplicant(fields: WriteData = {}, pub: WriteData = {}) {
  // The given fields are spread last, so a test can replace any default. By default the mission
  // starts 72 hours after TEST_START and lasts four hours, and its 'pi_launch' is a mere id: the
  // tests that check what happens to the hold replace it with one made by aHold.
  await t.adminDb.doc('missions/m1').set(
    aMission({
      authorId: employer.uid,
      title: 'Serveur / Serveuse',
      candidateIds: [worker.uid],
      durationHours: 4,
      paymentIntentId: 'pi_launch',
      startDate: Timestamp.fromMillis(TEST_START + 72 * HOUR),
      endDate: Timestamp.fromMillis(TEST_START + 76 * HOUR),
      ...fields,
    }),
  );
  // The public profile feeds the card's name and badges; pub adds the ratings, skills or trophies
  // a test needs.
  await t.adminDb.doc(`users_public/${worker.uid}`).set({ displayName: 'Léo Martin', ...pub });
  // The score of 82 is what the compatibility label later shows as a percentage.
  await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ userId: worker.uid, matchScore: 82 });
}

/**
 * Waits up to four seconds, longer than the library's default of one, because the list has to load
 * the mission, the application and the profile first.
 */
const card = () => screen.findByTestId(`applicant_${worker.uid}`, {}, { timeout: 4000 });
/**
 * Reads the stored document afresh at each call through the admin database, so the assertions see
 * what was really written and not what the screen shows.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data();

describe('the applicant card', () => {
  it('shows the rating, the certified skill, the clearance, the trophies and the skills strip', async () => {
    // The skills are stored with the weaker one first and the trophies include an unknown id, so
    // that both the sorting and the filtering have something to do.
    await missionWithApplicant(
      {},
      {
        noteMoyenne: 4.25,
        nombreDeNotes: 4,
        missionsCount: 5,
        idVerified: true,
        psychoScore: 80,
        verifiedSkills: [
          { jobId: 'Plonge', jobName: 'Plonge', score: 70, grade: 1 },
          { jobId: 'Serveur / Serveuse', jobName: 'Service', score: 90, grade: 3 },
        ],
        unlockedTrophies: ['psycho_3rd', 'no-such-trophy'],
      },
    );
    renderInApp(employer, applicantListPage('m1'));
    const c = await card();
    // 4.25 is exact in binary, and toFixed takes the higher value on a tie, hence 4.3 and not 4.2.
    expect(within(c).getByTestId('badge_rating').textContent).toBe('4.3');
    // The 90% belongs to the skill whose jobId equals the mission's title; the other certified
    // skill must not be picked.
    expect(within(c).getByTestId('badge_certified').textContent).toBe('Certifié 90%');
    expect(within(c).getByTestId('badge_verified').textContent).toBe('Vérifié 100%');
    // The badge counts both stored ids, the unknown one included.
    expect(within(c).getByTestId('badge_trophies').textContent).toBe('2 trophées');
    // The reverse of the stored order: 90 comes before 70. Grade 3 reads Expert and grade 1
    // Basique.
    expect(
      within(c)
        .getAllByTestId('skill_chip')
        .map((e) => e.textContent),
    ).toEqual(['Service · Expert 90%', 'Plonge · Basique 70%']);
    // The unknown id leaves no chip, unlike in the count above.
    expect(
      within(c)
        .getAllByTestId('trophy_chip')
        .map((e) => e.textContent),
    ).toEqual(['Persévérant 🥉']);
    expect(within(c).getByTestId('chat_lock')).toBeTruthy();
  });

  // The same score of 82 in both rows, so the mission's VIP flag is all that decides whether the
  // label appears.
  it.each([
    [true, 'Très Haute Compatibilité (82%)'],
    [false, null],
  ])('on a mission VIP %s shows the compatibility label %j', async (isVip, label) => {
    await missionWithApplicant({ isVip });
    renderInApp(employer, applicantListPage('m1'));
    const c = await card();
    // A missing element gives undefined, which is turned into null to match the second row of the
    // table.
    expect(within(c).queryByTestId('compatibility')?.textContent ?? null).toBe(label);
    // The fixture's profile carries no rating, and the badge still appears, with zero.
    expect(within(c).getByTestId('badge_rating').textContent).toBe('0.0');
    // With neither skills nor trophies the strip is not rendered at all.
    expect(within(c).queryByTestId('skills_strip')).toBeNull();
  });
});

describe('hiring from the list', () => {
  it('accepts after the fee confirmation and opens the mission chat, the backend recording its own fees', async () => {
    // Holds are counted in cents: 840 is the 8.40 € of fees, so the launch hold covers them
    // exactly and no new card entry is needed.
    const launchHold = await aHold(t, employer, 840);
    await missionWithApplicant({ paymentIntentId: launchHold });
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('accept_button'));
    const dialog = await screen.findByTestId('fees_dialog');
    // The dialog names the same 8.40 € that the stored mission is checked against after the hire.
    expect(within(dialog).getByTestId('fees_amount').textContent).toBe('8,40 €');
    expect(within(dialog).getByText('Entre 24 h et 5 h avant le début')).toBeTruthy();
    await userEvent.click(within(dialog).getByTestId('fees_confirm'));

    expect(await screen.findByTestId('chat_messages', {}, { timeout: 4000 })).toBeTruthy();
    expect(screen.getByText('Candidat accepté ! Mission validée ✅')).toBeTruthy();
    // The payment id is still that of the launch, which shows that the hire used the existing hold
    // and did not replace it.
    expect(await mission()).toMatchObject({ assignedTo: worker.uid, amountPaid: 8.4, paymentIntentId: launchHold });
    // Polled, because the opening of the chat page does not tell whether all three messages are
    // stored yet.
    await waitFor(async () => expect((await t.adminDb.collection('chats/m1/messages').get()).size).toBe(3));
  });

  // Two ways to the same hire. In the first row the mission itself records a held 7 €, so the
  // dialog can announce the new hold beforehand; in the second nothing is recorded, and the dialog
  // stays silent.
  it.each([
    ['its record says what it holds', { cautionStatus: 'held', cautionAmount: 7 }, true],
    ['only the backend knows what it holds', {}, false],
  ])(
    'asks for a fresh hold of the whole fees when the pay was raised past the launch hold (%s), and hires on it',
    async (_, record, told) => {
      // The launch held 7.00 €; the pay since raised to 56 € makes 8.40 € of fees.
      const launchHold = await aHold(t, employer, 700);
      // The fields of the row decide what the dialog can know; the real hold of 700 cents is the
      // same in both cases.
      await missionWithApplicant({ paymentIntentId: launchHold, ...record });
      // This path goes through the card form, so the device is given a payment sheet tied to the
      // test backend's payments, along with a publishable key for local tests.
      renderInApp(withPaymentSheet(employer, t.backend.payments), applicantListPage('m1'), {
        services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY },
      });
      await userEvent.click(within(await card()).getByTestId('accept_button'));
      const dialog = await screen.findByTestId('fees_dialog');
      // An absent notice becomes null, so a single assertion covers both rows.
      expect(within(dialog).queryByTestId('fees_new_hold')?.textContent ?? null).toBe(
        told
          ? 'Le salaire a été augmenté : l’empreinte bancaire posée à la publication (7,00 €) ne couvre plus ces frais. Une nouvelle empreinte de 8,40 € la remplace, et l’ancienne est libérée.'
          : null,
      );
      await userEvent.click(within(dialog).getByTestId('fees_confirm'));
      await screen.findByText('Confirmation de paiement');
      await userEvent.click(await screen.findByRole('checkbox'));
      await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
      await userEvent.type(await screen.findByLabelText('Numéro de carte'), '4242424242424242');
      await userEvent.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
      await userEvent.type(screen.getByLabelText('Code de sécurité'), '123');
      await userEvent.click(screen.getByRole('button', { name: 'Payer' }));
      // Reaching this state takes the confirmation, the card entry and the backend's work, hence
      // eight seconds here and twenty for the whole test.
      await waitFor(async () => expect(await mission()).toMatchObject({ status: 'assigned', amountPaid: 8.4 }), {
        timeout: 8000,
      });
      const fresh = (await mission())?.paymentIntentId as string;
      // Guards the next assertions: if the id had not changed, they would be looking at the launch
      // hold.
      expect(fresh).not.toBe(launchHold);
      // The new hold covers the full 840 cents, not just the missing 140, and waits for capture:
      // the amount is reserved but not yet taken.
      expect(t.backend.payments.retrievePaymentIntent(fresh)).toMatchObject({
        amount: 840,
        status: 'requires_capture',
      });
      // The old hold has to be released, or the employer would have 7.00 € and 8.40 € blocked at
      // once.
      expect(t.backend.payments.retrievePaymentIntent(launchHold)?.status).toBe('canceled');
    },
    20_000,
  );

  // The fixture's durationHours stays at 4 while the dates are three hours apart, so fees worked
  // out from durationHours would not match the 4.20 € expected here.
  it('shows the fees the launch held, says at which stage, and the backend commits the same', async () => {
    // Three hours between start and end: the launch held the fees of 42 €, whatever `durationHours` says.
    await missionWithApplicant({
      paymentIntentId: await aHold(t, employer, 420),
      endDate: Timestamp.fromMillis(TEST_START + 75 * HOUR),
      isVip: true,
      isUrgent: true,
      boostFeeEuros: 5,
      feesBoostSettled: true,
    });
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('accept_button'));
    const dialog = await screen.findByTestId('fees_dialog');
    // 6.30 € of commission less the 2.10 € VIP bonus; the boost was paid at publication.
    expect(within(dialog).getByTestId('fees_amount').textContent).toBe('4,20 €');
    expect(
      within(dialog).getByText(/^Dus dès maintenant, prélevés à la fin de la mission sur l'empreinte bancaire/),
    ).toBeTruthy();
    // The 5 € boost is named apart and stays out of the 4.20 €, since feesBoostSettled marks it as
    // already paid.
    expect(within(dialog).getByTestId('fees_stage').textContent).toBe(
      'Frais engagés à l’embauche, sur le salaire prévu, hors boost VIP réglé à la publication (5,00 €)',
    );
    await userEvent.click(within(dialog).getByTestId('fees_confirm'));
    // Both stored amounts must equal what the dialog announced, so the screen and the backend have
    // to agree on the calculation.
    await waitFor(async () => expect(await mission()).toMatchObject({ amountPaid: 4.2, feesCommittedAmount: 4.2 }));
  });

  // Each row gives a case name, the mission fields, the expected lines and part of the caption.
  // Hourly pay of 56 € owes a quarter (14), half (28), then all of it; an agreed net wage of 70 €
  // gives 17.50, 35 and 70 in the same way. A fixed price of 80 € has just two steps, 20 and 80,
  // and the fixed-term contract has a single one, the whole 56 €.
  it.each<[string, WriteData, [string, string][], string]>([
    [
      'an hourly mission owes more the closer the start',
      {},
      [
        ['Entre 24 h et 5 h avant le début', '14,00'],
        ['Moins de 5 h avant le début', '28,00'],
        ['Mission commencée', '56,00'],
      ],
      "Plus de 24 h avant le début : aucune indemnité. Tant qu'une indemnité n'est pas réglée, vous ne pouvez plus publier de mission.",
    ],
    [
      'an agreed net wage is what the compensation is worked out on',
      { salaireNetVorbeur: 70 },
      [
        ['Entre 24 h et 5 h avant le début', '17,50'],
        ['Moins de 5 h avant le début', '35,00'],
        ['Mission commencée', '70,00'],
      ],
      'Plus de 24 h avant le début : aucune indemnité.',
    ],
    [
      'a fixed price owes a quarter before the start',
      { pricingMode: 'fixed', fixedPrice: 80 },
      [
        ['Avant le début de la mission', '20,00'],
        ['Mission commencée', '80,00'],
      ],
      'Plus de 24 h avant le début : aucune indemnité.',
    ],
    [
      'a fixed-term contract owes the whole wage at any time',
      { regimeUrssaf: 'tese' },
      [['Annulation à tout moment après la validation (CDD)', '56,00']],
      "C'est un CDD : le rompre, même avant le premier jour,",
    ],
  ])('before accepting, says what a cancellation would owe: %s', async (_, fields, lines, caption) => {
    await missionWithApplicant(fields);
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('accept_button'));
    const dialog = await screen.findByTestId('fees_dialog');
    // The mission starts 72 hours ahead, yet the dialog lists the later stages as well, so the
    // lines can be checked without moving the clock.
    for (const [label, amount] of lines) {
      // Compares the text of the whole line, bullet included, so an amount standing next to the
      // wrong label fails.
      expect(within(dialog).getByText(label).parentElement?.textContent).toBe(`•${label}${amount} €`);
    }
    // With exact set to false a part of the text is enough, which lets the rows quote just the
    // beginning of a longer caption.
    expect(within(dialog).getByText(caption, { exact: false })).toBeTruthy();
  });

  it('tells the employer the fees are already committed once an interview made them due', async () => {
    // The commitment date alone is set, with no interview document: that date is what the dialog's
    // wording relies on.
    await missionWithApplicant({ feesCommittedAt: Timestamp.fromMillis(TEST_START) });
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('accept_button'));
    const dialog = await screen.findByTestId('fees_dialog');
    expect(
      within(dialog).getByText('Frais déjà engagés depuis le premier entretien : cette validation ne rajoute rien.'),
    ).toBeTruthy();
  });

  it('tells the employer in his language why the backend refused, and keeps the list', async () => {
    await missionWithApplicant();
    // A confirmed mission of the same worker from hour 73 to hour 75, inside the 72 to 76 of the
    // one being filled, so the two overlap and the backend has to refuse.
    await t.adminDb.doc('missions/held').set({
      authorId: 'someone',
      status: 'confirmed',
      assignedTo: worker.uid,
      startDate: Timestamp.fromMillis(TEST_START + 73 * HOUR),
      endDate: Timestamp.fromMillis(TEST_START + 75 * HOUR),
    });
    // Rendered in English to show that the reason is translated for the employer rather than
    // passed on in a fixed language.
    renderInApp(employer, applicantListPage('m1'), { language: 'en' });
    await userEvent.click(within(await card()).getByTestId('accept_button'));
    await userEvent.click(await screen.findByTestId('fees_confirm'));
    expect(
      await screen.findByText(
        'This Vorbeur is already booked on another mission at that time, or would exceed 13 hours of work that day. Please choose another candidate.',
        {},
        { timeout: 4000 },
      ),
    ).toBeTruthy();
    expect(await card()).toBeTruthy();
    // The refusal must leave the mission without an assigned worker, not merely show a message.
    expect((await mission())?.assignedTo).toBeUndefined();
  });

  // The chip is the reason tapped in the dialog and motif the value expected in the application;
  // null taps none, and the stored field must then be absent.
  it.each([
    ['with a reason', 'Poste déjà pourvu', 'Poste déjà pourvu'],
    ['without a reason', null, undefined],
  ])('turns an applicant down %s, hides him at once and the backend tells him', async (_label, chip, motif) => {
    await missionWithApplicant();
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('reject_button'));
    const dialog = await screen.findByTestId('refusal_dialog');
    if (chip) await userEvent.click(within(dialog).getByText(chip));
    await userEvent.click(within(dialog).getByTestId('refusal_confirm'));
    await screen.findByText('Léo Martin a été refusé et prévenu.', {}, { timeout: 4000 });
    // Uses queryByTestId, which does not wait: the card must already be gone when the message
    // appears.
    expect(screen.queryByTestId(`applicant_${worker.uid}`)).toBeNull();
    const application = (await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).get()).data();
    expect(application).toMatchObject({ status: 'refused' });
    // Without a reason the field must be missing or undefined; an empty string would fail.
    expect(application?.motif).toBe(motif);
    const notices = await t.adminDb.collection(`users/${worker.uid}/notifications`).get();
    // Comparing the whole list also proves that the worker received one notice and no second one.
    expect(notices.docs.map((d) => d.data().type)).toEqual(['candidature_refusee']);
  });

  it('keeps the applicant when the refusal is dismissed', async () => {
    await missionWithApplicant();
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('reject_button'));
    await userEvent.click(within(await screen.findByTestId('refusal_dialog')).getByText('Annuler'));
    expect(await card()).toBeTruthy();
    // The dismissal must leave the stored list of applicants as it was, so the document is checked
    // as well as the card.
    expect((await mission())?.candidateIds).toEqual([worker.uid]);
  });

  // Follows one card through the whole request: the button asks for the B3, a banner then shows
  // the wait, and giving up on the applicant withdraws the request.
  it('asks for the B3 first on a sensitive mission, then waits for the codes', async () => {
    await missionWithApplicant({ sensitiveRequired: true });
    renderInApp(employer, applicantListPage('m1'));
    const c = await card();
    expect(within(c).getByTestId('accept_button').textContent).toBe('Demander le B3');
    await userEvent.click(within(c).getByTestId('accept_button'));
    const dialog = await screen.findByTestId('b3_request_dialog');
    // The mission starts in 72 hours: the codes are due 48 hours from now.
    expect(dialog.textContent).toContain('Il a jusqu');
    await userEvent.click(within(dialog).getByText('Demander le B3'));

    const banner = await within(c).findByTestId('b3_bandeau', {}, { timeout: 4000 });
    expect(banner.getAttribute('data-kind')).toBe('waiting');
    // Once the request is out the button goes back to its usual label, although accepting is not
    // possible yet.
    expect(within(c).getByTestId('accept_button').textContent).toBe('ACCEPTER');
    await userEvent.click(within(c).getByTestId('accept_button'));
    // A tap while the codes are awaited explains the wait and goes no further towards hiring.
    expect(await screen.findByText("Le candidat n'a pas encore transmis ses codes.")).toBeTruthy();

    await userEvent.click(within(banner).getByText('Choisir un autre candidat'));
    await waitFor(() => expect(within(c).queryByTestId('b3_bandeau')).toBeNull());
    // The banner's disappearance alone could be a matter of display; the stored request has to be
    // gone too.
    expect((await mission())?.b3Demande).toBeUndefined();
  });

  it('proposes an interview where interviews are offered, and the card then shows it', async () => {
    await missionWithApplicant();
    // Written before the list is rendered, since the interview area appears only where this
    // feature is switched on.
    await t.adminDb.doc('config/features').set({ entretienVideo: true });
    renderInApp(employer, applicantListPage('m1'));
    const c = await card();
    // Looked up with a wait, because the card can be on screen before the feature setting has been
    // read.
    await userEvent.click(await within(c).findByTestId('propose_interview', {}, { timeout: 4000 }));
    const sheet = await screen.findByTestId('interview_slots_sheet');
    // A hold is already recorded, but this first interview is what makes the fees due.
    expect(within(sheet).getByText(/deviennent dus à ce premier entretien/)).toBeTruthy();
    // Two slots, each picked day then time.
    const now = new Date(t.clock.now());
    // Built from the platform's clock in local time. The Date constructor carries a day past the
    // end of the month into the next one, so the test also holds on a 31st.
    const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 10, 0);
    // Digits alone, day then month then year, as the date field is typed into: 5 March 2026
    // becomes 05032026.
    const typed = (d: Date) =>
      `${String(d.getDate()).padStart(2, '0')}${String(d.getMonth() + 1).padStart(2, '0')}${d.getFullYear()}`;
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un créneau' }));
    await pickDayAndTime(typed(tomorrow), '10', '00');
    await userEvent.click(within(sheet).getByRole('button', { name: 'Ajouter un créneau' }));
    // A fixed second slot, 23 December 2026 at 18:30; the expected value below writes the month as
    // 11, because Date counts months from zero.
    await pickDayAndTime('23122026', '18', '30');
    await userEvent.click(within(sheet).getByTestId('interview_slots_send'));

    const interview = await within(await card()).findByTestId('interview_card', {}, { timeout: 4000 });
    expect(interview.textContent).toMatch(/^Entretien proposé/);
    // Sending the first proposal is enough to commit the 8.40 €: no applicant has been accepted at
    // this point.
    expect(await mission()).toMatchObject({ feesCommittedAmount: 8.4 });
    const [offer] = (await t.adminDb.collection('missions/m1/entretiens').get()).docs;
    // Both slots must be stored, in the order they were entered and exact to the millisecond.
    expect((offer.data().creneaux as Timestamp[]).map((s) => s.toMillis())).toEqual([
      tomorrow.getTime(),
      new Date(2026, 11, 23, 18, 30).getTime(),
    ]);
  });

  it('shows a demo mission’s required diplomas with their photos, then hires without the fee dialog', async () => {
    // A demo mission without a payment id: no hold exists, and the hire must go through all the
    // same.
    await missionWithApplicant({
      title: 'Chauffeur Livreur (VL)',
      isDemo: true,
      demoLevel: 'payment',
      paymentIntentId: null,
    });
    // Adds the declared diploma and its photo to the application the fixture has already written.
    // The same key, permis_b, links the two, which is how the dialog can show the picture beside
    // the name.
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).update({
      diplomesAttestes: ['permis_b'],
      diplomesJoints: { permis_b: 'https://photos.test/permis.jpg' },
    });
    renderInApp(employer, applicantListPage('m1'));
    await userEvent.click(within(await card()).getByTestId('accept_button'));
    const dialog = await screen.findByTestId('diplomas_dialog', {}, { timeout: 4000 });
    expect(within(dialog).getByText('Permis B')).toBeTruthy();
    expect(dialog.querySelector('img')?.getAttribute('src')).toBe('https://photos.test/permis.jpg');
    // The employer confirms having checked the originals, which is then recorded on the mission as
    // diplomesVerifies.
    await userEvent.click(within(dialog).getByText("J'ai vérifié les originaux"));

    expect(await screen.findByTestId('chat_messages', {}, { timeout: 4000 })).toBeTruthy();
    // Checked once the chat has opened, when the hire is over, so a fee dialog still waiting for
    // an answer would be found here.
    expect(screen.queryByTestId('fees_dialog')).toBeNull();
    // The amount is stored as zero rather than left out, so a demo hire is recorded as one that
    // cost nothing.
    expect(await mission()).toMatchObject({ assignedTo: worker.uid, diplomesVerifies: true, amountPaid: 0 });
  });
});
