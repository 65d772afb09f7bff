// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { INTERETS } from '../../services/home/visite-guidee-service';
import { ouvrirVisiteGuidee } from './visite-guidee-screen';

/**
 * Runs the guided tour inside a rendered app and checks its page count, its plan of first steps
 * and the interests it stores. openTour signs a device in, fills its preferences if asked, renders
 * a bare home page and pushes the tour over it; the small helpers then read whatever the tour
 * shows. Each test works on its own platform, closed afterwards.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

async function openTour(role: string, stored: string[] = []) {
  const worker = await t.signedInDevice();
  // Stored before the tour opens, because the screen reads the list in an effect when it mounts.
  if (stored.length > 0) await worker.prefs.setStringList(INTERETS, stored);
  renderInApp(worker, <div data-testid="home" />);
  await act(() => t.settled());
  let closed = false;
  act(() => {
    // The promise settles only once the tour is closed, so awaiting it here would hang; the flag
    // records the moment instead.
    void ouvrirVisiteGuidee(role).then(() => {
      closed = true;
    });
  });
  await screen.findByTestId('visite_guidee');
  // A function, so that a test reads the flag as it is now and not the false it held on return.
  return { worker, closed: () => closed };
}

const next = () => userEvent.click(screen.getByRole('button', { name: /Suivant|C'est parti/ }));
const dots = () => [...screen.getByTestId('visite_points').children];
/**
 * Role queries skip aria-hidden content, so the buttons are found only while the plan is the page
 * in view.
 */
const planSteps = () =>
  within(screen.getByTestId('visite_plan'))
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');

describe('the guided tour', () => {
  it('an employer\'s tour has five pages, ends on "C\'est parti !" and closes', async () => {
    const tour = await openTour('vorbiste');
    expect(dots()).toHaveLength(5);
    // Four presses go from index 0 to index 4, the last of five; the fifth press, below, closes
    // the tour.
    for (let i = 0; i < 4; i++) await next();
    expect(screen.getByRole('button', { name: "C'est parti !" })).toBeTruthy();
    expect(screen.getByText('Publier ma première mission')).toBeTruthy();
    await next();
    await waitFor(() => expect(tour.closed()).toBe(true));
    expect(shownRoutes()).toEqual(['undefined:page']);
  });

  it('a worker with no interest gets exactly the documents and the personality test', async () => {
    await openTour('vorbeur');
    expect(dots()).toHaveLength(7);
    for (let i = 0; i < 6; i++) await next();
    expect(planSteps()).toHaveLength(2);
    expect(planSteps()[0]).toContain('Mes documents');
    expect(planSteps()[1]).toContain('Mon test de personnalité');
    // The step opens the working-style quiz itself.
    await userEvent.click(within(screen.getByTestId('visite_plan')).getAllByRole('button')[1]);
    await screen.findByText('Réponds aux questions, je te dirai qui tu es 🔮', {}, { timeout: 5000 });
  });

  it('choosing a group with a sensitive job puts the clearance first, then documents, quizzes, the test', async () => {
    const tour = await openTour('vorbeur');
    await next();
    await userEvent.click(screen.getByRole('button', { name: /Enfants/ }));
    await waitFor(() => expect(tour.worker.prefs.getStringList(INTERETS)).toEqual(['enfants']));
    // With the press before the chip, that makes six: index 6, the last of seven pages, where the
    // plan is.
    for (let i = 0; i < 5; i++) await next();
    const steps = planSteps();
    expect(steps[0]).toContain('Mon habilitation : test et identité');
    expect(steps[1]).toContain('Mes documents');
    expect(steps.slice(2, -1).every((s) => s.startsWith('🏅Quiz : '))).toBe(true);
    expect(steps.at(-1)).toContain('Mon test de personnalité');
  });

  it('un-choosing a chip stores the list again; a reopened tour shows the stored chips chosen', async () => {
    const tour = await openTour('vorbeur', ['menage', 'enfants']);
    await next();
    const enfants = screen.getByRole('button', { name: /Enfants/ });
    await waitFor(() => expect(enfants.getAttribute('aria-pressed')).toBe('true'));
    await userEvent.click(enfants);
    await waitFor(() => expect(tour.worker.prefs.getStringList(INTERETS)).toEqual(['menage']));
    expect(screen.getByRole('button', { name: /Ménage/ }).getAttribute('aria-pressed')).toBe('true');
  });
});
