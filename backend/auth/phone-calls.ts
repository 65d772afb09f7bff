/** A phone number proven by a text-message code and linked to the account as a way to sign in. */
import type { Auth } from './auth';
import type { AuthContext } from './context';
import { failures } from './errors';
import { DEFAULT_AUTH_LANGUAGE } from './messages';

/** What this part reaches of the accounts backend. */
type Context = Pick<AuthContext, 'db' | 'clock' | 'rows' | 'issuer' | 'phoneCodes' | 'outbox'>;

export function phoneCalls({
  db,
  clock,
  rows,
  issuer,
  phoneCodes,
  outbox,
}: Context): Pick<Auth, 'sendPhoneCode' | 'linkPhone'> {
  const { q, rowByUid, recordOf } = rows;
  const { authorize } = issuer;

  return {
    async sendPhoneCode(idToken, phoneNumber, language = DEFAULT_AUTH_LANGUAGE) {
      const { row } = authorize(idToken);
      const { verificationId, text } = phoneCodes.issue(row.uid, phoneNumber, language);
      // Reached only once the code is issued: a refused number or a full hourly count throws
      // first, so no message is queued.
      outbox.send({ kind: 'sms', to: text.to, subject: text.subject, body: text.body, link: '' });
      return { verificationId };
    },

    async linkPhone(idToken, verificationId, code) {
      const { row } = authorize(idToken);
      // Proving spends the code before the transaction opens, so a number then refused as held by
      // another account needs a new code for another attempt.
      const phone = phoneCodes.prove(row.uid, verificationId, code);
      db.transaction(() => {
        const holder = q.linkByProvider.get('phone', phone) as { uid: string } | undefined;
        if (holder && holder.uid !== row.uid) throw failures.credentialInUse();
        // The account already has this very number, so its link stays as it was, with its first
        // date.
        if (holder) return;
        // Dropping before inserting leaves the account one number at most; inside the transaction,
        // a failed insert brings the old link back.
        q.dropPhone.run(row.uid);
        q.insertLink.run('phone', phone, row.uid, clock.now());
      })();
      return recordOf(rowByUid(row.uid)!);
    },
  };
}
