/*
 * Plays one mission chat between an employer's and a worker's signed-in phones over a shared
 * backend, and checks what crosses it: a gallery photo one way, a copy of a stored licence the
 * other, then the French translation of an English message. The accounts come first because the
 * mission needs both uids, and the licence is stored before the chat opens so that the strip has
 * something to offer. Each picture is checked on the receiving phone, and the address it was
 * loaded from is then compared with where it should be filed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SYSTEM } from '../backend/identity';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { anAssignedMissionWithChat } from './mission-fixtures';

/**
 * The mission is created under this title and openChat finds its card by the same text, so the two
 * must stay identical.
 */
const TITLE = 'Déménagement du studio';
/** A one-pixel PNG, as a gallery gives one; the app sends it as a JPEG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Both roles end on the same screen. The home heading is awaited before the first tap, so the tap
 * cannot land while the app is still starting.
 */
async function onTracking(phones: ReturnType<typeof phonesFor>, role: 'vorbiste' | 'vorbeur') {
  const signedIn = await phones.signedInPage({ profile: { role, displayName: role === 'vorbiste' ? 'Inès' : 'Léo' } });
  await signedIn.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
  await signedIn.page.getByRole('button', { name: 'Suivi', exact: true }).tap();
  await signedIn.page.getByRole('heading', { name: 'Suivi des Missions' }).waitFor();
  return signedIn;
}

async function openChat(page: Page) {
  await page.getByRole('article', { name: TITLE }).getByRole('button', { name: 'Discussion' }).tap();
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 10_000 });
}

/** Opens a received picture full screen, checks it loaded, and comes back; gives its address. */
async function openReceivedPicture(page: Page, index: number): Promise<string> {
  // Counts from zero among received bubbles only: a picture the page's own user sent does not
  // shift the index.
  const thumbnail = page.getByTestId('chat_bubble_theirs').getByRole('img', { name: 'Image envoyée' }).nth(index);
  await thumbnail.waitFor({ timeout: 10_000 });
  const address = (await thumbnail.getAttribute('src')) ?? '';
  await page.getByTestId('chat_bubble_theirs').getByRole('button', { name: 'Image envoyée' }).nth(index).tap();
  const full = page.getByTestId('chat_picture_full');
  await full.waitFor({ timeout: 10_000 });
  // An image that is still loading or broken has a natural width of 0. PICTURE is one pixel wide,
  // so reaching 1 proves the bytes arrived and decoded.
  await expect.poll(() => full.evaluate((img: HTMLImageElement) => img.naturalWidth), { timeout: 10_000 }).toBe(1);
  await page.getByRole('button', { name: 'Retour' }).tap();
  // The next step taps in the chat again, so the full-screen view must be gone from the page
  // first.
  await full.waitFor({ state: 'detached' });
  return address;
}

describe('pictures, vault documents and translation in a mission chat', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('carries a photo and a vault copy to the other party, and translates a received message', async () => {
    const employer = await onTracking(phones, 'vorbiste');
    const worker = await onTracking(phones, 'vorbeur');
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();

    const { db, storage } = server.backend;
    // The worker's licence, kept in his vault as the profile stores it.
    const stored = await storage.put(SYSTEM, `certificates/${worker.uid}/1_Permis_B.jpg`, PICTURE, 'image/png');
    // A relative download address is resolved against the server, while an absolute one comes out
    // of the URL constructor unchanged. The later comparison with the copy needs the full form.
    const licence = new URL(stored.downloadURL, `${server.url}/`).href;
    // The key is the document name that the mission requires below. Merging keeps the rest of the
    // profile written at sign-in.
    await db.doc(`users/${worker.uid}`).set({ certificateImages: { 'Permis B': licence } }, { merge: true });
    const missionRef = await anAssignedMissionWithChat(
      server.backend,
      { employerId: employer.uid, workerId: worker.uid },
      TITLE,
      { requiredDocuments: ['Permis B'] },
    );
    await openChat(employer.page);
    await openChat(worker.page);

    // The employer sends a photo from the gallery.
    await employer.page.getByRole('button', { name: 'Joindre une photo' }).tap();
    // Listening starts before the tap that opens the chooser, and is not awaited yet: awaiting
    // here would block the tap, and listening after it could miss the event.
    const chooser = employer.page.waitForEvent('filechooser');
    await employer.page.getByText('Choisir depuis la Galerie').tap();
    await (await chooser).setFiles({ name: 'carton.png', mimeType: 'image/png', buffer: PICTURE });
    const photo = await openReceivedPicture(worker.page, 0);
    expect(photo).toContain(`/api/storage/chat_images/${missionRef.id}/`);

    // The worker answers in English, then hands his licence over from the strip.
    const strip = worker.page.getByTestId('chat_vault_strip');
    await expect.poll(() => strip.textContent(), { timeout: 10_000 }).toContain('Le Vorbiste demande : Permis B');
    await expectNoSidewaysScroll(worker.page, 'the chat with its documents strip');
    await worker.page.getByRole('textbox', { name: 'Message' }).fill('Thank you very much');
    // The exact name matters here, because the strip's own button also contains "Envoyer" and a
    // partial match would find both.
    await worker.page.getByRole('button', { name: 'Envoyer', exact: true }).tap();
    await strip.getByRole('button', { name: 'Envoyer 🔐' }).tap();
    await worker.page.getByRole('button', { name: 'Permis B' }).tap();
    await worker.page.getByText("Le document 'Permis B' a été envoyé avec succès ! ✅").waitFor({ timeout: 10_000 });

    // The employer opens the copy, never the worker's own file.
    await employer.page.getByText('📄 Voici mon document : Permis B').waitFor({ timeout: 10_000 });
    // Index 0 again: the employer's earlier photo sits in his own bubbles, so the licence copy is
    // the first picture he received.
    const copy = await openReceivedPicture(employer.page, 0);
    expect(copy).toContain(`/api/storage/chat_images/${missionRef.id}/`);
    expect(copy).not.toBe(licence);

    // And reads the English message in French.
    const english = employer.page.getByTestId('chat_bubble_theirs').filter({ hasText: 'Thank you very much' });
    await english.getByRole('button', { name: 'Traduire' }).tap();
    // The translation appears some time after the tap, so its text is polled until it equals the
    // whole expected sentence.
    await expect
      .poll(() => english.getByTestId('chat_translation').textContent(), { timeout: 10_000 })
      .toBe('Merci beaucoup');
    await expectNoSidewaysScroll(employer.page, 'the chat with a translation');
  });
});
