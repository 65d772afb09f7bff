/**
 * The device's clipboard. `writeText` answers whether there is a clipboard to put the text on, and
 * rejects when the device refuses it to the page; either way the text stays where it was shown for the
 * person to select. `copyText` folds the refusal into a plain "not copied".
 */
export interface Clipboard {
  writeText(text: string): Promise<boolean>;
}

/** Whether the text went onto the clipboard. */
export function copyText(clipboard: Clipboard, text: string): Promise<boolean> {
  return clipboard.writeText(text).catch(() => false);
}

/** The browser's asynchronous clipboard. */
export function browserClipboard(): Clipboard {
  return {
    async writeText(text) {
      const clipboard = globalThis.navigator?.clipboard;
      if (!clipboard) return false;
      await clipboard.writeText(text);
      return true;
    },
  };
}
