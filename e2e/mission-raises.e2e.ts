/*
 * Exercises two ways of raising a mission's pay: a 10 % step the employer applies alone while no
 * one is hired, and an amendment that a hired worker must accept. Both tests switch the majoration
 * feature on in the database, put a mission on the map and act through the pages, while
 * missionData rereads the stored mission to confirm each result. The first also calls the backend
 * function directly, to show that the limit of two raises holds without the button.
 */
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { aMissionOnTheMap, onTrackingTab, openMissionPage } from './mission-fixtures';
import { probe } from './probe/bundle';

const TITLE = 'Plongeur / Plongeuse';

describe('the pay raises of a mission', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;
  // Reads the mission afresh at each call. A missing document gives an empty object, so a check
  // then fails on an undefined field instead of throwing.
  const missionData = async (id: string) => (await db().doc(`missions/${id}`).get()).data() ?? {};

  it('raises an unfilled mission twice by 10 %, then offers it no more and refuses a third raise', async () => {
    // Written before anyone signs in, so the feature is already on when the employer's page loads.
    await db().doc('config/features').set({ majoration: true });
    const employer = await onTrackingTab(phones, 'vorbiste');
    const { id } = await aMissionOnTheMap(
      server.backend,
      { title: TITLE, titre: TITLE, authorId: employer.uid, hourlyRate: 12, prix: 12, candidateIds: [] },
      { from: 48, to: 51 },
    );
    const card = employer.page.getByRole('article', { name: TITLE });
    const raise = card.getByTestId('hausse_salaire');
    const dialog = employer.page.getByRole('dialog');

    // Each step applies to the current rate, not the first one: 12 × 1.10 = 13.20, then 13.20 ×
    // 1.10 = 14.52. Two steps on the first rate would give 14.40.
    for (const [from, to, rate] of [
      ['12€/h', '13,20€/h', 13.2],
      ['13,20€/h', '14,52€/h', 14.52],
    ] as const) {
      await raise.waitFor({ timeout: 15_000 });
      // In the second round the button may still be disabled from the first raise. isEnabled reads
      // the state once, hence the poll.
      await expect.poll(() => raise.isEnabled(), { timeout: 10_000 }).toBe(true);
      await raise.tap();
      await dialog.getByText(`Le salaire passe de ${from} à ${to}.`).waitFor({ timeout: 10_000 });
      await expectNoSidewaysScroll(employer.page, 'the raise confirmation');
      await dialog.getByRole('button', { name: 'Augmenter' }).tap();
      await employer.page
        .getByText(`Salaire augmenté à ${to}. Les Vorbeurs sont prévenus.`)
        .waitFor({ timeout: 10_000 });
      // The stored rate is awaited before the next round, which starts from it.
      await expect.poll(async () => (await missionData(id)).hourlyRate, { timeout: 10_000 }).toBe(rate);
    }
    await expect.poll(() => raise.count(), { timeout: 10_000 }).toBe(0);
    expect((await missionData(id)).haussesSalaire).toBe(2);

    // The page no longer has a button to tap, so the function is called from the page's own
    // session. The id is passed as an argument, and a refusal is turned into its error code so
    // that it can be compared like any value.
    const third = await probe(
      employer.page,
      async (p, missionId) =>
        p.functions
          .httpsCallable('augmenterSalaireMission')({ missionId })
          .then(
            () => 'done',
            (e: { code: string }) => e.code,
          ),
      id,
    );
    expect(third).toBe('failed-precondition');
    // A refused call must leave no trace: the rate stays at 14.52 and the counter at 2.
    expect(await missionData(id)).toMatchObject({ hourlyRate: 14.52, haussesSalaire: 2 });
  });

  it('refuses a raise over three times the pay, sends a valid one that the worker accepts', async () => {
    await db().doc('config/features').set({ majoration: true });
    const employer = await onTrackingTab(phones, 'vorbiste');
    const worker = await onTrackingTab(phones, 'vorbeur');
    await worker.page.getByRole('tab', { name: /^JE VORBE 👷$/ }).tap();
    // The worker's uid is written as assignee, as vorbeur and as candidate, so the mission counts
    // as filled and the raise becomes a proposal to him.
    const { id } = await aMissionOnTheMap(
      server.backend,
      {
        title: TITLE,
        titre: TITLE,
        authorId: employer.uid,
        assignedTo: worker.uid,
        vorbeurId: worker.uid,
        candidateIds: [worker.uid],
        status: 'confirmed',
        hourlyRate: 14,
        prix: 14,
      },
      { from: 5, to: 8 },
    );
    const view = await openMissionPage(employer.page, TITLE);
    const button = view.getByTestId('majorer_button');
    await button.waitFor({ timeout: 15_000 });
    await button.tap();
    const dialog = employer.page.getByRole('dialog');
    await dialog.getByText('Majorer la mission').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(employer.page, 'the raise dialog');

    await dialog.getByTestId('majoration_tache').fill('Aider en cuisine à la plonge jusqu’à la fin.');
    // 3.01 times the pay of 14 €/h.
    await dialog.getByTestId('majoration_montant').fill('42,14');
    await dialog.getByTestId('majoration_proposer').tap();
    await dialog
      .getByText('Plus du triple du montant actuel : vérifie le montant, ou publie une nouvelle mission.')
      .waitFor({ timeout: 10_000 });
    expect(await dialog.getByTestId('majoration_proposer').isDisabled()).toBe(true);
    // The refusal happens before anything is stored, so no amendment is pending and the same
    // dialog can be used again with a lower amount.
    expect((await missionData(id)).majorationEnCours).toBeUndefined();

    await dialog.getByTestId('majoration_montant').fill('15,50');
    await dialog.getByTestId('majoration_proposer').tap();
    await employer.page.getByText("Avenant envoyé. Le Vorbeur doit l'accepter.").waitFor({ timeout: 10_000 });
    // majorationEnCours holds the id of the pending amendment, which is the last part of the path
    // read next. Polling until it is a string keeps that path from being built with undefined.
    await expect.poll(async () => typeof (await missionData(id)).majorationEnCours, { timeout: 10_000 }).toBe('string');
    const avenant = (
      await db()
        .doc(`missions/${id}/avenants/${(await missionData(id)).majorationEnCours}`)
        .get()
    ).data();
    expect(avenant).toMatchObject({ type: 'majoration', statut: 'propose', montant: 15.5, vorbeurId: worker.uid });
    // While this proposal is pending, the employer is not offered another.
    await expect.poll(() => button.count(), { timeout: 10_000 }).toBe(0);

    // The hired worker accepts it on his phone: the mission takes the new task and the new rate.
    await worker.page.bringToFront();
    const workerView = await openMissionPage(worker.page, TITLE);
    const banner = workerView.getByTestId('majoration_en_cours');
    await banner.getByText('Le Vorbiste propose de majorer la mission').waitFor({ timeout: 15_000 });
    await banner.getByTestId('majoration_accepter').tap();
    await worker.page.getByText('Avenant accepté : la mission est mise à jour.').waitFor({ timeout: 10_000 });
    // The three fields come from a single read, so they must be right at the same moment. The
    // fallback to null lets a removed field and one set to null both count as no pending
    // amendment.
    await expect
      .poll(
        async () => {
          const m = await missionData(id);
          return [m.hourlyRate, m.description, m.majorationEnCours ?? null];
        },
        { timeout: 10_000 },
      )
      .toEqual([15.5, 'Aider en cuisine à la plonge jusqu’à la fin.', null]);
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
