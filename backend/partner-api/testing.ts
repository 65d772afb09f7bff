/**
 * A partner's receiver on this machine, for tests: an HTTPS server on 127.0.0.1 with a certificate of
 * its own (made for these tests alone, for "localhost" and 127.0.0.1), which records what it is sent
 * and answers the status it is told. A backend reaches it once internal addresses are allowed and
 * this certificate is trusted (`receiverWebhookSettings`).
 */
import https from 'node:https';
import type { WebhookSettings } from '../settings';

const RECEIVER_CERT = `-----BEGIN CERTIFICATE-----
MIIBmjCCAUGgAwIBAgIUN6WCL2+yMo7O0EFfgwvdad//qVkwCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJbG9jYWxob3N0MCAXDTI2MTIyODAyMDkzNloYDzIxMjYxMjA0
MDIwOTM2WjAUMRIwEAYDVQQDDAlsb2NhbGhvc3QwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAATfpMtOeD9b+B7TSmWmAYW3pJwOPzE7IcIDiWv1QdptFC6Db/VQdkyR
SbyuO8EXG28DyeEWrWrFUZqhMFxVZo9oo28wbTAdBgNVHQ4EFgQUMvAdrx6RlJqG
LHgBpbq3msFLTGQwHwYDVR0jBBgwFoAUMvAdrx6RlJqGLHgBpbq3msFLTGQwDwYD
VR0TAQH/BAUwAwEB/zAaBgNVHREEEzARgglsb2NhbGhvc3SHBH8AAAEwCgYIKoZI
zj0EAwIDRwAwRAIgBcnef/FagBZaerHR3qxQM2nIW4it2V5mFTmaQUfChHACIBls
R4IurlggCXqtqfRIMao0lblHC1uPRh9+Sf3nU9sT
-----END CERTIFICATE-----
`;

const RECEIVER_KEY = `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgDKNlztf/dRHKPvbV
A8vqxvFy5mUaMps3a7jaowTjMMuhRANCAATfpMtOeD9b+B7TSmWmAYW3pJwOPzE7
IcIDiWv1QdptFC6Db/VQdkyRSbyuO8EXG28DyeEWrWrFUZqhMFxVZo9o
-----END PRIVATE KEY-----
`;

export interface ReceivedDelivery {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface LocalReceiver {
  /** The receiver's https address, with `path` after it. */
  url(path?: string): string;
  readonly received: ReceivedDelivery[];
  /** The status the next requests are answered with; 200 to start with. */
  answer(status: number, headers?: Record<string, string>): void;
  /** Holds every answer back until the receiver closes: a receiver that does not answer. */
  hang(): void;
  close(): Promise<void>;
}

/**
 * Lets a backend deliver to the local receiver, and gives up on it after `timeoutMs`: long enough by
 * default for a TLS handshake on a loaded machine; a test of the give-up sets a short one.
 */
export const receiverWebhookSettings = (timeoutMs = 10_000): WebhookSettings => ({
  allowPrivateAddresses: true,
  timeoutMs,
  extraCa: RECEIVER_CERT,
});

export async function startLocalReceiver(): Promise<LocalReceiver> {
  const received: ReceivedDelivery[] = [];
  let status = 200;
  let extra: Record<string, string> = {};
  let hanging = false;
  const server = https.createServer({ cert: RECEIVER_CERT, key: RECEIVER_KEY }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      received.push({
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (hanging) return;
      response.writeHead(status, extra).end('ok');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: (path = '/hook') => `https://127.0.0.1:${port}${path}`,
    received,
    answer(next, headers = {}) {
      status = next;
      extra = headers;
    },
    hang() {
      hanging = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
