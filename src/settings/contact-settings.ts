/**
 * The publisher's WhatsApp conversation, a build setting (`VITE_WHATSAPP_CONTACT_URL`): WhatsApp's
 * click-to-chat address followed by the publisher's number in international form without the plus
 * sign. The number may be written as people write it ("+33 6 12 34 56 78", "0033…", "06 12…") or given
 * alone; it is brought to that form here, so a setting typed by hand still opens the conversation.
 */

const CLICK_TO_CHAT = 'https://wa.me/';
/** A French number written nationally: its leading 0 stands for the country code. */
const FRENCH_NATIONAL = /^0[1-9]\d{8}$/;
/** An international number without its plus: a country code and the subscriber's number, 15 digits at most. */
const INTERNATIONAL = /^[1-9]\d{7,14}$/;

/** A phone number in international form without the plus sign, or null when it is not one. */
export function whatsappNumber(written: string): string | null {
  let digits = written.replace(/[\s.\-()/]/g, '');
  if (digits.startsWith('+')) digits = digits.slice(1);
  else if (digits.startsWith('00')) digits = digits.slice(2);
  else if (FRENCH_NATIONAL.test(digits)) digits = `33${digits.slice(1)}`;
  return INTERNATIONAL.test(digits) ? digits : null;
}

/**
 * The address to open for a setting: a click-to-chat address has its number normalised, a number alone
 * gets the click-to-chat address before it; the click-to-chat address without a number opens WhatsApp
 * itself. Null for anything else, which opens nothing.
 */
export function whatsappContactAddress(setting: string): string | null {
  const text = setting.trim();
  if (text === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    const number = whatsappNumber(text);
    return number === null ? null : `${CLICK_TO_CHAT}${number}`;
  }
  if (url.protocol !== 'https:' || (url.hostname !== 'wa.me' && url.hostname !== 'www.wa.me')) return null;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname.slice(1));
  } catch {
    return null;
  }
  if (path === '') return `${CLICK_TO_CHAT}${url.search}`;
  const number = whatsappNumber(path);
  return number === null ? null : `${CLICK_TO_CHAT}${number}${url.search}`;
}

export const WHATSAPP_CONTACT_URL: string | null = whatsappContactAddress(
  import.meta.env?.VITE_WHATSAPP_CONTACT_URL || CLICK_TO_CHAT,
);
