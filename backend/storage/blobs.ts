import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Where file contents live, by an opaque id the backend makes itself: a user's path never becomes a
 * file name, so no path can reach outside the folder.
 */
export interface BlobStore {
  write(bytes: Uint8Array): Promise<string>;
  read(id: string): Promise<Buffer | null>;
  remove(id: string): Promise<void>;
  /** The ids of every blob kept, for the start-up sweep of those no file points at any more. */
  ids(): string[];
}

const BLOB_ID = /^[0-9a-f]{32}$/;
const TEMP_SUFFIX = '.tmp';

export function createMemoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    async write(bytes) {
      const id = randomBytes(16).toString('hex');
      blobs.set(id, Buffer.from(bytes));
      return id;
    },
    async read(id) {
      return blobs.get(id) ?? null;
    },
    async remove(id) {
      blobs.delete(id);
    },
    ids: () => [...blobs.keys()],
  };
}

/**
 * Blobs as files of one folder. An upload cut short by a crash leaves only its temporary file, which
 * never got a name a file row could point at: those are removed when the store opens.
 */
export function createDiskBlobStore(folder: string): BlobStore {
  fs.mkdirSync(folder, { recursive: true });
  for (const name of fs.readdirSync(folder)) {
    if (name.endsWith(TEMP_SUFFIX) && BLOB_ID.test(name.slice(0, -TEMP_SUFFIX.length))) {
      fs.rmSync(path.join(folder, name), { force: true });
    }
  }
  const fileOf = (id: string) => {
    if (!BLOB_ID.test(id)) throw new Error('Bad blob id');
    return path.join(folder, id);
  };
  return {
    async write(bytes) {
      const id = randomBytes(16).toString('hex');
      const target = fileOf(id);
      const temp = `${target}${TEMP_SUFFIX}`;
      // Written in full and flushed before it gets its name, so a crash never leaves half a file behind a path.
      const handle = await fs.promises.open(temp, 'wx', 0o600);
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } catch (err) {
        await handle.close().catch(() => {});
        await fs.promises.rm(temp, { force: true });
        throw err;
      }
      await handle.close();
      await fs.promises.rename(temp, target);
      return id;
    },
    async read(id) {
      try {
        return await fs.promises.readFile(fileOf(id));
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    },
    async remove(id) {
      await fs.promises.rm(fileOf(id), { force: true });
    },
    ids: () => fs.readdirSync(folder).filter((name) => BLOB_ID.test(name)),
  };
}
