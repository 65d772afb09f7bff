import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../shared/db/values';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor, switchOn } from './fixtures';
import { aMissionOnTheMap, cardHold, onTrackingTab, openMissionPage } from './mission-fixtures';
import { probe } from './probe/bundle';

const SHOTS = process.env.VIDEO_INTERVIEW_SHOTS;
const TITLE = 'Serveur / Serveuse';
const MINUTE = 60_000;

/** The backend's time runs with the wall clock, moved ahead by what a test asks for. */
const ahead = { ms: 0 };

/** What a callable answered on the page, or the code it was refused with. */
async function called(page: Page, name: string, data: Record<string, unknown>) {
  return probe(
    page,
    async (p, arg) => {
      // A token made by the backend's own clock, however far the test moved it.
      await p.auth.currentUser?.getIdToken(true);
      try {
        return { data: (await p.functions.httpsCallable(arg.name)(arg.data as never)).data, code: null };
      } catch (e) {
        return { data: null, code: String((e as { code?: unknown }).code) };
      }
    },
    { name, data },
  );
}

/** A document read or written from the page as its signed-in user: null when allowed, else the code. */
async function documentRefusal(page: Page, path: string, write: boolean) {
  return probe(
    page,
    async (p, arg) => {
      try {
        if (arg.write) await p.db.doc(arg.path).update({ intrus: true });
        else await p.db.doc(arg.path).get();
        return null;
      } catch (e) {
        return String((e as { code?: unknown }).code);
      }
    },
    { path, write },
  );
}

/** A `<video>` of the page that plays a picture. */
const playing = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((v) => {
    const video = v as HTMLVideoElement;
    return !video.paused && video.videoWidth > 0;
  });

/** The next whole five minutes at least `ms` from now, as the pickers give it (no seconds). */
function slotAfter(ms: number): number {
  const step = 5 * MINUTE;
  return Math.ceil((Date.now() + ms) / step) * step;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Adds a slot on the open slot sheet as a person does: its day typed, then its hour and minutes picked. */
async function addSlot(page: Page, at: number) {
  const sheet = page.getByTestId('interview_slots_sheet');
  await sheet.getByRole('button', { name: 'Ajouter un créneau' }).tap();
  const d = new Date(at);
  const day = page.getByRole('textbox', { name: 'Jour du créneau' });
  await day.fill('');
  await day.pressSequentially(`${pad(d.getDate())}${pad(d.getMonth() + 1)}${d.getFullYear()}`);
  await page.getByRole('dialog').filter({ has: day }).getByRole('button', { name: 'OK' }).tap();
  const hours = page.getByRole('listbox', { name: 'Heures' });
  const times = page.getByRole('dialog').filter({ has: hours });
  await hours.getByRole('option', { name: pad(d.getHours()), exact: true }).tap();
  await times
    .getByRole('listbox', { name: 'Minutes' })
    .getByRole('option', { name: pad(d.getMinutes()), exact: true })
    .tap();
  await times.getByRole('button', { name: 'OK' }).tap();
  await times.waitFor({ state: 'detached', timeout: 10_000 });
}

/** The open slot sheet's slots, as it lists them, and the error it shows, if any. */
async function sheetState(page: Page) {
  const sheet = page.getByTestId('interview_slots_sheet');
  const alert = sheet.getByRole('alert');
  return {
    slots: await sheet.getByTestId('interview_slot').count(),
    error: (await alert.count()) > 0 ? await alert.textContent() : null,
  };
}

async function sendSlots(page: Page) {
  const sheet = page.getByTestId('interview_slots_sheet');
  await sheet.getByTestId('interview_slots_send').tap();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
}

describe('the video interview', () => {
  const server = backendForFile({ clock: { now: () => Date.now() + ahead.ms } });
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  /** A published mission of the employer with the worker's application; its first interview is due. */
  async function applied(employerId: string, worker: { uid: string; name: string }, startIn: number) {
    await switchOn(server, 'entretienVideo');
    const ref = await aMissionOnTheMap(
      server.backend,
      { authorId: employerId, paymentIntentId: await cardHold(server.backend, employerId, 1500) },
      { from: startIn / (60 * MINUTE), to: startIn / (60 * MINUTE) + 4 },
    );
    await db().doc(`users_public/${worker.uid}`).set({ displayName: worker.name }, { merge: true });
    await db().doc(`missions/${ref.id}/candidates/${worker.uid}`).set({
      userId: worker.uid,
      matchScore: 80,
      motivation: '',
      appliedAt: FieldValue.serverTimestamp(),
      vipSansEuros: false,
    });
    await ref.update({ candidateIds: [worker.uid] });
    return ref.id;
  }

  it('goes from the offer to a call between the two phones, recorded as held, and lets a party who left come back', {
    timeout: 240_000,
  }, async () => {
    ahead.ms = 0;
    const employer = await onTrackingTab(phones, 'vorbiste');
    const worker = await onTrackingTab(phones, 'vorbeur');
    const stranger = await phones.signedInPage({ profile: { role: 'vorbeur', displayName: 'Zoé' } });
    // Both phones run on a clock the test can move; it goes on with the wall clock meanwhile.
    for (const p of [employer.page, worker.page]) {
      await p.clock.install();
      await p.reload();
      await p.getByRole('button', { name: 'Suivi', exact: true }).tap({ timeout: 15_000 });
    }
    const mission = await applied(employer.uid, { uid: worker.uid, name: 'Léo Martin' }, 3 * 60 * MINUTE);
    const missionNow = (await db().doc(`missions/${mission}`).get()).data() ?? {};
    const startMs = (missionNow.startDate as Timestamp).toMillis();
    const slot = slotAfter(20 * MINUTE);
    const offered = [slot + 30 * MINUTE, slot + 40 * MINUTE, slot + 50 * MINUTE];

    // The backend takes no slot twice, and none whose ten minutes run into the mission's start.
    for (const creneaux of [
      [offered[0], offered[0], offered[1]],
      [offered[0], startMs - 5 * MINUTE],
    ]) {
      const refused = await called(employer.page, 'proposerEntretien', {
        missionId: mission,
        candidateId: worker.uid,
        creneaux,
        langue: 'fr',
      });
      expect(refused.code).not.toBeNull();
    }
    expect((await db().collection(`missions/${mission}/entretiens`).get()).size).toBe(0);

    // The employer offers three slots from the applicant's card.
    const employerMission = await openMissionPage(employer.page, TITLE);
    await employerMission.getByRole('button', { name: 'VOIR LES CANDIDATS (1)' }).tap();
    const applicant = employer.page.getByTestId(`applicant_${worker.uid}`);
    await applicant.getByTestId('propose_interview').tap({ timeout: 15_000 });
    await employer.page.getByTestId('interview_slots_sheet').waitFor({ timeout: 10_000 });
    // The sheet takes a slot once, and none that would run into the mission's start.
    const tooLate = Math.floor((startMs - 5 * MINUTE) / (5 * MINUTE)) * 5 * MINUTE;
    await addSlot(employer.page, offered[0]);
    await addSlot(employer.page, offered[0]);
    expect(await sheetState(employer.page)).toEqual({ slots: 1, error: 'Ce créneau est déjà proposé.' });
    await addSlot(employer.page, tooLate);
    const late = await sheetState(employer.page);
    expect(late.slots).toBe(1);
    expect(late.error).toMatch(
      /^L'entretien doit être terminé avant le début de la mission \(\d\d\/\d\d \d\d:\d\d\)\.$/,
    );
    await addSlot(employer.page, offered[2]);
    await addSlot(employer.page, offered[1]);
    expect((await sheetState(employer.page)).slots).toBe(3);
    await sendSlots(employer.page);
    const employerCard = applicant.getByTestId('interview_card');
    await employerCard.getByText('Entretien proposé — en attente de sa réponse').waitFor({ timeout: 15_000 });
    const [interview] = (await db().collection(`missions/${mission}/entretiens`).get()).docs;
    expect((interview.data().creneaux as Timestamp[]).map((c) => c.toMillis())).toEqual(offered);

    // The applicant answers with a slot of his own.
    await worker.page.getByRole('tab', { name: /^JE VORBE/ }).tap();
    const workerMission = await openMissionPage(worker.page, TITLE);
    const workerCard = workerMission.getByTestId('interview_card');
    await workerCard.getByText('Entretien vidéo proposé').waitFor({ timeout: 15_000 });
    await workerCard.getByRole('button', { name: 'Proposer un créneau' }).tap();
    await worker.page.getByRole('heading', { name: "Proposer d'autres horaires" }).waitFor({ timeout: 10_000 });
    await addSlot(worker.page, slot);
    await sendSlots(worker.page);
    await workerCard.getByText('Autres horaires proposés — en attente de sa réponse').waitFor({ timeout: 15_000 });

    // The employer takes it: its only slot is chosen already.
    await employerCard.getByText("D'autres horaires vous sont proposés").waitFor({ timeout: 15_000 });
    await employerCard.getByRole('button', { name: 'Valider' }).tap();
    await employerCard.getByText(/^Entretien le /).waitFor({ timeout: 15_000 });
    await workerCard.getByText('La salle ouvrira 10 min avant le créneau.').waitFor({ timeout: 15_000 });
    expect((await interview.ref.get()).data()).toMatchObject({ statut: 'accepte', contrePropositions: 1 });

    // A minute into the slot, for the backend and on both phones.
    const into = slot + MINUTE - Date.now();
    ahead.ms = into;
    await Promise.all([employer.page.clock.fastForward(into), worker.page.clock.fastForward(into)]);
    await workerCard.getByRole('button', { name: 'Rejoindre l’entretien' }).tap({ timeout: 15_000 });
    await employerCard.getByRole('button', { name: 'Rejoindre l’entretien' }).tap({ timeout: 15_000 });
    const employerCall = employer.page.getByTestId('appel_entretien_screen');
    const workerCall = worker.page.getByTestId('appel_entretien_screen');
    await employerCall.getByRole('heading', { name: 'Entretien avec Léo' }).waitFor({ timeout: 15_000 });
    await workerCall.getByRole('heading', { name: 'Entretien avec Inès' }).waitFor({ timeout: 15_000 });

    // Each sees the other's camera, and the connected time runs.
    for (const p of [employer.page, worker.page]) {
      await expect.poll(() => playing(p, 'remote_video'), { timeout: 30_000 }).toBe(true);
    }
    await expectNoSidewaysScroll(worker.page, 'the call');
    // Nothing lies over the call: the home's announcement of the applicant waits for the home.
    for (const p of [employer.page, worker.page])
      expect(await p.locator('.MuiSnackbar-root').allTextContents()).toEqual([]);
    await shot(worker.page, 'call-connected');
    const time = employerCall.getByTestId('call_time');
    await time.getByText(/^00:0\d · 10 min conseillées$/).waitFor({ timeout: 15_000 });

    // A minute of connected time: the employer's side records the interview by itself.
    await employer.page.clock.runFor(61_000);
    await employerCall.getByText('Entretien enregistré').waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await interview.ref.get()).data()?.statut, { timeout: 15_000 }).toBe('fait');

    // The worker hangs up; the employer waits for him again.
    await workerCall.getByRole('button', { name: 'Raccrocher' }).tap();
    await workerCall.waitFor({ state: 'detached', timeout: 15_000 });
    await employerCall.getByText('En attente de Léo…').waitFor({ timeout: 15_000 });

    // Recorded, the interview keeps its room while it is open: the worker comes back to the call from his card.
    await workerCard.getByText('Entretien validé').waitFor({ timeout: 15_000 });
    await workerCard.getByRole('button', { name: 'Rejoindre l’entretien' }).tap();
    await workerCall.getByRole('heading', { name: 'Entretien avec Inès' }).waitFor({ timeout: 15_000 });
    for (const p of [employer.page, worker.page]) {
      await expect.poll(() => playing(p, 'remote_video'), { timeout: 30_000 }).toBe(true);
    }
    await workerCall.getByRole('button', { name: 'Raccrocher' }).tap();
    await workerCall.waitFor({ state: 'detached', timeout: 15_000 });
    await employerCall.getByRole('button', { name: 'Raccrocher' }).tap();
    await employerCall.waitFor({ state: 'detached', timeout: 15_000 });

    // Held for good: the card says so and offers no outcome, only the room while it is open; a change of
    // mind is refused.
    await employerCard.getByText('Entretien validé').waitFor({ timeout: 15_000 });
    expect(await employerCard.getByRole('button').allTextContents()).toEqual(['Rejoindre l’entretien']);
    const ids = { missionId: mission, entretienId: interview.id, langue: 'fr' };
    expect((await called(employer.page, 'confirmerEntretien', { ...ids, absent: true })).code).not.toBeNull();
    expect((await interview.ref.get()).data()?.statut).toBe('fait');

    // A third account can neither open the room nor read or write what it is made of.
    const salleId = String((await interview.ref.get()).data()?.salleId);
    // Refused without even saying whether such an interview exists.
    expect(['permission-denied', 'not-found']).toContain(
      (await called(stranger.page, 'ouvrirSalleEntretien', ids)).code,
    );
    expect(await documentRefusal(stranger.page, `appels/${salleId}`, false)).toBe('permission-denied');
    expect(await documentRefusal(stranger.page, `appels/${salleId}`, true)).toBe('permission-denied');
    expect(await documentRefusal(stranger.page, `missions/${mission}/entretiens/${interview.id}`, false)).toBe(
      'permission-denied',
    );
  });

  it('shows the other party’s avatar while their camera is off, and their picture again once it is back', {
    timeout: 120_000,
  }, async () => {
    ahead.ms = 0;
    const employer = await onTrackingTab(phones, 'vorbiste');
    const worker = await onTrackingTab(phones, 'vorbeur');
    const mission = await applied(employer.uid, { uid: worker.uid, name: 'Léo Martin' }, 3 * 60 * MINUTE);
    // An interview agreed for five minutes from now: its room is open.
    const slot = Timestamp.fromMillis(Date.now() + 5 * MINUTE);
    await db()
      .doc(`missions/${mission}/entretiens/e1`)
      .set({
        candidateId: worker.uid,
        creneaux: [slot],
        creneauChoisi: slot,
        statut: 'accepte',
        proposePar: 'vorbiste',
        contrePropositions: 0,
        confirme: {},
      });
    await worker.page.getByRole('tab', { name: /^JE VORBE/ }).tap();
    const workerCard = (await openMissionPage(worker.page, TITLE)).getByTestId('interview_card');
    await workerCard.getByRole('button', { name: 'Rejoindre l’entretien' }).tap({ timeout: 15_000 });
    const employerMission = await openMissionPage(employer.page, TITLE);
    await employerMission.getByRole('button', { name: 'VOIR LES CANDIDATS (1)' }).tap();
    const employerCard = employer.page.getByTestId(`applicant_${worker.uid}`).getByTestId('interview_card');
    await employerCard.getByRole('button', { name: 'Rejoindre l’entretien' }).tap({ timeout: 15_000 });
    const employerCall = employer.page.getByTestId('appel_entretien_screen');
    const workerCall = worker.page.getByTestId('appel_entretien_screen');
    for (const p of [employer.page, worker.page]) {
      await expect.poll(() => playing(p, 'remote_video'), { timeout: 30_000 }).toBe(true);
    }

    await workerCall.getByRole('button', { name: 'Caméra', exact: true }).tap();
    const panel = employerCall.getByTestId('call_waiting_panel');
    await panel.getByText('Léo a coupé sa caméra').waitFor({ timeout: 15_000 });
    await panel.getByText('L', { exact: true }).waitFor();
    expect(await employerCall.getByTestId('remote_video').count()).toBe(0);
    // Still in the call: the time runs and the buttons stay.
    await employerCall.getByTestId('call_time').waitFor();
    await employerCall.getByRole('button', { name: 'Raccrocher' }).waitFor();
    await expectNoSidewaysScroll(employer.page, 'the call with the other camera off');
    await shot(employer.page, 'call-camera-off');

    await workerCall.getByRole('button', { name: 'Caméra coupée' }).tap();
    await expect.poll(() => playing(employer.page, 'remote_video'), { timeout: 30_000 }).toBe(true);
    expect(await panel.count()).toBe(0);
    for (const call of [workerCall, employerCall]) {
      await call.getByRole('button', { name: 'Raccrocher' }).tap();
      await call.waitFor({ state: 'detached', timeout: 15_000 });
    }
  });

  it.each([
    ['en', 'Interview on ', 'Join the interview', 'Waiting for Inès…', 'Hang up'],
    ['es', 'Entrevista el ', 'Unirse a la entrevista', 'Esperando a Inès…', 'Colgar'],
  ])('fits a phone in %s: the card and the call screen', async (language, header, join, waiting, hangUp) => {
    ahead.ms = 0;
    const employer = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const worker = await onTrackingTab(phones, 'vorbeur');
    const mission = await applied(employer.uid, { uid: worker.uid, name: 'Léo' }, 3 * 60 * MINUTE);
    // An interview agreed for five minutes from now: its room is open.
    await db()
      .doc(`missions/${mission}/entretiens/e1`)
      .set({
        candidateId: worker.uid,
        creneaux: [Timestamp.fromMillis(Date.now() + 5 * MINUTE)],
        creneauChoisi: Timestamp.fromMillis(Date.now() + 5 * MINUTE),
        statut: 'accepte',
        proposePar: 'vorbiste',
        contrePropositions: 0,
        confirme: {},
      });
    await inLanguage(worker.page, language);
    const tab = worker.page.getByRole('button', { name: /^(Tracking|Seguimiento)$/ });
    await tab.waitFor({ timeout: 15_000 });
    await tab.tap();
    await worker.page.getByRole('tab', { name: /^(I'M WORKING|TRABAJO)/ }).tap();
    const page = await openMissionPage(worker.page, TITLE);
    const card = page.getByTestId('interview_card');
    await card.getByText(header, { exact: false }).waitFor({ timeout: 15_000 });
    await card.scrollIntoViewIfNeeded();
    await expectNoSidewaysScroll(worker.page, `the interview card in ${language}`);
    await shot(worker.page, `card-${language}`);

    await card.getByRole('button', { name: join }).tap();
    const call = worker.page.getByTestId('appel_entretien_screen');
    await call.getByText(waiting).waitFor({ timeout: 15_000 });
    await worker.page.getByTestId('local_video').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(worker.page, `the call screen in ${language}`);
    await shot(worker.page, `call-${language}`);
    // Leaving hangs up: the room no longer has the worker in it, and the mission page is back.
    await call.getByRole('button', { name: hangUp }).tap();
    await call.waitFor({ state: 'detached', timeout: 15_000 });
    const rooms = await db().collection('appels').where('missionId', '==', mission).get();
    expect(rooms.docs.map((d) => d.data().presence)).toEqual([{}]);

    // Sixty-one minutes after the slot the room is closed, even to the parties.
    ahead.ms = 66 * MINUTE;
    const late = await called(worker.page, 'ouvrirSalleEntretien', {
      missionId: mission,
      entretienId: 'e1',
      langue: language,
    });
    expect(late.code).toBe('failed-precondition');
    ahead.ms = 0;
  });
});
