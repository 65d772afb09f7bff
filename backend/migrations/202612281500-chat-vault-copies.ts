/**
 * Conversations that name a vault photo itself, from before a document handed over in a chat went as
 * the chat's own copy, get that copy: a file of the chat's picture folder, readable by its parties,
 * with an address of its own, which the message names in place of the original's. The copy shares the
 * original's stored bytes, which stay for as long as either file does. The owner may then replace or
 * delete the vault photo without taking the picture away from the conversation. An address whose token
 * no longer opens its file already shows nothing, and is left as it is.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import type { Sqlite } from '../sqlite';
import { changeDocuments } from './documents';
import type { Migration } from './runner';

const PROOF_FOLDER = 'certificates/';
/** A download address of a file of the proof folders, with whatever origin it was written with. */
const PROOF_ADDRESS = new RegExp(`${STORAGE_URL_PATH}(${PROOF_FOLDER}[^\\s?#"]+)\\?token=([\\w-]+)`, 'g');

interface FileRow {
  blob: string;
  content_type: string;
  size: number;
  md5: string;
  token: string;
  created_at: number;
  updated_at: number;
}

/** The stored path an address names, or null when a segment is not a plain name. */
function pathOf(escaped: string): string | null {
  try {
    const segments = escaped.split('/').map(decodeURIComponent);
    const plain = (s: string) => s !== '' && s !== '.' && s !== '..' && !/[/\\]/.test(s);
    return segments.every(plain) ? segments.join('/') : null;
  } catch {
    return null;
  }
}

function copier(db: Sqlite) {
  const fileAt = db.prepare<[string], FileRow>(
    'SELECT blob, content_type, size, md5, token, created_at, updated_at FROM storage_files WHERE path = ?',
  );
  const insert = db.prepare(
    `INSERT INTO storage_files (path, blob, content_type, size, md5, token, owner, created_at, updated_at)
     VALUES (@path, @blob, @content_type, @size, @md5, @token, NULL, @created_at, @updated_at)`,
  );
  // One copy per chat and original, however many messages name it.
  const made = new Map<string, string>();
  /** The address part of the chat's copy of `original`, or null when the original does not open. */
  return (chatId: string, original: string, token: string): string | null => {
    const file = fileAt.get(original);
    if (!file || file.token !== token) return null;
    const key = `${chatId}\n${original}`;
    const known = made.get(key);
    if (known !== undefined) return known;
    const path = `chat_images/${chatId}/${randomUUID()}.jpg`;
    const copyToken = randomBytes(24).toString('base64url');
    insert.run({ ...file, path, token: copyToken });
    const address = `${STORAGE_URL_PATH}${path}?token=${copyToken}`;
    made.set(key, address);
    return address;
  };
}

export const chatVaultCopies: Migration = {
  name: '202612281500-chat-vault-copies',
  up(db) {
    // Deleting a file now asks whether another still names its bytes.
    db.exec('CREATE INDEX IF NOT EXISTS storage_files_blob ON storage_files (blob)');
    const copyOf = copier(db);
    const withCopies = (chatId: string, text: string): string | null => {
      let changed = false;
      const next = text.replace(PROOF_ADDRESS, (address, escaped: string, token: string) => {
        const original = pathOf(escaped);
        const copy = original === null ? null : copyOf(chatId, original, token);
        if (copy === null) return address;
        changed = true;
        return copy;
      });
      return changed ? next : null;
    };
    const containing = `${STORAGE_URL_PATH}${PROOF_FOLDER}`;
    changeDocuments(db, { collectionId: 'messages', containing, fields: ['text'] }, ({ parent, fields }) => {
      const [chats, chatId, ...deeper] = parent.split('/');
      if (chats !== 'chats' || !chatId || deeper.length > 0 || typeof fields.text !== 'string') return null;
      const text = withCopies(chatId, fields.text);
      return text === null ? null : { ...fields, text };
    });
    // A text message's words are also the chat's last message, shown in the list of chats.
    changeDocuments(db, { collectionId: 'chats', parent: '', containing, fields: ['lastMessage'] }, (chat) => {
      const last = chat.fields.lastMessage;
      const text = typeof last === 'string' ? withCopies(chat.path.slice('chats/'.length), last) : null;
      return text === null ? null : { ...chat.fields, lastMessage: text };
    });
  },
};
