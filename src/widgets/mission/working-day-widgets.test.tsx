// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { MISSIONS, type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { AppPorts } from '../../platform/ports';
import { missionOf } from '../../platform/testing/documents';
import { anAssignedMission } from '../../platform/testing/factories';
import { withPaymentSheet } from '../../platform/testing/payment-sheet';
import { aHold } from '../../platform/testing/payments';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { missionReader, workingItems } from '../../rules/mission/mission-page-layout';
import { useSnapshot } from '../../ui';
import { ArrivalCodeCard } from './arrival-code-card';
import { MissionValidationCard } from './mission-validation-card';
import { WorkingDayControls } from './working-day-controls';

/**
 * The ports let a test render the app as this person, and the uid lets it name the same person in
 * a mission's fields.
 */
type Device = AppPorts & { uid: string };
const MIN = 60_000;
const HOUR = 60 * MIN;

const t = platformPerTest(createPaymentsTestPlatform);
/**
 * Assigned again before each test. The helpers below read these variables when they are called, so
 * they must not be called while the describe blocks are being set up.
 */
let employer: Device;
let worker: Device;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/**
 * Calls a backend function directly as `who`, past the widgets, to bring a mission to the state a
 * test needs. A refusal rejects the promise and fails the test at that point.
 */
const call = (who: AppPorts, name: string, data: WriteData) =>
  who.functions
    .httpsCallable(name)(data)
    .then((r) => r.data as Record<string, unknown>);

/**
 * Brings mission m1 to 'ongoing' by the same steps as in use: a hold, the employer's arrival code,
 * the worker's check-in. The default of 900 cents covers the whole plan: 3 h at 20 € make 60 €,
 * and 15 % of that is 9.00 €.
 */
async function ongoing(heldCents = 900, fields: WriteData = {}) {
  // The hold comes first because the assigned mission takes it. `fields` lets a test change the
  // mission before the code is drawn and the clock starts.
  await anAssignedMission(t, { employer, worker, hold: await aHold(t, employer, heldCents) }, fields);
  // Drawn by the employer and then used by the worker: the check-in needs the code that this call
  // returns.
  const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
  await call(worker, 'checkInMission', { missionId: 'm1', code: code as string });
}

/** A widget fed with the mission as it is live, as the mission page feeds it. */
function Live({ who, render }: { who: AppPorts; render: (m: MissionRecord) => React.ReactNode }) {
  // Reads the mission through the reader's own database and not the admin one, so the widget under
  // test gets what that person is given.
  const snap = useSnapshot(who.db.collection(MISSIONS).doc('m1'));
  // Nothing is rendered before the first reading, which is why the tests look for their first
  // button with `findBy` and not `getBy`.
  if (snap.status !== 'ready') return null;
  // A mission with no data is rendered as a record built from no fields, so the render callback
  // can count on a record.
  return <>{render(snap.data.data() ?? missionRecordFrom('m1', {}))}</>;
}

describe('the arrival code card', () => {
  // Covers the employer's side: the code on screen must be the one the backend stored, and the
  // button must go once it is drawn.
  it('lets the employer draw the code and shows it in large digits', async () => {
    await anAssignedMission(t, { employer, worker, hold: await aHold(t, employer, 900) });
    // The record is read once and passed as a fixed prop, not through Live, so the code that
    // appears after the click cannot come from an updated mission.
    renderInApp(
      employer,
      <ArrivalCodeCard
        missionId="m1"
        mission={missionRecordFrom('m1', await missionOf(t.adminDb))}
        viewer="employer"
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" }));
    // The digits are exposed as an image with a spoken label. The pattern asks for exactly four
    // digits followed by a full stop.
    const shown = await screen.findByRole('img', { name: /^Code d'arrivée : \d{4}\./ });
    // Read with the admin database from its own document under the mission, to compare the screen
    // with what is stored.
    const code = (await t.adminDb.doc('missions/m1/prive/arrivee').get()).data()?.code;
    // The colon and the full stop around the code make the match exact: a longer number containing
    // it would not pass.
    expect(shown.getAttribute('aria-label')).toContain(`: ${code}.`);
    expect(screen.queryByRole('button', { name: "GÉNÉRER LE CODE D'ARRIVÉE" })).toBeNull();
  });

  // Follows one dialog through a refusal and then a success, so that an error left over from the
  // first try would be noticed.
  it('keeps the dialog open on a wrong code, and starts the mission with the right one, the refusal gone', async () => {
    // `sensitiveRequired` brings the sobriety checkbox into the dialog, which the start button
    // waits for.
    await anAssignedMission(t, { employer, worker, hold: await aHold(t, employer, 900) }, { sensitiveRequired: true });
    // Drawn through the backend beforehand, so that the test knows the right code and can choose a
    // wrong one.
    const { code } = await call(employer, 'genererCodeArrivee', { missionId: 'm1' });
    renderInApp(
      worker,
      <ArrivalCodeCard missionId="m1" mission={missionRecordFrom('m1', await missionOf(t.adminDb))} viewer="worker" />,
      {
        language: 'en',
      },
    );
    await userEvent.click(await screen.findByRole('button', { name: 'ENTER THE ARRIVAL CODE' }));
    const field = await screen.findByRole('textbox', { name: 'Arrival code' });
    const start = screen.getByRole('button', { name: 'START' });
    // The sobriety statement comes first.
    expect(start).toHaveProperty('disabled', true);
    await userEvent.click(screen.getByRole('checkbox'));
    // The wrong code must differ from the one drawn: 1000 is typed, unless 1000 is the right one,
    // in which case 1001 is.
    await userEvent.type(field, code === '1000' ? '1001' : '1000');
    await userEvent.click(start);
    expect(await screen.findByText('Wrong code!')).toBeTruthy();
    // The field is still there after the refusal, so the worker can correct the code without
    // opening the dialog again.
    expect(screen.getByRole('textbox', { name: 'Arrival code' })).toBeTruthy();
    // Without this the next digits would be added to the wrong code already in the field.
    await userEvent.clear(field);
    // Two digits too many are typed on purpose; the field must keep the first four, which are the
    // code.
    await userEvent.type(field, `${code}99`);
    expect((field as HTMLInputElement).value).toBe(code);
    await userEvent.click(start);
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Arrival code' })).toBeNull());
    // Checked in the stored mission: it has started, and the sobriety statement is recorded under
    // the worker's own uid.
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'ongoing', sobriete: { par: worker.uid } });
    // Started: what is said is the start, not the refusal of the try before.
    expect(await screen.findByText(/^Mission started/)).toBeTruthy();
    expect(screen.queryByText('Wrong code!')).toBeNull();
  }, 15_000);
});

// Here the offered items are worked out by the page's own rules from the live mission, so these
// tests cover the rules and the buttons together.
describe('the working-day controls', () => {
  /** The controls as the mission page lays them out for `who`. */
  const controls = (who: Device, viewer: 'employer' | 'worker') => (
    <Live
      who={who}
      render={(m) => (
        <WorkingDayControls
          missionId="m1"
          mission={m}
          viewer={viewer}
          offered={workingItems(m, missionReader({ mission: m, uid: who.uid, isAdmin: false, viewedRole: 'vorbiste' }))}
        />
      )}
    />
  );

  // The worker pauses, waits and resumes, and the length of the pause must end up in the mission.
  it('pause and resume by the same party', async () => {
    await ongoing();
    renderInApp(worker, controls(worker, 'worker'));
    await userEvent.click(await screen.findByRole('button', { name: 'METTRE EN PAUSE' }));
    // The backend's clock is moved by hand, so the pause lasts exactly ten minutes: 10 × 60,000 =
    // 600,000 ms in `pausedTotalMs`.
    t.clock.advance(10 * MIN);
    await userEvent.click(await screen.findByRole('button', { name: 'REPRENDRE LA MISSION' }));
    // The click returns before the backend has finished, so the stored mission is read repeatedly
    // until the total is there.
    await waitFor(async () => expect((await missionOf(t.adminDb))?.pausedTotalMs).toBe(10 * MIN));
    await userEvent.click(await screen.findByRole('button', { name: 'TERMINER LA MISSION' }));
    await waitFor(async () => expect((await missionOf(t.adminDb))?.status).toBe('pendingValidation'));
  });

  // Two absences in one test: first a pause made by the other party, then a mission at a fixed
  // price.
  it('offers the other party no resume of a pause it did not make, and no pause at all on a fixed price', async () => {
    await ongoing();
    // Paused straight through the backend as the worker, which makes the employer the party who
    // did not pause.
    await call(worker, 'pauseMission', { missionId: 'm1' });
    const { view } = renderInApp(employer, controls(employer, 'employer'));
    // Waiting for the end button first proves that the controls are on screen; otherwise the
    // absence tested next would hold on an empty page as well.
    expect(await screen.findByRole('button', { name: 'METTRE FIN À LA MISSION' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /REPRENDRE|METTRE EN PAUSE/ })).toBeNull();
    // The first view is removed before the second is rendered, so the queries below cannot find
    // the employer's buttons.
    view.unmount();
    // The clock must be running again before the fixed price is tested, or the pause button would
    // be missing because of the pause itself.
    await call(worker, 'resumeMission', { missionId: 'm1' });
    await t.adminDb.doc('missions/m1').update({ pricingMode: 'fixed' });
    renderInApp(worker, controls(worker, 'worker'));
    expect(await screen.findByRole('button', { name: 'TERMINER LA MISSION' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'METTRE EN PAUSE' })).toBeNull();
  });

  // Covers both answers to the prolongation dialog on the same mission, the cancelled one first.
  it('after the automatic pause, the employer continues with a prolongation; cancelling sends nothing', async () => {
    await ongoing();
    // One minute past the 3 h planned, so that the planned end has gone by when the scheduler
    // runs.
    t.clock.advance(3 * HOUR + MIN);
    // The automatic pause is the scheduler's work: moving the clock is followed by an explicit run
    // before anything is rendered.
    await t.backend.scheduler.tick();
    renderInApp(employer, controls(employer, 'employer'));
    await userEvent.click(await screen.findByRole('button', { name: 'CONTINUER LA MISSION' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Annuler' }));
    // Still paused after Cancel, and the same button is then pressed again to show that the way to
    // continue stays open.
    expect((await missionOf(t.adminDb))?.isPaused).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: 'CONTINUER LA MISSION' }));
    await userEvent.click(await screen.findByRole('button', { name: '2 h' }));
    await userEvent.click(screen.getByRole('button', { name: 'Prolonger' }));
    // The 2 h chosen are added to the 3 h planned, which gives a duration of 5.
    await waitFor(async () => expect(await missionOf(t.adminDb)).toMatchObject({ isPaused: false, durationHours: 5 }));
  });

  // The same automatic pause seen by the worker: ending is left to him, while continuing, which
  // prolongs the mission, belongs to the employer.
  it('shows the worker no way to continue after the automatic pause, only to end', async () => {
    await ongoing();
    t.clock.advance(3 * HOUR + MIN);
    await t.backend.scheduler.tick();
    renderInApp(worker, controls(worker, 'worker'));
    expect(await screen.findByRole('button', { name: 'TERMINER LA MISSION' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /CONTINUER|REPRENDRE/ })).toBeNull();
  });
});

describe('the validation card', () => {
  // Adds a stretch of work and the worker's clock-out to `ongoing`, which leaves the mission
  // awaiting validation. `heldCents` and `fields` go straight through, so a test can set the hold
  // apart from the hours worked.
  async function ended(workedMs: number, heldCents = 900, fields: WriteData = {}) {
    await ongoing(heldCents, fields);
    // The clock moves after the check-in, and no pause comes between, so the whole stretch counts
    // as work.
    t.clock.advance(workedMs);
    await call(worker, 'checkOutMission', { missionId: 'm1' });
  }

  // The first press has no consent and must change nothing; the second, with the box ticked, pays.
  it('asks for the consent, then validates the clocked hours and captures their fees', async () => {
    await ended(2 * HOUR);
    renderInApp(employer, <Live who={employer} render={(m) => <MissionValidationCard missionId="m1" mission={m} />} />);
    await userEvent.click(await screen.findByRole('button', { name: 'VALIDER ET PAYER LES FRAIS' }));
    expect(await screen.findByText('Cochez la case de confirmation avant de valider.')).toBeTruthy();
    // The refusal must have stopped before the backend: the stored status is still the one left by
    // the clock-out.
    expect((await missionOf(t.adminDb))?.status).toBe('pendingValidation');
    // 2 h at 20 €: 40 € of wage paid directly, 6.00 € of fees by card.
    expect(screen.getAllByText('40,00 €').length).toBeGreaterThan(0);
    expect(screen.getByText('6,00 €')).toBeTruthy();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER ET PAYER LES FRAIS' }));
    // 15 % of the 40 € wage is 6.00 €, so 600 cents are captured out of the 900 held.
    await waitFor(async () =>
      expect(await missionOf(t.adminDb)).toMatchObject({ status: 'paid', feesCapturedCents: 600 }),
    );
  });

  // The button that pays the whole plan obeys the same consent as the ordinary one, though it
  // stands in a block of its own.
  it('pays the full planned time only with the consent, stating its fees and wage', async () => {
    await ended(2 * HOUR);
    renderInApp(employer, <Live who={employer} render={(m) => <MissionValidationCard missionId="m1" mission={m} />} />);
    // Two hours were worked but the offer is for the plan: 3 × 20 € = 60,00 €, with 15 % of it,
    // 9,00 €, as fees beside it.
    const full = await screen.findByRole('button', { name: 'PAYER 3.0H PRÉVUES — salaire 60,00 € en direct' });
    // What the whole plan charges by card is stated beside it.
    expect(within(screen.getByTestId('validation_full_time_block')).getByText('9,00 €')).toBeTruthy();
    await userEvent.click(full);
    expect(await screen.findByText('Cochez la case de confirmation avant de valider.')).toBeTruthy();
    expect((await missionOf(t.adminDb))?.status).toBe('pendingValidation');
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(full);
    // `finalHours` is 3 and not the 2 clocked, which shows that the plan was billed.
    await waitFor(async () => expect(await missionOf(t.adminDb)).toMatchObject({ status: 'paid', finalHours: 3 }));
  });

  it.each([
    // 3 h 12 min make 9.60 € of fees: 0.50 € over a 9.10 € hold, 0.60 € over a 9.00 € one.
    [910, null, 'Offert (écart sous 0,50 €)'],
    [900, '+0,60 €', null],
  ])('shows a complement only beyond the threshold (%d cents held)', async (held, complement, waived) => {
    // 3 h 12 min is 3.2 h, so 64 € of wage and 9.60 € of fees in both cases. Only the hold changes
    // from one row to the other.
    await ended(3 * HOUR + 12 * MIN, held);
    const m = await missionOf(t.adminDb);
    // `isOvertime` is set to false in the prop alone, to see how the card words the difference
    // outside its overtime form. The stored mission, which the backend's plan rests on, is left as
    // it was.
    renderInApp(
      employer,
      <MissionValidationCard missionId="m1" mission={missionRecordFrom('m1', { ...m, isOvertime: false })} />,
    );
    await screen.findByText('CONFIRMATION DE FIN DE MISSION');
    // The backend's plan decides, once read.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    // With a complement expected, its amount is looked for; without one, its label, which must be
    // absent. The comparison of two booleans lets one line serve both rows.
    expect(screen.queryByText(complement ?? 'Complément à payer') !== null).toBe(complement !== null);
    expect(screen.queryByText(/^Un second paiement Stripe sera demandé/) !== null).toBe(complement !== null);
    // Up to the threshold the difference is shown as waived, never captured above the hold.
    expect(screen.queryByText(waived ?? /^Offert/) !== null).toBe(waived !== null);
  });

  // The mission's own record and the real hold disagree on purpose here, to show that the hold is
  // the one that counts.
  it('shows the complement the hold really leaves, whatever the mission records, and has it paid before validating', async () => {
    // A mission hired before holds were checked against raised fees: it records 9.60 € held on a 9.00 € hold.
    await ended(3 * HOUR + 12 * MIN, 900, { amountPaid: 9.6, durationHours: 4 });
    const m = await missionOf(t.adminDb);
    // The employer's ports are wrapped with a payment sheet, because this path goes as far as
    // typing a card. Live is used so that the card follows the mission through the payment.
    renderInApp(
      withPaymentSheet(employer, t.payments),
      <Live who={employer} render={(live) => <MissionValidationCard missionId="m1" mission={live} />} />,
      { services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY } },
    );
    // Checks the premise: the mission does record 9.60 €, so a card relying on that figure would
    // ask for nothing more.
    expect(m?.amountPaid).toBe(9.6);
    // 9.60 € of fees less the 9.00 € really held.
    expect(await screen.findByText('+0,60 €')).toBeTruthy();
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'VALIDER ET PAYER LES FRAIS' }));
    // The withdrawal-right waiver, then the card for the 0.60 € complement.
    // The card under the dialog is hidden from the reader: the one box left is the waiver's.
    await screen.findByText('Confirmation de paiement');
    // This ticks the waiver in the dialog, a second box apart from the consent ticked before.
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await userEvent.type(await screen.findByLabelText('Numéro de carte'), '4242424242424242');
    await userEvent.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
    await userEvent.type(screen.getByLabelText('Code de sécurité'), '123');
    await userEvent.click(screen.getByRole('button', { name: 'Payer' }));
    // 960 cents in all: 900 from the hold and 60 from the complement, which is recorded in euros
    // as 0.6.
    await waitFor(async () =>
      expect(await missionOf(t.adminDb)).toMatchObject({
        status: 'paid',
        feesCapturedCents: 960,
        complementAmount: 0.6,
      }),
    );
  }, 20_000);

  // With no live hold to capture, the card must tell the employer that the saved card will be
  // charged instead.
  it('says where the fees go when the hold has lapsed: the saved card', async () => {
    await ended(2 * HOUR);
    // Moved after the clock-out, so the eight days age the hold without adding to the two hours
    // worked.
    t.clock.advance(8 * 24 * HOUR);
    const m = await missionOf(t.adminDb);
    renderInApp(employer, <MissionValidationCard missionId="m1" mission={missionRecordFrom('m1', m)} />, {
      language: 'en',
    });
    // The sentence is awaited, not read at once, since it may appear only after the first render.
    expect(
      await screen.findByText(
        'The card authorisation has expired: these fees will be charged to your saved card, as you authorised.',
      ),
    ).toBeTruthy();
  });
});

// These tests store a finished mission directly, without the check-in and check-out, to control
// each figure. They then compare the card's rows one by one in three languages.
describe('the validation card, row by row', () => {
  type Lang = 'fr' | 'en' | 'es';
  // The expected wording by row and language. The texts are looked up in full, so a change of
  // wording on the card has to be repeated here, and an amount inside a text, such as 3.0h or
  // 60,00 €, holds only for the default mission of `clocked`.
  const T: Record<string, Record<Lang, string>> = {
    title: {
      fr: 'CONFIRMATION DE FIN DE MISSION',
      en: 'END OF MISSION CONFIRMATION',
      es: 'CONFIRMACIÓN DE FIN DE MISIÓN',
    },
    overtimeTitle: {
      fr: '⚠️ DÉPASSEMENT HORAIRE DÉTECTÉ',
      en: '⚠️ OVERTIME DETECTED',
      es: '⚠️ EXCESO DE HORAS DETECTADO',
    },
    unauthorised: { fr: 'DÉPASSEMENT NON AUTORISÉ', en: 'UNAUTHORISED OVERTIME', es: 'EXCESO NO AUTORIZADO' },
    sentence: {
      fr: 'La mission a duré 4.00h au lieu des 3.0h prévues (+1.00h non planifiées).',
      en: 'The mission lasted 4.00h instead of the 3.0h scheduled (+1.00h unplanned).',
      es: 'La misión duró 4.00h en lugar de las 3.0h previstas (+1.00h no planificadas).',
    },
    complement: { fr: 'Complément à payer', en: 'Additional amount to pay', es: 'Complemento a pagar' },
    second: {
      fr: 'Un second paiement Stripe sera demandé pour les frais de service sur les heures supplémentaires.',
      en: 'A second Stripe payment will be requested for the service fees on the overtime hours.',
      es: 'Se solicitará un segundo pago con Stripe para los gastos de servicio de las horas extra.',
    },
    clockIn: { fr: 'Début pointé', en: 'Clock-in', es: 'Inicio registrado' },
    clockOut: { fr: 'Fin pointée', en: 'Clock-out', es: 'Fin registrado' },
    actual: { fr: 'Durée réelle', en: 'Actual duration', es: 'Duración real' },
    billed: { fr: 'Durée facturée', en: 'Billed duration', es: 'Duración facturada' },
    badge: { fr: 'minimum', en: 'minimum', es: 'mínimo' },
    fixed: { fr: 'Montant forfait', en: 'Fixed amount', es: 'Importe fijo' },
    rate: { fr: 'Taux Horaire', en: 'Hourly Rate', es: 'Tarifa por Hora' },
    base: { fr: 'Salaire de base Vorbeur', en: 'Vorbeur base wage', es: 'Salario base del Vorbeur' },
    wage: {
      fr: 'Salaire Vorbeur — à verser en direct',
      en: 'Vorbeur wage — to be paid directly',
      es: 'Salario del Vorbeur — a pagar directamente',
    },
    bonus: {
      fr: '👑 Bonus VIP reversé au Vorbeur',
      en: '👑 VIP bonus paid to the Vorbeur',
      es: '👑 Bono VIP para el Vorbeur',
    },
    receives: {
      fr: '💰 Le Vorbeur touche — à verser en direct',
      en: '💰 The Vorbeur receives — to be paid directly',
      es: '💰 El Vorbeur recibe — a pagar directamente',
    },
    cesu: {
      fr: 'Estim. cotisations URSSAF (variable) ⚠️',
      en: 'Est. URSSAF contributions (variable) ⚠️',
      es: 'Estim. cotizaciones URSSAF (variable) ⚠️',
    },
    tese: {
      fr: 'Estim. cotisations URSSAF (~45%) ⚠️',
      en: 'Est. URSSAF contributions (~45%) ⚠️',
      es: 'Estim. cotizaciones URSSAF (~45%) ⚠️',
    },
    minimum: {
      fr: 'Frais de service (minimum 3,50 €) — via Stripe',
      en: 'Service fees (3.50 € minimum) — via Stripe',
      es: 'Gastos de servicio (mínimo 3,50 €) — vía Stripe',
    },
    minimumVip: {
      fr: 'Frais de service (minimum 3,50 €, bonus VIP déduit) — via Stripe',
      en: 'Service fees (3.50 € minimum, VIP bonus deducted) — via Stripe',
      es: 'Gastos de servicio (mínimo 3,50 €, bono VIP deducido) — vía Stripe',
    },
    paidLeave: { fr: 'Congés payés (10 %)', en: 'Paid leave (10%)', es: 'Vacaciones pagadas (10 %)' },
    endOfContract: {
      fr: 'Prime de fin de contrat (10 %)',
      en: 'End-of-contract bonus (10%)',
      es: 'Indemnización de fin de contrato (10 %)',
    },
    vip: {
      fr: 'Frais de service (10% — bonus VIP déduit) — via Stripe',
      en: 'Service fees (10% — VIP bonus deducted) — via Stripe',
      es: 'Gastos de servicio (10% — bono VIP deducido) — vía Stripe',
    },
    standard: {
      fr: 'Frais de service (15%) — via Stripe',
      en: 'Service fees (15%) — via Stripe',
      es: 'Gastos de servicio (15%) — vía Stripe',
    },
    urgency: {
      fr: 'Option urgence — via Stripe',
      en: 'Urgency option — via Stripe',
      es: 'Opción urgencia — vía Stripe',
    },
    boost: { fr: 'Booster en VIP', en: 'Boost to VIP', es: 'Impulsar a VIP' },
    vat: {
      fr: 'TVA non applicable, art. 293 B du CGI',
      en: 'VAT not applicable, art. 293 B French Tax Code',
      es: 'IVA no aplicable, art. 293 B del CGI francés',
    },
    charged: { fr: 'PRÉLEVÉ VIA STRIPE', en: 'CHARGED VIA STRIPE', es: 'COBRADO VÍA STRIPE' },
    committed: {
      fr: "Frais de mise en relation engagés lors de la validation du candidat, prélevés maintenant sur l'empreinte bancaire déjà posée.",
      en: 'Connection fees committed when the candidate was approved, charged now against the card authorisation already in place.',
      es: 'Gastos de puesta en contacto comprometidos al validar al candidato, cobrados ahora sobre la preautorización bancaria ya realizada.',
    },
    toPayVip: {
      fr: 'À verser au Vorbeur (base + bonus VIP)',
      en: 'To be paid to the Vorbeur (base + VIP bonus)',
      es: 'A pagar al Vorbeur (base + bono VIP)',
    },
    toPayComplements: {
      fr: 'À verser au Vorbeur (base, bonus VIP et compléments légaux)',
      en: 'To be paid to the Vorbeur (base, VIP bonus and legal complements)',
      es: 'A pagar al Vorbeur (base, bono VIP y complementos legales)',
    },
    toPay: {
      fr: 'À verser au Vorbeur (en direct)',
      en: 'To be paid to the Vorbeur (directly)',
      es: 'A pagar al Vorbeur (directamente)',
    },
    consent: {
      fr: "J'accepte de payer les frais de service VexaVorb, et je m'engage à verser le salaire dû au Vorbeur en direct. Vous confirmerez ce versement à l'étape suivante.",
      en: "I agree to pay the VexaVorb service fee, and I undertake to pay the Vorbeur's wage directly. You will confirm that payment at the next step.",
      es: 'Acepto pagar los gastos de servicio de VexaVorb y me comprometo a abonar directamente el salario al Vorbeur. Confirmará ese pago en el paso siguiente.',
    },
    validate: { fr: 'VALIDER ET PAYER LES FRAIS', en: 'VALIDATE AND PAY THE FEES', es: 'VALIDAR Y PAGAR LOS GASTOS' },
    handle: { fr: '⚠️ GÉRER LE DÉPASSEMENT', en: '⚠️ HANDLE THE OVERTIME', es: '⚠️ GESTIONAR EL EXCESO' },
    option: {
      fr: 'Option : Payer le temps prévu complet',
      en: 'Option: Pay the full scheduled time',
      es: 'Opción: Pagar todo el tiempo previsto',
    },
    early: {
      fr: 'Le Vorbeur a terminé en avance. Vous pouvez choisir de lui payer les 3.0h prévues au contrat.',
      en: 'The Vorbeur finished early. You may choose to pay them the 3.0h agreed in the contract.',
      es: 'El Vorbeur terminó antes de lo previsto. Puede elegir pagarle las 3.0h previstas en el contrato.',
    },
    payFull: {
      fr: 'PAYER 3.0H PRÉVUES — salaire 60,00 € en direct',
      en: 'PAY THE 3.0H SCHEDULED — 60.00 € wage paid directly',
      es: 'PAGAR 3.0H PREVISTAS — salario 60,00 € en directo',
    },
    dispute: {
      fr: 'Contester les heures pointées',
      en: 'Dispute the clocked hours',
      es: 'Impugnar las horas registradas',
    },
  };

  /** An amount as the card writes it in `lang`: a decimal comma in French and Spanish. */
  const eur = (lang: Lang, amount: string) => (lang === 'en' ? amount : amount.replace('.', ','));

  /** A mission clocked `workedMin` minutes and billed `billed` hours, ending now. */
  const clocked = (workedMin: number, billed: number, extra: Record<string, unknown> = {}) => ({
    title: 'Serveur / Serveuse',
    authorId: employer.uid,
    assignedTo: worker.uid,
    status: 'pendingValidation',
    hourlyRate: 20,
    durationHours: 3,
    amountPaid: 9,
    actualStartTime: Timestamp.fromMillis(t.clock.now() - workedMin * MIN),
    actualEndTime: Timestamp.fromMillis(t.clock.now()),
    calculatedHours: billed,
    ...extra,
  });

  /** The texts shown, each row's label with the value beside it. */
  function rowValue(label: string): string {
    // Climbs from the label's text to the nearest div, which may be the element itself, then to
    // its parent, taken as the row. This depends on the markup: the value must be the last child
    // of that parent.
    const row = screen.getByText(label, { exact: true }).closest('div')?.parentElement;
    // A row without a value gives an empty text, so the comparison fails on the amount expected. A
    // missing label has already thrown in getByText.
    return row?.lastElementChild?.textContent ?? '';
  }

  /** The card of the mission, stored with a hold of what it records as held, once the backend's plan is read. */
  const show = async (mission: Record<string, unknown>, language: Lang) => {
    // The mission records euros and the hold takes cents: 2.6 becomes 260. Rounding removes any
    // fraction left by the floating-point product.
    const hold = await aHold(t, employer, Math.round(Number(mission.amountPaid) * 100));
    // The stored mission and the record given to the card have the same fields and the same hold,
    // so the backend's plan and the card work from the same figures.
    await t.adminDb.doc('missions/m1').set({ ...mission, paymentIntentId: hold });
    renderInApp(
      employer,
      <MissionValidationCard
        missionId="m1"
        mission={missionRecordFrom('m1', { ...mission, paymentIntentId: hold })}
        onDispute={() => {}}
        onOvertime={() => {}}
      />,
      { language },
    );
    // The card must be there before the progress bar is looked for. In the other order the bar's
    // absence would be true of a page not yet rendered, and the rows would be read too early.
    await screen.findByTestId('validation_card');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  };

  // An hour billed at 20 € makes 3.00 € of fees at 15 %, which the 3.50 € minimum replaces. This
  // case also checks the longest list of rows, in each language.
  it.each<Lang>(['fr', 'en', 'es'])('bills 40 minutes an hour, at the minimum fees (%s)', async (lang) => {
    await show(clocked(40, 1), lang);
    for (const k of ['title', 'clockIn', 'clockOut', 'rate', 'wage', 'tese', 'vat', 'toPay', 'consent'])
      expect(screen.getByText(T[k][lang])).toBeTruthy();
    // The time really worked stays visible beside the billed hour, and the badge tells why the two
    // differ.
    expect(rowValue(T.actual[lang])).toBe('0h40');
    expect(within(screen.getByTestId('validation_minimum_badge')).getByText(T.badge[lang])).toBeTruthy();
    expect(rowValue(T.billed[lang])).toBe('1h');
    expect(rowValue(T.rate[lang])).toBe(eur(lang, '20.00 €/h'));
    expect(rowValue(T.minimum[lang])).toBe(eur(lang, '+3.50 €'));
    // 45 % of the 20 € wage, the rate named in the row's label.
    expect(rowValue(T.tese[lang])).toBe(eur(lang, '~9.00 €'));
    expect(screen.getByTestId('validation_total_due').textContent).toBe(eur(lang, '3.50 €'));
    // A waiter's job carries no end-of-contract bonus: paid leave alone, on top of the 20 € wage.
    expect(rowValue(T.paidLeave[lang])).toBe(eur(lang, '+2.00 €'));
    expect(screen.queryByText(T.endOfContract[lang])).toBeNull();
    // 20 € of wage and 2 € of paid leave. The fees are not in this sum, as they are paid by card
    // and not to the worker.
    expect(rowValue(T.toPay[lang])).toBe(eur(lang, '22.00 €'));
    expect(screen.getByRole('button', { name: T.validate[lang] })).toBeTruthy();
    expect(screen.getByRole('button', { name: T.dispute[lang] })).toBeTruthy();
    // The whole plan is offered, with what it pays directly.
    expect(screen.getByText(T.option[lang])).toBeTruthy();
    expect(screen.getByText(T.early[lang])).toBeTruthy();
    // The plan is 3 h, so the offer states 60 € of wage although one hour is billed.
    expect(screen.getByRole('button', { name: T.payFull[lang] })).toBeTruthy();
    // Charged by card for the hour billed, and for the whole plan beside its button.
    expect(screen.getAllByText(T.charged[lang])).toHaveLength(2);
    // 15 % of 60 €. At this level the fees pass the minimum, so the block shows 9.00 € where the
    // card's own total is 3.50 €.
    expect(within(screen.getByTestId('validation_full_time_block')).getByText(eur(lang, '9.00 €'))).toBeTruthy();
    // Rows that belong to VIP, urgent, committed or overtime missions must not appear on an
    // ordinary one.
    for (const k of ['bonus', 'receives', 'base', 'committed', 'urgency', 'boost', 'complement', 'unauthorised'])
      expect(screen.queryByText(T[k][lang])).toBeNull();
  });

  it.each<Lang>(['fr', 'en', 'es'])(
    'shows a VIP household mission with its bonus, boost and committed fees (%s)',
    async (lang) => {
      // A household job with no stored scheme is declared through CESU: 40 % of contributions, not 45 %.
      await show(
        clocked(300, 5, {
          title: 'Aide Ménagère à Domicile',
          isVip: true,
          isUrgent: true,
          boostFeeEuros: 7,
          feesCommittedAt: Timestamp.fromMillis(t.clock.now() - 48 * HOUR),
          durationHours: 5,
          amountPaid: 15,
        }),
        lang,
      );
      // Five hours at 20 €; the bonus and the contributions below are figured on these 100 €.
      expect(rowValue(T.base[lang])).toBe(eur(lang, '100.00 €'));
      expect(rowValue(T.bonus[lang])).toBe(eur(lang, '+5.00 €'));
      // The base and the 5 € bonus together. The plain wage row gives way to these three on a VIP
      // mission.
      expect(rowValue(T.receives[lang])).toBe(eur(lang, '105.00 €'));
      expect(rowValue(T.cesu[lang])).toBe(eur(lang, '~40.00 €'));
      // 15 % of 100 € less the 5 € bonus that goes to the worker, hence the 10 % named in the
      // label.
      expect(rowValue(T.vip[lang])).toBe(eur(lang, '+10.00 €'));
      // The row reads 5.00 € although the mission stores 7 as `boostFeeEuros`; the total checked
      // further down, 10 + 5 = 15 €, agrees with the row.
      expect(rowValue(T.boost[lang])).toBe(eur(lang, '+5.00 €'));
      // Paid leave on the 105 € the worker receives, as the CESU reminder below says.
      expect(rowValue(T.paidLeave[lang])).toBe(eur(lang, '+10.50 €'));
      // 105 € and the 10.50 € of paid leave. The label changes with the sum, naming the legal
      // complements as well as the bonus.
      expect(rowValue(T.toPayComplements[lang])).toBe(eur(lang, '115.50 €'));
      // The CESU reminder names the same total beside its complement.
      expect(screen.getAllByText(new RegExp(eur(lang, '115.50 €'))).length).toBe(2);
      expect(screen.getByText(T.committed[lang])).toBeTruthy();
      expect(screen.getByTestId('validation_total_due').textContent).toBe(eur(lang, '15.00 €'));
      // Urgency is part of the VIP boost, never charged on top of it.
      expect(screen.queryByText(T.urgency[lang])).toBeNull();
      // The two schemes exclude each other: a mission declared through CESU must not show the 45 %
      // row of the other one as well.
      expect(screen.queryByText(T.tese[lang])).toBeNull();
    },
  );

  // Four hours worked on a plan of three. The card switches to its overtime form, which explains
  // the excess and leads on to handling it.
  it.each<Lang>(['fr', 'en', 'es'])('states the overtime and the second payment it needs (%s)', async (lang) => {
    await show(clocked(240, 4, { isOvertime: true, overtimeHours: 1 }), lang);
    for (const k of ['overtimeTitle', 'unauthorised', 'sentence', 'second'])
      expect(screen.getByText(T[k][lang])).toBeTruthy();
    // 80 € of wage make 12.00 € of fees: 3.00 € over the 9.00 € held.
    expect(rowValue(T.complement[lang])).toBe(eur(lang, '+3.00 €'));
    // The whole fee on the 80 € stays listed; the complement above is the part of it that the hold
    // does not cover.
    expect(rowValue(T.standard[lang])).toBe(eur(lang, '+12.00 €'));
    expect(screen.getByRole('button', { name: T.handle[lang] })).toBeTruthy();
    // In this form the consent, the dispute, the full-plan offer and the ordinary validation all
    // give way to the one button that handles the overtime.
    for (const k of ['consent', 'dispute', 'option', 'validate']) expect(screen.queryByText(T[k][lang])).toBeNull();
  });

  it.each<Lang>(['fr', 'en', 'es'])(
    'names the VIP bonus that takes the fees under the minimum it names (%s)',
    async (lang) => {
      // 1 h at 18 €: the 3.50 € minimum, less the 0.90 € VIP bonus.
      await show(clocked(60, 1, { hourlyRate: 18, isVip: true, feesBoostSettled: true, amountPaid: 2.6 }), lang);
      expect(rowValue(T.minimumVip[lang])).toBe(eur(lang, '+2.60 €'));
      // The plain minimum label must be absent: beside 2.60 € it would name a minimum of 3.50 €
      // that the amount does not reach.
      expect(screen.queryByText(T.minimum[lang])).toBeNull();
    },
  );

  // Both rows come from one mission at a fixed price of 50 € for five hours, with urgency but
  // without VIP.
  it('shows the urgency of a mission that is not VIP, and a fixed amount lifted to the floor', async () => {
    await show(
      clocked(300, 5, { isUrgent: true, hourlyRate: 0, pricingMode: 'fixed', fixedPrice: 50, conventionMinHourly: 15 }),
      'fr',
    );
    // Without VIP the urgency is charged on a row of its own, where the VIP case above shows the
    // boost instead.
    expect(rowValue(T.urgency.fr)).toBe('+5,00 €');
    // Five hours under a collective minimum of 15 €/h: 75 € whatever the price said.
    expect(rowValue(T.fixed.fr)).toBe('75,00 €');
    // The fixed amount takes the place of the hourly rate, which is 0 on this mission and would
    // mean nothing to the reader.
    expect(screen.queryByText(T.rate.fr)).toBeNull();
    // No offer to pay the full plan: the mission has a fixed price, and it ran five hours against
    // three planned.
    expect(screen.queryByText(T.option.fr)).toBeNull();
  });

  it('lifts a fixed amount to the legal floor the rules set, once they are loaded', async () => {
    // Stored before the card is rendered, so the floor of 16 € an hour is there to be read from
    // the start.
    await t.adminDb.doc('config/urssaf_rules').set({ smicHourlyFloor: 16 });
    await show(clocked(300, 5, { hourlyRate: 0, pricingMode: 'fixed', fixedPrice: 50 }), 'fr');
    // 5 h × 16 € = 80 €, above the 50 € agreed. The rules may arrive after the backend's plan that
    // `show` waits for, hence a further wait on the row itself.
    await waitFor(() => expect(rowValue(T.fixed.fr)).toBe('80,00 €'));
    // The fees follow the lifted amount: 15 % of 80 € is 12 €, where the agreed 50 € would have
    // made 7.50 €.
    expect(screen.getByTestId('validation_total_due').textContent).toBe('12,00 €');
  });
});
