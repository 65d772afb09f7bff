/**
 * The device facilities of a test device that have nothing to reach: a clipboard that keeps the last
 * text copied, and a picture chooser that the person closes at once. A test that picks a picture
 * gives its device a picker of its own.
 */
import type { Clipboard } from '../clipboard';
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
