/*
 * Checks display rules of the admin console as plain function calls, with nothing rendered. Switch
 * and review inputs start as raw maps and go through `featureSwitchesFrom` and `agentReviewFrom`,
 * so those cases cover the parsing together with the rule that reads its result. The French texts
 * are compared exactly, so rewording a label fails a case here. The cases share no mutable state
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { type AgentReview, agentReviewFrom } from '../../models/agent-review';
import { featureSwitchesFrom } from '../../models/feature-switches';
import { agentCardView, foldLabel, reviewFooter, shownFindings } from './agent-findings';
import { FEATURE_SWITCHES, reachOf, switchValue } from './feature-switches';
import { liveActionsOf, wholeEuros } from './live-missions';
import { QUIZ_PICKER_TRADES } from './quiz-picker-trades';
import { missionsLabel, periodBounds, yearsOffered } from './stats-period';

describe('the feature switches', () => {
  // Without data the `&&` passes undefined on, which makes `switchValue` fall back to the table's
  // own default.
  const shown = (data?: Record<string, unknown>) =>
    FEATURE_SWITCHES.map((s) => [s.key, switchValue(data && featureSwitchesFrom('features', data), s)]);

  // The text 'true' and the number 1 are not booleans, so both keys stay at false while the absent
  // quiz key keeps its default of true.
  it.each([
    ['no document', undefined, { certificationQuiz: true }],
    ['a text "true" and a number', { majoration: 'true', dpaeApi: 1 }, { certificationQuiz: true }],
    [
      'booleans, and keys the table does not know',
      { avenant: true, certificationQuiz: false, autre: true },
      { avenant: true },
    ],
  ])('shows the stored booleans over the defaults, with %s', (_what, data, on) => {
    // The base has the quiz off although its default is on, so a row must name it in `on` unless
    // its document stores false.
    expect(Object.fromEntries(shown(data))).toEqual({
      avenant: false,
      certificationQuiz: false,
      entretienVideo: false,
      connecteurIa: false,
      majoration: false,
      dpaeApi: false,
      ...on,
    });
  });

  it('locks five switches on the server and only hides the quiz certification in the app', () => {
    // `reachOf` answers 'app' for a key missing from the server-locked set, so a new switch left
    // out of that set fails here.
    expect(FEATURE_SWITCHES.filter((s) => reachOf(s.key) === 'app').map((s) => s.key)).toEqual(['certificationQuiz']);
  });
});

describe('the live missions', () => {
  it.each([
    ['ongoing', ['force_complete', 'delete']],
    ['assigned', ['force_complete', 'delete']],
    ['published', ['delete']],
    ['disputed', ['resolve_dispute', 'delete']],
    ['litige', ['resolve_dispute', 'delete']],
  ])('a %s mission offers %j', (status, actions) => {
    // The comparison includes the order: deletion comes last.
    expect(liveActionsOf(status)).toEqual(actions);
  });

  it.each([
    [42.6, '43€'],
    [30, '30€'],
    [0, '0€'],
  ])('shows %s as %s', (price, text) => expect(wholeEuros(price)).toBe(text));
});

describe('the management-agent card', () => {
  // The id may be a number, as a stored document can hold one.
  const finding = (id: string | number, gravite = 'moyenne') => ({ id, gravite, titre: `T${id}`, detail: '' });
  const review = (constats: unknown[], extra: Record<string, unknown> = {}): AgentReview =>
    agentReviewFrom({ constats, resume: 'Résumé', ...extra }) as AgentReview;

  // The tone follows the gravest finding left once the taken ones are removed: with 'b' (haute)
  // taken, 'a' (moyenne) gives medium. The review's own summary gives way only when it had
  // findings and none is left.
  it.each([
    ['no review yet', null, [], 'none', 'Agent de gestion', 'Pas encore de revue : appuie sur « Lancer ».'],
    ['a review with no findings', review([]), [], 'clear', 'Agent de gestion', 'Résumé'],
    [
      'every finding taken into account',
      review([finding('a', 'haute')]),
      ['a'],
      'clear',
      'Agent de gestion',
      'Tous les points sont pris en compte.',
    ],
    [
      'one medium finding left',
      review([finding('a'), finding('b', 'haute')]),
      ['b'],
      'medium',
      'Agent de gestion — 1 point(s)',
      'Résumé',
    ],
    [
      'an urgent finding left',
      review([finding('a', 'haute'), finding('b', 'basse')]),
      [],
      'high',
      'Agent de gestion — 2 point(s)',
      'Résumé',
    ],
    [
      'a finding whose id is the number 12, taken as "12"',
      review([finding(12)]),
      ['12'],
      'clear',
      'Agent de gestion',
      'Tous les points sont pris en compte.',
    ],
  ])('with %s', (_what, r, taken, tone, title, summary) => {
    const view = agentCardView(r, new Set(taken));
    expect([view.tone, view.title, view.summary]).toEqual([tone, title, summary]);
    expect(view.action).toBe(r === null ? 'Lancer' : 'Relancer');
  });

  // The fold label gives the full count, 7, not the 2 hidden rows; five findings fit without a
  // fold.
  it.each([
    [7, false, 5, 'Voir les 7 points'],
    [7, true, 7, 'Replier'],
    [5, false, 5, null],
  ])('with %s findings left (all shown: %s) draws %s rows and the fold %s', (count, all, rows, fold) => {
    const remaining = review(Array.from({ length: count }, (_, i) => finding(i))).constats;
    expect(shownFindings(remaining, all)).toHaveLength(rows);
    expect(foldLabel(count, all)).toBe(fold);
  });

  it('dates the review in local time, and says when the summary came from the AI', () => {
    // Month index 2 is March. Building the date from local parts keeps the expected text true in
    // any time zone.
    const at = new Date(2026, 2, 5, 7, 30);
    expect(reviewFooter(review([], { verifieA: at }))).toBe('Revue du 05/03 à 07:30');
    expect(reviewFooter(review([], { verifieA: at, resumeIA: true }))).toBe('Revue du 05/03 à 07:30 (résumé IA)');
    expect(reviewFooter(review([]))).toBeNull();
  });
});

describe('the statistics periods', () => {
  it('counts December up to, not including, the first of January of the next year', () => {
    // The month argument counts from 1, while `Date` counts from 0: 12 becomes index 11.
    expect(periodBounds(1, 12, 2025)).toEqual({
      depuisMs: new Date(2025, 11, 1).getTime(),
      avantMs: new Date(2026, 0, 1).getTime(),
    });
  });

  it('counts a year from its first of January to the next one, and all time without bounds', () => {
    // For a year the month argument, 6 here, has no effect.
    expect(periodBounds(2, 6, 2026)).toEqual({
      depuisMs: new Date(2026, 0, 1).getTime(),
      avantMs: new Date(2027, 0, 1).getTime(),
    });
    expect(periodBounds(0, 6, 2026)).toEqual({});
  });

  it('offers every year from 2024, and names the missions line by the period', () => {
    expect(yearsOffered(new Date(2026, 4, 1))).toEqual([2024, 2025, 2026]);
    expect([missionsLabel(0, 3, 2025), missionsLabel(1, 3, 2025), missionsLabel(2, 3, 2025)]).toEqual([
      'Missions totales',
      'Missions • Mars 2025',
      'Missions • 2025',
    ]);
  });
});

describe('the quiz picker', () => {
  const trades = QUIZ_PICKER_TRADES.flatMap((h) => h.trades);

  it('lists 71 trades under 15 headings, eleven of them shown under a shorter label', () => {
    expect(QUIZ_PICKER_TRADES).toHaveLength(15);
    expect(trades).toHaveLength(71);
    // A job id listed under two headings would make the set smaller than 71.
    expect(new Set(trades.map((t) => t.jobId)).size).toBe(71);
    expect(trades.filter((t) => t.label !== t.jobId)).toHaveLength(11);
  });

  it('hands the quiz the job id, not the label', () => {
    expect(trades.find((t) => t.label === 'Arbitre Rugby')?.jobId).toBe('Arbitre (Rugby)');
  });
});
