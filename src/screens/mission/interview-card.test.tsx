// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Entretien } from '../../models/interview';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { aMission, HOUR_MS, MINUTE_MS, type SignedInPorts, TEST_START } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { EntretienCarte } from './interview-card';
import { applicantListPage, missionDetailPage } from './pages';

const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc('missions/m1').set(
    aMission({
      authorId: employer.uid,
      candidateIds: [worker.uid],
      startDate: Timestamp.fromMillis(t.clock.now() + 72 * HOUR_MS),
    }),
  );
});

// The backend's fixed clock stands at TEST_START in every test.
const at = (ms: number) => Timestamp.fromMillis(TEST_START + ms);

/** Stores the interview as the backend writes it and gives its record as a host reads it. */
async function stored(fields: WriteData): Promise<Entretien> {
  const ref = t.adminDb.doc('missions/m1/entretiens/e1');
  await ref.set({
    candidateId: worker.uid,
    creneaux: [at(3 * HOUR_MS), at(27 * HOUR_MS)],
    statut: 'propose',
    proposePar: 'vorbiste',
    contrePropositions: 0,
    confirme: {},
    ...fields,
  });
  return Entretien.fromDoc(await ref.get());
}

function show(party: 'employer' | 'worker', entretien: Entretien) {
  renderInApp(
    party === 'employer' ? employer : worker,
    <EntretienCarte missionId="m1" entretien={entretien} estVorbiste={party === 'employer'} debutMission={null} />,
  );
  return screen.getByTestId('interview_card');
}

/** The card's controls as a person finds them: each button's name, disabled ones marked so. */
const controls = (card: HTMLElement): (string | null)[] =>
  within(card)
    .queryAllByRole('button')
    .map((b) => ((b as HTMLButtonElement).disabled ? `(${b.textContent})` : b.textContent));

const header = (card: HTMLElement) => card.querySelector('p')?.textContent;

const FRESH_TWO_SLOTS = { proposePar: 'vorbiste', contrePropositions: 0 };
const COUNTERED_THRICE = { proposePar: 'vorbeur', contrePropositions: 3 };
const accepted = (fromNow: number, more: WriteData = {}) => ({
  statut: 'accepte',
  creneauChoisi: at(fromNow),
  ...more,
});

describe('the interview card offers each party exactly what it may do', () => {
  it.each<[string, 'employer' | 'worker', WriteData, string | null, (string | null)[]]>([
    [
      'the employer who made the offer waits',
      'employer',
      FRESH_TWO_SLOTS,
      'Entretien proposé — en attente de sa réponse',
      [],
    ],
    [
      'the worker answers a first offer of two slots',
      'worker',
      FRESH_TWO_SLOTS,
      'Entretien vidéo proposé',
      ['(Valider)', 'Proposer un créneau', 'Décliner l’entretien'],
    ],
    [
      'the worker answers an offer of one slot, which is chosen already',
      'worker',
      { creneaux: [at(3 * HOUR_MS)] },
      'Entretien vidéo proposé',
      ['Valider', 'Proposer un créneau', 'Décliner l’entretien'],
    ],
    [
      'the employer answers a third counter-proposal without offering a fourth',
      'employer',
      COUNTERED_THRICE,
      "D'autres horaires vous sont proposés",
      ['(Valider)', 'Décliner l’entretien'],
    ],
    [
      'the worker who counter-proposed waits',
      'worker',
      COUNTERED_THRICE,
      'Autres horaires proposés — en attente de sa réponse',
      [],
    ],
    ['the worker before the room opens', 'worker', accepted(2 * HOUR_MS), null, []],
    ['the employer before the room opens', 'employer', accepted(2 * HOUR_MS), null, []],
    ['the worker five minutes into the slot', 'worker', accepted(-5 * MINUTE_MS), null, ['Rejoindre l’entretien']],
    [
      'the employer five minutes into the slot',
      'employer',
      accepted(-5 * MINUTE_MS),
      null,
      ['Rejoindre l’entretien', 'L’entretien a bien eu lieu', 'Le candidat ne s’est pas présenté'],
    ],
    [
      'the employer whose confirmation is recorded is offered no outcome again',
      'employer',
      accepted(-5 * MINUTE_MS, { confirme: { vorbiste: true } }),
      null,
      ['Rejoindre l’entretien'],
    ],
    [
      'the employer after the room has closed still records the outcome',
      'employer',
      accepted(-61 * MINUTE_MS),
      null,
      ['L’entretien a bien eu lieu', 'Le candidat ne s’est pas présenté'],
    ],
    ['the employer of a held interview', 'employer', { statut: 'fait' }, 'Entretien validé', []],
    ...(['worker', 'employer'] as const).map((party): [string, typeof party, WriteData, string, string[]] => [
      `the ${party} of an interview held while its room is open goes back to it, and no outcome is offered`,
      party,
      accepted(-5 * MINUTE_MS, { statut: 'fait', confirme: { vorbiste: true } }),
      'Entretien validé',
      ['Rejoindre l’entretien'],
    ]),
    [
      'the worker of an interview held, once its room has closed',
      'worker',
      accepted(-61 * MINUTE_MS, { statut: 'fait', confirme: { vorbiste: true } }),
      'Entretien validé',
      [],
    ],
    ['the worker of a declined interview', 'worker', { statut: 'refuse' }, 'Entretien décliné', []],
    ['the employer of a missed interview', 'employer', { statut: 'absent' }, 'Candidat absent à l’entretien', []],
  ])('%s', async (_name, party, fields, title, buttons) => {
    const card = show(party, await stored(fields));
    if (title !== null) expect(header(card)).toBe(title);
    else expect(header(card)).toMatch(/^Entretien le \S+ \d+ \S+, \d\d:\d\d$/);
    expect(controls(card)).toEqual(buttons);
  });

  it('lists the slots of an offer awaiting the other party, in stored order, in French whatever the language', async () => {
    const entretien = await stored({ creneaux: [at(27 * HOUR_MS), at(3 * HOUR_MS)] });
    renderInApp(employer, <EntretienCarte missionId="m1" entretien={entretien} estVorbiste debutMission={null} />, {
      language: 'en',
    });
    await screen.findByText('Interview proposed — awaiting their reply');
    const card = screen.getByTestId('interview_card');
    expect(within(card).getByText('Suggested slots:')).toBeTruthy();
    // The fixed clock stands on Monday 21 December 2026 in the morning.
    const lines = Array.from(card.querySelectorAll('p'))
      .slice(2)
      .map((p) => p.textContent);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^mardi 22 décembre, \d\d:\d\d$/);
    expect(lines[1]).toMatch(/^lundi 21 décembre, \d\d:\d\d$/);
  });

  it.each([
    ['en', 'The room opens 10 min before the slot.'],
    ['es', 'La sala abrirá 10 min antes de la franja.'],
  ])('tells in %s when the room opens', async (language, note) => {
    const entretien = await stored(accepted(2 * HOUR_MS));
    renderInApp(
      worker,
      <EntretienCarte missionId="m1" entretien={entretien} estVorbiste={false} debutMission={null} />,
      {
        language,
      },
    );
    expect(await screen.findByText(note)).toBeTruthy();
  });
});

const storedInterview = async () => (await t.adminDb.doc('missions/m1/entretiens/e1').get()).data();

describe('the interview card acts through the backend and is drawn again from the documents', () => {
  beforeEach(() => t.adminDb.doc('config/features').set({ entretienVideo: true }));
  const missionCard = () => screen.findByTestId('interview_card');

  it('takes the slot the worker picks: nothing is chosen among two until one is tapped', async () => {
    await stored(FRESH_TWO_SLOTS);
    renderInApp(worker, missionDetailPage('m1'));
    const card = await missionCard();
    const confirm = within(card).getByRole('button', { name: 'Valider' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    const [, second] = within(card).getAllByRole('radio');
    await userEvent.click(second);
    expect(second.getAttribute('aria-checked')).toBe('true');
    await userEvent.click(confirm);
    await waitFor(() => expect(header(screen.getByTestId('interview_card'))).toMatch(/^Entretien le /), {
      timeout: 4000,
    });
    const after = (await storedInterview()) ?? {};
    expect(after.statut).toBe('accepte');
    expect((after.creneauChoisi as Timestamp).toMillis()).toBe(TEST_START + 27 * HOUR_MS);
  });

  it('declines at once: the interview ends and leaves the mission page', async () => {
    await stored(FRESH_TWO_SLOTS);
    renderInApp(worker, missionDetailPage('m1'));
    await userEvent.click(within(await missionCard()).getByRole('button', { name: 'Décliner l’entretien' }));
    await waitFor(() => expect(screen.queryByTestId('interview_card')).toBeNull(), { timeout: 4000 });
    expect((await storedInterview())?.statut).toBe('refuse');
  });

  it('forgets a chosen slot when the other party offers new ones', async () => {
    await stored(COUNTERED_THRICE);
    await t.adminDb.doc('missions/m1/entretiens/e1').update({ contrePropositions: 1 });
    renderInApp(employer, missionDetailPage('m1'));
    const card = await missionCard();
    await userEvent.click(within(card).getAllByRole('radio')[0]);
    expect((within(card).getByRole('button', { name: 'Valider' }) as HTMLButtonElement).disabled).toBe(false);
    await t.adminDb
      .doc('missions/m1/entretiens/e1')
      .update({ contrePropositions: 2, creneaux: [at(5 * HOUR_MS), at(6 * HOUR_MS)] });
    await waitFor(() =>
      expect(
        within(card)
          .getAllByRole('radio')
          .every((r) => r.getAttribute('aria-checked') === 'false'),
      ).toBe(true),
    );
    expect((within(card).getByRole('button', { name: 'Valider' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('records that the interview took place, for good: the applicant card then offers no outcome, only the open room', async () => {
    await t.adminDb.doc(`users_public/${worker.uid}`).set({ displayName: 'Léo Martin' });
    await t.adminDb.doc(`missions/m1/candidates/${worker.uid}`).set({ userId: worker.uid, matchScore: 82 });
    await stored(accepted(-5 * MINUTE_MS));
    renderInApp(employer, applicantListPage('m1'));
    const card = await missionCard();
    await userEvent.click(within(card).getByRole('button', { name: 'L’entretien a bien eu lieu' }));
    await waitFor(() => expect(header(screen.getByTestId('interview_card'))).toBe('Entretien validé'), {
      timeout: 4000,
    });
    expect(controls(screen.getByTestId('interview_card'))).toEqual(['Rejoindre l’entretien']);
    expect(await storedInterview()).toMatchObject({ statut: 'fait', confirme: { vorbiste: true } });
  });

  it('keeps an interview recorded during the call on the worker’s mission page while its room is open', async () => {
    await stored(accepted(-5 * MINUTE_MS, { statut: 'fait', confirme: { vorbiste: true } }));
    renderInApp(worker, missionDetailPage('m1'));
    const card = await missionCard();
    expect(header(card)).toBe('Entretien validé');
    expect(controls(card)).toEqual(['Rejoindre l’entretien']);
  });

  it.each([
    ['fr', "L'issue de cet entretien est déjà enregistrée."],
    ['en', 'The outcome of this interview is already recorded.'],
  ])(
    'shows in %s the backend’s refusal of an outcome recorded meanwhile, and lets the person act again',
    async (language, refusal) => {
      // The card still shows the slot begun, while the backend has the outcome already.
      const shown = await stored(accepted(-5 * MINUTE_MS));
      await t.adminDb.doc('missions/m1/entretiens/e1').update({ statut: 'fait', confirme: { vorbiste: true } });
      renderInApp(employer, <EntretienCarte missionId="m1" entretien={shown} estVorbiste debutMission={null} />, {
        language,
      });
      const card = screen.getByTestId('interview_card');
      const noShow = await within(card).findByRole('button', {
        name: language === 'fr' ? 'Le candidat ne s’est pas présenté' : 'The candidate did not show up',
      });
      await userEvent.click(noShow);
      expect((await within(card).findByRole('alert', {}, { timeout: 4000 })).textContent).toBe(refusal);
      expect((noShow as HTMLButtonElement).disabled).toBe(false);
      expect((await storedInterview())?.statut).toBe('fait');
    },
  );
});
