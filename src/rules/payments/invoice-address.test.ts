/*
 * Checks which addresses count as invoice files of the app's own backend. An address must pass on
 * both its origin and its path, so most refused cases break just one of the two.
 */
import { describe, expect, it } from 'vitest';
import { isOwnInvoiceAddress } from './invoice-address';

const OWN = 'https://app.vexavorb.fr';
const FILE = '/api/invoices/inv_1/pdf?expires=1&signature=abc';

describe('isOwnInvoiceAddress', () => {
  // Text before an "@" is user information, so in the credentials case the real host is what
  // follows it. The climbing path fails because an invoice id may hold letters, digits, "_" and
  // "-", but no dots. With no origin known, the loopback address is still accepted while the
  // public host is not.
  it.each<[string, string, string | null, boolean]>([
    ['the own backend over https', `https://app.vexavorb.fr${FILE}`, OWN, true],
    ['the Factur-X file', 'https://app.vexavorb.fr/api/invoices/inv_1/xml?expires=1&signature=abc', OWN, true],
    ['a local backend over http', `http://localhost:8787${FILE}`, OWN, true],
    ['a loopback address with no origin known', `http://127.0.0.1:8787${FILE}`, null, true],
    ['the own host over plain http', `http://app.vexavorb.fr${FILE}`, OWN, false],
    ['another host', `https://evil.example${FILE}`, OWN, false],
    ['a look-alike host', `https://app.vexavorb.fr.evil.example${FILE}`, OWN, false],
    ['credentials before the host', `https://app.vexavorb.fr@evil.example${FILE}`, OWN, false],
    ['another page of the own host', 'https://app.vexavorb.fr/outbox', OWN, false],
    ['another kind of file', 'https://app.vexavorb.fr/api/invoices/inv_1/exe', OWN, false],
    ['a path that climbs out', 'https://app.vexavorb.fr/api/invoices/../storage/x/pdf', OWN, false],
    ['a script address', 'javascript:alert(1)', OWN, false],
    ['the own host with no origin known', `https://app.vexavorb.fr${FILE}`, null, false],
    ['not an address', 'facture.pdf', OWN, false],
  ])('%s', (_, url, own, expected) => {
    expect(isOwnInvoiceAddress(url, own)).toBe(expected);
  });
});
