/**
 * One reading of a profile document (`users/{uid}` or its public projection), decoded by its own rules
 * and declared beside them: `account.view(BILLING_PROFILE)`. An account decodes each reading once, on
 * its first use, and the code that loads first carries only the readings it uses.
 */
import type { DocumentData } from '../../shared/db/values';

export interface ProfileView<T> {
  readonly decode: (data: DocumentData, uid: string) => T;
}

export const profileView = <T>(decode: (data: DocumentData, uid: string) => T): ProfileView<T> =>
  Object.freeze({ decode });
