// @vitest-environment happy-dom
import type { Theme } from '@mui/material/styles';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { aSavedCard } from '../../../backend/functions/test-fixtures';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import type { WriteData } from '../../platform/db';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { SignedInPorts } from '../../platform/testing';
import { withPaymentSheet } from '../../platform/testing/payment-sheet';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { AppTokens } from '../../theme';
import { buildDarkTheme, buildLightTheme, DEFAULT_ACCENT } from '../../theme/app-themes';
import { MonthlyBillingSection } from './monthly-billing-section';

/**
 * Exercises the monthly billing block against a payments test platform, with a freshly signed-in
 * employer for each test. Tests seed the user document through `profile` or `enrolledWith`, render
 * with `open`, act on the screen, then often read the document back with `stored` to compare what
 * was shown with what was saved. Seeding goes through the admin database, so states can be set up
 * that the block's own buttons would not produce.
 */
const t = platformPerTest(createPaymentsTestPlatform);
let employer: SignedInPorts;
beforeEach(async () => {
  employer = withPaymentSheet(await t.signIn('employer'), t.payments);
});

/**
 * `fields` is spread last, so a test can override the default role, even with null. The merge
 * keeps whatever the document already holds.
 */
const profile = (fields: WriteData) =>
  t.adminDb.doc(`users/${employer.uid}`).set({ uid: employer.uid, role: 'vorbiste', ...fields }, { merge: true });
const stored = async () => (await t.adminDb.doc(`users/${employer.uid}`).get()).data() ?? {};

/**
 * The default `uid` is read at the time of the call, so `open` has to run after `beforeEach` has
 * set `employer`.
 */
function open(uid = employer.uid, language = 'fr', theme?: Theme) {
  return renderInApp(employer, <MonthlyBillingSection uid={uid} />, {
    language,
    services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY },
    theme,
  });
}
const card = () => screen.findByTestId('monthly_billing_card');
const CAP_LINE = "Plafond de 150 € atteint : l'encours sera prélevé sans attendre la fin du mois.";
const HINT = 'Une carte enregistrée est nécessaire pour activer la facturation mensuelle.';

/** A real saved card, monthly billing joined, and `cents` gathered. */
async function enrolledWith(cents: number) {
  // The profile exists before the card is saved, and the update afterwards sets just the three
  // billing fields, leaving in place what saving the card recorded.
  await profile({});
  await aSavedCard(t, employer);
  await t.adminDb.doc(`users/${employer.uid}`).update({
    monthlyBillingEnrolled: true,
    outstandingFeesCents: cents,
    outstandingFeesPeriod: '2026-12',
  });
}

describe('the monthly-billing block', () => {
  // Each row gives the fields, the expected amount, the one extra line allowed and the active
  // state. 14,999 cents show as 149.99 € without the cap line, while 15,000 already bring it up,
  // so the cap includes its own value. The text `yes` does not count as enrolled: only a real true
  // does.
  it.each<[string, WriteData, string, string | null, boolean]>([
    [
      'active, one cent under the cap',
      { monthlyBillingEnrolled: true, outstandingFeesCents: 14_999 },
      '149.99 €',
      null,
      true,
    ],
    ['active, at the cap', { monthlyBillingEnrolled: true, outstandingFeesCents: 15_000 }, '150.00 €', CAP_LINE, true],
    ['enrolled only in words', { monthlyBillingEnrolled: 'yes', outstandingFeesCents: 1 }, '', HINT, false],
    ['not active, without a card', {}, '', HINT, false],
  ])('shows the state %s', async (_, fields, amount, line, active) => {
    await profile(fields);
    open();
    const c = await card();
    // Waiting on the attribute lets the profile reach the block before the remaining checks, which
    // do not wait, are made.
    await waitFor(() => expect(c.getAttribute('data-active')).toBe(String(active)));
    if (amount) expect(within(c).getByTestId('monthly_billing_outstanding').textContent).toBe(amount);
    else expect(within(c).queryByText('Encours du mois')).toBeNull();
    // Both lines are checked in every row, so a line that should be absent fails the test just as
    // a missing one does.
    for (const text of [CAP_LINE, HINT]) expect(within(c).queryByText(text) !== null).toBe(text === line);
  });

  it.each([
    ['a worker', { role: 'vorbeur' }, false],
    ['a profile without a role', { role: null }, true],
  ])('shows the block to %s only when it is not a worker’s', async (_, fields, shown) => {
    // Null replaces the default role written by `profile`, so this row really tests a profile with
    // no role.
    await profile(fields);
    open();
    if (shown) expect(await card()).toBeTruthy();
    else await waitFor(() => expect(screen.queryByTestId('monthly_billing_section')).toBeNull());
  });

  it('offers joining only once a card is saved, and joins', async () => {
    await profile({});
    open();
    await card();
    const join = await screen.findByRole('button', { name: 'Activer la facturation mensuelle' });
    expect(join).toHaveProperty('disabled', true);
    // The card is saved while the block is already on screen; the hint must disappear without
    // rendering again, which shows that the block follows the profile.
    await aSavedCard(t, employer);
    await waitFor(() => expect(screen.queryByText(HINT)).toBeNull());
    await userEvent.click(screen.getByRole('button', { name: 'Activer la facturation mensuelle' }));
    await readSnackBar('Facturation mensuelle activée');
    expect(await stored()).toMatchObject({ monthlyBillingEnrolled: true });
    expect(await screen.findByText('Facturation mensuelle active')).toBeTruthy();
  });

  it('says a card is needed when the backend finds none behind the profile’s mark', async () => {
    // Only the profile's mark is written and no card is saved on the payments side, so the button
    // is enabled but joining is refused.
    await profile({ hasSavedPaymentMethod: true, savedPaymentMethodId: 'pm_gone' });
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Activer la facturation mensuelle' }));
    await readSnackBar(HINT);
    // Undefined rather than false: the refused attempt must not have written the field at all.
    expect((await stored()).monthlyBillingEnrolled).toBeUndefined();
  });

  // The amount decides both texts: 0 cents promise that nothing is charged, while 1250 cents
  // appear as 12.50 € in the question and again in the confirmation.
  it.each([
    [
      0,
      'Vos prochaines missions seront de nouveau facturées une par une. Rien ne sera prélevé maintenant.',
      'Facturation mensuelle désactivée',
    ],
    [
      1250,
      'Votre encours de 12.50 € sera prélevé immédiatement. Vos prochaines missions seront ensuite facturées une par une.',
      'Facturation mensuelle désactivée — 12.50 € prélevés.',
    ],
  ])('leaves with %i cents gathered, after saying what will be charged', async (cents, body, done) => {
    await enrolledWith(cents);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Quitter la facturation mensuelle ?')).toBeTruthy();
    expect(within(dialog).getByText(body)).toBeTruthy();
    // Two buttons are named "Quitter", one on the block and one in the dialog, so the search is
    // limited to the dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Quitter' }));
    await readSnackBar(done);
    // Leaving brings the outstanding sum to zero in both cases, whether or not there was something
    // to charge.
    expect(await stored()).toMatchObject({ monthlyBillingEnrolled: false, outstandingFeesCents: 0 });
    expect(await screen.findByText('Un seul prélèvement par mois')).toBeTruthy();
  });

  it.each([
    ['a tap outside', (dialog: HTMLElement) => userEvent.click(dialog.parentElement as HTMLElement)],
    ['“Annuler”', (dialog: HTMLElement) => userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }))],
  ])('stays active when the leave dialog is closed by %s', async (_, dismiss) => {
    await enrolledWith(1250);
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    // The tap outside is a click on the element wrapped around the dialog, not on the dialog
    // itself.
    await dismiss(await screen.findByRole('dialog'));
    // The dialog has to be gone first: the next line expects exactly one "Quitter" button and
    // would fail while the dialog's own was still there.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Quitter' })).toBeTruthy();
    expect(await stored()).toMatchObject({ monthlyBillingEnrolled: true, outstandingFeesCents: 1250 });
  });

  it.each([
    ['light', buildLightTheme('default', DEFAULT_ACCENT)],
    ['dark', buildDarkTheme('default', DEFAULT_ACCENT)],
  ])('draws both “Quitter” buttons in red in the %s theme, whose buttons take the accent', async (_, theme) => {
    await enrolledWith(1250);
    open(employer.uid, 'fr', theme);
    const leave = await screen.findByRole('button', { name: 'Quitter' });
    // The block's button carries the red in its text and border, the dialog's in its background,
    // hence the different properties compared.
    expect(getComputedStyle(leave).color).toBe(AppTokens.colours.danger);
    expect(getComputedStyle(leave).borderColor).toBe(AppTokens.colours.danger);
    await userEvent.click(leave);
    const confirm = within(await screen.findByRole('dialog')).getByRole('button', { name: 'Quitter' });
    expect(getComputedStyle(confirm).backgroundColor).toBe(AppTokens.colours.danger);
  });

  it('tells a declined leave and stays active', async () => {
    await enrolledWith(1250);
    // The decline is switched on after enrolment, so saving the card succeeds and only the charge
    // made on leaving fails.
    t.backend.sqlite.prepare("UPDATE pay_payment_methods SET behaviour = 'decline'").run();
    open();
    await userEvent.click(await screen.findByRole('button', { name: 'Quitter' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Quitter' }));
    await readSnackBar('Opération impossible pour le moment. Réessayez plus tard.');
    // A declined charge must leave both fields as they were; otherwise the account would be out of
    // monthly billing with its 12.50 € unpaid.
    expect(await stored()).toMatchObject({ monthlyBillingEnrolled: true, outstandingFeesCents: 1250 });
  });

  it('offers no action on another account’s block', async () => {
    await t.adminDb
      .doc('users/someone')
      .set({ role: 'vorbiste', monthlyBillingEnrolled: true, outstandingFeesCents: 5 });
    // Written without a merge, so the viewer's profile is replaced by one that holds only the
    // admin role.
    await t.adminDb.doc(`users/${employer.uid}`).set({ role: 'admin' });
    open('someone');
    // Waiting for the card matters: before the block has loaded there would be no button either,
    // and the next check would pass for the wrong reason.
    await card();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('speaks English', async () => {
    // 15,000 cents reach the cap, which brings the cap sentence on screen so that its English
    // wording is covered too.
    await enrolledWith(15_000);
    open(employer.uid, 'en');
    const c = await card();
    expect(within(c).getByText('Monthly billing active')).toBeTruthy();
    expect(within(c).getByText('Outstanding this month')).toBeTruthy();
    expect(
      within(c).getByText(
        '150 € cap reached: the outstanding amount will be charged without waiting for the end of the month.',
      ),
    ).toBeTruthy();
    expect(within(c).getByRole('button', { name: 'Leave' })).toBeTruthy();
  });
});
