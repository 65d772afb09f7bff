/**
 * Sends one signed event to one webhook. The address is checked again before each delivery and the
 * connection goes to the very address checked; a redirect is not followed (the receiver's answer is
 * what is recorded), and a receiver that does not answer in time is given up.
 */
import { randomUUID } from 'node:crypto';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import { rootCertificates } from 'node:tls';
import type { WebhookSettings } from '../settings';
import { checkWebhookAddress } from './addresses';
import { signatureHeader } from './keys';

/** The header that carries a delivery's signature. */
export const SIGNATURE_HEADER = 'VexaVorb-Signature';

/**
 * How a delivery ended: "livree" when the receiver answered 2xx, "refusee" for another HTTP answer (a
 * redirect included), "adresse_refusee" when the address no longer passes the check, "echec" when no
 * answer came (no connection, time-out); the code is the HTTP status, 0 without one.
 */
export interface DeliveryOutcome {
  statut: 'livree' | 'refusee' | 'adresse_refusee' | 'echec';
  code: number;
}

export interface Delivery {
  url: string;
  secret: string;
  evenement: string;
  donnees: Record<string, unknown>;
  /** Epoch milliseconds, from the backend's clock. */
  now: number;
}

/** The JSON a receiver gets. */
export function deliveryBody(d: Delivery, id: string): string {
  return JSON.stringify({ id, evenement: d.evenement, creeLe: new Date(d.now).toISOString(), donnees: d.donnees });
}

export async function deliver(d: Delivery, settings: WebhookSettings): Promise<DeliveryOutcome> {
  const checked = await checkWebhookAddress(d.url, settings.allowPrivateAddresses);
  if (!checked.ok) return { statut: checked.reason === 'unresolved' ? 'echec' : 'adresse_refusee', code: 0 };
  const body = deliveryBody(d, randomUUID());
  const pinned: LookupFunction = (_host, options, callback) => {
    const cb = callback as (err: Error | null, address: unknown, family?: number) => void;
    if (options.all) cb(null, [{ address: checked.address, family: checked.family }]);
    else cb(null, checked.address, checked.family);
  };
  return new Promise<DeliveryOutcome>((resolve) => {
    const request = https.request(
      checked.url,
      {
        method: 'POST',
        lookup: pinned,
        signal: AbortSignal.timeout(settings.timeoutMs),
        // Given certificates would replace the system's: they are added to them instead.
        ...(settings.extraCa ? { ca: [...rootCertificates, settings.extraCa] } : {}),
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          'user-agent': 'VexaVorb-Webhooks/1',
          [SIGNATURE_HEADER]: signatureHeader(d.secret, body, Math.floor(d.now / 1000)),
        },
      },
      (response) => {
        const code = response.statusCode ?? 0;
        // The answer's body tells nothing the status does not; it is let go without being kept.
        response.resume();
        response.on('error', () => {});
        resolve({ statut: code >= 200 && code < 300 ? 'livree' : 'refusee', code });
      },
    );
    request.on('error', () => resolve({ statut: 'echec', code: 0 }));
    request.end(body);
  });
}
