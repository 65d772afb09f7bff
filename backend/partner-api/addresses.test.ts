import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../src/platform/testing';
import { callAs } from '../functions/test-fixtures';
import { checkWebhookAddress, isInternalAddress } from './addresses';
import { startLocalReceiver } from './testing';

describe('isInternalAddress', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['0.0.0.0', true],
    ['10.1.2.3', true],
    ['172.16.0.1', true],
    ['172.31.255.255', true],
    ['192.168.1.20', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['224.0.0.1', true],
    ['::1', true],
    ['::', true],
    ['fd12:3456::1', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', true],
    ['172.32.0.1', false],
    ['100.128.0.1', false],
    ['93.184.216.34', false],
    ['8.8.8.8', false],
    ['2606:4700::1111', false],
    ['::ffff:8.8.8.8', false],
  ])('%s → internal: %s', (address, internal) => {
    expect(isInternalAddress(address)).toBe(internal);
  });
});

describe('checkWebhookAddress', () => {
  it.each([
    ['http://example.com/hook', 'scheme'],
    ['ftp://example.com/', 'scheme'],
    ['example.com/hook', 'format'],
    ['https://127.0.0.1/hook', 'internal'],
    ['https://[::1]:8443/hook', 'internal'],
    ['https://169.254.169.254/latest/meta-data', 'internal'],
    ['https://192.168.0.10/', 'internal'],
    ['https://localhost/hook', 'internal'],
  ])('refuses %s (%s)', async (raw, reason) => {
    expect(await checkWebhookAddress(raw, false)).toEqual({ ok: false, reason });
  });

  it('lets a public address through, and an internal one only when told to', async () => {
    expect(await checkWebhookAddress('https://93.184.216.34/hook', false)).toMatchObject({
      ok: true,
      address: '93.184.216.34',
      family: 4,
    });
    expect(await checkWebhookAddress('https://127.0.0.1:9/hook', true)).toMatchObject({
      ok: true,
      address: '127.0.0.1',
    });
    expect(await checkWebhookAddress('http://127.0.0.1:9/hook', true)).toEqual({ ok: false, reason: 'scheme' });
  });
});

describe('a backend with the default settings', () => {
  let t: TestPlatform | undefined;
  afterEach(async () => {
    await t?.close();
  });

  it('refuses a webhook to this machine at creation, and does not deliver to one stored before', async () => {
    const receiver = await startLocalReceiver();
    try {
      t = await createTestPlatform();
      const admin = await t.signIn('admin');
      const create = {
        action: 'creer' as const,
        nom: 'Local',
        url: receiver.url(),
        evenements: ['ping'],
        perimetre: 'plateforme',
        proprietaireUid: null,
      };
      await expect(callAs(admin, 'adminWebhookApi', create)).rejects.toMatchObject({
        code: 'invalid-argument',
        details: { url: expect.stringContaining('interne') },
      });
      // One that an earlier setting let through, or whose name now resolves inside, is checked again.
      await t.adminDb
        .doc('api_webhooks/w1')
        .set({ nom: 'Local', url: receiver.url(), evenements: ['ping'], perimetre: 'plateforme', secret: 'whsec_x' });
      expect(await callAs(admin, 'adminWebhookApi', { action: 'tester', id: 'w1' })).toEqual({
        statut: 'adresse_refusee',
        code: 0,
      });
      expect(receiver.received).toEqual([]);
    } finally {
      await receiver.close();
    }
  });
});
