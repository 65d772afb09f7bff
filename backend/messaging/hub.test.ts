import { describe, expect, it } from 'vitest';
import { fixedClock } from '../clock';
import { anIdentity, fakeVerifyIdToken } from '../functions/test-fixtures';
import { openDatabase } from '../sqlite';
import { createStore } from '../store';
import { createMessagingHub } from './hub';

function setUp() {
  const db = openDatabase({ memory: true });
  const clock = fixedClock();
  const hub = createMessagingHub({
    db,
    clock,
    store: createStore({ db, clock }),
    verifyIdToken: fakeVerifyIdToken([anIdentity('alice')]),
    logger: { error: () => {} },
  });
  const sent: unknown[] = [];
  const device = hub.connect((text) => {
    sent.push(JSON.parse(text));
    return true;
  });
  const settle = () => new Promise((r) => setTimeout(r, 5));
  return { hub, device, sent, settle };
}

describe('messaging hub', () => {
  it.each([
    ['a frame that is not JSON', ['{oops']],
    ['a register before any auth', ['{"op":"register","id":1,"token":null}']],
    ['a register after a refused token', ['{"op":"auth","idToken":"forged"}', '{"op":"register","id":1,"token":null}']],
    [
      'a register after signing out',
      [
        '{"op":"auth","idToken":"token-alice"}',
        '{"op":"auth","idToken":null}',
        '{"op":"register","id":1,"token":null}',
      ],
    ],
    ['an unknown operation', ['{"op":"subscribeAll"}']],
  ])('answers %s with an error and issues no token', async (_case, frames) => {
    const { device, sent, settle } = setUp();
    for (const f of frames) device.receive(f);
    await settle();
    expect(sent.length).toBeGreaterThan(0);
    expect(sent.every((m) => (m as { op: string }).op === 'error')).toBe(true);
  });

  it('issues a token to a signed-in device', async () => {
    const { device, sent, settle } = setUp();
    device.receive('{"op":"auth","idToken":"token-alice"}');
    device.receive('{"op":"register","id":7,"token":"made-up-by-the-client-000000"}');
    await settle();
    expect(sent).toEqual([{ op: 'registered', id: 7, token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) }]);
    expect((sent[0] as { token: string }).token).not.toBe('made-up-by-the-client-000000');
  });

  it('delivers nothing to a user without a profile, and refuses a path for a user id', async () => {
    const { hub } = setUp();
    expect(await hub.sendToUser('ghost', { data: { type: 'x' } })).toEqual({ delivered: 0, staleTokens: [] });
    await expect(hub.sendToUser('alice/../x', { data: {} })).rejects.toThrow(TypeError);
  });
});
