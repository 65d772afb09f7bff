/*
 * Drives the page where an administrator manages partner keys and webhooks, then plays the
 * partner's software from the test process with `fetch` and a local receiver. Values shown once in
 * the browser feed the later steps: the key authorises the calls, and the webhook secret checks
 * the signature of the body the receiver kept. A second account, signed in without the admin
 * claim, must then be refused in the interface, by the callable functions and by the database.
 * Both tests share one backend and one receiver, and the first counts on the receiver having had
 * no earlier delivery.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNATURE_HEADER } from '../backend/partner-api/delivery';
import { verifySignature } from '../backend/partner-api/keys';
import { type LocalReceiver, receiverWebhookSettings, startLocalReceiver } from '../backend/partner-api/testing';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, phonesFor } from './fixtures';
import { probe } from './probe/bundle';

/**
 * Unset or empty, the test runs the same and writes no picture.
 */
const SHOTS = process.env.CONSOLE_SHOTS;

/**
 * Returns only once the profile screen is shown, so a caller may at once count buttons that should
 * be absent: `count()` does not wait, and on a screen still loading it would give 0 for the wrong
 * reason.
 */
async function openProfileTab(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profil', exact: true }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 15_000 });
}

/** The value of the show-once dialog, read as the administrator reads it, then the dialog closed. */
async function shownOnce(page: Page, title: string): Promise<string> {
  const dialog = page.getByRole('dialog');
  await dialog.getByText(title).waitFor();
  await dialog.getByText('⚠️ Elle ne sera plus jamais affichée. Copiez-la maintenant.').waitFor();
  const value = (await dialog.getByTestId('valeur_unique').textContent()) ?? '';
  await dialog.getByRole('button', { name: "J'ai copié" }).tap();
  // The next step may look for a dialog again; one still closing would match the same role.
  await dialog.waitFor({ state: 'detached' });
  return value;
}

describe('the partner API', () => {
  let receiver: LocalReceiver;
  beforeAll(async () => {
    receiver = await startLocalReceiver();
  });
  afterAll(async () => {
    await receiver.close();
  });
  // The partner's receiver runs on this machine, which a default backend refuses to deliver to.
  const server = backendForFile({ webhooks: receiverWebhookSettings() });
  const phones = phonesFor(server);

  it("lets an administrator give an employer a key that reads that employer's invoices only, until revoked, and reach a webhook", async () => {
    const db = server.backend.db;
    const issued = Timestamp.fromMillis(Date.now());
    // Two employers with one invoice each: the second gives the key for `emp-a` something that
    // exists and that it must not see.
    await db.doc('users/emp-a').set({ role: 'vorbiste', displayName: 'Boulangerie Dupont' });
    await db.doc('users/emp-b').set({ role: 'vorbiste', displayName: 'Garage Martin' });
    await db
      .doc('invoices/inv-a')
      .set({ invoiceNumber: 'VV-2026-0007', vorbisteId: 'emp-a', issuedAt: issued, totalTtc: 12.5 });
    await db
      .doc('invoices/inv-b')
      .set({ invoiceNumber: 'VV-2026-0008', vorbisteId: 'emp-b', issuedAt: issued, totalTtc: 30 });
    const { page } = await phones.signedInPage({
      profile: { displayName: 'Ada', role: 'vorbiste' },
      // Admin rights come from this claim on the account; the profile's role stays `vorbiste`, the
      // same as that of the refused account in the second test.
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });

    await openProfileTab(page);
    await page.getByRole('button', { name: '🔌 API & connecteurs' }).tap();
    await page.getByRole('heading', { name: '🔌 API & connecteurs' }).waitFor();
    await page.getByText('Aucune clé. Une clé permet à un logiciel de LIRE factures ou missions.').waitFor();
    await expectNoSidewaysScroll(page, 'The partner API page');
    const base = (await page.getByTestId('api_base_url').textContent()) ?? '';
    expect(base).toBe(`${server.url}/apiV1/v1`);

    await page.getByRole('button', { name: 'Nouvelle clé' }).tap();
    const form = page.getByRole('dialog');
    await form.getByLabel(/^Nom/).fill('Sage – Boulangerie Dupont');
    await form.getByLabel('UID du compte Vorbiste').fill('emp-a');
    await expectNoSidewaysScroll(page, 'The new key dialog');
    await form.getByRole('button', { name: 'Créer la clé' }).tap();
    const key = await shownOnce(page, 'Clé créée');
    expect(key).toMatch(/^vxv_/);
    // The prefix fits any key card. It resolves to a single element because the page showed no key
    // before this one was made; with two cards, Playwright's strict mode would make the steps on
    // `card` fail.
    const card = page.locator('[data-testid^="cle_"]');
    await card.getByText('Sage – Boulangerie Dupont').waitFor();
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/partner-api.png` });

    const get = (path: string) => fetch(`${base}${path}`, { headers: { authorization: `Bearer ${key}` } });
    const mine = await get('/factures');
    expect(mine.status).toBe(200);
    // Comparing the whole list of ids proves both halves at once: `inv-a` is there, and `inv-b`,
    // also in the database, is not.
    expect(((await mine.json()) as { factures: { id: string }[] }).factures.map((f) => f.id)).toEqual(['inv-a']);
    // Another employer's invoice is answered as not found, so the reply does not tell the key's
    // holder that the id exists.
    expect((await get('/factures/inv-b')).status).toBe(404);
    await page.getByRole('button', { name: 'Actualiser' }).tap();
    await expect.poll(async () => (await card.textContent()) ?? '').not.toContain('utilisée : jamais');

    await card.getByRole('button', { name: 'Révoquer' }).tap();
    await page
      .getByRole('dialog')
      .getByText("Révoquer « Sage – Boulangerie Dupont » ? Le logiciel perdra l'accès immédiatement.")
      .waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).tap();
    await card.getByText(/RÉVOQUÉE/).waitFor();
    // The same key and path gave 200 above, so the revocation is what changed the answer. The wait
    // for the revoked label comes first, or this call could overtake it.
    expect((await get('/factures')).status).toBe(401);

    await page.getByRole('button', { name: 'Nouveau webhook' }).tap();
    const hookForm = page.getByRole('dialog');
    await hookForm.getByLabel('Nom').fill('Compta Dupont');
    await hookForm.getByLabel('Adresse HTTPS du logiciel').fill(receiver.url('/vexavorb'));
    await hookForm.getByRole('checkbox', { name: /Test de connexion/ }).tap();
    await hookForm.getByRole('button', { name: 'Créer le webhook' }).tap();
    const secret = await shownOnce(page, 'Webhook créé');
    const hook = page.locator('[data-testid^="webhook_"]');
    // Nothing has been sent at this point, so the one delivery counted below comes from the tap on
    // `Tester`.
    await hook.getByText('jamais envoyé').waitFor();
    await hook.getByRole('button', { name: 'Tester' }).tap();
    await page.getByText('Ping reçu (HTTP 200)').waitFor();
    await hook.getByText('livree (HTTP 200)').waitFor();
    await expectNoSidewaysScroll(page, 'The partner API page with a key and a webhook');
    expect(receiver.received).toHaveLength(1);
    const [delivery] = receiver.received;
    expect(delivery.path).toBe('/vexavorb');
    // The signature is checked over the body as the receiver kept it, since parsing and writing
    // the JSON again could change its bytes. The header name is lowered because Node's HTTP server
    // keeps incoming names in lower case.
    expect(verifySignature(secret, delivery.body, delivery.headers[SIGNATURE_HEADER.toLowerCase()] as string)).toBe(
      true,
    );
  });

  it('shows an ordinary account no way to the page, and refuses it every call and every direct write', async () => {
    const { page } = await phones.signedInPage({ profile: { displayName: 'Inès', role: 'vorbiste' } });
    await openProfileTab(page);
    expect(await page.getByRole('button', { name: '🔌 API & connecteurs' }).count()).toBe(0);
    const refusals = await probe(
      page,
      async (p) => {
        // Turns each outcome into a plain string, so a call that is wrongly accepted shows as
        // `done` in the comparison instead of ending the task. It is defined inside the task
        // because `probe` sends only the task's source to the page.
        const codeOf = (work: Promise<unknown>) =>
          work.then(
            () => 'done',
            (e: { code: string }) => e.code,
          );
        return {
          lister: await codeOf(p.functions.httpsCallable('adminCleApi')({ action: 'lister' })),
          creer: await codeOf(
            p.functions.httpsCallable('adminCleApi')({
              action: 'creer',
              nom: 'Moi',
              perimetre: 'plateforme',
              portees: ['factures:lire'],
              proprietaireUid: null,
            }),
          ),
          webhook: await codeOf(p.functions.httpsCallable('adminWebhookApi')({ action: 'lister' })),
          ecrireCle: await codeOf(
            p.db.doc('api_keys/forged').set({ nom: 'x', hash: 'ab'.repeat(32), perimetre: 'plateforme', active: true }),
          ),
          lireCles: await codeOf(p.db.collection('api_keys').get()),
          ecrireWebhook: await codeOf(
            p.db.doc('api_webhooks/forged').set({ nom: 'x', url: 'https://127.0.0.1/', evenements: ['ping'] }),
          ),
        };
      },
      null,
    );
    expect(refusals).toEqual({
      lister: 'permission-denied',
      creer: 'permission-denied',
      webhook: 'permission-denied',
      ecrireCle: 'permission-denied',
      lireCles: 'permission-denied',
      ecrireWebhook: 'permission-denied',
    });
    // Read with the backend's own rights: the refused write must also have left no document
    // behind.
    expect((await server.backend.db.doc('api_keys/forged').get()).exists).toBe(false);
  });
});
