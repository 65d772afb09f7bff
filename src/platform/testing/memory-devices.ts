/**
 * The device facilities of a test device that have nothing to reach: a clipboard that keeps the last
 * text copied, a hand-off that keeps the files given to the person, and a picture chooser that the person closes at once. A test that picks a picture
 * gives its device a picker of its own.
 */
import type { Clipboard } from '../clipboard';
import type { FileHandOff, MadeFile } from '../file-hand-off';
import type { ImagePicker } from '../image-picker';

export interface MemoryClipboard extends Clipboard {
  /** The last text copied; null before any. */
  readonly text: string | null;
}

export function memoryClipboard(): MemoryClipboard {
  let text: string | null = null;
  return {
    async writeText(value) {
      text = value;
      return true;
    },
    get text() {
      return text;
    },
  };
}

export const closedImagePicker: ImagePicker = { pick: async () => null };

export interface MemoryFiles extends FileHandOff {
  /** The files handed over, oldest first. */
  readonly handed: readonly MadeFile[];
  /** Makes the next hand-overs fail, as a share sheet that breaks does. */
  failWith(error: Error | null): void;
}

export function memoryFiles(): MemoryFiles {
  const handed: MadeFile[] = [];
  let failure: Error | null = null;
  return {
    async handOver(file) {
      if (failure) throw failure;
      handed.push(file);
      return 'shared';
    },
    failWith(error) {
      failure = error;
    },
    get handed() {
      return handed;
    },
  };
}
