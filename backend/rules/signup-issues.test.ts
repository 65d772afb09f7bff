/*
 * Checks which sign-up reports are written and which come back as `permission-denied`, by
 * committing them to an in-memory store built with the app's own policy. `report` builds a
 * document that passes every check, and each test changes one thing in it or repeats the send. The
 * rate limit remembers earlier sends, so every test starts from its own `world()`.
 */
import { describe, expect, it } from 'vitest';
import type { WireMap } from '../../shared/db/wire';
import { fv, memoryStore } from '../store/testing';
import { createAppPolicy } from '.';
import { SIGNUP_ISSUE_LIMITS, SIGNUP_ISSUE_MESSAGE_MAX } from './table';
import { callers } from './testing';

/**
 * `over` is spread last, so a test can replace any key. `createdAt` has to be the server
 * timestamp, because the rule compares it with the time of the write.
 */
const report = (over: WireMap = {}): WireMap => ({
  nom: 'Martin',
  prenom: 'Léa',
  email: 'lea@example.test',
  phone: '06 12 34 56 78',
  message: 'Mon compte a été radié par erreur.',
  status: 'open',
  createdAt: fv({ op: 'serverTimestamp' }),
  ...over,
});

function world() {
  const { store, clock } = memoryStore(createAppPolicy({ publicUrl: 'http://localhost' }));
  // A new path for each send keeps every commit a create. Writing the same path twice would be
  // judged by the update rule, which is for administrators.
  let n = 0;
  const send = (caller: (typeof callers)[keyof typeof callers], data: WireMap) =>
    store
      .session(caller)
      .commit([{ kind: 'set', path: `signup_issues/r${++n}`, data }])
      .then(
        () => 'written',
        (e: { code?: string }) => e.code,
      );
  return { store, clock, send };
}

describe('sign-up problem reports', () => {
  it.each([
    ['a description at the longest kept', { message: 'x'.repeat(SIGNUP_ISSUE_MESSAGE_MAX) }, 'written'],
    ['a description one longer', { message: 'x'.repeat(SIGNUP_ISSUE_MESSAGE_MAX + 1) }, 'permission-denied'],
    ['an empty description', { message: '' }, 'permission-denied'],
    ['a name past its size', { nom: 'x'.repeat(101) }, 'permission-denied'],
    ['an e-mail past its size', { email: `${'x'.repeat(320)}@a.b` }, 'permission-denied'],
    ['a phone past its size', { phone: '1'.repeat(41) }, 'permission-denied'],
    ['a phone that is not a text', { phone: 612345678 }, 'permission-denied'],
  ])('from someone signed out: %s is %s', async (_, over, outcome) => {
    expect(await world().send(callers.signedOut, report(over))).toBe(outcome);
  });

  it('needs every key', async () => {
    const { send } = world();
    // `keysPass` looks only at keys that are present, so it is `requires` that refuses this
    // document.
    const { phone: _phone, ...withoutPhone } = report();
    expect(await send(callers.signedOut, withoutPhone)).toBe('permission-denied');
  });

  it('takes a few reports per account, and a bounded number from everyone signed out, within the hour', async () => {
    const { send, clock } = world();
    for (let i = 0; i < SIGNUP_ISSUE_LIMITS.perAccount; i++)
      expect(await send(callers.guest, report())).toBe('written');
    expect(await send(callers.guest, report())).toBe('permission-denied');
    // Another account has its own allowance.
    expect(await send(callers.other, report())).toBe('written');

    for (let i = 0; i < SIGNUP_ISSUE_LIMITS.signedOut; i++)
      expect(await send(callers.signedOut, report())).toBe('written');
    expect(await send(callers.signedOut, report())).toBe('permission-denied');

    // A send at T counts while T > now - `windowMs`. At T + `windowMs` + 1 this reads T > T + 1,
    // so both allowances are free again.
    clock.advance(SIGNUP_ISSUE_LIMITS.windowMs + 1);
    expect(await send(callers.guest, report())).toBe('written');
    expect(await send(callers.signedOut, report())).toBe('written');
  });

  it('does not count a refused report against the sender', async () => {
    const { send } = world();
    // With a limit of 5 this makes 7 refused sends. Were they counted, the valid report after them
    // would be refused too.
    for (let i = 0; i < SIGNUP_ISSUE_LIMITS.perAccount + 2; i++) {
      expect(await send(callers.guest, report({ status: 'resolved' }))).toBe('permission-denied');
    }
    expect(await send(callers.guest, report())).toBe('written');
  });
});
