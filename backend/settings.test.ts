/*
 * Passes small hand-made environments to readSettings and checks either the fields it returns or
 * the error it throws. Each environment goes in as an argument, so readSettings does not fall back
 * on process.env and no case depends on the machine or on another case. The table cases pair a
 * variable and its text with a function that picks out the one field it should change. Refusals
 * are matched on the variable's name in the message, which shows that the intended check threw.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, type Settings } from './settings';

describe('readSettings', () => {
  it('defaults to port 8787 and ./data', () => {
    const s = readSettings({});
    expect(s.port).toBe(8787);
    expect(s.dataDir).toBe(path.resolve('data'));
  });

  // Zero is a valid port, which asks the system for a free one, whereas the limits read by
  // readPositiveInt refuse it.
  it.each([
    [{ PORT: '9000' }, 9000],
    [{ PORT: '0' }, 0],
  ])('reads PORT %o', (env, port) => {
    expect(readSettings(env).port).toBe(port);
  });

  // One value for each way to fail: not a number, below 0, above 65535, not whole.
  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (value) => {
    expect(() => readSettings({ PORT: value })).toThrow(/PORT/);
  });

  it('takes the data folder from VEXAVORB_DATA', () => {
    expect(readSettings({ VEXAVORB_DATA: '/tmp/x' }).dataDir).toBe('/tmp/x');
  });

  it('takes the invoice links’ signing key from INVOICE_LINK_KEY, and refuses one short enough to guess', () => {
    expect(readSettings({}).invoiceLinkKey).toBeUndefined();
    // Exactly 32 characters is the shortest key accepted.
    expect(readSettings({ INVOICE_LINK_KEY: 'k'.repeat(32) }).invoiceLinkKey).toBe('k'.repeat(32));
    expect(() => readSettings({ INVOICE_LINK_KEY: 'short' })).toThrow(/INVOICE_LINK_KEY/);
  });

  // The lookahead in the last pattern starts at the beginning of the message, so an error that
  // quotes the 12-character value fails here even if it also names the setting.
  it('takes the accountant’s acknowledgement secret from ACCOUNTING_ACK_SECRET, and refuses one short enough to guess', () => {
    expect(readSettings({}).accountingAckSecret).toBeUndefined();
    expect(readSettings({ ACCOUNTING_ACK_SECRET: 's'.repeat(32) }).accountingAckSecret).toBe('s'.repeat(32));
    // The refusal names the setting, never the value given.
    expect(() => readSettings({ ACCOUNTING_ACK_SECRET: 'court-secret' })).toThrow(
      /^(?!.*court-secret).*ACCOUNTING_ACK_SECRET/,
    );
  });

  it('takes the video calls’ ICE servers from ICE_SERVERS and TURN_SECRET; none by default', () => {
    expect(readSettings({}).ice).toEqual({ urls: [] });
    // The list is split at commas, then each address is trimmed, and the order is kept.
    expect(
      readSettings({ ICE_SERVERS: ' stun:stun.example.org:3478, turn:turn.example.org ', TURN_SECRET: 's3cret' }).ice,
    ).toEqual({ urls: ['stun:stun.example.org:3478', 'turn:turn.example.org'], turnSecret: 's3cret' });
    expect(() => readSettings({ ICE_SERVERS: 'turn:turn.example.org' })).toThrow(/TURN_SECRET/);
    expect(() => readSettings({ ICE_SERVERS: 'http://turn.example.org' })).toThrow(/ICE_SERVERS/);
  });

  it('keeps webhooks off internal addresses unless WEBHOOK_ALLOW_PRIVATE_ADDRESSES=1, with a short time-out', () => {
    expect(readSettings({}).webhooks).toEqual({ allowPrivateAddresses: false, timeoutMs: 5000 });
    expect(readSettings({ WEBHOOK_ALLOW_PRIVATE_ADDRESSES: '1', WEBHOOK_TIMEOUT_MS: '800' }).webhooks).toEqual({
      allowPrivateAddresses: true,
      timeoutMs: 800,
    });
    // Only "1" turns the switch on; unset, empty and "0" leave it off, and other text stops the
    // start instead of counting as off.
    expect(() => readSettings({ WEBHOOK_ALLOW_PRIVATE_ADDRESSES: 'yes' })).toThrow(/WEBHOOK_ALLOW_PRIVATE_ADDRESSES/);
    expect(() => readSettings({ WEBHOOK_TIMEOUT_MS: '0' })).toThrow(/WEBHOOK_TIMEOUT_MS/);
  });

  it('serves the Android package from APK_FILE; none by default', () => {
    expect(readSettings({}).apkFile).toBeUndefined();
    expect(readSettings({ APK_FILE: 'releases/vexavorb.apk' }).apkFile).toBe(path.resolve('releases/vexavorb.apk'));
  });
});

describe('server limits', () => {
  it('has sound defaults', () => {
    const s = readSettings({});
    // toMatchObject compares the listed fields only, so the other limits can change without
    // failing this test.
    expect(s.http).toMatchObject({ headersTimeoutMs: 10_000, jsonBodyMaxBytes: 16 * 1024, maxConnections: 4_000 });
    expect(s.sockets).toMatchObject({ maxSocketsPerUser: 10, maxTargetsPerUser: 1_000 });
  });

  // Each value differs from its default, so a field wired to the wrong variable fails. The header
  // time-out must also stay within the default request time-out of 120000, since that rule is
  // checked on every read.
  it.each([
    ['HTTP_HEADERS_TIMEOUT_MS', '2500', (s: Settings) => s.http.headersTimeoutMs, 2500],
    ['HTTP_MAX_CONNECTIONS', '50', (s: Settings) => s.http.maxConnections, 50],
    ['CALLABLE_BODY_MAX_BYTES', '1024', (s: Settings) => s.http.callableBodyMaxBytes, 1024],
    ['SOCKET_PING_INTERVAL_MS', '1000', (s: Settings) => s.sockets.pingIntervalMs, 1000],
    ['MAX_LIVE_TARGETS_PER_ADDRESS', '9', (s: Settings) => s.sockets.maxTargetsPerAddress, 9],
  ])('reads %s', (name, value, read, expected) => {
    expect(read(readSettings({ [name]: value }))).toBe(expected);
  });

  it.each(['HTTP_MAX_CONNECTIONS', 'MAX_SOCKETS_PER_USER', 'JSON_BODY_MAX_BYTES'])('refuses %s=0', (name) => {
    expect(() => readSettings({ [name]: '0' })).toThrow(name);
  });

  it('refuses a header time-out longer than the request time-out', () => {
    // The rule compares the values after defaults are filled in: a request time-out of 1000 alone
    // would be refused too, against the default 10000 for headers. Equal values pass.
    expect(() => readSettings({ HTTP_HEADERS_TIMEOUT_MS: '5000', HTTP_REQUEST_TIMEOUT_MS: '1000' })).toThrow(
      /HTTP_HEADERS_TIMEOUT_MS/,
    );
  });
});

describe('the deployment', () => {
  // The values are written out here, not imported, so a change to the shared defaults has to be
  // made in this test as well.
  it('starts from the same publisher, pilot zone and platform accounts as the app’s build', () => {
    expect(readSettings({}).deployment).toEqual({
      publisher: {
        tradeName: 'VexaVorb',
        entrepreneurName: "l'entrepreneur individuel exploitant VexaVorb",
        businessAddress: 'communiqué sur demande',
        siret: 'communiqué sur demande',
        contactEmail: 'contact@vexavorb.fr',
      },
      pilot: { city: 'Marseille', departments: ['13'] },
      platformAccounts: {
        reviewVorbeur: 'revue.vorbeur@vexavorb.fr',
        reviewVorbiste: 'revue.vorbiste@vexavorb.fr',
        demoCaptures: 'demo@vexavorb.fr',
      },
    });
  });

  // Text is trimmed, and a blank value keeps the default. Account addresses are also lower-cased
  // and checked for form; CONTACT_EMAIL is read as plain text and gets neither.
  it.each([
    ['PUBLISHER_TRADE_NAME', ' Vorb Services ', (s: Settings) => s.deployment.publisher.tradeName, 'Vorb Services'],
    ['PUBLISHER_SIRET', '12345678900010', (s: Settings) => s.deployment.publisher.siret, '12345678900010'],
    ['PUBLISHER_ADDRESS', '4 quai du Port', (s: Settings) => s.deployment.publisher.businessAddress, '4 quai du Port'],
    ['CONTACT_EMAIL', 'aide@vorb.example', (s: Settings) => s.deployment.publisher.contactEmail, 'aide@vorb.example'],
    ['PILOT_CITY', 'Lyon', (s: Settings) => s.deployment.pilot.city, 'Lyon'],
    ['PILOT_DEPARTMENTS', ' 69, 974 ', (s: Settings) => s.deployment.pilot.departments, ['69', '974']],
    [
      'REVIEW_VORBEUR_EMAIL',
      ' Revue@Vorb.example ',
      (s: Settings) => s.deployment.platformAccounts.reviewVorbeur,
      'revue@vorb.example',
    ],
    ['PUBLISHER_SIRET', '  ', (s: Settings) => s.deployment.publisher.siret, 'communiqué sur demande'],
  ])('reads %s=%j', (name, value, read, expected) => {
    expect(read(readSettings({ [name]: value }))).toEqual(expected);
  });

  // ", ," is not blank, so it does not fall back to the default departments; once split and
  // trimmed it leaves no code, and that is refused.
  it.each([
    ['PILOT_DEPARTMENTS', 'Bouches-du-Rhône'],
    ['PILOT_DEPARTMENTS', ', ,'],
    ['DEMO_CAPTURES_EMAIL', 'demo'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});

describe('the log level', () => {
  // The name is compared exactly as given, without trimming or changing case.
  it('is info unless LOG_LEVEL names another, and a name it does not know is refused', () => {
    expect(readSettings({}).logLevel).toBe('info');
    expect(readSettings({ LOG_LEVEL: 'warn' }).logLevel).toBe('warn');
    expect(readSettings({ LOG_LEVEL: 'silent' }).logLevel).toBe('silent');
    expect(() => readSettings({ LOG_LEVEL: 'loud' })).toThrow(/LOG_LEVEL/);
  });
});
