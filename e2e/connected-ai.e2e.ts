/*
 * Walks a phone browser from the home screen to the list of AI assistants connected to an account,
 * and checks that one can be cut off and that the empty list reads in English and Spanish. A
 * shared helper does the walking with labels given by its caller, so one path serves three
 * languages. The first test seeds a grant in the database, revokes it through the page, then reads
 * the database again to see that it is gone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor, switchOn } from './fixtures';

const SHOTS = process.env.SHOTS;

async function openConnectedAis(page: Page, settingsLabel: string, rowLabel: string) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  // Matched in three languages, because callers pass only the labels of the two steps further down
  // the path.
  await page.getByRole('button', { name: /^(Profil|Profile|Perfil)$/ }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
  const settings = page.getByText(settingsLabel);
  await settings.scrollIntoViewIfNeeded();
  await settings.tap();
  const row = page.getByText(rowLabel, { exact: true });
  await row.scrollIntoViewIfNeeded();
  await row.tap();
}

describe('the connected AIs', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const db = () => server.backend.db;

  it('lists a connected assistant and cuts it off', async () => {
    await switchOn(server, 'connecteurIa');
    const { page } = await phones.signedInPage({
      prepare: async (id) => {
        // The document id comes back in the page: grant g1 is looked up below as acces_ia_g1.
        await db().doc('ai_grants/g1').set({ uid: id, nom: 'Assistant', hote: 'assistant.example', connecteLeMs: 1 });
      },
    });
    await openConnectedAis(page, 'Paramètres & Thème', 'IA connectées');
    const card = page.getByTestId('acces_ia_g1');
    await card.getByText('Données envoyées à : assistant.example').waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, 'The connected AIs');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/connected-ai.png` });
    await card.getByRole('button', { name: "Couper l'accès" }).tap();
    // The card and the dialog use the same button name, so the confirming tap is scoped to the
    // dialog.
    await page.getByRole('dialog').getByRole('button', { name: "Couper l'accès" }).tap();
    await page.getByText('Accès coupé.').waitFor();
    await page.getByText("Aucune IA n'est connectée à ton compte.").waitFor();
    // Cutting access removes the grant document itself; a grant merely marked as ended would fail
    // here.
    expect((await db().doc('ai_grants/g1').get()).exists).toBe(false);
  });

  it.each([
    ['en', 'Settings & Theme', 'Connected AIs', 'No AI is connected to your account.'],
    ['es', 'Ajustes y Tema', 'IA conectadas', 'Ninguna IA está conectada a tu cuenta.'],
  ])('reads in "%s"', async (code, settingsLabel, rowLabel, none) => {
    await switchOn(server, 'connecteurIa');
    const { page } = await phones.signedInPage();
    await inLanguage(page, code);
    await openConnectedAis(page, settingsLabel, rowLabel);
    await page.getByText(none).waitFor({ timeout: 10_000 });
    await expectNoSidewaysScroll(page, `The connected AIs (${code})`);
  });
});
