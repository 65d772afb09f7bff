/**
 * Whether an error is a network failure. The crash hooks record those as non-fatal: a phone that
 * loses its signal is not a crash of the app.
 */

const NETWORK_CODES = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed', 'network-error']);
const NETWORK_ERROR_NAMES = new Set([
  'NetworkError',
  'TimeoutError',
  'AbortError',
  'HttpError',
  'SocketError',
  'TlsError',
]);
const MESSAGES_FETCH = [
  /failed to fetch/i,
  /networkerror when attempting to fetch/i,
  /^load failed$/i,
  /network request failed/i,
];

export function isNetworkError(error: unknown): boolean {
  if (error == null) return false;
  if (typeof Event !== 'undefined' && error instanceof Event) {
    // A failed network image reports an error event from its element.
    const target = error.target as { tagName?: string } | null;
    return error.type === 'error' && target?.tagName === 'IMG';
  }
  if (typeof error !== 'object') return false;
  const e = error as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof e.code === 'string' && NETWORK_CODES.has(e.code)) return true;
  if (typeof e.name === 'string' && NETWORK_ERROR_NAMES.has(e.name)) return true;
  if (error instanceof TypeError && typeof e.message === 'string') {
    return MESSAGES_FETCH.some((m) => m.test(e.message as string));
  }
  return false;
}

/** The same test applied to the error carried by the interface's error report. */
export function detailsSontReseau(details: { error: unknown } | null | undefined): boolean {
  return details != null && isNetworkError(details.error);
}
