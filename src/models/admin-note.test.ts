/*
 * Checks that a note can be shown whatever its document holds, even with no document at all.
 */
import { describe, expect, it } from 'vitest';
import { adminNoteFrom } from './admin-note';

describe('adminNoteFrom', () => {
  // The severity is compared exactly, case included, so 'WARNING' stays an ordinary note. Values
  // of other types are written out as text (12 becomes '12'), and only a missing title takes
  // 'Note'.
  it.each([
    [
      'a warning',
      { severity: 'warning', title: 'Panne', body: 'Stripe' },
      { warning: true, title: 'Panne', body: 'Stripe' },
    ],
    ['another severity', { severity: 'critical', title: 'T' }, { warning: false, title: 'T', body: '' }],
    ['a severity of another case', { severity: 'WARNING' }, { warning: false, title: 'Note', body: '' }],
    ['no title', { body: 'b' }, { warning: false, title: 'Note', body: 'b' }],
    ['a title and body of other types', { title: 12, body: true }, { warning: false, title: '12', body: 'true' }],
    ['no document', null, { warning: false, title: 'Note', body: '' }],
  ])('reads %s', (_, data, expected) => {
    expect(adminNoteFrom('n1', data)).toEqual({ id: 'n1', ...expected });
  });
});
