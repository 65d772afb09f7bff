/**
 * The address the accounting service acknowledges the invoices and credit notes it received at: the
 * backend's functions host (the build setting VITE_FUNCTIONS_HOST) over https, or, without it, the
 * backend that serves the app, followed by `/accuseReceptionTiime`. The address carries no secret: the
 * accountant sends the shared secret of the backend's settings in a header of its own.
 */
import { FUNCTIONS_HOST } from './partner-api';

export const ACCOUNTING_ACK_PATH = '/accuseReceptionTiime';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

export function accountingAckUrl(functionsHost: unknown, appOrigin: string): string {
  const host = typeof functionsHost === 'string' ? functionsHost.trim() : '';
  if (HOST.test(host)) return `https://${host}${ACCOUNTING_ACK_PATH}`;
  return `${appOrigin.replace(/\/+$/, '')}${ACCOUNTING_ACK_PATH}`;
}

/** The address of this build's backend. */
export const accountingAckAddress = (): string => accountingAckUrl(FUNCTIONS_HOST, globalThis.location?.origin ?? '');
