/**
 * A person's data rights: a copy of their data as a file the backend builds and serves for seven days,
 * and the deletion of their account thirty days after they ask, which only they can call off
 * (`cancelDataDeletion`). The deletion itself is carried out by the scheduler once the date is reached.
 */

import { randomBytes } from 'node:crypto';
import { GeoPoint, Timestamp } from '../../shared/db/values';
import { dataPrivacyContracts } from '../../shared/functions/data-privacy';
import { NOTIFICATIONS } from '../../src/models/in-app-notification';
import { USERS } from '../../src/models/user-account';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import { SYSTEM } from '../identity';
import type { Logger } from '../log';
import type { ScheduledJob } from '../scheduler';
import { deleteAccountData } from './account';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { defineCallable } from './registry';

export const DATA_EXPORT_LIFETIME_MS = 7 * 24 * 3600 * 1000;
export const DELETION_GRACE_MS = 30 * 24 * 3600 * 1000;
/** The backend's own record of each export file, so it can be removed when its link runs out. */
export const DATA_EXPORTS_COLLECTION = 'data_exports';
/** The storage folder of the export files, one sub-folder per account (removed with the account). */
export const DATA_EXPORTS_FOLDER = 'data_exports';

/** The privacy screen shows the refusal as it is: it speaks the caller's language. */
function registeredCaller(caller: { uid: string; isAnonymous: boolean } | null, lang: Lang) {
  if (!caller || caller.isAnonymous) {
    throw new HttpsError(
      'unauthenticated',
      say(
        lang,
        'Connecte-toi avec ton compte pour gérer tes données.',
        'Sign in with your account to manage your data.',
        'Inicia sesión con tu cuenta para gestionar tus datos.',
      ),
    );
  }
  return caller;
}

/** Document values as plain JSON: dates as ISO texts, places as their coordinates. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/** Whether a document belongs to the period: always for the whole history, else by its creation year. */
function inPeriod(data: Record<string, unknown>, year: number | undefined): boolean {
  if (year === undefined) return true;
  const created = data.createdAt;
  return created instanceof Timestamp && created.toDate().getUTCFullYear() === year;
}

export const exportMyData = defineCallable(
  dataPrivacyContracts.exportMyData,
  async ({ caller, data }, deps: CallableDeps) => {
    const me = registeredCaller(caller, langOf(data.langue));
    const uid = me.uid;
    const own = deps.db.collection(USERS).doc(uid);
    const profile = await own.get();
    // The export is the person's data as it is stored, every key included, whatever each screen reads of it.
    const docs = async (query: { get(): Promise<{ docs: { id: string; rawData(): Record<string, unknown> }[] }> }) =>
      (await query.get()).docs
        .filter((d) => inPeriod(d.rawData(), data.year))
        .map((d) => ({ id: d.id, ...(plain(d.rawData()) as object) }));
    const account = await deps.auth.getUser(uid);
    const content = {
      exportedAt: new Date(deps.clock.now()).toISOString(),
      period: data.year ?? 'all',
      account: { uid, email: account?.email ?? null, createdAt: account?.createdAt ?? null },
      profile: profile.exists ? plain(profile.rawData()) : null,
      notifications: await docs(own.collection(NOTIFICATIONS)),
      missionsPublished: await docs(deps.db.collection('missions').where('authorId', '==', uid)),
      missionsWorked: await docs(deps.db.collection('missions').where('assignedTo', '==', uid)),
    };
    const id = `${deps.clock.now()}_${randomBytes(6).toString('hex')}`;
    const path = `${DATA_EXPORTS_FOLDER}/${uid}/${id}.json`;
    const bytes = new TextEncoder().encode(JSON.stringify(content, null, 2));
    const file = await deps.storage.put(SYSTEM, path, bytes, 'application/json');
    await deps.db.doc(`${DATA_EXPORTS_COLLECTION}/${id}`).set({
      uid,
      path,
      expiresAt: Timestamp.fromMillis(deps.clock.now() + DATA_EXPORT_LIFETIME_MS),
    });
    // The link names the backend's own public address, the only host the app opens an export from.
    return { url: `${deps.auth.publicUrl}${file.downloadURL}` };
  },
);

export const requestDataDeletion = defineCallable(
  dataPrivacyContracts.requestDataDeletion,
  async ({ caller, data }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    const me = registeredCaller(caller, lang);
    return deps.db.runTransaction(async (tx) => {
      const ref = deps.db.collection(USERS).doc(me.uid);
      const account = (await tx.get(ref)).data();
      if (!account) {
        throw new HttpsError(
          'failed-precondition',
          say(lang, "Ce compte n'a pas de profil.", 'This account has no profile.', 'Esta cuenta no tiene perfil.'),
        );
      }
      const scheduled = account.deletionScheduledAt;
      // Asking again does not push a deletion already on its way further back.
      if (scheduled !== null && scheduled.getTime() > deps.clock.now()) {
        return { deletionScheduledAt: scheduled.getTime() };
      }
      const at = Timestamp.fromMillis(deps.clock.now() + DELETION_GRACE_MS);
      tx.update(ref, { deletionScheduledAt: at });
      return { deletionScheduledAt: at.toMillis() };
    });
  },
);

export const dataPrivacyCallables = [exportMyData, requestDataDeletion] as const;

/** Deletes the accounts whose scheduled date has come, and the export files whose link has run out. */
export function dataPrivacyJob(deps: CallableDeps, log: Logger): ScheduledJob {
  return {
    name: 'dataPrivacy',
    everyMs: 15 * 60 * 1000,
    async run() {
      const now = Timestamp.fromMillis(deps.clock.now());
      const due = await deps.db.collection(USERS).where('deletionScheduledAt', '<=', now).limit(200).get();
      for (const doc of due.docs) {
        // Read again: a cancellation may have come in since the query.
        const current = (await deps.db.collection(USERS).doc(doc.id).get()).data()?.deletionScheduledAt ?? null;
        if (current === null || current.getTime() > deps.clock.now()) continue;
        try {
          if (await deps.auth.getUser(doc.id)) await deps.auth.deleteUser(doc.id);
          await deleteAccountData(deps, doc.id);
          log.info(`account ${doc.id} deleted at its scheduled date`);
        } catch (err) {
          log.error({ err }, `scheduled deletion of ${doc.id} failed`);
        }
      }
      const spent = await deps.db.collection(DATA_EXPORTS_COLLECTION).where('expiresAt', '<=', now).limit(200).get();
      for (const doc of spent.docs) {
        const path = doc.data().path;
        if (typeof path === 'string') await deps.storage.delete(SYSTEM, path).catch(() => {});
        await deps.db.doc(`${DATA_EXPORTS_COLLECTION}/${doc.id}`).delete();
      }
    },
  };
}
