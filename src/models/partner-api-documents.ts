/**
 * The partner API's keys (`api_keys/{id}`, `API_KEY_DOCUMENTS`) and webhooks (`api_webhooks/{id}`,
 * `WEBHOOK_DOCUMENTS`) as the backend stores them: written by the backend only, read when a partner
 * calls, when an invoice is sent out and for the console's list. A key is kept as its hash, which is
 * only ever queried, never read back; a webhook keeps its signing secret.
 */
import { collectionOf } from '../../shared/db/client';
import {
  dateOrNull,
  filledTextOrNull,
  finiteOrNull,
  isKeyedMap,
  millisOrNull,
  textListOf,
  textOf,
} from './document-values';

export interface ApiKeyDocument {
  readonly id: string;
  readonly nom: string;
  readonly prefixe: string;
  /** "plateforme" for a key that reads everything; anything else reads one account ("compte"). */
  readonly perimetre: string;
  /** The employer an account key reads for; null when not said. */
  readonly proprietaireUid: string | null;
  readonly portees: readonly string[];
  /** Only `true` opens the API: a revoked key is false. */
  readonly active: boolean;
  readonly derniereUtilisation: Date | null;
  /** The dialog that showed the key once was closed after a copy. */
  readonly affichee: boolean;
}

export function apiKeyDocumentFrom(id: string, data: Readonly<Record<string, unknown>>): ApiKeyDocument {
  return {
    id,
    nom: textOf(data.nom),
    prefixe: textOf(data.prefixe),
    perimetre: textOf(data.perimetre) || 'compte',
    proprietaireUid: filledTextOrNull(data.proprietaireUid),
    portees: textListOf(data.portees),
    active: data.active === true,
    derniereUtilisation: dateOrNull(data.derniereUtilisation),
    affichee: data.affichee === true,
  };
}

export const API_KEY_DOCUMENTS = collectionOf('api_keys', apiKeyDocumentFrom);

/** How the last delivery to a webhook went. */
export interface WebhookDelivery {
  readonly statut: string;
  /** The receiver's HTTP status, 0 when there was none. */
  readonly code: number;
  readonly evenement: string;
  readonly atMillis: number | null;
}

export interface WebhookDocument {
  readonly id: string;
  readonly nom: string;
  readonly url: string;
  readonly evenements: readonly string[];
  /**
   * "plateforme" or "compte" as stored; '' when not said. The console lists such a webhook as the
   * platform's, but an invoice goes only to a webhook whose perimeter says it covers it.
   */
  readonly perimetre: string;
  readonly proprietaireUid: string | null;
  readonly secret: string;
  /** Null before the first delivery. */
  readonly derniereLivraison: WebhookDelivery | null;
  readonly affichee: boolean;
}

export function webhookDocumentFrom(id: string, data: Readonly<Record<string, unknown>>): WebhookDocument {
  const last = data.derniereLivraison;
  return {
    id,
    nom: textOf(data.nom),
    url: textOf(data.url),
    evenements: textListOf(data.evenements),
    perimetre: textOf(data.perimetre),
    proprietaireUid: filledTextOrNull(data.proprietaireUid),
    secret: textOf(data.secret),
    derniereLivraison: isKeyedMap(last)
      ? {
          statut: textOf(last.statut),
          code: Math.trunc(finiteOrNull(last.code) ?? 0),
          evenement: textOf(last.evenement),
          atMillis: millisOrNull(last.at),
        }
      : null,
    affichee: data.affichee === true,
  };
}

export const WEBHOOK_DOCUMENTS = collectionOf('api_webhooks', webhookDocumentFrom);
