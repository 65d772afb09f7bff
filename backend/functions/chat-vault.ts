/**
 * A vault document handed over in a mission chat. The other party never gets the owner's own stored
 * address, which would open the file for good and follow every replacement: the backend copies the
 * photo into the chat's picture folder, readable by the chat's parties, and posts the announcement then
 * the picture. Only photos of the caller's own proof folder are copied, so identity papers, kept
 * elsewhere, are never shared this way, whatever the caller's map of documents says.
 */

import { randomUUID } from 'node:crypto';
import { Timestamp, type WriteData } from '../../shared/db/values';
import { chatVaultContracts } from '../../shared/functions/chat-vault';
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import { CHAT_MESSAGES, CHATS, IMAGE_MESSAGE_SUMMARY } from '../../src/models/chat';
import { USERS } from '../../src/models/user-account';
import { type Lang, langOf, say } from '../../src/texts/publication-messages';
import { SYSTEM } from '../identity';
import { DEFAULT_PUBLIC_URL } from '../settings';
import type { CallableDeps } from './deps';
import { HttpsError } from './errors';
import { refusePhoneNumber } from './party-text';
import { defineCallable } from './registry';

const REFUSALS = {
  signIn: [
    'Connecte-toi pour envoyer un document.',
    'Sign in to send a document.',
    'Inicia sesión para enviar un documento.',
  ],
  noChat: ["Cette conversation n'existe pas.", 'This conversation does not exist.', 'Esta conversación no existe.'],
  noMission: [
    'Les documents du coffre-fort ne se partagent que dans le chat d’une mission.',
    'Vault documents are shared only in a mission’s chat.',
    'Los documentos de la caja fuerte solo se comparten en el chat de una misión.',
  ],
  noDocument: [
    "Ce document n'est pas dans ton coffre-fort.",
    'This document is not in your vault.',
    'Este documento no está en tu caja fuerte.',
  ],
  notShareable: [
    'Seules les photos de ton coffre-fort peuvent être partagées ici.',
    'Only the photos of your vault can be shared here.',
    'Solo se pueden compartir aquí las fotos de tu caja fuerte.',
  ],
} satisfies Record<string, [string, string, string]>;

const refusal = (lang: Lang, reason: keyof typeof REFUSALS) => say(lang, ...REFUSALS[reason]);

/** The announcement before the picture; French whatever the languages of the parties. */
export const vaultAnnouncement = (name: string) => `📄 Voici mon document : ${name}`;

/** The file and token of an address of the caller's proof folder, or null for any other address. */
function ownProofFile(address: string, uid: string): { path: string; token: string } | null {
  let url: URL;
  try {
    url = new URL(address, 'http://local.invalid');
  } catch {
    return null;
  }
  const token = url.searchParams.get('token');
  if (token === null || !url.pathname.startsWith(STORAGE_URL_PATH)) return null;
  let segments: string[];
  try {
    segments = url.pathname.slice(STORAGE_URL_PATH.length).split('/').map(decodeURIComponent);
  } catch {
    return null;
  }
  const [folder, owner, file, ...rest] = segments;
  const plain = (s: string | undefined) => s !== undefined && s !== '' && s !== '.' && s !== '..' && !/[/\\]/.test(s);
  if (folder !== 'certificates' || owner !== uid || !plain(file) || rest.length > 0) return null;
  return { path: segments.join('/'), token };
}

export const shareVaultDocument = defineCallable(
  chatVaultContracts.shareVaultDocument,
  async ({ data, caller }, deps: CallableDeps) => {
    const lang = langOf(data.langue);
    if (!caller || caller.isAnonymous) throw new HttpsError('unauthenticated', refusal(lang, 'signIn'));
    const { chatId, name } = data;
    refusePhoneNumber(name, 'name', lang);
    const chatRef = deps.db.collection(CHATS).doc(chatId);
    const isParty = async () => (await chatRef.get()).data()?.participants.includes(caller.uid) === true;
    // The same answer whether the chat exists or not, so strangers cannot probe for chats.
    if (!(await isParty())) throw new HttpsError('not-found', refusal(lang, 'noChat'));
    if (!(await deps.db.doc(`missions/${chatId}`).get()).exists) {
      throw new HttpsError('failed-precondition', refusal(lang, 'noMission'));
    }
    const profile = (await deps.db.collection(USERS).doc(caller.uid).get()).data();
    const address = profile?.proofDocuments.get(name);
    if (address === undefined) throw new HttpsError('not-found', refusal(lang, 'noDocument'));
    const proof = ownProofFile(address, caller.uid);
    if (!proof) throw new HttpsError('permission-denied', refusal(lang, 'notShareable'));
    const file = await deps.storage.readByToken(proof.path, proof.token);
    if (!file) throw new HttpsError('not-found', refusal(lang, 'noDocument'));

    const copy = await deps.storage.put(
      SYSTEM,
      `chat_images/${chatId}/${randomUUID()}.jpg`,
      file.bytes,
      file.contentType,
    );
    const copyAddress = new URL(copy.downloadURL, `${deps.publicUrl ?? DEFAULT_PUBLIC_URL}/`).href;
    try {
      await deps.db.runTransaction(async (tx) => {
        const chat = (await tx.get(chatRef)).data();
        const participants = chat?.participants ?? [];
        if (!participants.includes(caller.uid)) throw new HttpsError('not-found', refusal(lang, 'noChat'));
        const senderName = (profile?.profile.displayName ?? '').slice(0, 200) || 'Anonyme';
        const now = deps.clock.now();
        const messages = chatRef.collection(CHAT_MESSAGES);
        // The announcement first, the picture a millisecond later: the conversation keeps their order.
        tx.set(messages.doc(), {
          senderId: caller.uid,
          senderName,
          text: vaultAnnouncement(name),
          type: 'text',
          timestamp: Timestamp.fromMillis(now),
        });
        const pictureRef = messages.doc();
        tx.set(pictureRef, {
          senderId: caller.uid,
          senderName,
          text: copyAddress,
          type: 'image',
          timestamp: Timestamp.fromMillis(now + 1),
        });
        const summary: WriteData = {
          lastMessage: IMAGE_MESSAGE_SUMMARY,
          lastMessageTime: Timestamp.fromMillis(now + 1),
          lastSenderId: caller.uid,
          lastMessageId: pictureRef.id,
          [`unreadCount_${caller.uid}`]: 0,
          [`isReadBy.${caller.uid}`]: true,
        };
        for (const p of participants) {
          if (p === caller.uid) continue;
          summary[`isReadBy.${p}`] = false;
          summary[`unreadCount_${p}`] = (chat?.unreadCounts[p] ?? 0) + 2;
        }
        tx.update(chatRef, summary);
      });
    } catch (error) {
      // No message tells of the copy: it goes.
      await deps.storage.delete(SYSTEM, copy.path).catch(() => {});
      throw error;
    }
    return { address: copyAddress };
  },
);

export const chatVaultCallables = [shareVaultDocument] as const;
