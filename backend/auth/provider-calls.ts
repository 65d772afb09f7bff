/** Sign-in with a provider's proof of the person: one account per provider's person. */
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import type { ProviderPerson } from './providers';
import { newUid, normaliseEmail } from './records';
import type { UserRow } from './schema';

/** What this part reaches of the accounts backend. */
type Context = Pick<AuthContext, 'db' | 'clock' | 'rows' | 'issuer' | 'providers' | 'allowNewAccountEmail'>;

export function providerCalls({
  db,
  clock,
  rows,
  issuer,
  providers,
  allowNewAccountEmail,
}: Context): Pick<Auth, 'signInWithIdp' | 'accountForProvider'> {
  const { q, rowByUid, rowByEmail, insertUser } = rows;
  const { issueSession } = issuer;

  /**
   * The account a provider's person signs in to; made at the first sign-in, with the provider's
   * address when `withEmail` (then taken as verified, since the provider checked it).
   */
  async function providerAccount(provider: string, person: ProviderPerson, withEmail: boolean): Promise<UserRow> {
    const linked = q.linkByProvider.get(provider, person.subject) as { uid: string } | undefined;
    const existing = linked ? rowByUid(linked.uid) : undefined;
    if (existing) return existing;
    const email = normaliseEmail(person.email);
    if (allowNewAccountEmail && !(await allowNewAccountEmail(email))) throw failures.signUpRefused();
    if (withEmail && rowByEmail(email)) throw failures.accountExistsWithDifferentCredential();
    const uid = newUid();
    db.transaction(() => {
      if (linked) q.dropLinks.run(linked.uid);
      insertUser({ uid, email: withEmail ? email : null, hash: null, salt: null, anonymous: 0 });
      if (withEmail) q.verified.run(uid);
      const name = `${person.givenName} ${person.familyName}`.trim();
      if (withEmail && name !== '') q.profile.run(name, null, uid);
      q.insertLink.run(provider, person.subject, uid, clock.now());
    })();
    return rowByUid(uid)!;
  }

  return {
    async signInWithIdp(providerId, idToken) {
      if (providerId !== 'google.com') throw failures.invalidArgument('providerId');
      const person = providers.verifyGoogleIdToken(idToken);
      if (!person) throw failures.invalidCredential();
      const row = await providerAccount(providerId, person, true);
      if (row.disabled) throw failures.userDisabled();
      q.signedIn.run(clock.now(), row.uid);
      return issueSession(row.uid, providerId);
    },

    async accountForProvider(provider, person) {
      const row = await providerAccount(provider, person, false);
      if (row.disabled) throw failures.userDisabled();
      return row.uid;
    },
  };
}
