/**
 * Whether an error is a network failure. The crash hooks record those as non-fatal: a phone that
 * loses its signal is not a crash of the app.
 */

const CODES_RESEAU = new Set(['unavailable', 'deadline-exceeded', 'auth/network-request-failed', 'network-error']);
const NOMS_RESEAU = new Set(['NetworkError', 'TimeoutError', 'AbortError', 'HttpError', 'SocketError', 'TlsError']);
const MESSAGES_FETCH = [
  /failed to fetch/i,
  /networkerror when attempting to fetch/i,
  /^load failed$/i,
  /network request failed/i,
];

export function estErreurReseau(erreur: unknown): boolean {
  if (erreur == null) return false;
  if (typeof Event !== 'undefined' && erreur instanceof Event) {
    // A failed network image reports an error event from its element.
    const cible = erreur.target as { tagName?: string } | null;
    return erreur.type === 'error' && cible?.tagName === 'IMG';
  }
  if (typeof erreur !== 'object') return false;
  const e = erreur as { code?: unknown; name?: unknown; message?: unknown };
  if (typeof e.code === 'string' && CODES_RESEAU.has(e.code)) return true;
  if (typeof e.name === 'string' && NOMS_RESEAU.has(e.name)) return true;
  if (erreur instanceof TypeError && typeof e.message === 'string') {
    return MESSAGES_FETCH.some((m) => m.test(e.message as string));
  }
  return false;
}

/** The same test applied to the error carried by the interface's error report. */
export function detailsSontReseau(details: { error: unknown } | null | undefined): boolean {
  return details != null && estErreurReseau(details.error);
}
