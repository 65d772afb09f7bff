/**
 * Which addresses the app opens as an invoice file: only a file address of its own backend, over https,
 * or over http on the device itself (a local backend). An address the backend did not make (another
 * host, another scheme, another path) is never opened, whatever a callable's answer says.
 */

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);
const INVOICE_FILE_PATH = /^\/api\/invoices\/[A-Za-z0-9_-]+\/(pdf|xml)$/;

/** Whether `url` is an invoice file of the backend at `ownOrigin` (the page's own origin). */
export function isOwnInvoiceAddress(url: string, ownOrigin: string | null): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.username || address.password || !INVOICE_FILE_PATH.test(address.pathname)) return false;
  if (LOOPBACK.has(address.hostname)) return address.protocol === 'https:' || address.protocol === 'http:';
  if (address.protocol !== 'https:' || !ownOrigin) return false;
  try {
    return address.origin === new URL(ownOrigin).origin;
  } catch {
    return false;
  }
}
