/*
 * Checks how a stored quiz report becomes the case shown in triage: the defaults of an empty
 * report, whether it still awaits a review, and the review itself with its proposed question.
 */
import { describe, expect, it } from 'vitest';
import { quizReportCaseFrom } from './quiz-report-case';

describe('a quiz report as the triage reads it', () => {
  it('reads an empty report as pending, without a review', () => {
    expect(quizReportCaseFrom('r1', {})).toEqual({
      id: 'r1',
      questionId: '',
      questionText: '',
      answers: [],
      correctIndex: 0,
      sector: '',
      reason: '',
      comment: '',
      status: 'pending',
      review: null,
      reportedBy: '',
      awaitingReview: false,
    });
  });

  // The stored null is what marks a report as waiting. A missing key is undefined, which is not
  // equal to null, so it does not count.
  it.each([
    ['filed with an empty slot', { aiAnalysis: null, reportedBy: 'w1' }, true],
    ['already reviewed', { aiAnalysis: { verdict: 'valide' }, reportedBy: 'w1' }, false],
    // A report written without the slot was never filed by the app: no review goes on it.
    ['without the slot', { reportedBy: 'w1' }, false],
  ])('a report %s awaits its review: %s', (_, data, awaiting) => {
    expect(quizReportCaseFrom('r1', data)).toMatchObject({ reportedBy: 'w1', awaitingReview: awaiting });
  });

  // Both spellings must give the same record. The index 2.6 is cut to 2, not rounded to 3, and the
  // number 2 among the answers becomes the text '2'.
  it.each([
    ['French keys', { question: 'Q', réponses: ['a', 2], index_correct: 2.6, explication: 'Car.' }],
    ['English keys', { question: 'Q', answers: ['a', 2], correctIndex: 2, explanation: 'Car.' }],
  ])('reads a proposed question written with %s', (_label, newQuestion) => {
    expect(quizReportCaseFrom('r1', { aiAnalysis: { verdict: 'valide', newQuestion } }).review?.newQuestion).toEqual({
      question: 'Q',
      answers: ['a', '2'],
      correctIndex: 2,
      explanation: 'Car.',
    });
  });

  it.each([
    ['a review that is not a map', { aiAnalysis: 'valide' }, null],
    [
      'a review without a proposed question',
      { aiAnalysis: { verdict: 7, reformulation: 'R' } },
      { verdict: '', reformulation: 'R', newQuestion: null },
    ],
  ])('reads %s', (_label, data, want) => {
    const { review } = quizReportCaseFrom('r1', data);
    // A null review has no properties to match, so it is asserted apart from the partial
    // comparison.
    if (want === null) expect(review).toBeNull();
    else expect(review).toMatchObject(want);
  });
});
