/*
 * Gathers the parallel-call cases of the neighbouring modules into one table and registers a
 * vitest test for each entry. Each module exports an array of ParallelCase values holding a name,
 * a setup, the call to repeat and a check on what is left afterwards. The arrays are spread into
 * CASES in the order listed, and the runner carries out one case at a time from that table. A new
 * family of cases is run here only once its array is both imported and spread into CASES.
 */
import { describe, it } from 'vitest';
import { adminAccountCases } from './admin-account-cases';
import { amendmentCases } from './amendment-cases';
import { broadcastCases } from './broadcast-cases';
import { consoleCases } from './console-cases';
import { creditNoteCases } from './credit-note-cases';
import { directoryCases } from './directory-cases';
import { documentCheckCases } from './document-check-cases';
import { dpaeCases } from './dpae-cases';
import { consoleCreditCases, godModeCases } from './god-mode-cases';
import { historyCases } from './history-cases';
import { interviewCases } from './interview-cases';
import { invoiceCases } from './invoice-cases';
import { languageQuizCases } from './language-quiz-cases';
import { marketingCases } from './marketing-cases';
import { moneyCases } from './money-cases';
import { partnerApiCases } from './partner-api-cases';
import { platformAccountCases } from './platform-account-cases';
import { quizBankCases } from './quiz-bank-cases';
import { raiseCases } from './raise-cases';
import { rewardCases } from './reward-cases';
import { type ParallelCase, runParallelCase } from './runner';
import { subscriptionCases } from './subscription-cases';
import { urssafRulesCases } from './urssaf-rules-cases';
import { verifierCases } from './verifier-cases';
import { vigilanceCases } from './vigilance-cases';

/** Every callable that moves money, rewards, rights or trust, ten copies at once. */
const CASES: ParallelCase[] = [
  ...moneyCases,
  ...rewardCases,
  ...raiseCases,
  ...amendmentCases,
  ...subscriptionCases,
  ...dpaeCases,
  ...invoiceCases,
  ...verifierCases,
  ...interviewCases,
  ...languageQuizCases,
  ...adminAccountCases,
  ...godModeCases,
  ...consoleCreditCases,
  ...historyCases,
  ...directoryCases,
  ...consoleCases,
  ...documentCheckCases,
  ...partnerApiCases,
  ...platformAccountCases,
  ...quizBankCases,
  ...vigilanceCases,
  ...broadcastCases,
  ...urssafRulesCases,
  ...creditNoteCases,
  ...marketingCases,
];

// "One effect" is about what is stored, not about how many calls succeed: some cases expect ten
// successes and a single document.
describe('ten calls at once have exactly one effect', () => {
  it.each(CASES)('$name', (c) => runParallelCase(c));
});
