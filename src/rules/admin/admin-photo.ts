/**
 * The photo address an administrator types for a mission. Every reader's device may fetch it, so only
 * a whole https address is kept, as the backend's rules keep it; anything else is no photo.
 */
const MAX_LENGTH = 2000;

/** The address to store, trimmed; null when it is not an https address. */
export function adminPhotoAddress(typed: string): string | null {
  const text = typed.trim();
  if (text.length > MAX_LENGTH || !/^https:\/\/\S+$/.test(text)) return null;
  try {
    return new URL(text).protocol === 'https:' && new URL(text).hostname !== '' ? text : null;
  } catch {
    return null;
  }
}
