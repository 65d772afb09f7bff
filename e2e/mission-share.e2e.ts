/*
 * Shares a mission from its page and checks the message handed to the share sheet, once with an
 * hourly rate in French and once with a fixed price in Spanish. A recording sheet stands in for
 * the phone's own, and sharedMessages reads back what it received.
 */
import { describe, expect, it } from 'vitest';
import { PUBLISHER_SITE } from '../src/settings/publisher-site';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';
import { aMissionOnTheMap, openMissionPage } from './mission-fixtures';
import { recordingShareSheet, sharedMessages } from './share-sheet';

describe('a mission shared from its page', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it.each([
    ['fr', 'an hourly rate', { pricingMode: 'hourly', hourlyRate: 14.5 }, '💶 14,50€/h', 'Partager à un ami'],
    [
      'es',
      'a fixed price',
      { pricingMode: 'fixed', fixedPrice: 120 },
      '💶 120 € tarifa fija',
      'Compartir con un amigo',
    ],
  ])('tells the pay in %s for %s, as the map’s sheet does', async (language, _case, pay, line, share) => {
    // The recorder goes in through beforeApp so that it is there before the app's code runs.
    const { page, uid } = await phones.signedInPage({
      profile: { role: 'vorbiste', displayName: 'Inès' },
      beforeApp: recordingShareSheet,
    });
    const { id } = await aMissionOnTheMap(server.backend, { authorId: uid, ...pay }, { from: 24, to: 28 });
    if (language !== 'fr') await inLanguage(page, language);
    await page.getByRole('button', { name: /(Suivi|Seguimiento)$/ }).tap({ timeout: 15_000 });
    await openMissionPage(page, 'Serveur / Serveuse');
    await expectNoSidewaysScroll(page, `the mission page in ${language}`);
    await page.getByRole('button', { name: share }).tap();
    // Sharing finishes some time after the tap, so the count is polled. Exactly one message rules
    // out a double share.
    await expect.poll(async () => (await sharedMessages(page)).length).toBe(1);
    const [message] = await sharedMessages(page);
    const lines = message.text?.split('\n') ?? [];
    expect(lines).toContain(line);
    // This line and the title are expected in French for both languages; the pay line follows the
    // user's.
    expect(lines).toContain(`👉 Postuler en 1 clic : ${PUBLISHER_SITE}/missions/${encodeURIComponent(id)}`);
    expect(message.title).toBe('Mission VexaVorb : Serveur / Serveuse');
  });
});
