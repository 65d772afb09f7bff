/*
 * Checks how addresses are sorted into internal, reserved and public, and that webhooks are
 * refused or let through accordingly. The first two groups call the functions directly with tables
 * of addresses. The last starts a real receiver on this machine and a whole test platform, and
 * shows that the check applies both when a webhook is created and when a stored one is used.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { callAs } from '../functions/test-fixtures';
import { addressKind, checkWebhookAddress } from './addresses';
import { startLocalReceiver } from './testing';

describe('addressKind', () => {
  it.each([
    ['127.0.0.1', 'internal'],
    ['127.8.9.10', 'internal'],
    ['0.0.0.0', 'internal'],
    ['10.1.2.3', 'internal'],
    ['172.16.0.1', 'internal'],
    ['172.31.255.255', 'internal'],
    ['192.168.1.20', 'internal'],
    ['169.254.169.254', 'internal'],
    ['100.64.0.1', 'internal'],
    ['::1', 'internal'],
    ['::', 'internal'],
    ['fd12:3456::1', 'internal'],
    ['fe80::1', 'internal'],
    ['::ffff:127.0.0.1', 'internal'],
    ['::ffff:10.0.0.1', 'internal'],
    // IPv6 forms of IPv4 addresses, as an address bar writes them, judged by the address they hold.
    ['::ffff:7f00:1', 'internal'],
    ['::ffff:a9fe:a9fe', 'internal'],
    ['::ffff:a00:1', 'internal'],
    ['::7f00:1', 'internal'],
    ['::127.0.0.1', 'internal'],
    ['::ffff:0:7f00:1', 'internal'],
    ['64:ff9b::7f00:1', 'internal'],
    ['64:ff9b::a9fe:a9fe', 'internal'],
    ['64:ff9b:1::a00:1', 'internal'],
    ['0:0:0:0:0:ffff:7f00:0001', 'internal'],
    ['198.18.0.1', 'reserved'],
    ['198.19.255.254', 'reserved'],
    ['192.0.0.1', 'reserved'],
    ['192.0.2.10', 'reserved'],
    ['198.51.100.7', 'reserved'],
    ['203.0.113.9', 'reserved'],
    ['224.0.0.1', 'reserved'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.255', 'reserved'],
    ['::ffff:c612:1', 'reserved'],
    ['64:ff9b::c000:201', 'reserved'],
    ['ff02::1', 'reserved'],
    ['2001:db8::1', 'reserved'],
    ['172.32.0.1', 'public'],
    ['100.128.0.1', 'public'],
    ['198.20.0.1', 'public'],
    ['192.0.1.1', 'public'],
    ['93.184.216.34', 'public'],
    ['8.8.8.8', 'public'],
    ['2606:4700::1111', 'public'],
    ['::ffff:8.8.8.8', 'public'],
    ['::ffff:808:808', 'public'],
    ['64:ff9b::808:808', 'public'],
    ['not an address', 'reserved'],
  ])('%s leads to: %s', (address, kind) => {
    expect(addressKind(address)).toBe(kind);
  });
});

describe('checkWebhookAddress', () => {
  // An address without a scheme does not parse as a URL, so its reason is 'format' and not
  // 'scheme'. `localhost` is the one row refused as internal by name and not by a written address.
  it.each([
    ['http://example.com/hook', 'scheme'],
    ['ftp://example.com/', 'scheme'],
    ['example.com/hook', 'format'],
    ['https://127.0.0.1/hook', 'internal'],
    ['https://[::1]:8443/hook', 'internal'],
    ['https://169.254.169.254/latest/meta-data', 'internal'],
    ['https://192.168.0.10/', 'internal'],
    ['https://localhost/hook', 'internal'],
    ['https://[::ffff:127.0.0.1]/h', 'internal'],
    ['https://[::ffff:a9fe:a9fe]/h', 'internal'],
    ['https://[::ffff:a00:1]/h', 'internal'],
    ['https://[::7f00:1]/h', 'internal'],
    ['https://[64:ff9b::7f00:1]/h', 'internal'],
    ['https://198.18.0.1/h', 'reserved'],
    ['https://192.0.0.1/h', 'reserved'],
  ])('refuses %s (%s)', async (raw, reason) => {
    // Compares the whole answer: a refusal carries its reason and no address.
    expect(await checkWebhookAddress(raw, false)).toEqual({ ok: false, reason });
  });

  it('lets a public address through, and an internal one only when told to', async () => {
    // An accepted answer also names the address and its family, which a refusal does not.
    expect(await checkWebhookAddress('https://93.184.216.34/hook', false)).toMatchObject({
      ok: true,
      address: '93.184.216.34',
      family: 4,
    });
    expect(await checkWebhookAddress('https://127.0.0.1:9/hook', true)).toMatchObject({
      ok: true,
      address: '127.0.0.1',
    });
    expect(await checkWebhookAddress('https://[::ffff:127.0.0.1]:9/hook', true)).toMatchObject({ ok: true });
    // The second argument lifts only the refusal of internal addresses; plain http stays refused.
    expect(await checkWebhookAddress('http://127.0.0.1:9/hook', true)).toEqual({ ok: false, reason: 'scheme' });
    // The setting is for a receiver on this machine or its network: an address that leads nowhere stays refused.
    expect(await checkWebhookAddress('https://198.18.0.1/hook', true)).toEqual({ ok: false, reason: 'reserved' });
  });
});

describe('a backend with the default settings', () => {
  // Stays undefined if a test fails before the platform is created, hence the optional call in
  // `afterEach`.
  let t: TestPlatform | undefined;
  afterEach(async () => {
    await t?.close();
  });

  // Each row rewrites the receiver's URL. Both forms lead to the same listener, since 7f00:1 is
  // 127.0.0.1.
  it.each([
    ['its dotted address', (url: string) => url],
    ['an IPv6 form of it', (url: string) => url.replace('127.0.0.1', '[::ffff:7f00:1]')],
  ])(
    'refuses a webhook to this machine by %s at creation, and does not deliver to one stored before',
    async (_form, written) => {
      // A listener that really accepts requests, so an empty `received` at the end shows that
      // nothing was sent, not that nobody was there.
      const receiver = await startLocalReceiver();
      try {
        t = await createTestPlatform();
        const admin = await t.signIn('admin');
        const create = {
          action: 'creer' as const,
          nom: 'Local',
          url: written(receiver.url()),
          evenements: ['ping'],
          perimetre: 'plateforme',
          proprietaireUid: null,
        };
        // The error names the `url` field, so the refusal is tied to the address and not to
        // another field of the request.
        await expect(callAs(admin, 'adminWebhookApi', create)).rejects.toMatchObject({
          code: 'invalid-argument',
          details: { url: expect.stringContaining('interne') },
        });
        // One that an earlier setting let through, or whose name now resolves inside, is checked again.
        await t.adminDb.doc('api_webhooks/w1').set({
          nom: 'Local',
          url: written(receiver.url()),
          evenements: ['ping'],
          perimetre: 'plateforme',
          secret: 'whsec_x',
        });
        // The test delivery answers with a status of its own instead of throwing, and with code 0,
        // as there was no HTTP response to take one from.
        expect(await callAs(admin, 'adminWebhookApi', { action: 'tester', id: 'w1' })).toEqual({
          statut: 'adresse_refusee',
          code: 0,
        });
        // Covers both attempts, the refused creation and the test delivery.
        expect(receiver.received).toEqual([]);
      } finally {
        await receiver.close();
      }
    },
  );
});
