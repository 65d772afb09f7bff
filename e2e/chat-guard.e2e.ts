/*
 * Follows one mission chat between a worker and an employer through three cases: a phone number
 * that is refused, a work proposal that is held back until the sender insists, and a block that
 * only the blocker notices. The refusal is tried twice, through the input field and by writing to
 * the store from the worker's page, because the app's alert alone would not show that the backend
 * checks too. The stored messages are compared after each stage, so the order of the steps matters
 * to the expected lists.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { FieldValue } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { anAssignedMissionWithChat } from './mission-fixtures';
import { probe } from './probe/bundle';

const TITLE = 'Rangement de la cave';

/**
 * Signs in an account with the given role and returns once its home page shows, so the chat button
 * can be tapped straight away.
 */
async function onHome(phones: ReturnType<typeof phonesFor>, role: 'vorbiste' | 'vorbeur', displayName: string) {
  const signedIn = await phones.signedInPage({ profile: { role, displayName } });
  await signedIn.page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 10_000 });
  return signedIn;
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Message' });
/**
 * Rows are found by the mission's title, which the chat takes from the mission made in the test.
 */
const row = (page: Page) => page.getByTestId('chat_list_row').filter({ hasText: TITLE });

async function openList(page: Page) {
  await page.getByTestId('chat_badge_button').tap();
  await page.getByRole('heading', { name: 'Messagerie' }).waitFor({ timeout: 10_000 });
}

async function type(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Envoyer' }).tap();
}

describe('what the mission chat lets through, and blocking from it', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('refuses a phone number in the app and in the backend, holds back a proposal, and blocks one-sidedly', async () => {
    const employer = await onHome(phones, 'vorbiste', 'Inès');
    const worker = await onHome(phones, 'vorbeur', 'Léo');
    const db = server.backend.db;
    const missionRef = await anAssignedMissionWithChat(
      server.backend,
      { employerId: employer.uid, workerId: worker.uid },
      TITLE,
    );
    // The chat room shares its mission's id, so this one value addresses the room and its
    // messages.
    const chatId = missionRef.id;
    // Reads the texts from the backend's own store, which shows what was really kept whatever the
    // pages display.
    const stored = async () => (await db.collection(`chats/${chatId}/messages`).get()).docs.map((d) => d.data().text);

    await openList(worker.page);
    await row(worker.page).tap();
    await field(worker.page).waitFor({ timeout: 10_000 });

    // A phone number: the security alert, nothing sent, the text kept.
    await type(worker.page, '06 12 34 56 78');
    await worker.page.getByText('Partage de contact bloqué 🔒').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(worker.page, 'the security alert');
    await worker.page.getByRole('button', { name: 'COMPRIS' }).tap();
    await worker.page.getByText('Partage de contact bloqué 🔒').waitFor({ state: 'detached' });
    // The refused text stays in the field, so the sender can correct it without typing it again.
    expect(await field(worker.page).inputValue()).toBe('06 12 34 56 78');

    // The same text written straight to the store by the page's own ports: the backend refuses it, and
    // takes the same write with a harmless text.
    const direct = (text: string) =>
      probe(
        worker.page,
        async (p, a) => {
          // This function runs in the page, where the test's imports do not exist; `FieldValue` is
          // imported above as a type only. The working value comes from the page's window.
          const values = (window as unknown as { platformProbeValues: { FieldValue: typeof FieldValue } })
            .platformProbeValues;
          return p.db
            .collection(`chats/${a.chatId}/messages`)
            .add({
              senderId: a.uid,
              senderName: 'Léo',
              text: a.text,
              type: 'text',
              timestamp: values.FieldValue.serverTimestamp(),
            })
            .then(
              () => 'written',
              (e: { code: string }) => e.code,
            );
        },
        { chatId, uid: worker.uid, text },
      );
    // The rejection's code is returned as a string, so a refusal by the rules can be told from a
    // write that went through.
    expect(await direct('06 12 34 56 78')).toBe('permission-denied');
    // However the number is written: slashes, underscores, full-width digits, zero-width spaces.
    for (const text of [
      '06/12/34/56/78',
      '06_12_34_56_78',
      '０６ １２ ３４ ５６ ７８',
      '06\u200b12\u200b34\u200b56\u200b78',
    ])
      expect(await direct(text), text).toBe('permission-denied');
    // Five direct attempts and one through the field have been made by now, and none may have left
    // a message.
    expect(await stored()).toEqual([]);
    // The counter-check: the same write with a harmless text passes, so the refusals came from the
    // text and not from a malformed message or a missing right.
    expect(await direct('Je suis en bas')).toBe('written');

    // A proposal of more work: held back, then sent as typed once the sender insists.
    await type(worker.page, 'On se voit next time ?');
    await worker.page.getByText('Nouvelle mission détectée 💼').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(worker.page, 'the mission-proposal alert');
    // Unlike the phone number, this alert can be overridden, and the text then goes out unchanged.
    await worker.page.getByRole('button', { name: 'Envoyer quand même' }).tap();
    await worker.page
      .getByTestId('chat_bubble_mine')
      .filter({ hasText: 'On se voit next time ?' })
      .waitFor({ timeout: 10_000 });
    await expect.poll(() => field(worker.page).inputValue(), { timeout: 10_000 }).toBe('');
    // The query sets no order by time, so the texts are sorted before they are compared.
    expect((await stored()).sort()).toEqual(['Je suis en bas', 'On se voit next time ?']);

    // The worker blocks the employer: the blocked bar replaces his input, the chat leaves his list.
    await worker.page.getByRole('button', { name: 'Options' }).tap();
    await worker.page.getByRole('menuitem', { name: 'Bloquer' }).tap();
    await worker.page.getByText('Bloquer cet utilisateur ?').waitFor();
    // The whole name has to match, so that a button whose label merely contains the word is not
    // taken for the confirmation.
    await worker.page.getByRole('button', { name: 'Bloquer', exact: true }).tap();
    await worker.page.getByText(/Vous avez bloqué cet utilisateur/).waitFor({ timeout: 10_000 });
    // The field is removed, not just disabled, so its count drops to 0.
    expect(await field(worker.page).count()).toBe(0);
    await expectNoSidewaysScroll(worker.page, 'the blocked bar');
    await worker.page.getByRole('button', { name: 'Retour' }).tap();
    await worker.page.getByRole('heading', { name: 'Messagerie' }).waitFor();
    // Polled, because the list may still show the row for a moment after the return.
    await expect.poll(() => row(worker.page).count(), { timeout: 10_000 }).toBe(0);

    // The employer is not told and still writes.
    await openList(employer.page);
    await row(employer.page).tap();
    await employer.page
      .getByTestId('chat_bubble_theirs')
      .filter({ hasText: 'On se voit next time ?' })
      .waitFor({ timeout: 10_000 });
    // Read once the worker's message is visible, so the chat has loaded and the missing label is
    // not just a page that is still empty.
    expect(await employer.page.getByText('Bloqué', { exact: true }).count()).toBe(0);
    await type(employer.page, 'Tu es toujours là ?');
    await employer.page
      .getByTestId('chat_bubble_mine')
      .filter({ hasText: 'Tu es toujours là ?' })
      .waitFor({ timeout: 10_000 });
    // His own bubble could appear before the backend has accepted the message, so the store is
    // checked as well: the block does not stop his writing.
    await expect.poll(stored, { timeout: 10_000 }).toContain('Tu es toujours là ?');
  });
});
