/**
 * Contracts of the console's partner API page: the keys outside software reads invoices and missions
 * with, and the webhooks that tell such software when an invoice is issued. The schemas check shapes
 * only; the backend words its refusals of empty or unknown values itself, in the console's French.
 */
import { z } from 'zod';
import { DOC_ID as ID } from './common';
import { contracts, returns } from './contract';

/** What a key may read. */
export const PORTEES_API = ['factures:lire', 'missions:lire'] as const;
/** What a webhook may be told. */
export const EVENEMENTS_WEBHOOK = ['facture.emise', 'ping'] as const;
/** A key or a webhook serves one employer's account, or the whole platform. */
export const PERIMETRES_API = ['compte', 'plateforme'] as const;

const shortText = z.string().max(200);
const owner = z.string().max(200).nullable();

/** One key as the list gives it: never the key itself. */
export interface CleApiListee {
  id: string;
  nom: string;
  prefixe: string;
  perimetre: string;
  proprietaireUid: string | null;
  portees: string[];
  active: boolean;
  /** Epoch milliseconds of the last request made with it; null when it was never used. */
  derniereUtilisationMs: number | null;
  /** Whether the dialog that shows the key once was closed after it was copied. */
  affichee: boolean;
}

/** One webhook as the list gives it: never its secret. */
export interface WebhookListe {
  id: string;
  nom: string;
  url: string;
  evenements: string[];
  perimetre: string;
  proprietaireUid: string | null;
  /** The last delivery: "livree" when the receiver answered 2xx; null before the first one. */
  derniereLivraison: { statut: string; code: number; evenement: string; aMs: number } | null;
  affichee: boolean;
}

export const partnerApiContracts = contracts({
  adminCleApi: {
    input: z.discriminatedUnion('action', [
      z.object({ action: z.literal('lister') }),
      z.object({
        action: z.literal('creer'),
        nom: shortText,
        perimetre: shortText,
        portees: z.array(shortText).max(10),
        proprietaireUid: owner,
      }),
      z.object({ action: z.literal('revoquer'), id: ID }),
      z.object({ action: z.literal('confirmerAffichage'), id: ID }),
    ]),
    output: returns<{ cles?: CleApiListee[]; cle?: string; id?: string }>(),
  },
  adminWebhookApi: {
    input: z.discriminatedUnion('action', [
      z.object({ action: z.literal('lister') }),
      z.object({
        action: z.literal('creer'),
        nom: shortText,
        url: z.string().max(2000),
        evenements: z.array(shortText).max(10),
        perimetre: shortText,
        proprietaireUid: owner,
      }),
      z.object({ action: z.literal('supprimer'), id: ID }),
      z.object({ action: z.literal('tester'), id: ID }),
      z.object({ action: z.literal('confirmerAffichage'), id: ID }),
    ]),
    output: returns<{ webhooks?: WebhookListe[]; secret?: string; id?: string; statut?: string; code?: number }>(),
  },
});
