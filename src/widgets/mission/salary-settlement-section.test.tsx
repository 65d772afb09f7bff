// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { aMission, type SignedInPorts } from '../../platform/testing';
import { missionOf, stored } from '../../platform/testing/documents';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from '../../screens/mission/pages';
import { clearSnackBars } from '../../ui';
import { SalarySettlementSection } from './salary-settlement-section';
import { VersementIndemniteSection } from './versement-indemnite-section';

/**
 * Drives the settlement of a mission's wage or cancellation indemnity through the rendered page,
 * then checks both the text shown and the stored documents. Tests seed `missions/m1` with the
 * admin database, open a view as one signed-in user, click, and read the store back. Where a test
 * moves from one party to the other, the first view is unmounted before the second opens, so that
 * queries by test id match a single page. The refusal tests render a section alone with role props
 * that do not fit the account, which leaves the store to turn the write down.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/**
 * The stored form: capitals, no separators. Tests type it in lower case with spaces and hyphens,
 * and read it on screen in groups of four.
 */
const IBAN = 'FR7630006000011234567890189';
/**
 * Gives null when the document does not exist, so tests can assert both "never written" and
 * "erased" with `toBeNull`.
 */
const payout = async () => (await stored(t.adminDb, 'versements_indemnite/m1')) ?? null;

/**
 * A company's mission: the sum to settle is the wage with the end-of-contract bonus and paid leave owed
 * on top of it, and the tip (80 € + 8 € + 8.80 € + 5 €).
 */
async function aMissionToSettle(fields: WriteData) {
  // The caller's fields are spread last and so override the defaults. Author and worker must be
  // the two signed-in accounts, because the page and the access rules tell the parties apart by
  // these ids.
  await t.adminDb
    .doc('missions/m1')
    .set(
      aMission({ authorId: employer.uid, assignedTo: worker.uid, title: 'Serveur', regimeUrssaf: 'tese', ...fields }),
    );
}
const paidWage = () =>
  aMissionToSettle({ status: 'paid', finalPrice: 80, tipAmount: 5, salaryStatus: 'awaiting_confirmation' });
/**
 * Price and tip stay set on purpose: the page must ask for the indemnity of 40.00 € alone, not for
 * the 101.80 € that the same price and tip give as a wage.
 */
const cancelledWithIndemnity = () =>
  aMissionToSettle({
    status: 'cancelled',
    finalPrice: 80,
    tipAmount: 5,
    cancellationIndemnityEuros: 40,
    salaryStatus: 'awaiting_confirmation',
  });

/** The mission page, opened by `who`. */
function openPage(who: SignedInPorts, language?: string) {
  // Without a language the page comes up in French, which is what the tests that omit it expect.
  return renderInApp(who, [<div key="below" />, missionDetailPage('m1')], { language });
}
/**
 * Waits for the section, since the page has to read the mission before it can show it.
 */
const settlement = () => screen.findByTestId('salary_settlement');

describe('the wage settlement on the mission page', () => {
  it('on a rated mission the employer declares the wage paid and the worker confirms it', async () => {
    await aMissionToSettle({ status: 'rated', finalPrice: 80, tipAmount: 5, salaryStatus: 'awaiting_confirmation' });
    const first = openPage(employer);
    within(await settlement()).getByText(/^Réglez 101\.80 € directement au Vorbeur/);
    await userEvent.click(screen.getByTestId('declare_salary_paid'));
    expect(await screen.findByText('Versement enregistré — le Vorbeur doit confirmer la réception.')).toBeTruthy();
    // The earlier text is the passing snack bar; this one is the notice that takes the button's
    // place once the page has received the updated mission. Waiting for it lets the absence of the
    // button be checked at once.
    expect(
      await screen.findByText('Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('declare_salary_paid')).toBeNull();
    const declared = await missionOf(t.adminDb);
    expect(declared?.salaryStatus).toBe('declared_paid');
    // The write sends a server timestamp, which the test database resolves with the test clock.
    // Exact equality holds because that clock does not move between the click and this read.
    expect((declared?.salaryDeclaredPaidAt as Timestamp | undefined)?.toMillis()).toBe(t.clock.now());
    first.view.unmount();
    clearSnackBars();

    openPage(worker);
    within(await settlement()).getByText(
      "Le Vorbiste indique t'avoir versé 101.80 €. Vérifie ton compte puis confirme la réception.",
    );
    await userEvent.click(screen.getByTestId('confirm_salary_received'));
    expect(await screen.findByText('Réception confirmée — mission soldée 🤝')).toBeTruthy();
    // `toMatchObject` looks at these two fields only, so the earlier declaration fields may remain
    // on the mission.
    expect(await missionOf(t.adminDb)).toMatchObject({
      salaryStatus: 'settled',
      salaryConfirmedAt: expect.any(Timestamp),
    });
    // A rated mission keeps no settlement section once settled.
    await waitFor(() => expect(screen.queryByTestId('salary_settlement')).toBeNull());
    // Shows that the page itself is still there, so the section's absence is not just an empty
    // screen.
    expect(screen.getByTestId('rated_notice')).toBeTruthy();
  }, 20_000);

  // The worker need not wait for a declaration: both states that precede it lead straight to
  // "settled".
  it.each(['awaiting_confirmation', 'overdue'])(
    'lets the worker of a rated mission confirm straight from "%s"',
    async (salaryStatus) => {
      await aMissionToSettle({ status: 'rated', finalPrice: 80, tipAmount: 5, salaryStatus });
      openPage(worker);
      within(await settlement()).getByText(/^Salaire de 101\.80 € à recevoir directement du Vorbiste/);
      await userEvent.click(screen.getByTestId('confirm_salary_received'));
      // Polls the store, because nothing on screen has been awaited since the click and the write
      // may still be running.
      await waitFor(async () => expect((await missionOf(t.adminDb))?.salaryStatus).toBe('settled'));
    },
    15_000,
  );

  // Each row gives the reader, the wage status, the exact settlement text (null when no section
  // may appear) and the test id of the next step in the paid block. Unlike a rated mission, a paid
  // one keeps its notice after the wage is settled.
  it.each([
    ['employer', 'settled', 'Salaire confirmé reçu par le Vorbeur 🤝', 'rate_worker'],
    ['worker', 'settled', 'Salaire confirmé reçu par le Vorbeur 🤝', 'rate_employer'],
    [
      'employer',
      'declared_paid',
      'Versement déclaré ✅ — en attente de confirmation de réception par le Vorbeur.',
      'rate_worker',
    ],
    // Until his wage is settled the worker of a paid mission confirms it from his earnings screen.
    ['worker', 'declared_paid', null, 'earnings'],
    ['admin', 'declared_paid', null, 'waiting_ratings'],
  ] as const)(
    'on a paid mission the %s, with the wage "%s", sees the settlement that is his',
    async (who, salaryStatus, notice, next) => {
      await aMissionToSettle({ status: 'paid', finalPrice: 80, tipAmount: 5, salaryStatus });
      // Only the employer and the worker are signed in before each test; the admin account is
      // opened just for the row that needs it.
      const reader = who === 'employer' ? employer : who === 'worker' ? worker : await t.signIn('admin');
      openPage(reader);
      const block = await screen.findByTestId('paid_block');
      // Checked first so that a missing settlement section is judged on a block that has its
      // content.
      expect(within(block).getByTestId(next)).toBeTruthy();
      // The whole text content is compared, so a leftover button label inside the section would
      // fail the test as well.
      if (notice === null) expect(within(block).queryByTestId('salary_settlement')).toBeNull();
      else expect(within(block).getByTestId('salary_settlement').textContent).toBe(notice);
    },
  );
});

describe('a refused settlement write', () => {
  // The role flags make the section offer a button that the stranger's account has no right to.
  // The component believes its props, so the refusal can only come from the database.
  it.each([
    [
      'declares',
      { employer: true, worker: false },
      'declare_salary_paid',
      'fr',
      "Erreur : ce règlement n'est plus dans l'état qui permet cette action, ou elle ne vous revient pas.",
    ],
    [
      'confirms',
      { employer: false, worker: true },
      'confirm_salary_received',
      'es',
      'Error: este pago ya no está en un estado que lo permita, o no le corresponde a usted.',
    ],
  ])(
    'a stranger who %s sees an error in his language and nothing changes',
    async (_what, role, button, language, refused) => {
      await paidWage();
      const stranger = await t.signIn('stranger');
      const before = await missionOf(t.adminDb);
      const mission = missionRecordFrom('m1', before);
      // No `page` is passed, so the section keeps its own busy flag and swaps the button for a
      // progress indicator during the write. That is why the button is awaited again at the end.
      renderInApp(stranger, <SalarySettlementSection missionId="m1" mission={mission} {...role} />, { language });
      await userEvent.click(await screen.findByTestId(button));
      expect(await screen.findByText(refused)).toBeTruthy();
      expect(
        screen.queryByText(/Versement enregistré|Pago registrado|Recepción confirmada|Réception confirmée/),
      ).toBeNull();
      // The buttons are back for another try.
      expect(await screen.findByTestId(button)).toBeTruthy();
      // Compares the whole document, so a status or a timestamp written in part would show up too.
      expect(await missionOf(t.adminDb)).toEqual(before);
    },
  );
});

describe('the indemnity payout details', () => {
  it('the worker enters an IBAN, checked before it is kept, and the employer reads and copies it', async () => {
    await cancelledWithIndemnity();
    const first = openPage(employer);
    within(await settlement()).getByText(/^Mission annulée : versez 40\.00 € d'indemnité/);
    expect(screen.getByTestId('payout_missing').textContent).toMatch(/^Le Vorbeur n'a pas encore indiqué/);
    first.view.unmount();

    const second = openPage(worker);
    within(await settlement()).getByText(/^Mission annulée : le Vorbiste te doit 40\.00 € d'indemnité/);
    await userEvent.click(await screen.findByRole('button', { name: "Indiquer où me verser l'indemnité" }));
    const value = await screen.findByTestId('payout_value');
    const invalid = 'Ces coordonnées ne sont pas valides : vérifie-les.';
    // A valid IBAN without its holder, then a holder with one digit of the IBAN changed.
    await userEvent.type(value, 'fr76 3000-6000 0112 3456 7890 189');
    await userEvent.click(screen.getByTestId('payout_save'));
    expect(await screen.findByText(invalid)).toBeTruthy();
    // The spaces around the name are there to be trimmed: the stored holder is "Léo Martin".
    await userEvent.type(screen.getByTestId('payout_holder'), '  Léo Martin ');
    await userEvent.clear(value);
    // Ends in 188 instead of 189. Length and format are still right, so only the IBAN check digits
    // can reject it.
    await userEvent.type(value, 'FR76 3000 6000 0112 3456 7890 188');
    await userEvent.click(screen.getByTestId('payout_save'));
    // `getByText` fails on two matches, so a second refusal must not put up another copy of the
    // message.
    expect(screen.getByText(invalid)).toBeTruthy();
    expect(await payout()).toBeNull();
    await userEvent.clear(value);
    await userEvent.type(value, 'fr76 3000-6000 0112 3456 7890 189');
    await userEvent.click(screen.getByTestId('payout_save'));
    expect(await screen.findByText("C'est noté : le Vorbiste voit maintenant où te verser l'indemnité.")).toBeTruthy();
    // `toEqual` fixes the full set of fields. The typed "fr76 3000-6000…" must arrive in capitals
    // without spaces or hyphens.
    expect(await payout()).toEqual({
      mode: 'iban',
      valeur: IBAN,
      titulaire: 'Léo Martin',
      majLe: expect.any(Timestamp),
    });
    expect(await screen.findByText("Tu recevras l'indemnité ici : FR76 3000 6000 0112 3456 7890 189")).toBeTruthy();
    // The label turns from "Indiquer" to "Modifier" once details exist.
    expect(screen.getByRole('button', { name: "Modifier où me verser l'indemnité" })).toBeTruthy();
    second.view.unmount();
    clearSnackBars();

    openPage(employer, 'en');
    const details = await screen.findByTestId('payout_details');
    expect(details.textContent).toBe(
      'Pay the compensation by bank transfer to Léo Martin: IBAN FR76 3000 6000 0112 3456 7890 189',
    );
    await userEvent.click(screen.getByTestId('payout_copy'));
    expect(await screen.findByText('Copied!')).toBeTruthy();
    // The copy holds the bare IBAN, not the grouped text displayed above it.
    expect(employer.clipboard.text).toBe(IBAN);
  }, 20_000);

  it('a Wero number replaces the IBAN whole, and a cancelled dialog changes nothing', async () => {
    await cancelledWithIndemnity();
    await t.adminDb
      .doc('versements_indemnite/m1')
      .set({ mode: 'iban', valeur: IBAN, titulaire: 'Léo Martin', majLe: Timestamp.fromMillis(t.clock.now()) });
    const before = await payout();
    openPage(worker);
    await userEvent.click(await screen.findByTestId('payout_edit'));
    const value = await screen.findByTestId('payout_value');
    // The dialog opens on what is stored.
    expect((value as HTMLInputElement).value).toBe('FR76 3000 6000 0112 3456 7890 189');
    expect((screen.getByTestId('payout_holder') as HTMLInputElement).value).toBe('Léo Martin');
    await userEvent.click(screen.getByTestId('payout_cancel'));
    // The dialog must be gone before it is opened again, or the queries below could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('payout_dialog')).toBeNull());
    expect(await payout()).toEqual(before);

    await userEvent.click(screen.getByTestId('payout_edit'));
    await userEvent.click(await screen.findByTestId('payout_mode_wero'));
    const number = screen.getByTestId('payout_value') as HTMLInputElement;
    // Changing the mode empties the field, so an IBAN is not carried over as a phone number. The
    // holder goes too, as it belongs to the bank transfer only.
    expect(number.value).toBe('');
    expect(screen.queryByTestId('payout_holder')).toBeNull();
    // Ten digits, but starting with 05: refused, whereas numbers in 06 and 07 are accepted in
    // these tests.
    await userEvent.type(number, '05 12 34 56 78');
    await userEvent.click(screen.getByTestId('payout_save'));
    expect(await screen.findByText('Ces coordonnées ne sont pas valides : vérifie-les.')).toBeTruthy();
    await userEvent.clear(number);
    // The prefix +33 becomes a leading 0, so this is stored as 0612345678 and shown in pairs.
    await userEvent.type(number, '+33 6 12 34 56 78');
    await userEvent.click(screen.getByTestId('payout_save'));
    expect(await screen.findByText("Tu recevras l'indemnité ici : 06 12 34 56 78")).toBeTruthy();
    const stored = await payout();
    // No `titulaire` may remain: the new details replace the document rather than merge into it.
    expect(stored).toEqual({ mode: 'wero', valeur: '0612345678', majLe: expect.any(Timestamp) });
  }, 20_000);

  it('once the employer has declared, the worker confirms and both see the indemnity settled; the details are erased', async () => {
    await cancelledWithIndemnity();
    await t.adminDb
      .doc('versements_indemnite/m1')
      .set({ mode: 'wero', valeur: '0612345678', majLe: Timestamp.fromMillis(t.clock.now()) });
    // Sets the declared state directly, which spares this test the employer's part of the
    // exchange.
    await t.adminDb.doc('missions/m1').update({ salaryStatus: 'declared_paid' });
    const first = openPage(worker, 'es');
    within(await settlement()).getByText(/^El Vorbiste indica que te ha pagado 40\.00 € de indemnización\./);
    // Once payment is declared, the worker can no longer change where it goes.
    expect(screen.queryByTestId('payout_edit')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '✅ HE RECIBIDO MI INDEMNIZACIÓN' }));
    expect(await screen.findByText('Recepción confirmada: misión liquidada 🤝')).toBeTruthy();
    expect(
      await screen.findByText('Indemnización de cancelación confirmada como recibida por el Vorbeur 🤝'),
    ).toBeTruthy();
    // The confirm button's own write touches only the mission, yet the payout details must be gone
    // as well by the time the settled notice is shown.
    expect(await payout()).toBeNull();
    first.view.unmount();

    openPage(employer);
    expect((await settlement()).textContent).toBe("Indemnité d'annulation confirmée reçue par le Vorbeur 🤝");
  }, 20_000);

  it('a save the store refuses is told in the app’s language, and nothing is kept', async () => {
    await cancelledWithIndemnity();
    // The employer reads the details but may not write them.
    renderInApp(employer, <VersementIndemniteSection missionId="m1" employer={false} worker />, { language: 'en' });
    await userEvent.click(await screen.findByRole('button', { name: 'Tell where to pay me the compensation' }));
    await userEvent.click(await screen.findByTestId('payout_mode_wero'));
    // A valid number, so it gets past the dialog's own check and the refusal comes from the store.
    await userEvent.type(screen.getByTestId('payout_value'), '0712345678');
    await userEvent.click(screen.getByTestId('payout_save'));
    expect(
      await screen.findByText('Save refused: these details can no longer be changed for this mission.'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Done:/)).toBeNull();
    expect(await payout()).toBeNull();
  });
});
