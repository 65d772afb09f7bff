/*
 * Checks the chat list from both sides of a mission: unread counts, the app bar's badge and dot,
 * the split between current and past chats, and the wording in two other languages. In the first
 * test the worker writes, the employer's counters rise, and reading the chat brings them back to
 * nothing. Rooms are written to the backend with its own `chatRoomValues`, so they have the shape
 * the backend gives them. Small helpers read each counter as text, or as null when its element is
 * absent.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chatRoomValues } from '../backend/functions/chat';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor } from './fixtures';
import { anAssignedMissionWithChat } from './mission-fixtures';

const TITLE = 'Inventaire du dépôt';
const PAST = 'Peinture du portail';

async function onHome(phones: ReturnType<typeof phonesFor>, role: 'vorbiste' | 'vorbeur', displayName: string) {
  const signedIn = await phones.signedInPage({ profile: { role, displayName } });
  await signedIn.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
  return signedIn;
}

const dot = (page: Page) => page.getByTestId('chat_dot');
/**
 * Null stands for no badge at all, which keeps "nothing unread" apart from a badge that shows some
 * text. The count is checked first because `textContent` would wait for a missing element.
 */
const badgeCount = async (page: Page) =>
  (await page.getByTestId('badge_chat').count()) === 0 ? null : page.getByTestId('badge_chat').textContent();
const row = (page: Page, title: string) => page.getByTestId('chat_list_row').filter({ hasText: title });
/**
 * The same reading for one row's counter, looked up inside the row so that another chat's pill
 * cannot answer.
 */
const pillOf = async (page: Page, title: string) => {
  const pill = row(page, title).getByTestId('chat_list_pill');
  return (await pill.count()) === 0 ? null : pill.textContent();
};

/** Taps the app bar's chat button, named by its tooltip while it shows a count. */
async function openList(page: Page, heading = 'Messagerie') {
  await page.getByTestId('chat_badge_button').tap();
  await page.getByRole('heading', { name: heading }).waitFor({ timeout: 10_000 });
}

describe('the chat list, between a mission’s two parties', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('shows a new message in progress with its count and the app bar’s dot, both cleared once it is read', async () => {
    const employer = await onHome(phones, 'vorbiste', 'Inès');
    const worker = await onHome(phones, 'vorbeur', 'Léo');
    const db = server.backend.db;
    // The rooms as the hirings opened them, one of a mission since paid and read by both.
    const _missionRef = await anAssignedMissionWithChat(
      server.backend,
      { employerId: employer.uid, workerId: worker.uid },
      TITLE,
    );
    // Spread first, then overridden: the paid status sends the room to the history tab, and the
    // zeroed counters keep it out of the unread totals checked below.
    await db.doc('chats/past').set({
      ...chatRoomValues('past', PAST, worker.uid, employer.uid),
      missionStatus: 'paid',
      isReadBy: { [worker.uid]: true, [employer.uid]: true },
      [`unreadCount_${worker.uid}`]: 0,
      [`unreadCount_${employer.uid}`]: 0,
    });

    // The worker opens the chat from his list and writes.
    await dot(worker.page).waitFor({ timeout: 10_000 });
    await openList(worker.page);
    await row(worker.page, TITLE).tap();
    const field = worker.page.getByRole('textbox', { name: 'Message' });
    await field.waitFor({ timeout: 10_000 });
    await field.fill('Bonjour, j’arrive à 9 h.');
    await worker.page.getByRole('button', { name: 'Envoyer' }).tap();
    await worker.page.getByTestId('chat_bubble_mine').filter({ hasText: 'Bonjour' }).waitFor({ timeout: 10_000 });
    await worker.page.getByRole('button', { name: 'Retour' }).tap();
    // Opening the chat cleared his own counter, and the message he sent did not raise it again.
    await expect.poll(() => pillOf(worker.page, TITLE), { timeout: 10_000 }).toBe(null);

    // The employer's app bar tells of it, and so does his list.
    await expect.poll(() => badgeCount(employer.page), { timeout: 10_000 }).toBe('2');
    await dot(employer.page).waitFor();
    await openList(employer.page);
    // The list slides up over the home page, which shows through a 75 % black veil.
    const looks = await employer.page.getByTestId('page_veil').evaluate((veil) => {
      // The veil's neighbours in the page are the layers themselves: the home page just before it
      // and the chat list just after.
      const list = veil.nextElementSibling as HTMLElement;
      const under = veil.previousElementSibling as HTMLElement;
      return {
        veil: getComputedStyle(veil).backgroundColor,
        list: getComputedStyle(list).backgroundColor,
        under: getComputedStyle(under).visibility,
        slide: `${getComputedStyle(list).animationDuration} ${getComputedStyle(list).animationTimingFunction}`,
      };
    });
    // Colours and timing are written as the browser computes them. The list's own background must
    // be fully transparent and the home page still visible, or the veil would have nothing to show
    // through.
    expect(looks).toEqual({
      veil: 'rgba(0, 0, 0, 0.75)',
      list: 'rgba(0, 0, 0, 0)',
      under: 'visible',
      slide: '0.4s cubic-bezier(0.165, 0.84, 0.44, 1)',
    });
    // The row shows the same 2 as the app bar, since this is the one room with unread messages.
    await expect.poll(() => pillOf(employer.page, TITLE), { timeout: 10_000 }).toBe('2');
    expect(await row(employer.page, TITLE).getByTestId('chat_list_last_message').textContent()).toBe(
      'Bonjour, j’arrive à 9 h.',
    );
    expect(await row(employer.page, TITLE).getByTestId('chat_list_status').textContent()).toBe('PRÉVUE');
    await employer.page.getByText('Support IA VexaVorb').waitFor();
    // `isVisible` answers at once without waiting, so the check comes after the current chats are
    // known to be on screen. It also passes if the row exists but is hidden.
    expect(await row(employer.page, PAST).isVisible()).toBe(false);
    await expectNoSidewaysScroll(employer.page, 'the chat list');

    await employer.page.getByRole('tab', { name: 'HISTORIQUE 📂' }).tap();
    await row(employer.page, PAST).waitFor();
    expect(await row(employer.page, PAST).getByTestId('chat_list_status').textContent()).toBe('PAYÉE');
    // The reverse of the check above: the planned mission must not show under history.
    expect(await row(employer.page, TITLE).isVisible()).toBe(false);
    // Back to the first tab, as the row tapped next is not visible under history.
    await employer.page.getByRole('tab', { name: 'EN COURS 🔥' }).tap();

    // Reading the chat clears the row, then the app bar.
    await row(employer.page, TITLE).tap();
    await employer.page.getByTestId('chat_bubble_theirs').filter({ hasText: 'Bonjour' }).waitFor({ timeout: 10_000 });
    await employer.page.getByRole('button', { name: 'Retour' }).tap();
    // Polled, because the counter is cleared through the backend and may reach the list after the
    // chat has closed.
    await expect.poll(() => pillOf(employer.page, TITLE), { timeout: 10_000 }).toBe(null);
    expect(await row(employer.page, TITLE).getAttribute('data-unread')).toBe('false');
    // The first return went from the chat to the list; this one closes the list and uncovers the
    // home page.
    await employer.page.getByRole('button', { name: 'Retour' }).tap();
    await employer.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor();
    await expect.poll(() => badgeCount(employer.page), { timeout: 10_000 }).toBe(null);
    // Badge and dot are separate elements, so each one is checked for having gone.
    await expect.poll(() => dot(employer.page).count(), { timeout: 10_000 }).toBe(0);
  });

  // Each row gives the language code, the list's heading, the two tab names, the empty-history
  // text and the status chip of a planned mission.
  it.each([
    ['en', 'Messaging', 'IN PROGRESS 🔥', 'HISTORY 📂', 'No history.', 'SCHEDULED'],
    ['es', 'Mensajería', 'EN CURSO 🔥', 'HISTORIAL 📂', 'No hay historial.', 'PREVISTA'],
  ])('reads in %s', async (code, heading, inProgress, history, noHistory, chip) => {
    const worker = await onHome(phones, 'vorbeur', 'Léo');
    // The language code in the id gives each run its own room on the shared backend. The other
    // party is a bare id without an account, since only the worker's page is opened.
    await server.backend.db
      .doc(`chats/open-${code}`)
      .set(chatRoomValues(`open-${code}`, TITLE, worker.uid, 'someone-else'));
    // Switched before the list opens, so `openList` can wait for the translated heading.
    await inLanguage(worker.page, code);
    await openList(worker.page, heading);
    expect(await row(worker.page, TITLE).getByTestId('chat_list_status').textContent()).toBe(chip);
    // The assistant's line is expected in French whatever the language, so it is not one of the
    // table's columns.
    await worker.page.getByText('Une question ? Un problème ? Demandez-moi ! 🤖').waitFor();
    await expectNoSidewaysScroll(worker.page, `the chat list in ${code}`);
    await worker.page.getByRole('tab', { name: history }).tap();
    // The worker is new and his one room is current, so history is empty and shows its
    // placeholder.
    await worker.page.getByText(noHistory).waitFor();
    expect(await worker.page.getByRole('tab', { name: inProgress }).count()).toBe(1);
  });
});
