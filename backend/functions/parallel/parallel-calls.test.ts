import { describe, it } from 'vitest';
import { amendmentCases } from './amendment-cases';
import { invoiceCases } from './invoice-cases';
import { moneyCases } from './money-cases';
import { raiseCases } from './raise-cases';
import { rewardCases } from './reward-cases';
import { type ParallelCase, runParallelCase } from './runner';
import { subscriptionCases } from './subscription-cases';

/** Every callable that moves money, rewards, rights or trust, ten copies at once. */
const CASES: ParallelCase[] = [
  ...moneyCases,
  ...rewardCases,
  ...raiseCases,
  ...amendmentCases,
  ...subscriptionCases,
  ...invoiceCases,
];

describe('ten calls at once have exactly one effect', () => {
  it.each(CASES)('$name', (c) => runParallelCase(c));
});
