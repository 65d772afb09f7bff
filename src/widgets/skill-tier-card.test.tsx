// @vitest-environment happy-dom
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserSkillModel } from '../models/user-skill-model';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { renderInApp } from '../platform/testing/render-in-app';
import { SKILL_PATHS } from '../rules/quiz/skill-tiers-data';
import { timelineSteps } from '../screens/profile/skill-details-page';
import { SkillTierCard } from './skill-tier-card';

/**
 * Rebuilt before each test and closed after it, so no clock or stored state passes from one test
 * to the next.
 */
let t: TestPlatform;
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

const DAY = 24 * 3600 * 1000;
/**
 * Dates the evaluation back from the platform's own clock, the one the card reads, so the day
 * counts do not depend on when the tests run.
 */
const skill = (score: number, daysAgo: number) =>
  new UserSkillModel({
    jobId: 'Serveur / Serveuse',
    jobName: 'Serveur / Serveuse',
    score,
    grade: 1,
    lastEvaluatedAt: new Date(t.clock.now() - daysAgo * DAY),
  });

describe('the skill tier card', () => {
  it('shows the title the score reaches, and re-evaluation after 30 days', async () => {
    const onReevaluate = vi.fn();
    // Exactly 30 days is the boundary: the button must already be open on that day.
    renderInApp(t.device(), <SkillTierCard skill={skill(85, 30)} onReevaluate={onReevaluate} />);
    expect(await screen.findByText('Serveur Resto')).toBeTruthy();
    expect(screen.getByText('85%')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'PASSER LE QUIZZ DE RÉÉVALUATION' }));
    expect(onReevaluate).toHaveBeenCalledOnce();
  });

  it('keeps the button shut with the days left before that', async () => {
    const onReevaluate = vi.fn();
    // 20 of the 30 days have passed, which leaves the 10 in the button's label. A score of 69
    // reaches no title.
    renderInApp(t.device(), <SkillTierCard skill={skill(69, 20)} onReevaluate={onReevaluate} />);
    const button = await screen.findByRole('button', { name: 'RÉÉVAL. DANS 10 J' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Non acquis')).toBeTruthy();
  });
});

describe('the path timeline', () => {
  // The assertion relies on each id in the table existing in `SKILL_PATHS`; an unknown one would
  // make the test fail inside `timelineSteps`.
  const path = (id: string) => SKILL_PATHS.find((p) => p.id === id)!;
  // Each list has one flag per step, in path order: 69 lights none of five, 80 the first three,
  // and 95 all four of the retail path.
  it.each([
    ['cat_hospitality', 69, [false, false, false, false, false]],
    ['cat_hospitality', 80, [true, true, true, false, false]],
    ['cat_retail', 95, [true, true, true, true]],
  ])('%s at %i lights the steps %j', (id, score, lit) => {
    expect(timelineSteps(path(id), score).map((s) => s.reached)).toEqual(lit);
  });
});
