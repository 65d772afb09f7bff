import { isOwnBackendAddress } from './own-address';

const PORTAL_PATH = /^\/payments\/portal\/[A-Za-z0-9_]+$/;

/** Whether `url` is a payment portal page of the backend at `ownOrigin` (the page's own origin). */
export function isOwnPortalAddress(url: string, ownOrigin: string | null): boolean {
  return isOwnBackendAddress(url, ownOrigin, PORTAL_PATH);
}
