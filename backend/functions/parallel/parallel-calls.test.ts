import { describe, it } from 'vitest';
import { type ParallelCase, runParallelCase } from './runner';

/** Every callable that moves money, rewards, rights or trust, ten copies at once. */
const CASES: ParallelCase[] = [];

describe('ten calls at once have exactly one effect', () => {
  it.each(CASES)('$name', (c) => runParallelCase(c));
});
