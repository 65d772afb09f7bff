/**
 * The device facilities of a test device that have nothing to reach: a clipboard that keeps the last
 * text copied, a picture chooser that the person closes at once, and a browser that keeps the pages it
 * was asked to open. A test that picks a picture gives its device a picker of its own.
 */
import type { Clipboard } from '../clipboard';
import type { ExternalPages } from '../external-pages';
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

/** The device's browser: keeps every address it is asked to open, and opens it unless told it cannot. */
export function memoryBrowser(opens = true): ExternalPages & { readonly opened: readonly string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return opens;
    },
  };
}
