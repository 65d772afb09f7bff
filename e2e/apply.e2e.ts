/*
 * Runs one browser test in which a worker tries two missions: a rest rule stops him on the first,
 * and he applies to the second while its employer watches from another signed-in page. Missions,
 * rival applicants, the block and the AI proposal are written straight to the backend's store,
 * while the worker's application and the employer's choices go through the screens. The steps
 * build on each other: the push that the application raises opens the applicant list, and the
 * later steps act on that same open list. Ranks, badges and absences are read from test ids and
 * data attributes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../shared/db/values';
import { aMapMission } from '../src/platform/testing/factories';
import { backendForFile, phonesFor, recordedNotifications } from './fixtures';

/**
 * Milliseconds in one hour, so that missions can be placed by hours from now.
 */
const HOUR = 3_600_000;
/**
 * Folder for screenshots. With the variable unset, `shot` does nothing and the test runs the same.
 */
const SHOTS = process.env.APPLY_SHOTS;

describe('applying to a mission', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function rather than a constant, so `server.backend` is read when a test needs it and not
  // while the suite is being declared.
  const db = () => server.backend.db;
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  // Stores a mission lasting four hours and returns its generated id. `extra` is spread last, so
  // it can override the fields above it. The caller's title goes into `titre`, while `title` stays
  // 'Serveur / Serveuse', the wording the proposed-candidate screen is later expected to show.
  async function publish(authorId: string, title: string, startInHours: number, extra: Record<string, unknown> = {}) {
    const ref = db().collection('missions').doc();
    await ref.set(
      aMapMission(
        {
          title: 'Serveur / Serveuse',
          titre: title,
          authorId,
          startDate: Timestamp.fromMillis(Date.now() + startInHours * HOUR),
          endDate: Timestamp.fromMillis(Date.now() + (startInHours + 4) * HOUR),
          ...extra,
        },
        Date.now(),
      ),
    );
    return ref.id;
  }

  // Works from the map screen, so an earlier sheet has to be closed before it is called again. It
  // goes through the list tab because rows carry the mission's id, which picks out one mission
  // exactly.
  async function openFromList(page: Page, id: string) {
    await page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    await page.getByRole('tab', { name: /Liste/ }).tap();
    await page.getByTestId(`board_row_${id}`).waitFor({ timeout: 15_000 });
    await page.getByTestId(`board_row_${id}`).tap();
    const sheet = page.getByTestId('mission_sheet');
    await sheet.waitFor();
    // The sheet appears before its verdict is known. Waiting until `data-action` leaves 'progress'
    // keeps callers from reading an interim state.
    await expect.poll(() => sheet.getAttribute('data-action'), { timeout: 10_000 }).not.toBe('progress');
    return sheet;
  }

  it('takes a worker through the gates to the employer, who sees him arrive live, ranked, with favourites and blocks', async () => {
    const employer = await phones.signedInPage({
      beforeApp: recordedNotifications,
      profile: { role: 'vorbiste', displayName: 'Inès' },
    });
    // The push expected later needs a registered device, so the test waits for the employer's
    // token before anything is published. A missing document or field counts as 0, which keeps the
    // poll going instead of throwing.
    await expect
      .poll(
        async () => {
          const tokens = (await db().doc(`users/${employer.uid}`).get()).data()?.fcmTokens;
          return Array.isArray(tokens) ? tokens.length : 0;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    const { page: worker, uid: workerUid } = await phones.signedInPage({
      profile: { role: 'vorbeur', displayName: 'Léo Martin', idVerified: true },
    });
    // The public profile is a separate document from the private one; merging keeps whatever
    // fields it already has.
    await db().doc(`users_public/${workerUid}`).set({ displayName: 'Léo Martin', idVerified: true }, { merge: true });

    // He already holds a mission that ends an hour before the second one starts.
    await db()
      .collection('missions')
      .doc()
      .set(
        aMapMission(
          {
            authorId: 'someone-else',
            status: 'accepted',
            assignedTo: workerUid,
            startDate: Timestamp.fromMillis(Date.now() + 70 * HOUR),
            endDate: Timestamp.fromMillis(Date.now() + 75 * HOUR),
          },
          Date.now(),
        ),
      );
    // Starts at hour 76, while the mission he holds ends at hour 75, leaving one hour of rest.
    const tooClose = await publish(employer.uid, 'Plonge du soir', 76);
    // A VIP mission: its applicants' compatibility labels are shown.
    const mission = await publish(employer.uid, 'Serveur du Port', 30, { isVip: true });

    // The next mission runs from hour 30 to 34, 36 hours before the held one starts at 70, so the
    // rest rule leaves it open. This one has to be refused.
    const blockedSheet = await openFromList(worker, tooClose);
    expect(await blockedSheet.getAttribute('data-action')).toBe('violation');
    await blockedSheet.getByText(/Article L\.3131-1/).waitFor();
    await blockedSheet.getByText('BLOQUÉ — CODE DU TRAVAIL').waitFor();
    await shot(worker, 'apply-blocked');
    await worker.keyboard.press('Escape');
    // Both missions open under the same `mission_sheet` test id, so the first sheet must be gone
    // before the second is looked up.
    await blockedSheet.waitFor({ state: 'detached' });

    const sheet = await openFromList(worker, mission);
    await sheet.getByTestId('sheet_action').tap();
    const apply = worker.getByTestId('apply_sheet');
    await apply.waitFor();
    // Sending is locked at first. The note and the statement about holding several jobs are both
    // filled in before the button is tapped.
    expect(await apply.getByTestId('apply_send').isDisabled()).toBe(true);
    await apply.getByTestId('apply_note').fill('Disponible, 3 ans de service en brasserie.');
    await apply.getByTestId('cumul_statement').tap();
    await shot(worker, 'apply-sheet');
    await apply.getByTestId('apply_send').tap();
    await worker.getByText('Candidature transmise avec succès ! 🚀').waitFor({ timeout: 10_000 });
    // Polled, since the success message does not prove that this field has been written yet. The
    // `Timestamp` check also rejects a missing value.
    await expect
      .poll(async () => (await db().doc(`users/${workerUid}`).get()).data()?.firstApplicationAt instanceof Timestamp)
      .toBe(true);

    // The employer's push opens his applicant list.
    await expect
      .poll(
        () =>
          employer.page.evaluate(() =>
            (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
          ),
        { timeout: 10_000 },
      )
      .toContain('🙋 Nouvelle candidature');
    // Plays the click by calling the recorded notification's own handler. If the notification or
    // its handler is absent, nothing happens here and the wait for the applicant list fails
    // instead.
    await employer.page.evaluate(() => {
      const shown = (
        window as unknown as { shownNotifications: { title: string; onclick: ((e: unknown) => void) | null }[] }
      ).shownNotifications;
      shown.find((n) => n.title === '🙋 Nouvelle candidature')?.onclick?.({});
    });
    const list = employer.page.getByTestId('applicant_list_screen');
    await list.waitFor({ timeout: 10_000 });
    const card = list.getByTestId(`applicant_${workerUid}`);
    await card.getByText('Léo Martin').waitFor();
    await card.getByText('"Disponible, 3 ans de service en brasserie."').waitFor();

    // Two more applicants arrive while the list is open: a stronger one, and one the employer blocked.
    const applicant = async (uid: string, name: string, matchScore: number) => {
      await db().doc(`users_public/${uid}`).set({ displayName: name });
      // The candidate document is written before the mission's `candidateIds` gains the uid, so
      // the id never points at a document that does not exist yet.
      await db().doc(`missions/${mission}/candidates/${uid}`).set({
        userId: uid,
        matchScore,
        motivation: '',
        appliedAt: FieldValue.serverTimestamp(),
        vipSansEuros: false,
      });
      await db()
        .doc(`missions/${mission}`)
        .update({ candidateIds: FieldValue.arrayUnion(uid) });
    };
    // The block is in place before the blocked applicant arrives, so the list has no moment in
    // which showing him would be right.
    await db().doc(`users/${employer.uid}/vorbeursBloques/blocked-one`).set({ bloqueLe: FieldValue.serverTimestamp() });
    // He comes first and with the highest score. Once the later applicant is visible, his absence
    // means something, and a 99 that was merely hidden would still have taken rank 0.
    await applicant('blocked-one', 'Bloqué Bernard', 99);
    await applicant('strong-one', 'Nina Forte', 96);
    const strong = list.getByTestId('applicant_strong-one');
    await strong.waitFor({ timeout: 10_000 });
    await strong.getByText('Match Parfait Élite (96%)').waitFor();
    // Ranks count from 0 and follow the score: Nina's 96 takes '0' and pushes the worker, first
    // until now, to '1'.
    expect(await strong.getAttribute('data-rank')).toBe('0');
    expect(await card.getAttribute('data-rank')).toBe('1');
    expect(await list.getByTestId('applicant_blocked-one').count()).toBe(0);
    await list
      .getByTestId('selection_vexavorb')
      .getByText(/^Nina arrive en tête du classement \(96/)
      .waitFor();
    await shot(employer.page, 'applicant-list-pick');

    // He stars the worker, then blocks the strong one: she leaves the list.
    await card.getByRole('button', { name: 'Mettre ce Vorbeur en favori' }).tap();
    await card.getByTestId('badge_favori').waitFor({ timeout: 10_000 });
    await strong.getByText('Ne plus recevoir ses candidatures').tap();
    await employer.page.getByTestId('block_dialog').getByRole('button', { name: 'Bloquer' }).tap();
    // The remaining rank is read without waiting, so her card has to be gone first.
    await strong.waitFor({ state: 'detached', timeout: 10_000 });
    // With her gone the worker moves up from '1' to '0', which shows that ranks are recomputed and
    // not fixed on arrival.
    expect(await card.getAttribute('data-rank')).toBe('0');
    // With a single applicant left there is no comparison to draw, and the suggested pick is gone
    // too.
    expect(await list.getByTestId('selection_vexavorb').count()).toBe(0);
    await shot(employer.page, 'applicant-list');

    // The backend's AI proposes him: the banner leads to his short profile and back.
    await db().doc(`missions/${mission}`).update({ aiRecommendedCandidateId: workerUid, aiRecommendedScore: 88 });
    await list.getByText("Candidat idéal proposé par l'IA (88%)").waitFor({ timeout: 10_000 });
    await list.getByRole('button', { name: 'Voir le profil simplifié' }).tap();
    const proposed = employer.page.getByTestId('proposed_candidate_screen');
    await proposed.getByText('Candidat idéal proposé (88%)').waitFor({ timeout: 10_000 });
    await proposed.getByText('Mission « Serveur / Serveuse »').waitFor();
    await proposed.getByText('Pas encore notée').waitFor();
    await shot(employer.page, 'proposed-candidate');
    await proposed.getByRole('button', { name: 'Voir tous les candidats' }).tap();
    // Waiting for the profile to be removed proves that the button really went back, before the
    // worker's card is looked for again.
    await proposed.waitFor({ state: 'detached' });
    await card.waitFor();
  });
});
