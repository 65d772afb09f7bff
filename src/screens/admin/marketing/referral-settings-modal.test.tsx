// @vitest-environment happy-dom

import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../../../platform/db';
import { Timestamp } from '../../../platform/db/values';
import type { SignedInPorts, TestPlatform } from '../../../platform/testing';
import { eachTestAsAdmin, renderInApp } from '../../../platform/testing/render-in-app';
import { AppTokens } from '../../../theme';
import { hideCurrentSnackBar, scaffoldMessenger } from '../../../ui';
import { OUTCOME } from '../console-parts';
import { AdminMarketingScreen } from './admin-marketing-screen';

/**
 * Both are assigned by the callback below and read by the helpers and tests. `t` gives direct
 * access to the database, to prepare documents and check them behind the screen's back; `admin` is
 * the signed-in device the screen is rendered with.
 */
let t: TestPlatform;
let admin: SignedInPorts;
eachTestAsAdmin((platform, device) => {
  t = platform;
  admin = device;
});

/**
 * Each call starts a new user-event session, so no held key or pointer state passes from one
 * action to the next.
 */
const user = () => userEvent.setup();
/**
 * Gives undefined for a document that does not exist, which the deletion test relies on.
 */
const read = async (path: string) => (await t.adminDb.doc(path).get()).data();
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}

/** The snack bar saying `text`, with its colour; swiped away once read. */
async function snack(text: string | RegExp) {
  // Waiting for the text also waits for the action behind it: the sheet announces a success after
  // its write has resolved, so a test can read the database as soon as this helper returns.
  await screen.findByText(text);
  // Read before the bar is hidden, while its options are still the current ones.
  const colour = scaffoldMessenger.current?.options.backgroundColor;
  act(() => hideCurrentSnackBar());
  return colour;
}

/** From the marketing page to the sheet, on the tab asked for. */
async function openSheet(tab: 'PARRAINAGE' | 'CODES PROMO' = 'PARRAINAGE') {
  // The whole marketing page is rendered, so the sheet is reached through its real button.
  renderInApp(admin, <AdminMarketingScreen />);
  await user().click(await screen.findByRole('button', { name: /^Parrainage & promos/ }));
  // The title is drawn once loading has ended, a spinner standing in its place until then. From
  // here on the inputs hold the values read from the database.
  await screen.findByText('Parrainage & Codes Promo');
  // The sheet opens on the referral tab, so that one needs no click.
  if (tab === 'CODES PROMO') await user().click(screen.getByRole('tab', { name: '🎫 CODES PROMO' }));
}
/**
 * Throws when no field or several fields match, so a wrong label fails at once. The cast gives
 * access to `value`.
 */
const field = (label: string | RegExp) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;
async function type(label: string | RegExp, text: string) {
  const input = field(label);
  // Clearing first makes the text replace the current value instead of being added to it; an empty
  // text therefore just empties the field.
  await user().clear(input);
  if (text !== '') await user().type(input, text);
}
/**
 * Returns an empty array when there is no card, so `waitFor` can poll its length.
 */
const cards = () => screen.queryAllByTestId('promo_card');

describe('the referral reward', () => {
  // Nothing is seeded, so the fields show 30 and 14. Emptied, they are saved as those same numbers
  // and not as 0, and the text loses its outer blanks: ' 15 JOURS ' becomes '15 JOURS'.
  it('shows the defaults without a saved reward, and saves the defaults for emptied days', async () => {
    await openSheet();
    expect(field(/^Ex: "1 MOIS"/).value).toBe('1 MOIS');
    expect(field('Ex: 30').value).toBe('30');
    expect(field('Ex: 14').value).toBe('14');
    await type('Ex: 30', '');
    await type('Ex: 14', '');
    await type(/^Ex: "1 MOIS"/, ' 15 JOURS ');
    await user().click(screen.getByRole('button', { name: 'SAUVEGARDER' }));
    expect(await snack('✅ Paramètres parrainage mis à jour !')).toBe(OUTCOME.ok);
    expect(await read('settings/referral')).toMatchObject({
      rewardText: '15 JOURS',
      referrerRewardDays: 30,
      refereeRewardDays: 14,
    });
  });

  // One value just above the upper limit of 365 and one below 0.
  it.each(['366', '-3'])('refuses %s days with its message and saves nothing', async (days) => {
    await seed({ 'settings/referral': { rewardText: '1 AN', referrerRewardDays: 60, refereeRewardDays: 7 } });
    await openSheet();
    // The saved 60 wins over the default; 'Ex: 30' is the fixed label of the field, not its value.
    expect(field('Ex: 30').value).toBe('60');
    // The other field keeps a valid 60: one wrong number is enough to refuse the whole reward.
    await type('Ex: 14', days);
    await user().click(screen.getByRole('button', { name: 'SAUVEGARDER' }));
    expect(await snack('Les jours VIP offerts vont de 0 à 365.')).toBe(OUTCOME.refused);
    // An exact comparison, so a changed field or an added one would both fail.
    expect(await read('settings/referral')).toEqual({
      rewardText: '1 AN',
      referrerRewardDays: 60,
      refereeRewardDays: 7,
    });
  });
});

describe('the promotion codes', () => {
  it('creates a combined code from a comma price, lists it, and keeps the referral inputs typed', async () => {
    await openSheet();
    // Never saved: this 45 lives in the state of the sheet, above the tabs, and must still be
    // there at the end although its tab was unmounted meanwhile.
    await type('Ex: 30', '45');
    await user().click(screen.getByRole('tab', { name: '🎫 CODES PROMO' }));
    expect(screen.getByText('Aucun code promo créé.')).toBeTruthy();
    // Lower case with a trailing blank: the code is stored, and named in the message, as 'DUO-7'.
    await type(/^Code \(ex: /, 'duo-7 ');
    await type('Jours VIP offerts', '7');
    // The comma stays in the preview, which repeats the typed text, while the document receives
    // the number 4.99. The card turns it back into '4,99€'.
    await type('Prix réduit (€)', '4,99');
    await type('Durée', '3');
    expect(screen.getByText('→ 4,99€/mois pendant 3 mois')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'CRÉER CE CODE' }));
    expect(await snack('✅ Code "DUO-7" créé (🎁 VIP gratuit puis réduction)')).toBe(OUTCOME.ok);
    expect(await read('promo_codes/DUO-7')).toMatchObject({
      type: 'combined',
      vipFreeDays: 7,
      discountEuros: 4.99,
      discountMonths: 3,
      maxUses: null,
    });
    // The new card appears without reopening the sheet, since the codes are read again after the
    // creation. With `maxUses` null, its last chip ends in ∞ instead of a limit.
    const card = (await screen.findAllByTestId('promo_card'))[0];
    expect(
      within(card)
        .getAllByTestId('promo_chip')
        .map((c) => c.textContent),
    ).toEqual(['7 j VIP offerts', '4,99€/mois × 3 mois', '0 uses ∞']);
    expect(within(card).getByText('● ACTIF')).toBeTruthy();
    expect(screen.getByText('Codes existants (1)')).toBeTruthy();
    // The creation box is empty again, its type kept.
    expect(field(/^Code \(ex: /).value).toBe('');
    expect(field('Jours VIP offerts').value).toBe('');
    await user().click(screen.getByRole('tab', { name: '🤝 PARRAINAGE' }));
    expect(field('Ex: 30').value).toBe('45');
  });

  // The rows cover a length one short of the minimum of 4, a blank inside the code, and slashes,
  // which separate the segments of a document path.
  it.each([
    ['a three-character code', 'abc', 'Code trop court (min 4 caractères)'],
    ['a code with a blank', 'ete 26', /^Code invalide/],
    ['a code naming a path', 'a/b/c/d', /^Code invalide/],
  ])('refuses %s before anything is sent', async (_what, code, message) => {
    await openSheet('CODES PROMO');
    await type(/^Code \(ex: /, code);
    // A valid number of days leaves the code itself as the one reason for a refusal.
    await type('Jours VIP offerts', '7');
    await user().click(screen.getByRole('button', { name: 'CRÉER CE CODE' }));
    expect(await snack(message)).toBe(OUTCOME.refused);
    expect((await t.adminDb.collection('promo_codes').get()).size).toBe(0);
  });

  it('refuses a code that exists, leaving it as it was', async () => {
    // Another type and four uses already counted: if the creation wrote over this document, the
    // exact comparison at the end would show it.
    const stored = {
      code: 'ETE26',
      type: 'coins',
      coinsAmount: 5,
      usesCount: 4,
      active: true,
      createdAt: Timestamp.now(),
    };
    await seed({ 'promo_codes/ETE26': stored });
    await openSheet('CODES PROMO');
    // With this type the number of days is the one offer field left to fill.
    await user().click(screen.getByRole('radio', { name: '👑 VIP gratuit' }));
    // Typed in lower case, it still meets the stored 'ETE26', because the code is put in capitals
    // before it is looked up.
    await type(/^Code \(ex: /, 'ete26');
    await type('Jours VIP offerts', '30');
    await user().click(screen.getByRole('button', { name: 'CRÉER CE CODE' }));
    expect(await snack('Le code "ETE26" existe déjà')).toBe(OUTCOME.refused);
    expect(await read('promo_codes/ETE26')).toEqual(stored);
  });

  it('creates a coins code with its condition only once one is typed', async () => {
    await openSheet('CODES PROMO');
    await user().click(screen.getByRole('radio', { name: "🪙 Pièces d'or offertes" }));
    expect(screen.queryByRole('combobox', { name: 'Pour qui ?' })).toBeNull();
    await type(/^Code \(ex: /, 'PIECES');
    await type("Pièces d'or offertes", '50');
    // One above the limit: the condition fields open for any non-blank count, and the refusal
    // comes on creation.
    await type('Missions validées requises (1 à 20)', '21');
    expect(screen.getByRole('combobox', { name: 'Pour qui ?' })).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'CRÉER CE CODE' }));
    expect(await snack('Le nombre de missions doit être entre 1 et 20')).toBe(OUTCOME.refused);
    // The refused form keeps its entries, so the code and the 50 coins are not typed again.
    await type('Missions validées requises (1 à 20)', '2');
    await type('Utilisations max (vide = illimité)', '100');
    await user().click(screen.getByRole('button', { name: 'CRÉER CE CODE' }));
    await snack(/^✅ Code "PIECES" créé/);
    // The audience was never touched: 'both' is what the form starts with.
    expect(await read('promo_codes/PIECES')).toMatchObject({
      type: 'coins',
      coinsAmount: 50,
      conditionMissions: 2,
      conditionAudience: 'both',
      maxUses: 100,
    });
    const card = (await screen.findAllByTestId('promo_card'))[0];
    expect(
      within(card)
        .getAllByTestId('promo_chip')
        .map((c) => c.textContent),
    ).toEqual(["50 pièces d'or", 'après 2 mission(s)', '0/100 uses']);
  });

  it('switches and deletes a code, reading the list again after each', async () => {
    // The dates set the order, today's code before the one created a millisecond after the epoch.
    // The third document has no date, so two cards are expected out of three.
    await seed({
      'promo_codes/ETE26': {
        code: 'ETE26',
        type: 'vip_free',
        vipFreeDays: 14,
        active: true,
        createdAt: Timestamp.now(),
      },
      'promo_codes/VIEUX': {
        code: 'VIEUX',
        type: 'autre',
        active: false,
        usesCount: 2,
        maxUses: 5,
        createdAt: Timestamp.fromMillis(1),
      },
      'promo_codes/SANSDATE': { code: 'SANSDATE', active: true },
    });
    await openSheet('CODES PROMO');
    await waitFor(() => expect(cards()).toHaveLength(2));
    const [recent, old] = cards();
    expect(within(recent).getByText('ETE26')).toBeTruthy();
    // An unknown type reads as free VIP days; a code without a creation date is not listed.
    expect(within(old).getByText('VIP GRATUIT')).toBeTruthy();
    expect(within(old).getByText('● OFF')).toBeTruthy();
    expect(within(old).getByText('2/5 uses')).toBeTruthy();

    await user().click(within(recent).getByRole('button', { name: 'DÉSACTIVER' }));
    // The cards are queried afresh inside the wait, because the list is read again after the
    // switch and an element found earlier may be out of date.
    await waitFor(() => expect(within(cards()[0]).getByText('● OFF')).toBeTruthy());
    expect((await read('promo_codes/ETE26'))?.active).toBe(false);

    await user().click(within(cards()[0]).getByRole('button', { name: 'Supprimer' }));
    await screen.findByText('Le code "ETE26" sera supprimé définitivement.');
    // Names given as strings match exactly, capitals included, so this finds the button of the
    // confirmation and not the 'Supprimer' of a card.
    await user().click(screen.getByRole('button', { name: 'SUPPRIMER' }));
    expect(await snack('Code supprimé')).toBe(OUTCOME.failed);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(await read('promo_codes/ETE26')).toBeUndefined();
  });

  it('says in red when a switch fails, and keeps the code listed', async () => {
    await seed({ 'promo_codes/ETE26': { code: 'ETE26', active: true, createdAt: Timestamp.now() } });
    await openSheet('CODES PROMO');
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Deleted behind the screen's back: the card is still shown, but the switch no longer finds
    // its document.
    await t.adminDb.doc('promo_codes/ETE26').delete();
    await user().click(within(cards()[0]).getByRole('button', { name: 'DÉSACTIVER' }));
    expect(await snack('Erreur: Ce code promo n’existe plus.')).toBe(OUTCOME.failed);
  });

  it('copies a code and says so in blue', async () => {
    await seed({ 'promo_codes/ETE26': { code: 'ETE26', active: true, createdAt: Timestamp.now() } });
    await openSheet('CODES PROMO');
    await user().click(await screen.findByRole('button', { name: 'Copier' }));
    expect(await snack('Code "ETE26" copié !')).toBe(AppTokens.palette.blue);
    // The clipboard belongs to the test device, so the copied text can be read back directly.
    expect(admin.clipboard.text).toBe('ETE26');
  });
});
