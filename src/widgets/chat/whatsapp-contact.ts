import type { LinkOpener } from '../../platform/link-opener';
import { WHATSAPP_CONTACT_URL } from '../../settings/contact-settings';

/**
 * Opens the publisher's WhatsApp conversation outside the app (WhatsApp, or the browser); true when the
 * device took the link. It never fails: a device that opens nothing, or a setting that is no WhatsApp
 * address, gives false and no message.
 */
export async function ouvrirWhatsappContact(
  links: LinkOpener | undefined,
  address: string | null = WHATSAPP_CONTACT_URL,
): Promise<boolean> {
  if (!links || address === null) return false;
  try {
    return await links.open(address);
  } catch {
    return false;
  }
}
