/*
 * Checks the two halves of the WhatsApp contact link: a written setting becomes one plain address
 * or null, and an address is handed to the device, which answers yes or no. The first half is a
 * pure function fed from tables. The second runs against a fake link opener that records what it
 * was given, so no real link is opened.
 */
import { describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../platform/link-opener';
import { whatsappContactAddress } from '../../settings/contact-settings';
import { ouvrirWhatsappContact } from './whatsapp-contact';

describe('the WhatsApp contact address', () => {
  it.each([
    ['a click-to-chat address as it should be', 'https://wa.me/33612345678', 'https://wa.me/33612345678'],
    ['the number written with its plus and spaces', 'https://wa.me/+33 6 12 34 56 78', 'https://wa.me/33612345678'],
    ['a number alone, with its plus', '+33 6 12 34 56 78', 'https://wa.me/33612345678'],
    ['a number with the international prefix 00', '0033612345678', 'https://wa.me/33612345678'],
    ['a French number written nationally', '06 12 34 56 78', 'https://wa.me/33612345678'],
    ['a French number with dots', '06.12.34.56.78', 'https://wa.me/33612345678'],
    ['a foreign number with brackets and dashes', '+1 (415) 555-0100', 'https://wa.me/14155550100'],
    ['a prefilled message kept', 'https://wa.me/33612345678?text=Bonjour', 'https://wa.me/33612345678?text=Bonjour'],
    ['the click-to-chat address without a number', 'https://wa.me/', 'https://wa.me/'],
    ['surrounding spaces', '  +33612345678 ', 'https://wa.me/33612345678'],
  ])('%s', (_, setting, address) => {
    expect(whatsappContactAddress(setting)).toBe(address);
  });

  // Null marks a setting that yields no link. The length rows hold 4 and 16 digits, and the
  // other-site row begins with the right host name, so matching on a prefix would not be enough.
  it.each([
    ['nothing', ''],
    ['a number too short', '+33 12'],
    ['a number too long', '+33 6 12 34 56 78 90 123'],
    ['words', 'appelez-nous'],
    ['an address over plain http', 'http://wa.me/33612345678'],
    ['another site', 'https://wa.me.example.com/33612345678'],
    ['a path that is no number', 'https://wa.me/message/abc'],
  ])('opens nothing for %s', (_, setting) => {
    expect(whatsappContactAddress(setting)).toBeNull();
  });
});

describe('ouvrirWhatsappContact', () => {
  // The answer is a function called on opening, so a rejected promise in the table below does not
  // exist until its own test runs.
  const opener = (answer: () => Promise<boolean>) => {
    const opened: string[] = [];
    const links: LinkOpener = {
      canOpen: async () => true,
      open: (url) => {
        opened.push(url);
        return answer();
      },
    };
    return { links, opened };
  };

  it('opens the address outside the app and gives the device’s answer', async () => {
    const yes = opener(async () => true);
    expect(await ouvrirWhatsappContact(yes.links, 'https://wa.me/33612345678')).toBe(true);
    expect(yes.opened).toEqual(['https://wa.me/33612345678']);
    const no = opener(async () => false);
    expect(await ouvrirWhatsappContact(no.links, 'https://wa.me/33612345678')).toBe(false);
  });

  // Three separate ways to false: a rejection caught, a missing opener, and a null address refused
  // before the opener is asked. The address must be null here, since undefined would bring in the
  // default address.
  it.each([
    ['a device that fails to open it', opener(() => Promise.reject(new Error('refusé'))).links, 'https://wa.me/1'],
    ['a device that opens no link', undefined, 'https://wa.me/33612345678'],
    ['a setting that is no WhatsApp address', opener(async () => true).links, null],
  ])('answers false, without failing, for %s', async (_, links, address) => {
    expect(await ouvrirWhatsappContact(links, address)).toBe(false);
  });
});
