/** The publisher's WhatsApp conversation, a build setting (`VITE_WHATSAPP_CONTACT_URL`). */
export const WHATSAPP_CONTACT_URL: string = import.meta.env?.VITE_WHATSAPP_CONTACT_URL || 'https://wa.me/';
