/**
 * The profile's verified marks, which only the backend sets. `markPhoneVerified` marks the number the
 * caller's account has proven by a text-message code; `checkLegalAddress` looks the legal address up
 * in the backend's own address search and marks it only when the search knows it exactly.
 */

import { FieldValue } from '../../shared/db/values';
import { profileCheckContracts } from '../../shared/functions/profile-checks';
import { USERS } from '../../src/models/user-account';
import { predictionsFromAnswer } from '../../src/rules/map/address-features';
import { MAX_LIMIT, searchAddresses } from '../geo/address-search';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

/**
 * Hands back the reference rather than the data, since both callables only go on to update the
 * document. A missing profile is refused here, so neither callable creates one.
 */
async function existingProfile(deps: CallableDeps, uid: string) {
  const ref = deps.db.collection(USERS).doc(uid);
  if (!(await ref.get()).exists) throw new HttpsError('failed-precondition', 'The profile does not exist yet.');
  return ref;
}

export const markPhoneVerified = defineCallable(
  profileCheckContracts.markPhoneVerified,
  async ({ caller }, deps: CallableDeps) => {
    if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to verify a number.');
    const account = await deps.auth.getUser(caller.uid);
    // The phone provider's entry carries the number in its `uid`. An unknown account or one
    // without that entry gives null and is refused, and nothing in the request can supply a number
    // instead.
    const phone = account?.providerData.find((p) => p.providerId === 'phone')?.uid ?? null;
    if (!phone) throw new HttpsError('failed-precondition', 'No number has been proven for this account.');
    const ref = await existingProfile(deps, caller.uid);
    // Mark and number are written together, so a different number already in the profile cannot
    // end up carrying the mark.
    await ref.update({ phoneVerified: true, phoneNumber: phone, updatedAt: FieldValue.serverTimestamp() });
    return { phoneNumber: phone };
  },
);

export const checkLegalAddress = defineCallable(
  profileCheckContracts.checkLegalAddress,
  async ({ data, caller }, deps: CallableDeps) => {
    if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Sign in to check an address.');
    // Empty parts are dropped to avoid stray spaces: '12 Rue X', '' and 'Marseille' search for '12
    // Rue X Marseille'.
    const query = [data.address, data.postcode, data.city].filter((part) => part !== '').join(' ');
    // The search may return near matches, so one result must equal all three parts exactly. Its
    // label stands in when its name is empty, and a part it lacks matches only an empty one sent.
    // A street known at 13002 Marseille is thus refused when sent with 75001 Paris.
    const known = predictionsFromAnswer(searchAddresses(query, MAX_LIMIT)).some(
      (p) =>
        ((p.name ?? '') !== '' ? p.name : p.label) === data.address &&
        (p.postcode ?? '') === data.postcode &&
        (p.city ?? '') === data.city,
    );
    if (!known) throw new HttpsError('not-found', 'The address search does not know this address.');
    const ref = await existingProfile(deps, caller.uid);
    const fields: Record<string, unknown> = { legalAddress: data.address, legalAddressVerified: true };
    if (data.postcode !== '') fields.legalPostcode = data.postcode;
    if (data.city !== '') fields.legalCity = data.city;
    await ref.update({ ...fields, updatedAt: FieldValue.serverTimestamp() });
    return { verified: true };
  },
);

export const profileCheckCallables = [markPhoneVerified, checkLegalAddress] as const;
