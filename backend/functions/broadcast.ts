/**
 * The console's announcement to a target: every account of a role, a billing city and an activity
 * sector (each optional), told by an in-app notification and a push and, when asked, by an e-mail in
 * blind copy. A promotional message reaches only the accounts that accepted offers; a service message
 * reaches every account of the target.
 *
 * The call selects the accounts from the profiles (read through an index, a batch at a time, so a
 * large target never stalls other requests), reserves the e-mails against the day's sending limit in
 * the transaction that records the announcement, and answers with what it selected and queued. The
 * notifications, pushes and mails then go out in batches after the answer.
 */

import { FieldPath, FieldValue, type WriteData } from '../../shared/db/values';
import { adminOperationsContracts as contracts } from '../../shared/functions/admin-operations';
import { parisDay } from '../../shared/paris-time';
import { BROADCAST_EMAIL_DAYS } from '../../src/models/broadcast-email-day';
import { USERS } from '../../src/models/user-account';
import type { CallableDeps } from './deps';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

/** Addresses one day's announcements may mail, all together: what the mail provider lets through. */
export const DAILY_EMAIL_LIMIT = 450;
/** Where each Paris day's count of announcement e-mails is kept (`{day}` as yyyy-mm-dd). */
export const EMAIL_DAYS_COLLECTION = 'broadcast_email_days';
/** One document per announcement: its target, what it reached and where its delivery stands. */
export const BROADCASTS_COLLECTION = 'broadcasts';

/** Profiles read at a time while selecting. */
const SELECTION_PAGE = 250;
/**
 * Notifications written in one commit, then pushed; other requests get their turn after the commit and
 * after the pushes, so neither holds the event loop more than a few milliseconds.
 */
const DELIVERY_BATCH = 50;
/** Addresses in blind copy of one mail. */
const BCC_BATCH = 50;
/** The visible recipient of a mail whose real recipients are all in blind copy. */
const UNDISCLOSED = 'undisclosed-recipients:;';

type Input = (typeof contracts.broadcastToUsers.input)['_output'];

/** Lets other requests run between two batches. */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The profiles of the target, in id order: each filter given narrows through the index of the
 * fields named (a field's own index, or the composite of two or three).
 */
function targetQuery(deps: CallableDeps, input: Input) {
  let q = deps.db.collection(USERS).orderBy(FieldPath.documentId());
  if (input.role !== 'all') q = q.where('role', '==', input.role);
  if (input.city !== '') q = q.where('legalCity', '==', input.city);
  if (input.sector !== '') q = q.where('mainSector', '==', input.sector);
  return q;
}

interface Selection {
  recipients: string[];
  excludedNoConsent: number;
}

async function selectRecipients(deps: CallableDeps, input: Input): Promise<Selection> {
  const query = targetQuery(deps, input);
  const recipients: string[] = [];
  let excludedNoConsent = 0;
  let after: string | null = null;
  for (;;) {
    const page = await (after === null ? query : query.startAfter(after)).limit(SELECTION_PAGE).get();
    for (const doc of page.docs) {
      if (input.promotional && !doc.data().marketingConsent) excludedNoConsent += 1;
      else recipients.push(doc.id);
    }
    if (page.size < SELECTION_PAGE) return { recipients, excludedNoConsent };
    after = page.docs[page.size - 1].id;
    await nextTurn();
  }
}

/**
 * The sign-in addresses of the first recipients that have one, at most `limit`: the account's own
 * address as the accounts backend holds it, never a key of the profile.
 */
async function addressesOf(deps: CallableDeps, recipients: readonly string[], limit: number): Promise<string[]> {
  const out: string[] = [];
  for (let i = 0; i < recipients.length && out.length < limit; i++) {
    const account = await deps.auth.getUser(recipients[i]);
    if (account?.email && !account.disabled && !account.isAnonymous) out.push(account.email);
    if (i % SELECTION_PAGE === SELECTION_PAGE - 1) await nextTurn();
  }
  return out;
}

function cutWarning(used: number, sent: number, skipped: number): string {
  return (
    `La limite est de ${DAILY_EMAIL_LIMIT} e-mails d’annonce par jour, et ${used} étaient déjà partis aujourd’hui : ` +
    `l’e-mail est parti à ${sent} destinataire(s), ${skipped} ne l’ont pas reçu. Le compteur repart demain.`
  );
}

function mailBody(input: Input): string {
  // A promotional mail says why it came and how to stop the next ones.
  return input.promotional
    ? `${input.body}\n\n—\nVous recevez ce message parce que vous avez accepté les offres de VexaVorb. ` +
        'Pour ne plus en recevoir, désactivez-les dans les réglages de votre profil.'
    : input.body;
}

async function deliver(
  deps: CallableDeps,
  broadcastId: string,
  input: Input,
  recipients: readonly string[],
  addresses: readonly string[],
): Promise<void> {
  const notice = { type: 'broadcast', title: input.title, body: input.body };
  let pushed = 0;
  for (let i = 0; i < recipients.length; i += DELIVERY_BATCH) {
    const slice = recipients.slice(i, i + DELIVERY_BATCH);
    const batch = deps.db.batch();
    for (const uid of slice) {
      batch.set(deps.db.collection(`users/${uid}/notifications`).doc(), {
        ...notice,
        broadcastId,
        createdAt: FieldValue.serverTimestamp(),
        isRead: false,
        read: false,
      });
    }
    await batch.commit();
    await nextTurn();
    for (const uid of slice) {
      try {
        await deps.messaging.sendToUser(uid, {
          notification: { title: notice.title, body: notice.body },
          data: { type: notice.type, broadcastId },
        });
        pushed += 1;
      } catch (err) {
        deps.log.error({ err }, `Push broadcast not sent to ${uid}`);
      }
    }
    await nextTurn();
  }
  const body = mailBody(input);
  for (let i = 0; i < addresses.length; i += BCC_BATCH) {
    deps.auth.outbox.send({
      kind: 'broadcast',
      to: UNDISCLOSED,
      bcc: addresses.slice(i, i + BCC_BATCH),
      subject: input.title,
      body,
      link: '',
    });
    await nextTurn();
  }
  await deps.db.doc(`${BROADCASTS_COLLECTION}/${broadcastId}`).update({
    status: 'sent',
    pushDelivered: pushed,
    mailsQueued: Math.ceil(addresses.length / BCC_BATCH),
    sentAt: FieldValue.serverTimestamp(),
  });
}

export const broadcastToUsers = defineCallable(
  contracts.broadcastToUsers,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireCaller(caller, isAdmin);
    const { recipients, excludedNoConsent } = await selectRecipients(deps, data);
    // At most a day's worth of addresses and one more is looked up: one more than the day allows shows
    // the list was cut. The reservation below decides how many go.
    const candidates = data.sendEmail ? await addressesOf(deps, recipients, DAILY_EMAIL_LIMIT + 1) : [];
    const day = parisDay(deps.clock.now());
    const dayRef = deps.db.collection(BROADCAST_EMAIL_DAYS).doc(day);
    const broadcastRef = deps.db.collection(BROADCASTS_COLLECTION).doc();
    const reserved = await deps.db.runTransaction(async (tx) => {
      const used = (await tx.get(dayRef)).data()?.sent ?? 0;
      const emailsSent = Math.min(candidates.length, Math.max(0, DAILY_EMAIL_LIMIT - used));
      const emailSkipped = data.sendEmail ? recipients.length - emailsSent : 0;
      const emailCapped = data.sendEmail && emailsSent < candidates.length;
      if (emailsSent > 0) {
        tx.set(dayRef, { day, sent: used + emailsSent, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      }
      const report = {
        recipients: recipients.length,
        pushSent: recipients.length,
        emailsSent,
        emailCapped,
        emailSkipped,
        excludedNoConsent,
        emailWarning: emailCapped ? cutWarning(used, emailsSent, emailSkipped) : '',
      };
      const target = { role: data.role, city: data.city, sector: data.sector };
      const record: WriteData = {
        title: data.title,
        body: data.body,
        ...target,
        sendEmail: data.sendEmail,
        promotional: data.promotional,
        ...report,
        status: recipients.length > 0 ? 'sending' : 'sent',
        createdBy: admin.uid,
        createdAt: FieldValue.serverTimestamp(),
      };
      tx.set(broadcastRef, record);
      audit(deps, tx, admin, {
        action: 'broadcast_sent',
        caseId: broadcastRef.id,
        detail: {
          title: data.title,
          ...target,
          promotional: data.promotional,
          recipients: recipients.length,
          emailsSent,
          emailSkipped,
          excludedNoConsent,
        },
      });
      return report;
    });
    if (recipients.length > 0) {
      const addresses = candidates.slice(0, reserved.emailsSent);
      deps.later(() => deliver(deps, broadcastRef.id, data, recipients, addresses));
    }
    return reserved;
  },
);
