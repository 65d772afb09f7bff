/*
 * Checks which addresses pass as a portal page, given the page's own origin or null. Loopback
 * hosts pass over http and with no origin known, because they are settled before the origins are
 * compared; another host needs https and the same origin.
 */
import { describe, expect, it } from 'vitest';
import { isOwnPortalAddress } from './portal-address';

const OWN = 'https://app.vexavorb.fr';

describe('isOwnPortalAddress', () => {
  // In the credentials case the URL parser reads app.vexavorb.fr as the user name and evil.example
  // as the host, so the user name alone refuses it.
  it.each<[string, string, string | null, boolean]>([
    ['the own backend over https', 'https://app.vexavorb.fr/payments/portal/bps_abc', OWN, true],
    ['a local backend over http', 'http://localhost:8787/payments/portal/bps_abc', OWN, true],
    ['a loopback address', 'http://127.0.0.1:8787/payments/portal/bps_abc', null, true],
    ['the own host over plain http', 'http://app.vexavorb.fr/payments/portal/bps_abc', OWN, false],
    ['another host over https', 'https://evil.example/payments/portal/bps_abc', OWN, false],
    ['a look-alike host', 'https://app.vexavorb.fr.evil.example/payments/portal/bps_abc', OWN, false],
    ['credentials before the host', 'https://app.vexavorb.fr@evil.example/payments/portal/bps_abc', OWN, false],
    ['another page of the own host', 'https://app.vexavorb.fr/outbox', OWN, false],
    ['a script address', 'javascript:alert(1)', OWN, false],
    ['a page address with no origin known', 'https://app.vexavorb.fr/payments/portal/bps_abc', null, false],
    ['not an address', 'portail', OWN, false],
  ])('%s', (_, url, own, expected) => {
    expect(isOwnPortalAddress(url, own)).toBe(expected);
  });
});
