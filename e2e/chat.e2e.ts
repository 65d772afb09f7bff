/*
 * Follows a hired mission's chat from both phones at once, then the wage declaration that comes
 * after payment. Unread counts are checked twice over: as the badge each user sees, and as the
 * counters kept on the chat document. The steps depend on each other, since each expected count
 * results from the messages sent and the chats opened before it. Payment is written straight to
 * the mission document, and the employer's list is expected to follow.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { anAssignedMissionWithChat } from './mission-fixtures';

const TITLE = 'Inventaire du dépôt';

/** A new account of the given kind, signed in, on its tracking tab. */
async function onTracking(phones: ReturnType<typeof phonesFor>, role: 'vorbiste' | 'vorbeur') {
  const signedIn = await phones.signedInPage({ profile: { role, displayName: role === 'vorbiste' ? 'Inès' : 'Léo' } });
  await signedIn.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
  await signedIn.page.getByRole('button', { name: 'Suivi', exact: true }).tap();
  await signedIn.page.getByRole('heading', { name: 'Suivi des Missions' }).waitFor();
  return signedIn;
}

/**
 * Locators are looked up afresh at each use, so these helpers serve either phone and follow the
 * page as it changes.
 */
const card = (page: Page) => page.getByRole('article', { name: TITLE });
const chatBadge = (page: Page) => page.getByTestId('badge_chat');
/**
 * The badge is absent when there is nothing to show, and reading the text of an absent element
 * would wait instead of answering. Counting first turns that case into null; otherwise the result
 * is a string, such as '2'.
 */
const badgeCount = async (page: Page) => ((await chatBadge(page).count()) === 0 ? null : chatBadge(page).textContent());

async function openChat(page: Page) {
  await card(page).getByRole('button', { name: 'Discussion' }).tap();
  await page.getByRole('textbox', { name: 'Message' }).waitFor({ timeout: 10_000 });
}

async function send(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).tap();
  // Returns only once the message shows among the sender's own bubbles, so a following step can
  // rely on it having been displayed there.
  await page.getByTestId('chat_bubble_mine').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

describe('the chat of a hired mission, between its two parties', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('carries messages live both ways, with unread counts, then the employer declares the wage', async () => {
    const employer = await onTracking(phones, 'vorbiste');
    const worker = await onTracking(phones, 'vorbeur');
    await worker.page.getByRole('tab', { name: 'JE VORBE 👷' }).tap();

    const db = server.backend.db;
    // The room as the hiring opens it: one unread opening line for each party.
    const missionRef = await anAssignedMissionWithChat(
      server.backend,
      { employerId: employer.uid, workerId: worker.uid },
      TITLE,
      { regimeUrssaf: 'tese' },
    );
    await expect.poll(() => badgeCount(employer.page), { timeout: 10_000 }).toBe('1');
    await expect.poll(() => badgeCount(worker.page), { timeout: 10_000 }).toBe('1');

    await openChat(worker.page);
    await worker.page.getByText('Début de la conversation...').waitFor();
    await expectNoSidewaysScroll(worker.page, 'the chat');
    await send(worker.page, 'Bonjour, j’arrive à 9 h.');

    // The employer, still on his list, sees one more unread message, then reads it in the chat.
    await expect.poll(() => badgeCount(employer.page), { timeout: 10_000 }).toBe('2');
    await openChat(employer.page);
    await employer.page.getByTestId('chat_bubble_theirs').filter({ hasText: 'Bonjour, j’arrive à 9 h.' }).waitFor();
    await send(employer.page, 'Parfait, à tout à l’heure.');

    // The worker has the chat open: the answer shows at once and leaves nothing unread.
    await worker.page.getByTestId('chat_bubble_theirs').filter({ hasText: 'Parfait, à tout à l’heure.' }).waitFor({
      timeout: 10_000,
    });
    // Each party has a counter whose field name ends in the uid. If the field were missing this
    // would give undefined, which is not 0, so the polls below also prove that the counter exists.
    const unreadOf = async (uid: string) =>
      (await db.doc(`chats/${missionRef.id}`).get()).data()?.[`unreadCount_${uid}`];
    await expect.poll(() => unreadOf(worker.uid), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => unreadOf(employer.uid), { timeout: 10_000 }).toBe(0);

    // The mission is paid: back on his list, the employer declares the wage.
    await missionRef.update({ status: 'paid', calculatedBasePrice: 42, finalHours: 3 });
    await employer.page.getByRole('button', { name: 'Retour' }).tap();
    // Having read everything in the chat, the employer should have no badge left at all, rather
    // than one showing zero.
    await expect.poll(() => badgeCount(employer.page), { timeout: 10_000 }).toBe(null);
    await card(employer.page).getByText('DÉCLARATION URSSAF À FAIRE').tap();
    const recap = employer.page.getByTestId('declaration_recap');
    await recap.waitFor({ timeout: 10_000 });
    // The worker's name is polled because the sheet may open before its content is filled in; the
    // amount is then read once from the filled sheet.
    await expect.poll(() => recap.textContent(), { timeout: 10_000 }).toContain('Léo');
    expect(await recap.textContent()).toContain('42.00 €');
    await expectNoSidewaysScroll(employer.page, 'the declaration sheet');
    const done = employer.page.getByRole('button', { name: 'Déclaration terminée' });
    await done.scrollIntoViewIfNeeded();
    await done.tap();
    await employer.page.getByText('Déclaration marquée comme faite ✅').waitFor({ timeout: 10_000 });
    // Read only after the confirmation message, which is the sign that the declaration went
    // through.
    expect((await missionRef.get()).data()?.declarationDone).toBe(true);
    await recap.waitFor({ state: 'detached', timeout: 10_000 });
  });
});
