/*
 * Runs stored key and webhook maps through their two readers and checks what comes out for
 * complete, empty and mistyped documents. The readers never refuse a document: a value of the
 * wrong type falls back to an empty, null, zero or false one.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { apiKeyDocumentFrom, webhookDocumentFrom } from './partner-api-documents';

describe('a stored partner key', () => {
  // A perimetre of 4 reads as '' and then becomes 'compte', so a mistyped key never gains the
  // platform's reach. The text 'true' and the number 1 both fail the strict comparison with true,
  // and the scope 2 is dropped from the list, not written out.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'as the console made it',
      {
        nom: 'Compta',
        prefixe: 'vxv_abcd1234',
        hash: 'h',
        perimetre: 'compte',
        proprietaireUid: 'e1',
        portees: ['factures:lire'],
        active: true,
        affichee: true,
        derniereUtilisation: Timestamp.fromMillis(5_000),
      },
      {
        perimetre: 'compte',
        proprietaireUid: 'e1',
        portees: ['factures:lire'],
        active: true,
        affichee: true,
        derniereUtilisation: new Date(5_000),
      },
    ],
    [
      'with nothing: an account key of no one, closed',
      {},
      { nom: '', perimetre: 'compte', proprietaireUid: null, portees: [], active: false, derniereUtilisation: null },
    ],
    [
      'of odd values',
      { perimetre: 4, proprietaireUid: '', portees: ['factures:lire', 2], active: 'true', affichee: 1 },
      { perimetre: 'compte', proprietaireUid: null, portees: ['factures:lire'], active: false, affichee: false },
    ],
  ])('reads a key %s', (_, map, expected) => {
    expect(apiKeyDocumentFrom('k1', map)).toMatchObject({ id: 'k1', ...expected });
  });
});

describe('a stored webhook', () => {
  // The code 200.6 is truncated to 200, where rounding would give 201. A delivery that is a map
  // still yields a record when nothing in it is readable: the text '500' gives 0 and the plain
  // number 3 is no timestamp, so atMillis is null.
  it.each<[string, Record<string, unknown>, object]>([
    [
      'after a delivery',
      {
        url: 'https://x.test/h',
        evenements: ['facture.emise'],
        perimetre: 'plateforme',
        secret: 'whsec_1',
        derniereLivraison: { statut: 'livree', code: 200.6, evenement: 'ping', at: Timestamp.fromMillis(9_000) },
      },
      {
        perimetre: 'plateforme',
        secret: 'whsec_1',
        derniereLivraison: { statut: 'livree', code: 200, evenement: 'ping', atMillis: 9_000 },
      },
    ],
    // A perimeter not said stays unsaid: the webhook is delivered to no one.
    ['with nothing', {}, { perimetre: '', proprietaireUid: null, evenements: [], derniereLivraison: null }],
    [
      'a delivery of odd values',
      { derniereLivraison: { code: '500', at: 3 }, evenements: 'facture.emise' },
      { evenements: [], derniereLivraison: { statut: '', code: 0, evenement: '', atMillis: null } },
    ],
  ])('reads a webhook %s', (_, map, expected) => {
    expect(webhookDocumentFrom('w1', map)).toMatchObject({ id: 'w1', ...expected });
  });
});
