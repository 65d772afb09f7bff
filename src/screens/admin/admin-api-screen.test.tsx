// @vitest-environment happy-dom

import { createHash } from 'node:crypto';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type LocalReceiver, receiverWebhookSettings, startLocalReceiver } from '../../../backend/partner-api/testing';
import type { WriteValue } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { Functions } from '../../platform/functions/functions';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { clearSnackBars, navigatorKey } from '../../ui';
import { jour } from './admin-api-screen';
import { adminApiPage } from './pages';

/**
 * These four are assigned again before each test, so no key, webhook or delivery carries over from
 * one test to the next. The tests drive the page as a user would and then check two things: what
 * is on screen, and what `t.adminDb` holds.
 */
let t: TestPlatform;
let admin: SignedInPorts;
/**
 * The account to which the keys and webhooks of these tests are limited.
 */
let employerUid: string;
/**
 * A local HTTP endpoint standing in for the partner's software. It records what it is sent, and a
 * test can tell it which status to answer with.
 */
let receiver: LocalReceiver;

beforeEach(async () => {
  receiver = await startLocalReceiver();
  // The webhook settings come from the receiver's own helper, so that deliveries can reach an
  // endpoint on this machine.
  t = await createTestPlatform({ webhooks: receiverWebhookSettings() });
  admin = await t.signedInDevice({ role: 'admin' });
  employerUid = (await t.signIn('employer')).uid;
  // Written straight to the database, so that the uid typed into the forms belongs to an account
  // with the employer role.
  await t.adminDb.doc(`users/${employerUid}`).set({ role: 'vorbiste' });
});
afterEach(async () => {
  // Snack bars are not tied to one test's page, and one left open could be found by the next test.
  // Clearing them changes what React draws outside a user event, hence `act`.
  act(() => clearSnackBars());
  // The platform closes first, so the receiver is still listening while the platform finishes.
  await t.close();
  await receiver.close();
});

/**
 * Each call sets up a new session. Tests with several steps keep one in `u`, so that keyboard and
 * pointer state carry on from step to step.
 */
const user = () => userEvent.setup();
/**
 * Puts a second, empty page under the API page. This gives the navigator something to return to
 * when a test closes the page on top.
 */
const open = (ports: SignedInPorts = admin) =>
  renderInApp(ports, [<div key="below" data-testid="below" />, adminApiPage()]);
/**
 * Reads the stored keys past the page, so that a test can check what was really saved and not only
 * what is drawn.
 */
const keys = async () => (await t.adminDb.collection('api_keys').get()).docs.map((d) => ({ id: d.id, ...d.data() }));

/** A key stored as the backend makes it, without its value. */
const aStoredKey = (id: string, fields: Record<string, WriteValue> = {}) =>
  t.adminDb.doc(`api_keys/${id}`).set({
    nom: 'Compta Dupont',
    prefixe: 'vxv_AbCdEfGh',
    hash: 'ab'.repeat(32),
    perimetre: 'compte',
    proprietaireUid: employerUid,
    portees: ['factures:lire'],
    active: true,
    affichee: true,
    derniereUtilisation: null,
    creeLe: Timestamp.fromMillis(t.clock.now()),
    ...fields,
  });

describe('the partner API page', () => {
  it('shows a non-administrator nothing of it', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    open(worker);
    // Waits for the refusal to appear before looking for the heading. Checked earlier, the missing
    // heading would prove nothing, as the page might simply not have been drawn yet.
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
    expect(screen.queryByText("CLÉS D'API")).toBeNull();
  });

  it('says there is nothing yet, and gives the API address to copy', async () => {
    open();
    expect(
      await screen.findByText('Aucune clé. Une clé permet à un logiciel de LIRE factures ou missions.'),
    ).toBeTruthy();
    expect(
      screen.getByText("Aucun webhook. Un webhook PRÉVIENT un logiciel dès qu'une facture est émise."),
    ).toBeTruthy();
    // Taken from the page and compared with the clipboard below, so the test fixes only how the
    // address ends and not the host it runs on.
    const address = screen.getByTestId('api_base_url').textContent ?? '';
    expect(address).toMatch(/\/apiV1\/v1$/);
    await user().click(screen.getByRole('button', { name: "Copier l'adresse de l'API" }));
    expect(await screen.findByText('Adresse copié')).toBeTruthy();
    expect(admin.clipboard.text).toBe(address);
  });

  it('draws keys as listed: the revoked one faint, without its button, the unused one "jamais", the unseen one flagged', async () => {
    // Month 0 is January, and the single-digit day, hour and minute show that each is padded to
    // two digits. The date is built in local time, as the expected text is.
    await aStoredKey('live', { derniereUtilisation: Timestamp.fromDate(new Date(2027, 0, 5, 9, 7)) });
    await aStoredKey('revoked', { nom: 'Ancienne', active: false });
    // Changes two things at once: a platform key without an owner, and a key whose value was never
    // confirmed as seen. Both show on the same card.
    await aStoredKey('unseen', { nom: 'Plateforme', perimetre: 'plateforme', proprietaireUid: null, affichee: false });
    open();
    // Only the first card has to be waited for. The others come from the same list, so they are
    // looked up at once.
    const live = await screen.findByTestId('cle_live');
    expect(live.textContent).toContain(`vxv_AbCdEfGh…  ·  compte ${employerUid}`);
    expect(live.textContent).toContain('factures:lire  ·  utilisée : 05/01/2027 09:07');
    const revoked = screen.getByTestId('cle_revoked');
    expect(revoked.textContent).toContain('utilisée : jamais  ·  RÉVOQUÉE');
    // The search is limited to this card, because the two other keys do have a "Révoquer" button.
    expect(within(revoked).queryByRole('button', { name: 'Révoquer' })).toBeNull();
    const unseen = screen.getByTestId('cle_unseen');
    expect(unseen.textContent).toContain('…  ·  plateforme');
    expect(unseen.textContent).toContain('Jamais affichée');
    expect(live.textContent).not.toContain('Jamais affichée');
  });

  it('creates a key, sends the scopes in the order last ticked, and shows the key once', async () => {
    open();
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'Nouvelle clé' }));
    // The spaces around the name are deliberate: the stored name below has none, which proves the
    // trimming.
    await u.type(screen.getByLabelText(/^Nom/), '  Sage – Boulangerie Dupont ');
    await u.type(screen.getByLabelText('UID du compte Vorbiste'), employerUid);
    // The form starts with factures:lire ticked. This click gives factures then missions, the next
    // one unticks factures and leaves missions alone, and the last one puts factures back at the
    // end. The stored order is therefore missions:lire, factures:lire.
    await u.click(screen.getByRole('checkbox', { name: /Lire les missions/ }));
    await u.click(screen.getByRole('checkbox', { name: /Lire les factures/ }));
    await u.click(screen.getByRole('checkbox', { name: /Lire les factures/ }));
    await u.click(screen.getByRole('button', { name: 'Créer la clé' }));

    expect(await screen.findByText('Clé créée')).toBeTruthy();
    expect(screen.getByText('⚠️ Elle ne sera plus jamais affichée. Copiez-la maintenant.')).toBeTruthy();
    const value = screen.getByTestId('valeur_unique').textContent ?? '';
    // The test started with no key at all, so the first one found is the one just created.
    const [stored] = await keys();
    // The database holds the SHA-256 of the value on screen. `affichee` is still false, because
    // the dialog has not been confirmed yet.
    expect(stored).toMatchObject({
      nom: 'Sage – Boulangerie Dupont',
      portees: ['missions:lire', 'factures:lire'],
      proprietaireUid: employerUid,
      hash: createHash('sha256').update(value).digest('hex'),
      affichee: false,
    });
    await u.click(screen.getByRole('button', { name: 'Copier' }));
    expect(await screen.findByText('Clé copié')).toBeTruthy();
    expect(admin.clipboard.text).toBe(value);
    // The value stays until it is said to be copied: a tap beside the dialog does not close it.
    await u.keyboard('{Escape}');
    expect(screen.getByText('Clé créée')).toBeTruthy();
    await u.click(screen.getByRole('button', { name: "J'ai copié" }));

    const card = await screen.findByTestId(`cle_${stored.id}`);
    // The card shows the first 12 characters followed by an ellipsis. The next check makes sure
    // that the full value is nowhere on it.
    expect(card.textContent).toContain(`${value.slice(0, 12)}…`);
    expect(card.textContent).not.toContain(value);
    expect(card.textContent).not.toContain('Jamais affichée');
    // Turned true by "J'ai copié"; the same field was false while the dialog was open.
    expect((await keys())[0]).toMatchObject({ affichee: true });
  });

  it('says why a key was refused, shows no value, and reloads nothing', async () => {
    open();
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'Nouvelle clé' }));
    // Choosing the platform removes the uid field, so the name is all that is missing when the
    // form is sent.
    await u.click(screen.getByRole('radio', { name: /Toute la plateforme/ }));
    expect(screen.queryByLabelText('UID du compte Vorbiste')).toBeNull();
    await u.click(screen.getByRole('button', { name: 'Créer la clé' }));
    expect(await screen.findByText('Création impossible : Nom obligatoire.')).toBeTruthy();
    expect(screen.queryByText('Clé créée')).toBeNull();
    // An empty collection shows that the refusal came before anything was written.
    expect(await keys()).toEqual([]);
  });

  it('shows the new key even when the page was closed while it was being made', async () => {
    // A placeholder that gives the variable a function from the start. The promise below replaces
    // it at once, since its executor runs immediately.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Wraps the real functions so that one call can be held back. Everything else goes straight
    // through to the backend.
    const functions: Functions = {
      region: admin.functions.region,
      httpsCallable: (name, options) => {
        const inner = admin.functions.httpsCallable(name, options);
        return async <T,>(input?: WriteValue) => {
          // Only the creation waits, and it waits before the backend is reached: no key exists
          // until `release` is called. Loading the lists is not held up, so the page opens
          // normally.
          if ((input as { action?: string } | undefined)?.action === 'creer') await held;
          return inner<T>(input);
        };
      },
    };
    renderInApp({ ...admin, functions }, [<div key="below" data-testid="below" />, adminApiPage()]);
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'Nouvelle clé' }));
    await u.type(screen.getByLabelText(/^Nom/), 'Compta');
    await u.type(screen.getByLabelText('UID du compte Vorbiste'), employerUid);
    await u.click(screen.getByRole('button', { name: 'Créer la clé' }));
    // Closes the page while the creation is still pending. Popping redraws the app outside a user
    // event, hence `act`.
    act(() => navigatorKey.current?.pop());
    // Makes sure the page underneath is showing before the call is let go. Otherwise the answer
    // could arrive while the API page was still open, and the test would prove nothing.
    await screen.findByTestId('below');
    release();
    expect(await screen.findByText('Clé créée')).toBeTruthy();
    // The key is live but not marked as shown, since nobody has pressed "J'ai copié".
    expect((await keys())[0]).toMatchObject({ active: true, affichee: false });
  });

  it('revokes a key after confirmation, and does nothing on "Annuler"', async () => {
    await aStoredKey('k1');
    open();
    const u = user();
    // Looks the card up again each time it is called, because the dialog is opened twice: once to
    // cancel and once to confirm.
    const revoke = async () =>
      u.click(within(await screen.findByTestId('cle_k1')).getByRole('button', { name: 'Révoquer' }));
    await revoke();
    expect(screen.getByText("Révoquer « Compta Dupont » ? Le logiciel perdra l'accès immédiatement.")).toBeTruthy();
    await u.click(screen.getByRole('button', { name: 'Annuler' }));
    // Read from the database, where cancelling must have left the key active.
    expect((await keys())[0]).toMatchObject({ active: true });
    await revoke();
    await u.click(screen.getByRole('button', { name: 'Confirmer' }));
    // The mark appears only after the call and a redraw, so the check is repeated until it holds.
    await waitFor(() => expect(screen.getByTestId('cle_k1').textContent).toContain('RÉVOQUÉE'));
    expect((await keys())[0]).toMatchObject({ active: false, revoqueePar: admin.uid });
  });

  it('says in red when a revocation fails, and keeps the list as it was', async () => {
    await aStoredKey('k1');
    open();
    const u = user();
    // The card has to be on screen before the key is changed behind the page's back. Loaded later,
    // it would already be drawn as revoked and have no button to press.
    const card = await screen.findByTestId('cle_k1');
    // Another console revoked it meanwhile.
    await t.adminDb.doc('api_keys/k1').update({ active: false });
    await u.click(within(card).getByRole('button', { name: 'Révoquer' }));
    await u.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText('❌ Erreur : Cette clé est déjà révoquée.')).toBeTruthy();
    // The button is still there although the key is revoked in the database: the failure did not
    // reload the list.
    expect(within(screen.getByTestId('cle_k1')).getByRole('button', { name: 'Révoquer' })).toBeTruthy();
  });

  it('says why the lists could not be loaded, and loads them again from the refresh button', async () => {
    await aStoredKey('k1');
    // The first load meets a network that is down; the backend is not reached.
    let down = true;
    const functions: Functions = {
      region: admin.functions.region,
      httpsCallable: (name, options) => {
        const inner = admin.functions.httpsCallable(name, options);
        return async <T,>(input?: WriteValue) => {
          // Read at each call, so setting `down` to false later lets the same wrapper through.
          // Only the webhook list fails; the keys can still be loaded, yet the checks below expect
          // neither list to be drawn when one of them is missing.
          if (down && name === 'adminWebhookApi')
            throw Object.assign(new Error('Réseau indisponible'), { code: 'unavailable' });
          return inner<T>(input);
        };
      },
    };
    renderInApp({ ...admin, functions }, [<div key="below" />, adminApiPage()]);
    expect(await screen.findByText('Chargement impossible : Réseau indisponible')).toBeTruthy();
    expect(screen.queryByText("CLÉS D'API")).toBeNull();
    expect(screen.queryByTestId('cle_k1')).toBeNull();
    down = false;
    await user().click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByTestId('cle_k1')).toBeTruthy();
    // A successful reload must also remove the earlier error text.
    expect(screen.queryByText(/^Chargement impossible/)).toBeNull();
  });
});

describe('reloading the page', () => {
  it('reloads when pulled down from the top far enough, and not for a short pull', async () => {
    open();
    const page = await screen.findByTestId('api_page');
    // Waits until the first load has ended with an empty list. Stored any sooner, the key could
    // already be in that load and the short pull would seem to have worked.
    await screen.findByText('Aucune clé. Une clé permet à un logiciel de LIRE factures ou missions.');
    await aStoredKey('k1');
    // Starts at 100 and ends at 100 plus the distance, without any move in between: the page has
    // to judge the pull by its start and its end alone.
    const pull = (distance: number) => {
      fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(page, { changedTouches: [{ clientY: 100 + distance }] });
    };
    pull(30);
    // Lets any work that the short pull might have started come to an end, so that the missing
    // card really means no reload.
    await t.settled();
    expect(screen.queryByTestId('cle_k1')).toBeNull();
    // Long enough to reload. Together with the pull of 30 this places the threshold between the
    // two, without fixing it exactly.
    pull(120);
    expect(await screen.findByTestId('cle_k1')).toBeTruthy();
  });
});

describe('the webhooks of the page', () => {
  it('creates a webhook, shows its secret once, and its test reaches the receiver', async () => {
    open();
    const u = user();
    await u.click(await screen.findByRole('button', { name: 'Nouveau webhook' }));
    await u.type(screen.getByLabelText('Nom'), 'Compta');
    const address = screen.getByLabelText('Adresse HTTPS du logiciel');
    expect((address as HTMLInputElement).value).toBe('https://');
    await u.clear(address);
    await u.type(address, receiver.url());
    // Added to the preselected event, which is why the card later reads "facture.emise, ping" in
    // that order.
    await u.click(screen.getByRole('checkbox', { name: /Test de connexion/ }));
    await u.click(screen.getByRole('button', { name: 'Créer le webhook' }));
    expect(await screen.findByText('Webhook créé')).toBeTruthy();
    const secret = screen.getByTestId('valeur_unique').textContent;
    expect(secret).toMatch(/^whsec_/);
    await u.click(screen.getByRole('button', { name: "J'ai copié" }));

    const card = await screen.findByText('Compta');
    // The new webhook's id is not known to the test, so the card is found by climbing from its
    // name to the nearest element with a webhook test id.
    const hook = card.closest('[data-testid^="webhook_"]') as HTMLElement;
    expect(hook.textContent).toContain('jamais envoyé');
    expect(hook.textContent).toContain('facture.emise, ping  ·  toutes les factures');
    expect(hook.textContent).not.toContain(secret);
    await u.click(within(hook).getByRole('button', { name: 'Tester' }));
    expect(await screen.findByText('Ping reçu (HTTP 200)')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('livree (HTTP 200)')).toBeTruthy());
    // Exactly one delivery: creating the webhook sent nothing, and the test button sent one ping.
    expect(receiver.received).toHaveLength(1);
  });

  it('tells a refused test apart from a delivered one', async () => {
    // Stored directly instead of through the form, so that the id and therefore the card's test id
    // are known beforehand.
    await t.adminDb.doc('api_webhooks/w1').set({
      nom: 'Compta',
      url: receiver.url(),
      evenements: ['ping'],
      perimetre: 'compte',
      proprietaireUid: employerUid,
      secret: 'whsec_x',
      affichee: true,
      creeLe: Timestamp.fromMillis(t.clock.now()),
    });
    // Set before the test button is pressed. The endpoint is reached but answers with an error
    // status, which the page must report differently from a delivery.
    receiver.answer(503);
    open();
    const hook = await screen.findByTestId('webhook_w1');
    expect(hook.textContent).toContain(`ping  ·  compte ${employerUid}`);
    await user().click(within(hook).getByRole('button', { name: 'Tester' }));
    expect(await screen.findByText('Ping : refusee (HTTP 503)')).toBeTruthy();
  });
});

describe('jour', () => {
  // Covers a missing date, the padding of single digits, and the last minute of a year, where
  // month index 11 has to come out as 12.
  it.each([
    [null, 'jamais'],
    [new Date(2027, 0, 5, 9, 7), '05/01/2027 09:07'],
    [new Date(2026, 11, 31, 23, 59), '31/12/2026 23:59'],
  ])('%s → %s', (date, text) => {
    expect(jour(date)).toBe(text);
  });
});
