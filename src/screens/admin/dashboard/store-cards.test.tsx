// @vitest-environment happy-dom

import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../../platform/db';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { memoryBrowser, memorySiteFiles } from '../../../platform/testing/memory-devices';
import { eachTestAsAdmin, renderInApp } from '../../../platform/testing/render-in-app';
import { PLATFORM_ACCOUNTS } from '../../../settings/platform-accounts';
import { ApkCard, DemoCapturesCard, ReviewerAccountsCard } from './store-cards';

/**
 * Renders the store cards on a test platform and checks both what the administrator reads and what
 * the backend holds afterwards. The `eachTestAsAdmin` callback fills `t` and `admin`, so they can
 * be read inside a test or a helper it calls, not while the `describe` bodies are being collected.
 * Settings are written through `t.adminDb`, accounts are looked up through `t.backend.auth`, and
 * the card itself gets its ports from a signed-in device.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

const user = () => userEvent.setup();
/**
 * `set` without merge replaces the whole document: a test that gives only `apkVersion` leaves no
 * `apkUrl` behind.
 */
const settings = (data: WriteData) => t.adminDb.doc('config/app_settings').set(data);
/**
 * Gives null for an unknown address, which the tests below use as proof that no account was made.
 */
const accountAt = (email: string) => t.backend.auth.getUserByEmail(email);

describe('the package card', () => {
  /** The card on an administrator's device whose browser records what it opens. */
  function renderPackageCard(served: readonly string[] = ['/vexavorb.apk'], opens = true) {
    const browser = memoryBrowser(opens);
    // The two ports come after the spread, so they replace whatever `admin` carries under the same
    // names.
    renderInApp({ ...admin, externalPages: browser, siteFiles: memorySiteFiles(served) }, <ApkCard />);
    return browser;
  }

  // The first address is kept, without its surrounding spaces. The other three fall back to the
  // package of this site.
  it.each([
    [
      'an https address on the publisher’s host',
      ' https://vexavorb.fr/dl/vexavorb-2.apk ',
      'https://vexavorb.fr/dl/vexavorb-2.apk',
    ],
    ['an address of spaces only', '   ', '/vexavorb.apk'],
    ['an address on another host', 'https://files.example/vexavorb.apk', '/vexavorb.apk'],
    ['a plain http address', 'http://vexavorb.fr/vexavorb.apk', '/vexavorb.apk'],
  ])('with %s, a tap opens %s', async (_, apkUrl, opened) => {
    await settings({ apkUrl, apkVersion: '2.4.1+57' });
    const browser = renderPackageCard();
    await user().click(await screen.findByRole('button', { name: /TÉLÉCHARGER L'APP \(APK\)/ }));
    // Comparing the whole list also proves that one tap opens one page, not two.
    expect(browser.opened).toEqual([opened]);
  });

  // The card is rendered once, before any settings are written, so the second sentence can only
  // come from the live snapshot.
  it('names the version and follows the document live', async () => {
    renderPackageCard();
    expect(await screen.findByText("Appuie pour télécharger l'application Android")).toBeTruthy();
    await settings({ apkVersion: '2.5.0+60' });
    expect(await screen.findByText('Version 2.5.0+60 • Appuie pour télécharger sur Android')).toBeTruthy();
  });

  it('says none is published when this site serves no package, and offers nothing to tap', async () => {
    renderPackageCard([]);
    // This wait must come before the check for no button: until the site has answered, the card is
    // still a button.
    expect(await screen.findByText('Aucun APK publié pour le moment.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /TÉLÉCHARGER/ })).toBeNull();
  });

  it('says so in red when the browser opens nothing', async () => {
    // The package is served here, so the card stays tappable and the failure comes from the
    // opening itself.
    renderPackageCard(['/vexavorb.apk'], false);
    await user().click(await screen.findByRole('button', { name: /TÉLÉCHARGER/ }));
    expect(await screen.findByText("Impossible d'ouvrir le lien : /vexavorb.apk")).toBeTruthy();
  });
});

describe('the store-review card', () => {
  // The default is evaluated at each call, so it is the `admin` of the running test.
  async function openDialog(tile: 'Créer / mettre à jour' | 'Révoquer', who: SignedInPorts = admin) {
    renderInApp(who, <ReviewerAccountsCard />);
    await user().click(await screen.findByRole('button', { name: tile }));
    return screen.findByRole('dialog');
  }
  async function create(vorbeur: string, vorbiste: string) {
    const dialog = await openDialog('Créer / mettre à jour');
    // A pattern, because the address stands in the middle of a longer sentence of the dialog.
    expect(within(dialog).getByText(new RegExp(PLATFORM_ACCOUNTS.reviewVorbeur))).toBeTruthy();
    if (vorbeur) await user().type(within(dialog).getByLabelText('Mot de passe — compte Vorbeur'), vorbeur);
    if (vorbiste) await user().type(within(dialog).getByLabelText('Mot de passe — compte Vorbiste'), vorbiste);
    await user().click(within(dialog).getByRole('button', { name: 'Créer' }));
  }

  it('makes the accounts with strong passwords and counts the demo missions', async () => {
    // Both passwords have 15 characters with a lowercase letter, a capital and a digit, so they
    // pass the card's own check and reach the backend.
    await create('Kestrel9harbour', 'Lantern4orchard');
    expect(await screen.findByText('Comptes prêts — 3 mission(s) de démo créée(s).')).toBeTruthy();
    expect(await accountAt(PLATFORM_ACCOUNTS.reviewVorbiste)).not.toBeNull();
  });

  it('names the first password that misses the rule and sends nothing', async () => {
    // `abc` lacks length, a capital and a digit but has lowercase letters, so the message leaves
    // lowercase out. The second password is good, which ties the refusal to the first.
    await create('abc', 'Lantern4orchard');
    expect(
      await screen.findByText(
        'Vorbeur — Le mot de passe doit contenir au moins 12 caractères, une majuscule et un chiffre.',
      ),
    ).toBeTruthy();
    expect(await accountAt(PLATFORM_ACCOUNTS.reviewVorbeur)).toBeNull();
  });

  it('shows the backend’s refusal of a common password in red', async () => {
    // `Azerty123456` has exactly 12 characters and every required kind, so the card lets it
    // through and only the backend can refuse it.
    await create('Kestrel9harbour', 'Azerty123456');
    expect(await screen.findByText('Mot de passe du compte Vorbiste trop courant : choisis-en un autre.')).toBeTruthy();
    // The Vorbeur password was fine, yet its account must not exist either: a refusal leaves no
    // half-made pair.
    expect(await accountAt(PLATFORM_ACCOUNTS.reviewVorbeur)).toBeNull();
  });

  it('revokes without asking any password', async () => {
    const dialog = await openDialog('Révoquer');
    expect(within(dialog).queryByLabelText(/Mot de passe/)).toBeNull();
    // The tile and the dialog's button have the same name, so the search must stay within the
    // dialog.
    await user().click(within(dialog).getByRole('button', { name: 'Révoquer' }));
    expect(await screen.findByText('Comptes de revue révoqués.')).toBeTruthy();
  });

  it('shows a non-administrator the backend’s refusal', async () => {
    // The card has no role check of its own: a worker can open the dialog, and the refusal comes
    // back from the call.
    const worker = await t.signedInDevice({ role: 'worker' });
    const dialog = await openDialog('Révoquer', worker);
    await user().click(within(dialog).getByRole('button', { name: 'Révoquer' }));
    expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
  });

  it('does nothing when cancelled', async () => {
    const dialog = await openDialog('Créer / mettre à jour');
    await user().type(within(dialog).getByLabelText('Mot de passe — compte Vorbeur'), 'Kestrel9harbour');
    await user().click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // Lets pending work finish first, or the check for no account could pass before a wrongly sent
    // request had landed.
    await t.settled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await accountAt(PLATFORM_ACCOUNTS.reviewVorbeur)).toBeNull();
  });
});

describe('the demo card', () => {
  async function openDialog(tile: 'Créer / remettre à zéro' | 'Retirer') {
    renderInApp(admin, <DemoCapturesCard />);
    await user().click(await screen.findByRole('button', { name: tile }));
    return screen.findByRole('dialog');
  }

  it('lists every requirement of an empty password and sends nothing', async () => {
    // Nothing is typed, so the dialog closes with an empty string. That is an answer, not a
    // cancellation, and it misses all four requirements.
    const dialog = await openDialog('Créer / remettre à zéro');
    expect(within(dialog).getByText(`Compte démo ${PLATFORM_ACCOUNTS.demoCaptures}`)).toBeTruthy();
    await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(
      await screen.findByText(
        'Le mot de passe doit contenir au moins 12 caractères, une minuscule, une majuscule et un chiffre.',
      ),
    ).toBeTruthy();
    expect(await accountAt(PLATFORM_ACCOUNTS.demoCaptures)).toBeNull();
  });

  it('makes the account, then removes it', async () => {
    const dialog = await openDialog('Créer / remettre à zéro');
    await user().type(
      within(dialog).getByLabelText('Mot de passe (12+ car., majuscule, minuscule, chiffre)'),
      'Meadow7compass',
    );
    await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    expect(
      await screen.findByText(
        'Compte démo prêt — 5 mission(s) fictive(s). Déconnecte-toi puis reconnecte-toi une fois.',
      ),
    ).toBeTruthy();

    // The first dialog has closed, so the tile is the one button of this name. The tap counts
    // because the message just read is the last step of the first run.
    await user().click(screen.getByRole('button', { name: 'Retirer' }));
    const removal = await screen.findByRole('dialog');
    expect(within(removal).getByText('Désactive le compte et supprime ses missions fictives.')).toBeTruthy();
    await user().click(within(removal).getByRole('button', { name: 'Retirer' }));
    expect(await screen.findByText('Compte démo retiré.')).toBeTruthy();
    // Removal disables the account and keeps it. Were it deleted, `?.` would give undefined and
    // the check would fail.
    expect((await accountAt(PLATFORM_ACCOUNTS.demoCaptures))?.disabled).toBe(true);
  });
});
