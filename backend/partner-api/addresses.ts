/**
 * Where a webhook may be sent. The address comes from the console, and the backend is the one that
 * sends, so an address that leads inside (this machine, its network, a cloud's metadata service) is
 * refused: the scheme must be https, and every address the host resolves to must be public, judged on
 * its bytes, so an IPv6 form of an internal IPv4 address is refused like the address itself. The check
 * is made at creation and again at each delivery, and the delivery connects to the address checked,
 * so a name that resolves differently a moment later cannot lead it elsewhere.
 */
import { lookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';

export type AddressVerdict =
  | { ok: true; url: URL; address: string; family: 4 | 6 }
  | { ok: false; reason: 'format' | 'scheme' | 'unresolved' | 'internal' | 'reserved' };

/**
 * Where an address leads: the Internet; this machine or its network (loopback, private, link-local,
 * shared behind a carrier's NAT, unspecified), which a receiver may be on in tests or on a developer's
 * machine; or nowhere a receiver can be (multicast, reserved, documentation, benchmarking, protocol
 * assignments).
 */
export type AddressKind = 'public' | 'internal' | 'reserved';

type Ranges = readonly (readonly [network: string, prefix: number])[];

const INTERNAL_V4: Ranges = [
  ['0.0.0.0', 8], // "this host": reaches the machine itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // shared address space behind carrier NAT
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, where clouds serve their metadata
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
];
const RESERVED_V4: Ranges = [
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, and the broadcast address
];
const INTERNAL_V6: Ranges = [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7], // unique local
  ['fe80::', 10], // link-local
  ['fec0::', 10], // the former site-local
  ['64:ff9b:1::', 48], // NAT64 for a local network, which can lead to any of its addresses
];
const RESERVED_V6: Ranges = [
  ['ff00::', 8], // multicast
  ['100::', 64], // discard-only
  ['2001:db8::', 32], // documentation
];

function blockList(ranges: Ranges, family: 'ipv4' | 'ipv6'): BlockList {
  const list = new BlockList();
  for (const [network, prefix] of ranges) list.addSubnet(network, prefix, family);
  return list;
}
const LISTS = {
  internal: { v4: blockList(INTERNAL_V4, 'ipv4'), v6: blockList(INTERNAL_V6, 'ipv6') },
  reserved: { v4: blockList(RESERVED_V4, 'ipv4'), v6: blockList(RESERVED_V6, 'ipv6') },
};

/** The sixteen bytes of an IPv6 address that `isIP` accepts (a zone index is left out). */
function ipv6Bytes(address: string): number[] {
  let text = address.toLowerCase().split('%')[0];
  const dotted = /^(.*:)(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted.slice(2).map(Number);
    text = `${dotted[1]}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, null];
  const groups = (part: string) => (part === '' ? [] : part.split(':'));
  const left = groups(head);
  const right = tail === null ? [] : groups(tail);
  const all = [...left, ...Array(8 - left.length - right.length).fill('0'), ...right];
  return all.flatMap((g) => {
    const n = Number.parseInt(g, 16);
    return [n >> 8, n & 0xff];
  });
}

const zeros = (bytes: readonly number[], from: number, to: number) => bytes.slice(from, to).every((b) => b === 0);

/**
 * The IPv4 address an IPv6 one stands for, when it is written in a form that leads to it: IPv4-mapped
 * (::ffff:a.b.c.d), IPv4-compatible (::a.b.c.d), IPv4-translated (::ffff:0:a.b.c.d) or the well-known
 * NAT64 prefix (64:ff9b::a.b.c.d). Null for any other IPv6 address.
 */
function embeddedIpv4(bytes: readonly number[]): string | null {
  const ffff = (at: number) => bytes[at] === 0xff && bytes[at + 1] === 0xff;
  const embeds =
    (zeros(bytes, 0, 10) && ffff(10)) ||
    zeros(bytes, 0, 12) ||
    (zeros(bytes, 0, 8) && ffff(8) && zeros(bytes, 10, 12)) ||
    (bytes[0] === 0 && bytes[1] === 0x64 && bytes[2] === 0xff && bytes[3] === 0x9b && zeros(bytes, 4, 12));
  return embeds ? bytes.slice(12).join('.') : null;
}

/** Where `address` leads, judged on its bytes: an IPv6 form of an IPv4 address by the address it holds. */
export function addressKind(address: string): AddressKind {
  const family = isIP(address);
  if (family === 4) {
    if (LISTS.reserved.v4.check(address, 'ipv4')) return 'reserved';
    return LISTS.internal.v4.check(address, 'ipv4') ? 'internal' : 'public';
  }
  if (family === 6) {
    const bytes = ipv6Bytes(address);
    const v4 = embeddedIpv4(bytes);
    if (v4 !== null) return addressKind(v4);
    const canonical = address.split('%')[0];
    if (LISTS.reserved.v6.check(canonical, 'ipv6')) return 'reserved';
    return LISTS.internal.v6.check(canonical, 'ipv6') ? 'internal' : 'public';
  }
  // Not an address at all: never a place to send to.
  return 'reserved';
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
  // One refused address among several is enough to refuse: the connection could take any of them. The
  // setting lets a receiver on this machine or its network through, never a reserved address.
  const kinds = addresses.map((a) => addressKind(a.address));
  if (kinds.includes('reserved')) return { ok: false, reason: 'reserved' };
  if (!allowInternal && kinds.includes('internal')) return { ok: false, reason: 'internal' };
  const chosen = addresses[0];
  return { ok: true, url, address: chosen.address, family: chosen.family === 6 ? 6 : 4 };
}
