/*
 * Drives a phone-sized browser through the wallet's saved-card and monthly-billing blocks, against
 * a backend the whole file shares. Screen actions are checked on three sides: what the page shows,
 * what the user's documents hold and what the payment provider recorded. The two long tests are
 * sequences in which each stage uses the state left by the one before, such as the card that is
 * saved, replaced, charged and then removed. The translated test seeds its card and its
 * outstanding fees directly instead of typing them, then checks wording and layout. Time is real
 * except in the monthly run, which is given its own clock.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { monthlyBillingJob } from '../backend/functions/billing';
import { keepAsSavedCard } from '../backend/functions/payments';
import { Timestamp } from '../shared/db/values';
import { missionOf } from '../src/platform/testing/documents';
import { aMission } from '../src/platform/testing/factories';
import { TEST_CARD } from '../src/platform/testing/payments';
import { CardExpiry } from '../src/rules/payments/card-expiry';
import { DefisVip } from '../src/rules/vip/defis-vip';
import { AppTokens } from '../src/theme/app-tokens';
import { backendForFile, expectNoSidewaysScroll, phonesFor, untilStill } from './fixtures';
import { reach } from './gestures';
import { cardHold } from './mission-fixtures';
import { probe } from './probe/bundle';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const SHOTS = process.env.WALLET_SHOTS;

/** A card's expiry as the sheet takes it (MM/AA), with its month and four-digit year. */
function expiryOf(at: Date): { typed: string; month: number; year: number } {
  // `getMonth` counts from 0, while a card's month counts from 1.
  const month = at.getMonth() + 1;
  const year = at.getFullYear();
  // Both halves are padded to two digits: March 2027 gives `03/27`, with 3 and 2027 beside it for
  // comparing with stored values.
  return { typed: `${String(month).padStart(2, '0')}/${String(year % 100).padStart(2, '0')}`, month, year };
}

/** With WALLET_SHOTS set to a folder, the screen is kept there to be looked at. */
async function shot(page: Page, name: string) {
  // Returning before the wait for stillness means an ordinary run spends no time on pictures
  // nobody asked for.
  if (!SHOTS) return;
  // A dialog still fading in would show half drawn.
  await untilStill(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The wallet, opened from the profile's menu as a person does. */
async function openWallet(page: Page) {
  await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
  // The three languages are matched here because the translated test opens the wallet through this
  // helper too. The anchors keep a longer label that merely contains the word from matching.
  await page.getByRole('button', { name: /^(Profil|Profile|Perfil)$/ }).tap();
  await page.getByTestId('profile_screen').waitFor({ timeout: 10_000 });
  const entry = page.getByText(/^(Paiements & factures|Payments & invoices|Pagos y facturas)$/);
  await entry.scrollIntoViewIfNeeded();
  await entry.tap();
  const section = page.getByTestId('saved_card_section');
  await section.waitFor({ timeout: 15_000 });
  // A locator looks its element up again at each use, so callers can keep this one while the block
  // redraws from no card to a saved card and back.
  return section;
}

/** Agrees to the mandate and types a card in the payment sheet, which then saves it. */
async function typeCardInSheet(page: Page, expiry: string) {
  // The labels in this helper are French, so it only works on a page left in French; the
  // translated test saves its card through `aSavedCard` instead.
  const mandate = page.getByRole('dialog');
  await mandate.getByRole('checkbox').check();
  await mandate.getByRole('button', { name: "J'accepte" }).tap();
  const newCard = page.getByRole('radio', { name: 'Nouvelle carte' });
  // The sheet may open straight on the number field or first offer a choice of cards. Waiting for
  // either one covers both, and `first()` avoids the error a locator raises when it matches two
  // elements.
  await page.getByLabel('Numéro de carte').or(newCard).first().waitFor({ timeout: 15_000 });
  // `isVisible` answers at once without waiting, so it is only meaningful after the wait above has
  // seen the sheet drawn.
  if (await newCard.isVisible()) await newCard.check();
  await page.getByLabel('Numéro de carte').fill('4242 4242 4242 4242');
  await page.getByLabel('Expiration (MM/AA)').fill(expiry);
  await page.getByLabel('Code de sécurité').fill('123');
  // Without `exact`, the name would also match the longer "Enregistrer une carte".
  await page.getByRole('button', { name: 'Enregistrer', exact: true }).tap();
}

describe('the payment sections of the wallet', () => {
  const server = backendForFile();
  const phones = phonesFor(server);
  // A function rather than a constant, so that `server.backend` is read when a test asks for it
  // and not while the suite is being declared.
  const db = () => server.backend.db;
  const profileOf = async (uid: string) => (await db().doc(`users/${uid}`).get()).data() ?? {};
  /** The charges made without the payer at hand (off session), oldest first. */
  const offSessionCharges = (uid: string) => {
    const customer = server.backend.payments.customerOfUser(uid)?.id ?? '';
    return server.backend.sqlite
      .prepare<[string], { amount: number; status: string; purpose: string }>(
        `SELECT amount, status, json_extract(metadata, '$.purpose') AS purpose FROM pay_payment_intents
         WHERE customer = ? AND capture_method = 'automatic' ORDER BY created, id`,
      )
      .all(customer);
  };

  it('an employer saves a card near its expiry, is warned, replaces it, pays the publish-now boost with it and removes it', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const section = await openWallet(page);
    await section.getByText('Aucune carte enregistrée').waitFor();
    await section.getByText('Facultatif : vous pouvez utiliser VexaVorb sans enregistrer de carte.').waitFor();

    // A card whose expiry month ends about a month from now: the block warns in orange.
    const soon = expiryOf(new Date(Date.now() + 28 * DAY));
    await section.getByRole('button', { name: 'Enregistrer une carte' }).tap();
    await typeCardInSheet(page, soon.typed);
    await page.getByText('Carte enregistrée. Vous pouvez la retirer à tout moment.').waitFor({ timeout: 15_000 });
    await section.getByText('visa •••• 4242').waitFor();
    await section.getByText(`exp. ${soon.typed}`).waitFor();
    // The number of days depends on the date the test runs, so the expected sentence is built from
    // the expiry rule instead of a fixed figure.
    const days = CardExpiry.evaluate(soon.month, soon.year, Date.now()).daysLeft;
    await section
      .getByRole('alert')
      .getByText(
        `Cette carte expire dans ${days} jour(s). Remplacez-la avant l'échéance pour éviter un échec de prélèvement.`,
      )
      .waitFor();
    expect(await section.getAttribute('data-accent')).toBe(AppTokens.colours.warning);
    await expectNoSidewaysScroll(page, 'the wallet with an expiring card');
    await section.scrollIntoViewIfNeeded();
    await shot(page, 'wallet-expiring-card');
    // The profile points to the card by an id that is also the name of its document under
    // `payment_methods`. It is kept to check later what became of this card once replaced.
    const first = (await profileOf(uid)).savedPaymentMethodId as string;
    expect((await db().doc(`users/${uid}/payment_methods/${first}`).get()).data()).toMatchObject({
      brand: 'visa',
      last4: '4242',
      expMonth: soon.month,
      expYear: soon.year,
    });

    // Replaced by a card valid for years: the warning goes, the accent turns green.
    await section.getByRole('button', { name: 'Remplacer' }).tap();
    await typeCardInSheet(page, '12/30');
    // The new expiry has to be on screen first: `count` and `getAttribute` below read the page
    // once, and could otherwise still see the old card's warning.
    await section.getByText('exp. 12/30').waitFor({ timeout: 15_000 });
    expect(await section.getByRole('alert').count()).toBe(0);
    expect(await section.getAttribute('data-accent')).toBe(AppTokens.colours.success);
    const second = (await profileOf(uid)).savedPaymentMethodId as string;
    // A different id shows that replacing saves a new payment method and does not edit the old
    // one.
    expect(second).not.toBe(first);
    // The card it replaced can no longer be charged.
    expect(server.backend.payments.retrievePaymentMethod(first)?.customer).toBeNull();

    // The boost of a mission waiting for its publication is charged to the saved card.
    const mission = db().collection('missions').doc();
    // Publication is due in 25 minutes, far beyond the 15 seconds the test later waits for
    // `published`, so the passing of time cannot be what publishes the mission.
    await mission.set(
      aMission(
        {
          authorId: uid,
          authorName: 'Inès',
          title: 'Vendanges du samedi',
          status: 'pendingPublication',
          publishAt: Timestamp.fromMillis(Date.now() + 25 * 60_000),
          startDate: Timestamp.fromMillis(Date.now() + 3 * HOUR),
        },
        Date.now(),
      ),
    );
    await page.getByRole('button', { name: 'Retour' }).tap();
    await page.getByRole('button', { name: 'Suivi' }).tap();
    const card = page.getByRole('article', { name: 'Vendanges du samedi' }).first();
    await card.getByRole('button', { name: 'Publier maintenant (5 €)' }).tap({ timeout: 15_000 });
    const consent = page.getByRole('dialog');
    await consent.getByText('Votre mission est mise en ligne tout de suite', { exact: false }).waitFor();
    await consent.getByRole('checkbox').check();
    await consent.getByRole('button', { name: 'Payer 5 € et publier' }).tap();
    // The tap returns before the payment and the publication are done, so the stored status is
    // polled.
    await expect.poll(async () => (await missionOf(db(), mission.id))?.status, { timeout: 15_000 }).toBe('published');
    expect(await missionOf(db(), mission.id)).toMatchObject({ isVip: true, boostFeeEuros: 5, feesBoostSettled: true });
    // The boost's payment id is kept in a private document under the mission, not read from the
    // mission itself. The mission counts the fee in euros (5) and the provider in cents (500).
    const boost = (await db().doc(`missions/${mission.id}/prive/boost`).get()).data() ?? {};
    expect(server.backend.payments.retrievePaymentIntent(String(boost.paymentIntentId))).toMatchObject({
      status: 'succeeded',
      amountReceived: 500,
      paymentMethod: second,
    });

    // Removed: detached at the provider, and the block is back to no card.
    const wallet = await openWallet(page);
    // The block and its confirmation dialog both have a "Retirer" button, so each tap is scoped to
    // its own container.
    await wallet.getByRole('button', { name: 'Retirer' }).tap();
    const removal = page.getByRole('dialog');
    await removal.getByText('Retirer cette carte ?').waitFor();
    await shot(page, 'wallet-remove-card');
    await removal.getByRole('button', { name: 'Retirer' }).tap();
    await page.getByText('Carte retirée et détachée chez Stripe.').waitFor({ timeout: 15_000 });
    await wallet.getByText('Aucune carte enregistrée').waitFor();
    // The screen's message alone would not prove the detachment: the provider must no longer tie
    // the card to a customer, and the profile must no longer announce one.
    expect(server.backend.payments.retrievePaymentMethod(second)?.customer).toBeNull();
    expect(await profileOf(uid)).toMatchObject({ hasSavedPaymentMethod: false });
  });

  it('an enrolled employer’s fees are gathered for the month, charged once on the 1st, and at once when a mission takes them to the cap', async () => {
    const { page, uid } = await phones.signedInPage({ profile: { role: 'vorbiste', displayName: 'Inès' } });
    const section = await openWallet(page);
    const billing = page.getByTestId('monthly_billing_section');
    await billing.getByText('Une carte enregistrée est nécessaire pour activer la facturation mensuelle.').waitFor();
    const join = billing.getByRole('button', { name: 'Activer la facturation mensuelle' });
    // `isDisabled` reads the button once; the wait for the explanatory text above makes sure the
    // block is drawn by then.
    expect(await join.isDisabled()).toBe(true);
    await section.getByRole('button', { name: 'Enregistrer une carte' }).tap();
    await typeCardInSheet(page, '12/30');
    await section.getByText('exp. 12/30').waitFor({ timeout: 15_000 });
    // The tap itself waits for the button to become enabled, which happens once the card is saved.
    await join.tap();
    await page.getByText('Facturation mensuelle activée').waitFor({ timeout: 15_000 });
    const outstanding = billing.getByTestId('monthly_billing_outstanding');
    await billing.getByText('Encours du mois').waitFor();
    expect(await outstanding.textContent()).toBe('0.00 €');

    // A worker's missions, ended and waiting for the employer to validate them, each on its hold.
    const worker = `worker-${uid}`;
    // The start is set one hour further back than the duration: a 2 h mission began 3 h ago and so
    // ended an hour ago. Each call places a separate hold of 1500 cents, so one validation cannot
    // use up another mission's hold.
    const ended = async (title: string, hourlyRate: number, hours: number) => {
      const ref = db().collection('missions').doc();
      await ref.set(
        aMission(
          {
            authorId: uid,
            authorName: 'Inès',
            assignedTo: worker,
            vorbeurName: 'Léo',
            title,
            status: 'pendingValidation',
            hourlyRate,
            durationHours: hours,
            calculatedHours: hours,
            startDate: Timestamp.fromMillis(Date.now() - (hours + 1) * HOUR),
            paymentIntentId: await cardHold(server.backend, uid, 1500),
          },
          Date.now(),
        ),
      );
      return ref.id;
    };
    // Calls the backend function from the employer's own page, skipping the validation card, which
    // this test is not about. The ids and hours travel as an argument because the callback runs in
    // the browser, away from the test's variables. Once it resolves the validation has been
    // processed, but the wallet on screen may still lag, hence the polls that follow.
    const validate = (missionId: string, finalHours: number) =>
      probe(
        page,
        async (p, input) => {
          await p.functions.httpsCallable('finalizeMissionValidation')(input);
        },
        { missionId, finalHours },
      );

    // 2 h at 20 €: 6.00 € of fees, gathered instead of taken from the hold.
    const lunch = await ended('Service du midi', 20, 2);
    await validate(lunch, 2);
    await expect.poll(() => outstanding.textContent(), { timeout: 15_000 }).toBe('6.00 €');
    // The hold is released without being captured, and the empty list below shows that nothing was
    // charged in its place yet.
    expect(
      server.backend.payments.retrievePaymentIntent(String((await missionOf(db(), lunch))?.paymentIntentId)),
    ).toMatchObject({ status: 'canceled' });
    expect(offSessionCharges(uid)).toEqual([]);

    // The monthly run, on the 1st of next month (Paris time) and again an hour later: one charge.
    const [year, month] = DefisVip.moisCle(new Date()).split('-').map(Number);
    const firstOfNext = Date.UTC(year, month, 1, 6);
    await runMonthlyBilling(firstOfNext);
    await runMonthlyBilling(firstOfNext + HOUR);
    // Comparing the whole list is what proves the second run charged nothing: a repeat would add
    // another 600.
    expect(offSessionCharges(uid)).toEqual([{ amount: 600, status: 'succeeded', purpose: 'monthly_billing' }]);
    await expect.poll(() => outstanding.textContent(), { timeout: 15_000 }).toBe('0.00 €');

    // 8 h at 120 €: 144.00 € gathered; then 6.00 € more reach the 150 € cap, charged at once.
    await validate(await ended('Inventaire', 120, 8), 8);
    await expect.poll(() => outstanding.textContent(), { timeout: 15_000 }).toBe('144.00 €');
    // 144.00 € and 6.00 € make exactly 150.00 €, so this also pins that reaching the cap is
    // enough, without going over it.
    await validate(await ended('Service du soir', 20, 2), 2);
    await expect
      .poll(() => offSessionCharges(uid), { timeout: 15_000 })
      .toEqual([
        { amount: 600, status: 'succeeded', purpose: 'monthly_billing' },
        { amount: 15_000, status: 'succeeded', purpose: 'monthly_billing' },
      ]);
    await expect.poll(() => outstanding.textContent(), { timeout: 15_000 }).toBe('0.00 €');
    // A charge at the cap empties the outstanding amount but leaves the employer enrolled, which
    // the leaving steps below rely on.
    expect(await profileOf(uid)).toMatchObject({ monthlyBillingEnrolled: true, outstandingFeesCents: 0 });
    await expectNoSidewaysScroll(page, 'the wallet with monthly billing active');

    // Leaving charges what was gathered since, at once.
    await validate(await ended('Service du dimanche', 20, 2), 2);
    await expect.poll(() => outstanding.textContent(), { timeout: 15_000 }).toBe('6.00 €');
    await billing.getByRole('button', { name: 'Quitter' }).tap();
    const leaving = page.getByRole('dialog');
    await leaving
      .getByText(
        'Votre encours de 6.00 € sera prélevé immédiatement. Vos prochaines missions seront ensuite facturées une par une.',
      )
      .waitFor();
    await leaving.getByRole('button', { name: 'Quitter' }).tap();
    await page.getByText('Facturation mensuelle désactivée — 6.00 € prélevés.').waitFor({ timeout: 15_000 });
    await billing.getByText('Un seul prélèvement par mois').waitFor();
    // The three charges, in cents, are the monthly run, the cap and the departure.
    expect(offSessionCharges(uid).map((c) => c.amount)).toEqual([600, 15_000, 600]);
    expect(await profileOf(uid)).toMatchObject({ monthlyBillingEnrolled: false, outstandingFeesCents: 0 });
  });

  it.each([
    {
      language: 'English',
      heading: 'BACKUP CHARGE',
      // A function, since the number of days is only known when the test runs.
      expiring: (days: number) =>
        `This card expires in ${days} day(s). Replace it before the expiry date to avoid a failed charge.`,
      suffix: 'exp. ',
      active: 'Monthly billing active',
      cap: '150 € cap reached: the outstanding amount will be charged without waiting for the end of the month.',
      buttons: ['Replace', 'Remove', 'Leave'],
      mandateLink: 'Read the direct debit authorisation',
      mandateVersion: 'Mandate version: v1-2026-07',
      close: 'Close',
      leave: 'Leave',
      leaveBody:
        'Your outstanding balance of 152.50 € will be charged immediately. Your next missions will then be billed one by one.',
      cancel: 'Cancel',
    },
    {
      language: 'Español',
      heading: 'COBRO DE RESPALDO',
      expiring: (days: number) =>
        `Esta tarjeta caduca en ${days} día(s). Sustitúyela antes del vencimiento para evitar un cobro fallido.`,
      suffix: 'cad. ',
      active: 'Facturación mensual activa',
      cap: 'Límite de 150 € alcanzado: el importe pendiente se cobrará sin esperar al final del mes.',
      buttons: ['Reemplazar', 'Retirar', 'Salir'],
      mandateLink: 'Leer la autorización de cobro',
      mandateVersion: 'Versión del mandato: v1-2026-07',
      close: 'Cerrar',
      leave: 'Salir',
      leaveBody:
        'Su importe pendiente de 152.50 € se cobrará inmediatamente. Sus próximas misiones se facturarán una por una.',
      cancel: 'Cancelar',
    },
  ] as const)('reads in $language at phone size, with an expiring card and the cap reached', async (w) => {
    // The language is chosen on the welcome screen before signing in on that same page, so the
    // signed-in app is expected to follow the choice.
    const welcome = await phones.newPage();
    await welcome.getByRole('button', { name: w.language }).tap();
    const soon = expiryOf(new Date(Date.now() + 28 * DAY));
    const { page } = await phones.signIn(welcome, {
      profile: { role: 'vorbiste', displayName: 'Inès' },
      // The card and the fees belong to the account's own documents, so they are written from this
      // callback, which receives its id.
      prepare: async (id) => {
        await aSavedCard(id, soon);
        // What a month of missions leaves when the card declined the charge at the cap.
        await db().doc(`users/${id}`).update({ monthlyBillingEnrolled: true, outstandingFeesCents: 15_250 });
      },
    });
    const section = await openWallet(page);
    await section.getByText(w.heading).waitFor();
    // `daysLeft` can be missing, and the sentence builders take a number.
    const days = CardExpiry.evaluate(soon.month, soon.year, Date.now()).daysLeft ?? 0;
    await section.getByRole('alert').getByText(w.expiring(days)).waitFor({ timeout: 15_000 });
    await section.getByText(`${w.suffix}${soon.typed}`).waitFor();
    const billing = page.getByTestId('monthly_billing_section');
    await billing.getByText(w.active).waitFor();
    // 15 250 cents read as 152.50 €, over the 150 € cap, which is why the cap notice is expected
    // next. The amount is written the same way in both languages.
    expect(await billing.getByTestId('monthly_billing_outstanding').textContent()).toBe('152.50 €');
    await billing.getByText(w.cap).waitFor();
    await expectNoSidewaysScroll(page, `the wallet's payment sections in ${w.language}`);
    await section.scrollIntoViewIfNeeded();
    await shot(page, `wallet-backup-card-${w.language}`);
    await billing.scrollIntoViewIfNeeded();
    await shot(page, `wallet-monthly-billing-${w.language}`);
    // The mandate's text and the leave dialog fit the phone too.
    await section.getByRole('button', { name: w.mandateLink }).tap();
    const mandate = page.getByRole('dialog');
    // Its last line is reached by scrolling the dialog's body.
    await reach(page, mandate.getByText(w.mandateVersion));
    await expectNoSidewaysScroll(page, `the mandate's text in ${w.language}`);
    await shot(page, `wallet-mandate-${w.language}`);
    await mandate.getByRole('button', { name: w.close }).tap();
    // The mandate has to be gone before the next dialog opens, or `getByRole('dialog')` could
    // match it instead of the leave dialog.
    await mandate.waitFor({ state: 'detached' });
    await billing.getByRole('button', { name: w.leave, exact: true }).tap();
    const leaving = page.getByRole('dialog');
    await leaving.getByText(w.leaveBody).waitFor();
    await expectNoSidewaysScroll(page, `the leave dialog in ${w.language}`);
    await shot(page, `wallet-leave-${w.language}`);
    // Cancelling keeps the employer enrolled: the loop at the end still needs the leave button,
    // and nothing is charged.
    await leaving.getByRole('button', { name: w.cancel }).tap();
    await leaving.waitFor({ state: 'detached' });
    // Each action is reached by scrolling, with nothing drawn over it.
    for (const name of w.buttons) await reach(page, page.getByRole('button', { name, exact: true }));
  });

  /** A card saved for `uid` as the payment sheet saves it, expiring as given. */
  async function aSavedCard(uid: string, expiry: { month: number; year: number }) {
    const payments = server.backend.payments;
    const customer = payments.ensureCustomer(uid);
    const setup = payments.createSetupIntent({ customer: customer.id });
    // Confirming the setup is what attaches a payment method to it, so the setup is fetched again
    // afterwards to read the id. The given expiry comes after the spread so that it replaces the
    // test card's own.
    await payments.confirm({
      clientSecret: setup.clientSecret,
      card: { ...TEST_CARD, expMonth: expiry.month, expYear: expiry.year },
    });
    await keepAsSavedCard(server.backend, uid, payments.retrieveSetupIntent(setup.id)?.paymentMethod ?? '');
  }

  /**
   * The monthly charge run as the scheduler runs it, as of `at`: the backend runs on the wall clock
   * here, and its hourly turn is not waited for.
   */
  function runMonthlyBilling(at: number): Promise<void> {
    // Only the copy handed to this job gets the fixed clock; the running backend and the page stay
    // on real time.
    return monthlyBillingJob({ ...server.backend, clock: { now: () => at } }).run();
  }
});
