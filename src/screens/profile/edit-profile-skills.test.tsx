// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserModel } from '../../models/user-model';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { navigatorKey } from '../../ui';
import { onboardingPage } from './pages';

/**
 * One day in milliseconds, used to set back the date of an assessment.
 */
const DAY = 24 * 3600 * 1000;
const t = platformPerTest();
let worker: SignedInPorts;
beforeEach(async () => {
  worker = await t.signIn('worker');
});

/**
 * A certified skill last assessed the given number of days before the test clock's present.
 * Fractions are allowed: 10.5 means ten days and twelve hours ago.
 */
const skill = (jobId: string, daysAgo: number, score = 80) => ({
  jobId,
  jobName: jobId,
  score,
  grade: 2,
  lastEvaluatedAt: Timestamp.fromMillis(t.clock.now() - daysAgo * DAY),
});

/**
 * Stores a worker with these skills, then opens the editor on a model built from the same map.
 */
async function openEditor(verifiedSkills: ReturnType<typeof skill>[]) {
  const data = { uid: worker.uid, email: 'worker@vexavorb.test', displayName: 'Léa', role: 'vorbeur', verifiedSkills };
  await t.adminDb.doc(`users/${worker.uid}`).set(data);
  renderInApp(worker, ['/login']);
  await waitFor(() => expect(navigatorKey.current).toBeTruthy());
  // The model receives the clock's date explicitly, because the skills' ages are set against a
  // test clock.
  void navigatorKey.current?.push(onboardingPage(UserModel.fromMap(data, worker.uid, worker.clock.date())));
  await screen.findByRole('heading', { name: 'Modifier mon profil' });
}

/**
 * The section starts collapsed, so its buttons are looked for only after this.
 */
const openSection = () => userEvent.click(screen.getByText('Mes Compétences Certifiées ⚡'));
const tap = (name: string) => userEvent.click(screen.getByRole('button', { name }));

describe('the certified skills', () => {
  it('at the limit hides the add button, and still lets a certified skill be re-evaluated', async () => {
    // Five skills reach the limit, and 40 days is old enough for each to be assessed again. The
    // first two use real job names, and the first card is the one tested below.
    await openEditor(['Serveur / Serveuse', 'Barman / Barmaid', 'A', 'B', 'C'].map((id) => skill(id, 40)));
    expect(screen.getByText('5 / 5')).toBeTruthy();
    await openSection();
    expect(screen.queryByRole('button', { name: 'AJOUTER UNE COMPÉTENCE' })).toBeNull();
    await userEvent.click(screen.getAllByRole('button', { name: 'PASSER LE QUIZZ DE RÉÉVALUATION' })[0]);
    expect(await screen.findByText('Certification Serveur / Serveuse')).toBeTruthy();
  });

  it('searches the job list, keeps the choice through the search, and opens the quiz after the confirmation', async () => {
    await openEditor([]);
    await openSection();
    await tap('AJOUTER UNE COMPÉTENCE');
    const search = await screen.findByLabelText('Rechercher un métier…');
    // Queries stay inside the sheet: naming every control of the editor behind it costs seconds.
    const sheet = within(search.closest<HTMLElement>('[role="dialog"]')!);
    expect((sheet.getByRole('button', { name: 'SÉLECTIONNE UN MÉTIER' }) as HTMLButtonElement).disabled).toBe(true);
    // Case and outer blanks must not matter: this has to find "Barman / Barmaid".
    await userEvent.type(search, '  BARMAN ');
    await userEvent.click(sheet.getByRole('button', { name: 'Barman / Barmaid' }));
    await userEvent.clear(search);
    // The chosen row is no longer listed, yet the start button must still act on it.
    await userEvent.type(search, 'zzz');
    expect(sheet.getByText(/^Aucun métier ne correspond/)).toBeTruthy();
    await userEvent.click(sheet.getByRole('button', { name: 'DÉMARRER LE QUIZZ ⚡' }));
    expect(await screen.findByText('Certification Barman / Barmaid')).toBeTruthy();
    await tap("C'est parti ! ⚡");
    expect(await screen.findByText('Question 1 / 10', {}, { timeout: 5000 })).toBeTruthy();

    // A passed quiz redraws the section from the stored profile, where the backend added the skill.
    await t.adminDb.doc(`users/${worker.uid}`).update({ verifiedSkills: [skill('Barman / Barmaid', 0, 90)] });
    // Closes the quiz page with true, the result that stands for a pass, without answering the ten
    // questions.
    navigatorKey.current?.pop(true);
    await waitFor(() => expect(screen.getByText('1 / 5')).toBeTruthy());
  });

  it('tells a job assessed too recently the days left, and opens no quiz', async () => {
    // The half day keeps the remaining time away from a whole-day boundary, so the count of 19
    // shown below is stable.
    await openEditor([skill('Serveur / Serveuse', 10.5)]);
    await openSection();
    await tap('AJOUTER UNE COMPÉTENCE');
    await userEvent.type(await screen.findByLabelText('Rechercher un métier…'), 'serveur');
    await userEvent.click(screen.getByRole('button', { name: 'Serveur / Serveuse' }));
    await tap('DÉMARRER LE QUIZZ ⚡');
    const notice = await screen.findByRole('dialog');
    expect(within(notice).getByText('⏳ Trop Tôt !')).toBeTruthy();
    expect(within(notice).getByText(/dans 19 jours/)).toBeTruthy();
  });

  it('does nothing when the confirmation is put off', async () => {
    await openEditor([skill('Serveur / Serveuse', 40)]);
    await openSection();
    await userEvent.click(screen.getAllByRole('button', { name: 'PASSER LE QUIZZ DE RÉÉVALUATION' })[0]);
    await tap('Plus Tard');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Two pages remain, so putting off the confirmation left no dialog open and pushed no quiz
    // over the editor.
    expect(navigatorKey.current?.routes.map((r) => r.kind)).toEqual(['page', 'page']);
  });
});
