/**
 * Where a webhook may be sent. The address comes from the console, and the backend is the one that
 * sends, so an address that leads inside (this machine, its network, a cloud's metadata service) is
 * refused: the scheme must be https, and every address the host resolves to must be public. The check
 * is made at creation and again at each delivery, and the delivery connects to the address checked,
 * so a name that resolves differently a moment later cannot lead it elsewhere.
 */
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';

export type AddressVerdict =
  | { ok: true; url: URL; address: string; family: 4 | 6 }
  | { ok: false; reason: 'format' | 'scheme' | 'unresolved' | 'internal' };

function v4Parts(address: string): number[] {
  return address.split('.').map(Number);
}

/** Loopback, private, link-local, shared or unspecified: an address that does not lead to the Internet. */
export function isInternalAddress(address: string): boolean {
  const kind = isIP(address);
  if (kind === 4) {
    const [a, b] = v4Parts(address);
    return (
      a === 0 || // "this host": reaches the machine itself
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) || // shared address space behind carrier NAT
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      a >= 224 // multicast and reserved
    );
  }
  if (kind === 6) {
    const lower = address.toLowerCase();
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(lower);
    if (mapped) return isInternalAddress(mapped[1]);
    if (lower === '::' || lower === '::1') return true;
    const first = Number.parseInt(lower.split(':')[0] || '0', 16);
    return (
      (first & 0xfe00) === 0xfc00 || // unique local
      (first & 0xffc0) === 0xfe80 || // link-local
      (first & 0xff00) === 0xff00 // multicast
    );
  }
  return true;
}

/**
 * Checks `raw` as a webhook address and resolves its host; `allowInternal` lets a receiver on this
 * machine or its network through (tests, a developer's machine).
 */
export async function checkWebhookAddress(raw: string, allowInternal: boolean): Promise<AddressVerdict> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return { ok: false, reason: 'format' };
  }
  if (url.protocol !== 'https:') return { ok: false, reason: 'scheme' };
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  if (host === '') return { ok: false, reason: 'format' };
  let addresses: { address: string; family: number }[];
  try {
    addresses = isIP(host) ? [{ address: host, family: isIP(host) }] : await lookup(host, { all: true });
  } catch {
    return { ok: false, reason: 'unresolved' };
  }
  if (addresses.length === 0) return { ok: false, reason: 'unresolved' };
  // One internal address among several is enough to refuse: the connection could take any of them.
  if (!allowInternal && addresses.some((a) => isInternalAddress(a.address))) return { ok: false, reason: 'internal' };
  const chosen = addresses[0];
  return { ok: true, url, address: chosen.address, family: chosen.family === 6 ? 6 : 4 };
}
