// @vitest-environment happy-dom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import type { WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import { HOUR_MS, type SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from '../../screens/mission/pages';
import { ouvrirDialogueMajoration } from './task-raise-dialog';

/**
 * Checks the dialog that proposes a raise with another task, first through the mission page's
 * button, then opened directly. aHiredMission stores the mission and turns the feature on, openOn
 * shows the dialog and hands back its pending result, and the small readers look at the fields,
 * the refusal and the stored proposals. The mission has to be stored before a proposal is sent,
 * since the backend answers from its own copy. What was typed lives with the services of a run, so
 * tests about a kept entry must pass the same services on.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** Mission m1 of the employer at 14 €/h for 3 h, its worker hired, with the raise switch on. */
async function aHiredMission(fields: WriteData = {}) {
  // Without this switch the backend refuses the proposal; a test that wants it off has to set it
  // after calling this helper.
  await t.adminDb.doc('config/features').set({ majoration: true });
  // The given fields are spread last and win over the defaults. The same values are returned, so a
  // test can build the dialog's record without reading the document back.
  const values: WriteData = {
    title: 'Plongeur / Plongeuse',
    sector: 'Restauration & Event',
    description: 'Plonge du soir au restaurant.',
    authorId: employer.uid,
    assignedTo: worker.uid,
    vorbeurId: worker.uid,
    status: 'confirmed',
    hourlyRate: 14,
    durationHours: 3,
    startDate: Timestamp.fromMillis(t.clock.now() + 5 * HOUR_MS),
    endDate: Timestamp.fromMillis(t.clock.now() + 8 * HOUR_MS),
    ...fields,
  };
  await t.adminDb.doc('missions/m1').set(values);
  return values;
}

/**
 * The fields are looked up again at each use, because a reopened dialog has new elements.
 */
const task = () => screen.getByTestId('majoration_tache') as HTMLTextAreaElement;
const pay = () => screen.getByTestId('majoration_montant') as HTMLInputElement;
const propose = () => screen.getByTestId('majoration_proposer') as HTMLButtonElement;
/**
 * Gives null when nothing is refused, so a wording and its absence are checked the same way.
 */
const refusal = () => screen.queryByTestId('majoration_refus')?.textContent ?? null;
const avenants = async () => (await t.adminDb.collection('missions/m1/avenants').get()).docs.map((d) => d.data());

async function retype(field: HTMLElement, text: string) {
  // Clearing first matters, as the fields start filled in. An empty text leaves the field cleared.
  // userEvent.type reads braces and square brackets as keys, so plain text should avoid them.
  await userEvent.clear(field);
  if (text !== '') await userEvent.type(field, text);
}

type Services = ReturnType<typeof renderInApp>['services'];

/** Opens the dialog as the page's button does, on a page that stays shown; in a new run unless given one. */
async function openOn(mission: WriteData, language?: string, run?: Services) {
  // Given a run, the app is already on screen and is not drawn a second time.
  const services = run ?? renderInApp(employer, <div />, { language }).services;
  let sent: Promise<boolean> | null = null;
  await act(async () => {
    // The promise is kept, not awaited: it settles when the dialog closes, so waiting for it here
    // would block the test.
    sent = ouvrirDialogueMajoration(services, { mounted: () => true }, missionRecordFrom('m1', mission), 'm1');
  });
  await screen.findByTestId('majoration_proposer');
  // Wrapped in an object on purpose: a promise returned bare from an async function would be
  // awaited by the caller, who could then not fill in the open dialog. The cast is needed because
  // the assignment happens inside a callback.
  return { services, sent: sent as unknown as Promise<boolean> };
}

describe('the raise tied to another task, from the mission page', () => {
  it('checks the entry once proposed, sends a valid one, and the page no longer offers it', async () => {
    await aHiredMission();
    renderInApp(employer, [<div key="below" />, missionDetailPage('m1')]);
    const button = await screen.findByTestId('majorer_button');
    expect(button.textContent).toContain('Majorer la mission');
    await userEvent.click(button);
    await screen.findByText(/Confie une autre tâche au Vorbeur/);
    // The entry starts from the mission, and nothing is refused before a first press.
    expect(task().value).toBe('Plonge du soir au restaurant.');
    expect(pay().value).toBe('14.00');
    expect(screen.getByText('Au moins 14.00 €/h : le salaire ne baisse jamais.')).toBeTruthy();
    expect(refusal()).toBeNull();
    expect(propose().disabled).toBe(false);

    await userEvent.click(propose());
    // The same pay is not a raise: 14.00 must be exceeded, not just reached.
    expect(refusal()).toBe('Une majoration augmente le salaire : plus de 14.00 €/h.');
    // Until the first press the button stays enabled even for an unchanged entry; from then on it
    // follows the checks as the person types.
    expect(propose().disabled).toBe(true);
    // 3.01 times the pay.
    await retype(pay(), '42,14');
    // The comma is read as a decimal point, and three times 14 is 42.00, so 42.14 is just over.
    expect(refusal()).toBe('Plus du triple du montant actuel : vérifie le montant, ou publie une nouvelle mission.');
    // Outer spaces do not count: the text is 11 characters long as typed but 6 once trimmed, below
    // the minimum of 10.
    await retype(task(), '  Plonge   ');
    // The pay is still too high at this point, so this also shows that the task is judged before
    // the pay.
    expect(refusal()).toBe('Décris la nouvelle tâche (10 caractères minimum).');
    await retype(task(), 'Aider en cuisine jusqu’à la fin.');
    await retype(pay(), '15,50');
    expect(refusal()).toBeNull();
    expect(propose().disabled).toBe(false);

    await userEvent.click(propose());
    await readSnackBar("Avenant envoyé. Le Vorbeur doit l'accepter.");
    // The entry 15,50 is stored as the number 15.5, and the job is the mission's title, as no
    // other was picked.
    expect(await avenants()).toEqual([
      expect.objectContaining({
        tache: 'Aider en cuisine jusqu’à la fin.',
        montant: 15.5,
        metier: 'Plongeur / Plongeuse',
      }),
    ]);
    // The button leaves when the page learns of the pending proposal, which is given three seconds
    // instead of the usual one.
    await waitFor(() => expect(screen.queryByTestId('majorer_button')).toBeNull(), { timeout: 3000 });
  });
});

describe('the raise dialog', () => {
  it('keeps the entry for the run when closed, and starts from the mission after a proposal', async () => {
    const m = await aHiredMission();
    const first = await openOn(m);
    await retype(task(), 'Aider au service en salle.');
    await retype(pay(), '16');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // Closing without a proposal answers false.
    expect(await first.sent).toBe(false);

    // The same record but the earlier services: the entry can come only from what the run kept.
    const second = await openOn(m, undefined, first.services);
    expect(task().value).toBe('Aider au service en salle.');
    expect(pay().value).toBe('16');
    await userEvent.click(propose());
    expect(await second.sent).toBe(true);

    // The raise has been answered meanwhile; the next entry starts from the mission again.
    await t.adminDb.doc('missions/m1').update({ majorationEnCours: null });
    // The old dialog must be gone first, or openOn would find its button and return before the new
    // one is shown.
    await waitFor(() => expect(screen.queryByTestId('majoration_proposer')).toBeNull());
    await openOn(m, undefined, first.services);
    expect(task().value).toBe('Plonge du soir au restaurant.');
    expect(pay().value).toBe('14.00');
  });

  it('holds the hourly floor of the rules as loaded, not a fixed one', async () => {
    await t.adminDb.doc('config/urssaf_rules').set({ smicHourlyFloor: 16 });
    // A pay of 15 passes the other limits, being above 12 and below its triple of 36; just the
    // loaded floor of 16 refuses it.
    const m = await aHiredMission({ hourlyRate: 12 });
    await openOn(m);
    await retype(pay(), '15');
    await userEvent.click(propose());
    expect(refusal()).toBe('Le taux doit atteindre au moins 16.00 €/h brut.');
    // The refusal comes from the dialog itself, and nothing has been stored.
    expect(await avenants()).toEqual([]);
  });

  it('shows the backend’s refusal in the box, keeps the entry, and lets it be sent again', async () => {
    const m = await aHiredMission();
    // Has to come after aHiredMission, which turns the switch on.
    await t.adminDb.doc('config/features').set({ majoration: false });
    const { sent } = await openOn(m, 'en');
    await retype(task(), 'Help in the kitchen until closing.');
    await retype(pay(), '15');
    await userEvent.click(propose());
    await waitFor(() => expect(refusal()).toBe('Raising a mission is not available right now.'));
    // Unlike a fault in the entry, a refusal by the backend leaves the button enabled, since the
    // same entry may pass later.
    expect(propose().disabled).toBe(false);
    await t.adminDb.doc('config/features').set({ majoration: true });
    await userEvent.click(propose());
    // This is the promise of the first opening: the dialog stayed open through the refusal and
    // answers true after the second press.
    expect(await sent).toBe(true);
    // A single proposal is stored, so the refused attempt left none.
    expect(await avenants()).toEqual([expect.objectContaining({ tache: 'Help in the kitchen until closing.' })]);
  });

  it.each([
    ['a job of the catalogue offers its family', {}, true],
    ['an unknown job without a sector offers none', { title: 'Extra de cuisine', sector: '' }, false],
  ])('%s', async (_label, fields, listed) => {
    // The second row replaces the title and empties the sector, which leaves nothing to find a
    // family of jobs by.
    const m = await aHiredMission(fields);
    await openOn(m);
    expect(screen.queryByRole('combobox', { name: 'Métier' }) !== null).toBe(listed);
  });

  it.each([
    ['en', 'Pay (€, fixed price)', 'At least 50.00 €: pay never goes down.'],
    ['es', 'Salario (€, precio cerrado)', 'Al menos 50.00 €: el salario nunca baja.'],
  ])('words a fixed price in %s', async (language, label, hint) => {
    // The limit shown is the price for the whole mission, 50.00, without a rate per hour; the
    // hourly rate of 0 plays no part in it.
    const m = await aHiredMission({ pricingMode: 'fixed', fixedPrice: 50, hourlyRate: 0, estimatedHours: 4 });
    await openOn(m, language);
    expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    // The note on the hours already worked is for hourly pay only.
    expect(screen.queryByText(/already worked|ya trabajadas/)).toBeNull();
  });
});
