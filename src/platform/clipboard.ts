/**
 * Puts a text on the device's clipboard. Answers whether it went there: a browser without a clipboard,
 * or one that refuses it to the page, leaves the text where it was shown for the person to select.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    await globalThis.navigator?.clipboard?.writeText(text);
    return globalThis.navigator?.clipboard !== undefined;
  } catch {
    return false;
  }
}
