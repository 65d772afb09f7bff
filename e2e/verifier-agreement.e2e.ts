/*
 * Takes an invited user through the verifier agreement in a phone, once to a signature and once to
 * a refusal. Both tests store a pending invitation under the user's own id and open it from the
 * profile tab. Signing depends on order: the tick box and the button stay inert until the text has
 * been scrolled to its end. Each test finishes by comparing what the profile shows with what the
 * backend holds, a claim on the account or the invitation's status.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, expectNoSidewaysScroll, phonesFor, untilStill } from './fixtures';
import { swipe, tapLandsOn, untilAtRest } from './gestures';

/**
 * A folder for screenshots taken from the environment. When it is unset, `shot` does nothing and
 * the tests run the same.
 */
const SHOTS = process.env.VERIFIER_SHOTS;

async function openProfileTab(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
}

/** Swipes up inside the agreement's box until the hint to scroll has gone, as a reader going down the text. */
async function readToTheEnd(page: Page) {
  const box = page.getByTestId('agreement_text');
  const hint = page.getByTestId('scroll_hint');
  // The number of swipes depends on the text's length, so the loop watches the hint and gives up
  // after 40.
  for (let i = 0; i < 40 && (await hint.isVisible()); i += 1) {
    // The box is measured again before each swipe, once it has stopped moving, because the
    // finger's path is worked out from its position.
    const area = await untilAtRest(box);
    // Both ends of the swipe stay inside the box: with a top of 100 and a height of 400 it runs
    // from 440 up to 160.
    await swipe(page, area.x + area.width / 2, area.y + area.height * 0.85, -area.height * 0.7);
  }
  // Fails here if the swipes ran out before the end of the text was reached.
  await hint.waitFor({ state: 'detached', timeout: 5000 });
}

describe('the verifier agreement in a phone', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, fullPage: true });
  };

  it('an invited user reads the agreement to its end, signs it, and finds the verifier tools without signing in again', async () => {
    const { page, uid } = await phones.signedInPage({
      prepare: (id) => server.backend.db.doc(`verifier_invitations/${id}`).set({ status: 'pending' }),
    });
    await openProfileTab(page);
    const invitation = page.getByTestId('verifier_invitation');
    await invitation.scrollIntoViewIfNeeded();
    await invitation.getByRole('button', { name: "Lire l'engagement" }).tap();
    await page.getByRole('heading', { name: 'Devenir vérificateur' }).waitFor({ timeout: 15_000 });
    const box = page.getByTestId('agreement_text');
    await box.getByText('ENGAGEMENT DE CONFIDENTIALITÉ DU VÉRIFICATEUR').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the verifier agreement');
    await shot(page, 'verifier-agreement-unread');

    // Until the end is reached the signature ignores touches.
    const tick = page.getByRole('checkbox');
    // `force` skips Playwright's wait for the box to be enabled, so the touch is really sent and
    // can be seen to have no effect.
    await tick.tap({ force: true });
    expect(await tick.isChecked()).toBe(false);
    const sign = page.getByRole('button', { name: 'Signer et accepter' });
    expect(await sign.isDisabled()).toBe(true);

    await readToTheEnd(page);
    await untilStill(page);
    const name = page.getByRole('textbox', { name: 'Nom et prénom' });
    await name.tap();
    // Typed key by key, as on a keyboard, instead of being set in one go.
    await name.pressSequentially('Léa Martin');
    await tick.tap();
    expect(await tick.isChecked()).toBe(true);
    await sign.scrollIntoViewIfNeeded();
    expect(await tapLandsOn(sign)).toBe(true);
    await shot(page, 'verifier-agreement-ready');
    await sign.tap();

    await page
      .getByText('✍️ Engagement signé — vous êtes vérificateur. Retrouvez les dossiers depuis votre profil.')
      .waitFor({ timeout: 15_000 });
    // The tools have to appear on the page as it stands, with no reload and no new sign-in since
    // the signature.
    const tools = page.getByTestId('verifier_tools');
    await tools.waitFor({ timeout: 15_000 });
    await tools.getByText('Vérification des habilitations').waitFor();
    expect(await invitation.count()).toBe(0);
    // The role itself is a claim on the account, so the backend is asked too and not just the
    // screen.
    expect((await server.backend.auth.getUser(uid))?.customClaims).toMatchObject({ isVerifier: true });
    await shot(page, 'verifier-agreement-signed');
  });

  it('an invited user declines before reading, and the invitation leaves the profile', async () => {
    const { page, uid } = await phones.signedInPage({
      prepare: (id) => server.backend.db.doc(`verifier_invitations/${id}`).set({ status: 'pending' }),
    });
    await openProfileTab(page);
    const invitation = page.getByTestId('verifier_invitation');
    await invitation.scrollIntoViewIfNeeded();
    await invitation.getByRole('button', { name: "Lire l'engagement" }).tap();
    await page.getByTestId('agreement_text').waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Refuser', exact: true }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Refuser ce rôle ?').waitFor();
    // The dialog slides or fades in, so the tap waits until the page has stopped moving.
    await untilStill(page);
    // The page behind has a button of the same name, hence the search inside the dialog.
    await dialog.getByRole('button', { name: 'Refuser', exact: true }).tap();
    await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
    await invitation.waitFor({ state: 'detached', timeout: 15_000 });
    // A refusal keeps the invitation's document and changes its status.
    expect((await server.backend.db.doc(`verifier_invitations/${uid}`).get()).data()).toMatchObject({
      status: 'declined',
    });
    // `count` does not wait, so it is read after the profile has returned and the invitation has
    // gone.
    expect(await page.getByTestId('verifier_tools').count()).toBe(0);
  });
});
