// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { createDirectPaymentSheetTransport } from '../../platform/payments';
import { headlessPayments, paysWith, testCard } from '../../platform/payments/test-helpers';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { AppPorts } from '../../platform/ports';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { SavedCardSection } from './saved-card-section';

/**
 * The ports of one signed-in device plus the uid signed in on it. `open` spreads it into
 * `renderInApp`, so the block runs with that device's auth, database and functions.
 */
type Device = AppPorts & { uid: string };
/**
 * One day in milliseconds (24 × 60 × 60 × 1000), used to place the clock a whole number of days
 * before a card lapses.
 */
const DAY = 86_400_000;

const t = platformPerTest(createPaymentsTestPlatform);
let employer: Device;
// `aMirroredCard` and `aSavedCard` write to this account, so it has to be signed in before a test
// calls them, even when the block is then drawn on another device.
beforeEach(async () => {
  employer = await t.signIn('employer');
});

/** The block of `uid` on `who`'s device, whose payment sheet pays with the test card. */
function open(who: Device, uid = who.uid, language?: string, key: string | null = LOCAL_TEST_PUBLISHABLE_KEY) {
  // The sheet's transport sits on `t.backend.payments`, the same object that `aSavedCard` confirms
  // against and that the tests query, so a card paid through the sheet can be checked there.
  const payments = headlessPayments(createDirectPaymentSheetTransport(t.backend.payments));
  // `payments` comes after the spread so that it replaces the device's own. A `key` of null stands
  // for a device without payment set-up: a default parameter replaces undefined but lets null
  // through.
  renderInApp({ ...who, payments }, [<SavedCardSection key="block" uid={uid} />], {
    language,
    services: { publishableKey: () => key },
  });
  // Handed back so that a test can count the sheet's openings through `opened`, or change who pays
  // through `user` before clicking.
  return payments;
}
const block = () => screen.findByTestId('saved_card_section');
/**
 * Reads the current message from the messenger's options instead of the page, so text and colour
 * are compared together. Null means that no snack bar is current.
 */
const snack = () => {
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: s.content, colour: s.backgroundColor ?? null } : null;
};

/** A card the backend mirrors for the employer, named by the profile. */
async function aMirroredCard(card: WriteData, profile: WriteData = {}) {
  // The document id has to equal `savedPaymentMethodId` below, because the block finds the card by
  // following that id from the profile.
  await t.adminDb.doc(`users/${employer.uid}/payment_methods/pm_1`).set(card);
  // The merge keeps the account's other fields. `profile` is spread last so that a case can
  // override the defaults, as the one with `savedPaymentMethodId: null` does.
  await t.adminDb
    .doc(`users/${employer.uid}`)
    .set({ hasSavedPaymentMethod: true, savedPaymentMethodId: 'pm_1', ...profile }, { merge: true });
}

/** The employer's card saved through the callables, as the payment sheet does it. */
async function aSavedCard() {
  const call = (name: string, data: WriteData) =>
    employer.functions
      .httpsCallable(name)(data)
      .then((r) => r.data as Record<string, string>);
  // The three steps depend on one another: this call yields the client secret that the
  // confirmation needs, and the intent id that the last call passes on. The random token keeps two
  // saves from sharing an idempotency token.
  const setup = await call('createSetupIntent', {
    mandateAccepted: true,
    idempotencyToken: `seti_${crypto.randomUUID()}`,
  });
  await t.backend.payments.confirm({
    clientSecret: setup.clientSecret,
    card: { number: '4242 4242 4242 4242', expMonth: 12, expYear: 2030, cvc: '123' },
  });
  // Tests read `savedPaymentMethodId` from the profile straight after this helper, so they count
  // on the card being recorded once this call resolves.
  await call('confirmSavedPaymentMethod', { setupIntentId: setup.setupIntentId });
}

describe('the block without a card', () => {
  it.each([
    ['fr', 'Aucune carte enregistrée', 'Enregistrer une carte'],
    ['en', 'No saved card', 'Save a card'],
    ['es', 'Ninguna tarjeta guardada', 'Guardar una tarjeta'],
  ])('in %s says so, offers to save one, and keeps its optional line in French', async (language, title, save) => {
    open(employer, employer.uid, language);
    const shown = within(await block());
    expect(await shown.findByText(title)).toBeTruthy();
    expect(shown.getByRole('button', { name: save })).toBeTruthy();
    // The same French sentence is expected in all three languages, because the block writes it
    // without going through `t3`.
    expect(shown.getByText('Facultatif : vous pouvez utiliser VexaVorb sans enregistrer de carte.')).toBeTruthy();
    // The block repeats its accent in `data-accent`, which lets the colour be checked without
    // reading computed styles.
    expect((await block()).dataset.accent).toBe(AppTokens.colours.neutral);
  });
});

describe('saving a card', () => {
  it('saves it after the mandate, says so in green, redraws with the card, and the boost can then be paid with it', async () => {
    const sheet = open(employer);
    // `shown` limits queries to the block. The mandate's checkbox and its accept button are looked
    // up on the whole screen instead.
    const shown = within(await block());
    await userEvent.click(await shown.findByRole('button', { name: 'Enregistrer une carte' }));
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: "J'accepte" }));
    await waitFor(() =>
      expect(snack()).toEqual({
        text: 'Carte enregistrée. Vous pouvez la retirer à tout moment.',
        colour: AppTokens.colours.success,
      }),
    );
    expect(sheet.opened).toHaveLength(1);
    // Nothing is rendered again by hand: `shown` still wraps the same element, so the new title
    // has to come from the block following the database.
    expect(await shown.findByText('visa •••• 4242')).toBeTruthy();
    expect(shown.getByText('exp. 12/30')).toBeTruthy();
    expect(shown.getByRole('button', { name: 'Remplacer' })).toBeTruthy();

    // The publication that was refused for want of a card now finds this one.
    await t.adminDb.doc('missions/m1').set({
      authorId: employer.uid,
      title: 'Plonge',
      status: 'pendingPublication',
      publishAt: Timestamp.fromMillis(t.clock.now() + 20 * 60_000),
    });
    // The mission is due 20 minutes ahead on the test clock (20 × 60,000 = 1,200,000 ms), so its
    // publication comes from this call and not from its time having come.
    const answer = await employer.functions.httpsCallable('publierMissionMaintenant')({
      missionId: 'm1',
      consentement: { texte: 'Je demande la publication immédiate (5 €).', version: 'opt1-2026-09', langue: 'fr' },
    });
    expect(answer.data).toMatchObject({ published: true, included: false });
    // The stored mission is read as well, since the answer alone would not show that the document
    // changed.
    expect((await t.adminDb.doc('missions/m1').get()).data()).toMatchObject({ status: 'published', isVip: true });
  });

  it('replaces the saved card by a new one: the block redraws with it and the old one is detached', async () => {
    await aSavedCard();
    // Read before the replacement, which makes the profile point to the new card and would lose
    // the old id.
    const old = (await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.savedPaymentMethodId as string;
    const sheet = open(employer);
    // Set after the block is drawn but before the click that leads to the sheet, so the second
    // card is the one used.
    sheet.user = paysWith(testCard('5555 5555 5555 4444'));
    const shown = within(await block());
    await userEvent.click(await shown.findByRole('button', { name: 'Remplacer' }));
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: "J'accepte" }));
    expect(await shown.findByText('mastercard •••• 4444')).toBeTruthy();
    // Null is stricter than it looks: if the old method could no longer be found, the optional
    // chain would give undefined and the check would fail. It has to exist still, without a
    // customer.
    expect(t.backend.payments.retrievePaymentMethod(old)?.customer).toBeNull();
    const mirror = await t.adminDb.collection(`users/${employer.uid}/payment_methods`).get();
    expect(mirror.docs.map((d) => d.id)).not.toContain(old);
    // Together with the check above, this proves a swap: the one document left is not the old
    // card's.
    expect(mirror.size).toBe(1);
  });

  it('says nothing more when the mandate is declined, and the button is usable again', async () => {
    const sheet = open(employer);
    const shown = within(await block());
    await userEvent.click(await shown.findByRole('button', { name: 'Enregistrer une carte' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // The button is disabled while the save is pending, so its release has to be waited for. It is
    // queried again on each try.
    await waitFor(() =>
      expect((shown.getByRole('button', { name: 'Enregistrer une carte' }) as HTMLButtonElement).disabled).toBe(false),
    );
    // The mandate comes before the sheet, so declining it means that the sheet is not opened at
    // all.
    expect(sheet.opened).toHaveLength(0);
    expect(snack()).toBeNull();
  });

  it('tells in red, in the language, that no card can be saved on a device whose payments are not set up', async () => {
    const sheet = open(employer, employer.uid, 'es', null);
    const shown = within(await block());
    await userEvent.click(await shown.findByRole('button', { name: 'Guardar una tarjeta' }));
    await waitFor(() =>
      expect(snack()).toEqual({
        text: 'No se ha podido guardar la tarjeta. Comprueba los datos e inténtalo de nuevo.',
        colour: AppTokens.colours.danger,
      }),
    );
    expect(sheet.opened).toHaveLength(0);
    // No wait is needed here, because `save` clears its busy flag before it shows the snack bar
    // awaited above.
    expect((shown.getByRole('button', { name: 'Guardar una tarjeta' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('what the block shows of a saved card', () => {
  /** Local midnight of 1 February 2027: a card of January 2027 lapses then. */
  const END_OF_JANUARY = new Date(2027, 1, 1).getTime();

  // Columns: name, expiry month, clock time or null, expected expiry text, accent, and the alert's
  // pattern or null when no alert may show.
  it.each([
    [
      '30 days left: the orange warning',
      1,
      END_OF_JANUARY - 30 * DAY,
      'exp. 01/27',
      AppTokens.colours.warning,
      /expire dans 30 jour\(s\)/,
    ],
    ['its month over: the red warning', 11, null, 'exp. 11/26', AppTokens.colours.danger, /Cette carte a expiré/],
    ['61 days left: valid, no warning', 1, END_OF_JANUARY - 61 * DAY, 'exp. 01/27', AppTokens.colours.success, null],
  ])('%s', async (_, expMonth, now, suffix, accent, warning) => {
    // The clock is set before the block is drawn, because the expiry is worked out from it during
    // rendering. A null leaves the starting time, which the second row needs to lie past November
    // 2026.
    if (now !== null) t.clock.set(now);
    // The year follows from the month: month 1 gives 2027 and "01/27", month 11 gives 2026 and
    // "11/26".
    await aMirroredCard({ brand: 'visa', last4: '4242', expMonth, expYear: expMonth === 1 ? 2027 : 2026 });
    open(employer);
    const shown = within(await block());
    expect(await shown.findByText('visa •••• 4242')).toBeTruthy();
    expect(shown.getByText(suffix)).toBeTruthy();
    expect((await block()).dataset.accent).toBe(accent);
    if (warning) expect(shown.getByRole('alert').textContent).toMatch(warning);
    else expect(shown.queryByRole('alert')).toBeNull();
  });

  // Incomplete data must still draw a saved card. A null card means that the profile claims one
  // while no card document can be read.
  it.each<[string, WriteData | null, WriteData, string, string | null]>([
    [
      'a card without last4 keeps its suffix',
      { brand: 'visa', last4: '', expMonth: 7, expYear: 2030 },
      {},
      'Carte enregistrée',
      'exp. 07/30',
    ],
    ['a partial expiry shows no suffix', { brand: 'amex', last4: '0005', expMonth: 7 }, {}, 'amex •••• 0005', null],
    ['a card document that does not exist', null, {}, 'Carte enregistrée', null],
    ['a profile without the card’s id', null, { savedPaymentMethodId: null }, 'Carte enregistrée', null],
  ])('%s', async (_, card, profile, title, suffix) => {
    // Without a card, the helper still runs in order to write the profile, then its document is
    // deleted. That leaves `hasSavedPaymentMethod` true with nothing behind it.
    if (card) await aMirroredCard(card, profile);
    else
      await aMirroredCard({}, profile).then(() => t.adminDb.doc(`users/${employer.uid}/payment_methods/pm_1`).delete());
    open(employer);
    const shown = within(await block());
    expect(await shown.findByText(title)).toBeTruthy();
    if (suffix) expect(shown.getByText(suffix)).toBeTruthy();
    else expect(shown.queryByText(/^exp\. /)).toBeNull();
    expect(shown.queryByRole('alert')).toBeNull();
  });

  it('lets only the account holder manage the card', async () => {
    const worker = await t.signIn('worker');
    // The block of the employer's account on the worker's device: the uid shown and the uid signed
    // in differ, which is what hides the buttons.
    open(worker, employer.uid);
    const shown = within(await block());
    expect(await shown.findByText('Seul le titulaire du compte peut gérer sa carte.')).toBeTruthy();
    expect(shown.queryByRole('button', { name: /Enregistrer|Remplacer|Retirer/ })).toBeNull();
  });

  it('shows the mandate: its text in French, its version and button in the language', async () => {
    open(employer, employer.uid, 'en');
    await userEvent.click(
      await within(await block()).findByRole('button', { name: 'Read the direct debit authorisation' }),
    );
    expect(await screen.findByText('Autorisation de prélèvement')).toBeTruthy();
    // One match for each entry of `MANDATE_BULLETS`, so adding or dropping an entry changes this
    // count.
    expect(screen.getAllByText(/^• /)).toHaveLength(7);
    expect(screen.getByText(/Mandate version: v1-2026-07/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByText('Autorisation de prélèvement')).toBeNull());
  });
});

describe('removing the card', () => {
  it('does nothing when the confirmation is dismissed', async () => {
    await aSavedCard();
    open(employer);
    const shown = within(await block());
    await userEvent.click(await shown.findByRole('button', { name: 'Retirer' }));
    expect(await screen.findByText('Retirer cette carte ?')).toBeTruthy();
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByText('Retirer cette carte ?')).toBeNull());
    // Lets pending work finish before the profile is read, so that a removal started by mistake
    // would show in the result.
    await t.settled();
    expect((await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.hasSavedPaymentMethod).toBe(true);
  });

  // The setting decides what else uses the card before removal is tried; text and colour are what
  // the snack bar must then say.
  it.each([
    ['no subscription pays with it', 'none', 'Carte retirée et détachée chez Stripe.', AppTokens.colours.success],
    [
      'the VIP subscription still pays with it',
      'subscription',
      'Carte retirée des prélèvements de secours. Elle reste utilisée pour votre abonnement VIP.',
      AppTokens.colours.success,
    ],
    [
      'monthly billing still charges it',
      'monthly',
      'Suppression impossible. Réessayez plus tard.',
      AppTokens.colours.danger,
    ],
  ])('when %s', async (_, setting, text, colour) => {
    await aSavedCard();
    const pm = (await t.adminDb.doc(`users/${employer.uid}`).get()).data()?.savedPaymentMethodId as string;
    const customer = t.backend.payments.customerOfUser(employer.uid)?.id ?? '';
    // Both settings act on the card that `aSavedCard` just stored, so they have to come after it
    // and before the removal.
    if (setting === 'subscription') t.backend.payments.createSubscription({ customer, paymentMethod: pm });
    if (setting === 'monthly') await employer.functions.httpsCallable('enrollMonthlyBilling')({});
    open(employer);
    const shown = within(await block());
    await userEvent.click(await shown.findByRole('button', { name: 'Retirer' }));
    // The block and the dialog both have a "Retirer" button. Climbing from the title to the
    // dialog's root lets the second click reach the one that confirms.
    const dialog = (await screen.findByText('Retirer cette carte ?')).closest('[role="dialog"]') as HTMLElement;
    await userEvent.click(within(dialog).getByRole('button', { name: 'Retirer' }));
    await waitFor(() => expect(snack()).toEqual({ text, colour }));
    await readSnackBar(text);
    // Only the refused removal leaves the card on the block. With a subscription the card goes
    // from the block too, although it goes on paying for that subscription.
    if (setting === 'monthly') expect(shown.getByText('visa •••• 4242')).toBeTruthy();
    else expect(await shown.findByText('Aucune carte enregistrée')).toBeTruthy();
  });
});
