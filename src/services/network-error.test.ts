/*
 * Checks which errors count as a network failure, by code, by name or by message, and that the
 * report wrapper gives the same answer for the error it carries.
 */
import { describe, expect, it } from 'vitest';
import { detailsSontReseau, isNetworkError } from './network-error';

describe('isNetworkError', () => {
  // A TypeError counts only when its message is one of a failed fetch. A bare string is refused
  // even with the right words, because only objects are looked into.
  it.each([
    [new TypeError('Failed to fetch'), true],
    [Object.assign(new Error('offline'), { code: 'unavailable' }), true],
    [Object.assign(new Error('slow'), { code: 'deadline-exceeded' }), true],
    [{ code: 'auth/network-request-failed', message: 'x' }, true],
    [new DOMException('timed out', 'TimeoutError'), true],
    [new SyntaxError('Unexpected token'), false],
    [new TypeError('x is not a function'), false],
    [Object.assign(new Error('nope'), { code: 'permission-denied' }), false],
    ['Failed to fetch', false],
    [null, false],
  ])('%o → %s', (error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it('reads the error inside the interface report', () => {
    expect(detailsSontReseau({ error: new TypeError('Failed to fetch') })).toBe(true);
    expect(detailsSontReseau({ error: new RangeError('bad') })).toBe(false);
    expect(detailsSontReseau(null)).toBe(false);
  });
});
