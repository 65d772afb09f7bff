/*
 * Checks which configured addresses packageAddress accepts and which fall back to
 * DEFAULT_PACKAGE_ADDRESS. An accepted address comes back as the URL parser writes it, so the
 * expected text can differ from the typed one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PACKAGE_ADDRESS, packageAddress } from './package-address';

/**
 * Entries must be in lower case: packageAddress lowers the host of the address, not this list.
 */
const HOSTS = ['vexavorb.fr', 'vexavorb.com'];

describe('the address the package card opens', () => {
  // The host is compared whole, so a matching ending or a sub-domain is refused. Text before an @
  // is user info, not the host. A relative path fails to parse without a base, while a script
  // address parses and is stopped by its protocol.
  it.each([
    [
      'an https address on the publisher’s host',
      'https://vexavorb.fr/dl/vexavorb-2.4.apk',
      'https://vexavorb.fr/dl/vexavorb-2.4.apk',
    ],
    [
      'the same, trimmed and with the host in capitals',
      '  https://VEXAVORB.com/app.apk ',
      'https://vexavorb.com/app.apk',
    ],
    ['spaces only', '   ', DEFAULT_PACKAGE_ADDRESS],
    ['no address', undefined, DEFAULT_PACKAGE_ADDRESS],
    ['a value that is not text', 42, DEFAULT_PACKAGE_ADDRESS],
    ['plain http on the publisher’s host', 'http://vexavorb.fr/app.apk', DEFAULT_PACKAGE_ADDRESS],
    ['another host', 'https://evil.example/vexavorb.apk', DEFAULT_PACKAGE_ADDRESS],
    ['a host that only ends like the publisher’s', 'https://notvexavorb.fr/app.apk', DEFAULT_PACKAGE_ADDRESS],
    ['a sub-domain of the publisher’s host', 'https://cdn.vexavorb.fr/app.apk', DEFAULT_PACKAGE_ADDRESS],
    [
      'credentials in front of the publisher’s host',
      'https://vexavorb.fr@evil.example/app.apk',
      DEFAULT_PACKAGE_ADDRESS,
    ],
    ['user info on the publisher’s host', 'https://me:pw@vexavorb.fr/app.apk', DEFAULT_PACKAGE_ADDRESS],
    ['a script address', 'javascript:alert(1)', DEFAULT_PACKAGE_ADDRESS],
    ['a relative path', '/other.apk', DEFAULT_PACKAGE_ADDRESS],
  ])('%s', (_, apkUrl, expected) => {
    expect(packageAddress(apkUrl, HOSTS)).toBe(expected);
  });
});
