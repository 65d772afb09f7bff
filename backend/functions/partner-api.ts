/**
 * The console's partner API page: the keys outside software reads invoices and missions with, and the
 * webhooks that tell it when an invoice is issued. Administrators only, from the claim of the verified
 * token. A key is shown once, at its creation, and kept only as its hash; a webhook's secret is shown
 * once too. An account key or webhook serves an existing employer, checked in the transaction that
 * writes it; every change leaves an entry in `admin_audit`. The console speaks French only, so these
 * refusals do too.
 */
import type { CollectionDescriptor } from '../../shared/db/client';
import { FieldValue, Timestamp } from '../../shared/db/values';
import {
  type CleApiListee,
  EVENEMENTS_WEBHOOK,
  PERIMETRES_API,
  PORTEES_API,
  partnerApiContracts,
  type WebhookListe,
} from '../../shared/functions/partner-api';
import {
  API_KEY_DOCUMENTS,
  type ApiKeyDocument,
  WEBHOOK_DOCUMENTS,
  type WebhookDocument,
} from '../../src/models/partner-api-documents';
import { USERS } from '../../src/models/user-account';
import type { Transaction } from '../admin-db';
import type { Identity } from '../identity';
import { checkWebhookAddress } from '../partner-api/addresses';
import { deliver } from '../partner-api/delivery';
import { newKey, newWebhookSecret } from '../partner-api/keys';
import { recordDelivery } from '../partner-api/webhooks';
import { DEFAULT_WEBHOOK_SETTINGS } from '../settings';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { audit } from './moderation';
import { defineCallable } from './registry';

/**
 * One to 128 letters, digits, underscores or hyphens, so a slash or a dot can't get into the
 * document path `requireEmployer` builds from the value.
 */
const UID = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Both callables run this before their switch, so no action is reached without it. A missing or
 * anonymous caller gets `unauthenticated`, a signed-in one without the right gets
 * `permission-denied`. Either claim is enough, but only the boolean true counts: the string 'true'
 * is refused. The identity comes back non-null, so the actions can write `admin.uid` into what
 * they store.
 */
function requireAdmin(caller: Identity | null): Identity {
  if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', 'Connexion requise.');
  if (caller.claims.isAdmin !== true && caller.claims.admin !== true) {
    throw new HttpsError('permission-denied', 'Accès réservé aux administrateurs.');
  }
  return caller;
}

/** Journals one change of the page under the key or webhook it concerns. */
const journal = (deps: CallableDeps, tx: Transaction, by: Identity, action: string, caseId: string, detail = {}) =>
  audit(deps, tx, by, { action, caseId, detail });

/**
 * Throws in every case, so the checks that call it need no return of their own. The message
 * travels twice: as the error's text and as a detail under the field's name.
 */
const refuse = (field: string, message: string): never => {
  throw new HttpsError('invalid-argument', message, { [field]: message });
};

/**
 * Trims first, so a name of spaces only is refused like an empty one and "  Compta " is stored as
 * "Compta".
 */
function nameOf(raw: string): string {
  const nom = raw.trim();
  if (nom === '') refuse('nom', 'Nom obligatoire.');
  return nom;
}

/** The chosen values in the order given, once each; an empty choice or an unknown value is refused. */
function choiceOf(raw: readonly string[], allowed: readonly string[], field: string, what: string): string[] {
  // Only the first unknown value is reported, cut to 40 characters so that a long input isn't
  // echoed whole.
  const unknown = raw.find((v) => !allowed.includes(v));
  if (unknown !== undefined) refuse(field, `${what} inconnue : ${unknown.slice(0, 40)}.`);
  // A Set keeps the order of first insertion: ['b', 'a', 'b'] becomes ['b', 'a'].
  const chosen = [...new Set(raw)];
  if (chosen.length === 0) refuse(field, `Choisissez au moins une ${what.toLowerCase()}.`);
  return chosen;
}

/** The owner an account perimeter needs, checked later in the writing transaction; null for the platform. */
function ownerOf(perimetre: string, raw: string | null): string | null {
  if (!(PERIMETRES_API as readonly string[]).includes(perimetre)) refuse('perimetre', 'Périmètre inconnu.');
  // A UID sent along with the platform perimeter is dropped. From here on a null owner is what
  // stands for the platform, and the creations derive the stored `perimetre` from it.
  if (perimetre === 'plateforme') return null;
  // A null becomes the empty string, which the pattern refuses because it asks for at least one
  // character.
  const uid = (raw ?? '').trim();
  if (!UID.test(uid)) refuse('proprietaireUid', 'UID du compte Vorbiste obligatoire.');
  return uid;
}

/**
 * Throws when the account is missing or has another role, and returns at once for the platform's
 * null owner. The creations await it before their first write, so a refusal leaves neither the
 * document nor its journal entry.
 */
async function requireEmployer(deps: CallableDeps, tx: Transaction, uid: string | null): Promise<void> {
  if (uid === null) return;
  const profile = (await tx.get(deps.db.collection(USERS).doc(uid))).data();
  if (!profile) throw new HttpsError('not-found', 'Aucun compte ne porte cet UID.', { proprietaireUid: 'inconnu' });
  if (profile.role !== 'vorbiste') {
    throw new HttpsError('failed-precondition', "Ce compte n'est pas un compte Vorbiste (employeur).", {
      proprietaireUid: 'pas_employeur',
    });
  }
}

/**
 * Builds the answer field by field instead of spreading the document, so the hash stays on the
 * server; a field added to the document isn't listed until it is named here. The last use goes out
 * in milliseconds, or null for a key not used yet.
 */
function listedKey(key: ApiKeyDocument): CleApiListee {
  const { id, nom, prefixe, perimetre, proprietaireUid, portees, active, affichee } = key;
  const derniereUtilisationMs = key.derniereUtilisation?.getTime() ?? null;
  return {
    id,
    nom,
    prefixe,
    perimetre,
    proprietaireUid,
    portees: [...portees],
    active,
    derniereUtilisationMs,
    affichee,
  };
}

/**
 * Leaves the secret out, by the same field-by-field copy as `listedKey`. An empty perimeter is
 * listed as the platform's, a webhook without a delivery gets null, and a delivery without a time
 * gets 0.
 */
function listedWebhook(hook: WebhookDocument): WebhookListe {
  const last = hook.derniereLivraison;
  return {
    id: hook.id,
    nom: hook.nom,
    url: hook.url,
    evenements: [...hook.evenements],
    perimetre: hook.perimetre || 'plateforme',
    proprietaireUid: hook.proprietaireUid,
    derniereLivraison: last
      ? { statut: last.statut, code: last.code, evenement: last.evenement, aMs: last.atMillis ?? 0 }
      : null,
    affichee: hook.affichee,
  };
}

/** Marks that the dialog showing a new key or secret was closed after the copy. */
async function confirmShown(
  deps: CallableDeps,
  admin: Identity,
  collection: CollectionDescriptor<{ readonly affichee: boolean }>,
  id: string,
  action: string,
) {
  const ref = deps.db.collection(collection).doc(id);
  await deps.db.runTransaction(async (tx) => {
    const current = (await tx.get(ref)).data();
    if (!current) throw new HttpsError('not-found', 'Introuvable.');
    // A repeated confirmation succeeds without writing, so the journal holds one entry for it and
    // not one per click.
    if (current.affichee) return;
    tx.update(ref, { affichee: true });
    journal(deps, tx, admin, action, id);
  });
}

export const adminCleApi = defineCallable(
  partnerApiContracts.adminCleApi,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireAdmin(caller);
    switch (data.action) {
      case 'lister': {
        const snap = await deps.db.collection(API_KEY_DOCUMENTS).orderBy('creeLe', 'desc').get();
        return { cles: snap.docs.map((d) => listedKey(d.data())) };
      }
      case 'creer': {
        const nom = nameOf(data.nom);
        const owner = ownerOf(data.perimetre, data.proprietaireUid);
        const portees = choiceOf(data.portees, PORTEES_API, 'portees', 'Portée');
        // Made only once the input has passed. The document receives the prefix and the hash;
        // `made.key` goes nowhere but into the answer.
        const made = newKey();
        // The reference has its id before anything is written, so the journal entry and the answer
        // can both name the new key.
        const ref = deps.db.collection(API_KEY_DOCUMENTS).doc();
        await deps.db.runTransaction(async (tx) => {
          await requireEmployer(deps, tx, owner);
          tx.set(ref, {
            nom,
            prefixe: made.prefix,
            hash: made.hash,
            perimetre: owner === null ? 'plateforme' : 'compte',
            proprietaireUid: owner,
            portees,
            active: true,
            affichee: false,
            derniereUtilisation: null,
            creeLe: FieldValue.serverTimestamp(),
            creePar: admin.uid,
          });
          journal(deps, tx, admin, 'api_key_created', ref.id, {
            perimetre: owner === null ? 'plateforme' : 'compte',
            proprietaireUid: owner,
            portees,
          });
        });
        // Reached only after the transaction has succeeded: a refused owner throws above, and no
        // key is handed out that has no document.
        return { cle: made.key, id: ref.id };
      }
      case 'revoquer': {
        const ref = deps.db.collection(API_KEY_DOCUMENTS).doc(data.id);
        await deps.db.runTransaction(async (tx) => {
          const key = (await tx.get(ref)).data();
          if (!key) throw new HttpsError('not-found', "Cette clé n'existe pas.");
          // A second revocation is refused, which keeps the date and the author of the first from
          // being overwritten.
          if (!key.active) throw new HttpsError('failed-precondition', 'Cette clé est déjà révoquée.');
          // The document stays, switched off, so a revoked key still appears in the list with
          // `active` false.
          tx.update(ref, { active: false, revoqueeLe: FieldValue.serverTimestamp(), revoqueePar: admin.uid });
          journal(deps, tx, admin, 'api_key_revoked', data.id);
        });
        return {};
      }
      case 'confirmerAffichage':
        await confirmShown(deps, admin, API_KEY_DOCUMENTS, data.id, 'api_key_shown');
        return {};
    }
  },
);

/**
 * Creation and test both read their settings here, so an address is checked and later called under
 * the same rules.
 */
const settingsOf = (deps: CallableDeps) => deps.webhooks ?? DEFAULT_WEBHOOK_SETTINGS;

/**
 * Indexed by the reason `checkWebhookAddress` gives, so a new reason there needs its sentence
 * here.
 */
const ADDRESS_REFUSALS = {
  format: 'Adresse invalide.',
  scheme: 'Seules les adresses https:// sont acceptées.',
  unresolved: 'Adresse introuvable : son nom ne se résout pas.',
  internal: 'Adresse refusée : elle mène à une adresse interne (locale, privée ou de lien local).',
  reserved: 'Adresse refusée : elle est réservée (documentation, essais, multidiffusion) et ne mène à aucun serveur.',
} as const;

export const adminWebhookApi = defineCallable(
  partnerApiContracts.adminWebhookApi,
  async ({ data, caller }, deps: CallableDeps) => {
    const admin = requireAdmin(caller);
    switch (data.action) {
      case 'lister': {
        const snap = await deps.db.collection(WEBHOOK_DOCUMENTS).orderBy('creeLe', 'desc').get();
        return { webhooks: snap.docs.map((d) => listedWebhook(d.data())) };
      }
      case 'creer': {
        const nom = nameOf(data.nom);
        const url = data.url.trim();
        const evenements = choiceOf(data.evenements, EVENEMENTS_WEBHOOK, 'evenements', 'Événement');
        const owner = ownerOf(data.perimetre, data.proprietaireUid);
        // Awaited after the local checks and before the transaction opens: bad input is refused
        // without it, and a slow answer doesn't keep a transaction waiting.
        const checked = await checkWebhookAddress(url, settingsOf(deps).allowPrivateAddresses);
        if (!checked.ok) refuse('url', ADDRESS_REFUSALS[checked.reason]);
        // Stored as it is, where a key keeps only its hash, because the test action reads it back
        // and passes it to `deliver`.
        const secret = newWebhookSecret();
        const ref = deps.db.collection(WEBHOOK_DOCUMENTS).doc();
        await deps.db.runTransaction(async (tx) => {
          await requireEmployer(deps, tx, owner);
          tx.set(ref, {
            nom,
            url,
            evenements,
            perimetre: owner === null ? 'plateforme' : 'compte',
            proprietaireUid: owner,
            secret,
            affichee: false,
            derniereLivraison: null,
            creeLe: FieldValue.serverTimestamp(),
            creePar: admin.uid,
          });
          // The detail names the address, the events and the owner but not the secret, which would
          // otherwise be copied into the journal.
          journal(deps, tx, admin, 'webhook_created', ref.id, { url, evenements, proprietaireUid: owner });
        });
        return { secret, id: ref.id };
      }
      case 'supprimer': {
        const ref = deps.db.collection(WEBHOOK_DOCUMENTS).doc(data.id);
        await deps.db.runTransaction(async (tx) => {
          // Read before the deletion for two reasons: a webhook already gone is refused, and the
          // journal entry needs the address that the deletion takes away.
          const hook = (await tx.get(ref)).data();
          if (!hook) throw new HttpsError('not-found', "Ce webhook n'existe plus.");
          tx.delete(ref);
          journal(deps, tx, admin, 'webhook_deleted', data.id, { url: hook.url });
        });
        return {};
      }
      case 'tester': {
        // Read outside a transaction, since the delivery that follows is a call to another server
        // and shouldn't run inside one.
        const hook = (await deps.db.collection(WEBHOOK_DOCUMENTS).doc(data.id).get()).data();
        if (!hook) throw new HttpsError('not-found', "Ce webhook n'existe plus.");
        // Read once, so the time sent in the event and the time recorded for the delivery are the
        // same.
        const now = deps.clock.now();
        // The ping goes out whatever events the webhook has chosen; `hook.evenements` isn't
        // consulted.
        const outcome = await deliver(
          {
            url: hook.url,
            secret: hook.secret,
            evenement: 'ping',
            donnees: { message: 'Test de connexion', webhookId: data.id },
            now,
          },
          settingsOf(deps),
        );
        // A refused or failed delivery reported in `outcome` is recorded like a successful one.
        // The callback receives the transaction of the recording, so the journal entry is written
        // through it.
        await recordDelivery(deps.db, data.id, 'ping', outcome, Timestamp.fromMillis(now), (tx) =>
          journal(deps, tx, admin, 'webhook_tested', data.id, { ...outcome }),
        );
        return { ...outcome };
      }
      case 'confirmerAffichage':
        await confirmShown(deps, admin, WEBHOOK_DOCUMENTS, data.id, 'webhook_shown');
        return {};
    }
  },
);

export const partnerApiCallables = [adminCleApi, adminWebhookApi] as const;
