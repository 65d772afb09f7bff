// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createPaymentsTestPlatform } from '../../../backend/payments/testing';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { LOCAL_TEST_PUBLISHABLE_KEY } from '../../platform/payments-config';
import type { AppPorts } from '../../platform/ports';
import { missionOf } from '../../platform/testing/documents';
import { anAssignedMission } from '../../platform/testing/factories';
import { withPaymentSheet } from '../../platform/testing/payment-sheet';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { missionDetailPage } from '../../screens/mission/pages';
import { hideCurrentSnackBar, navigatorKey, showDialog } from '../../ui';
import { PresenceCard } from './presence-card';
import { SobrietyStatement } from './sobriety-statement';
import type { MissionPageHandle } from './start-flow-page';

/**
 * Runs the presence card, the deferred deposit, the sobriety statement and the no-show check
 * against a test backend whose clock and scheduler the tests move by hand. A test stores mission
 * m1 in the state it needs, advances the clock or ticks the scheduler where the backend has to
 * act, then opens the mission page or draws one widget alone with a stub handle. It presses what a
 * person would press, and reads both the snack bar and the stored mission, so that the wording and
 * the effect are checked together. The platform and the two signed-in devices are shared by all
 * the groups.
 */
type Device = AppPorts & { uid: string };
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * The colours are spelled out instead of imported from start-flow-page, so these expectations do
 * not follow a change of the theme's tokens.
 */
const GREEN = '#2E7D32';
const RED = '#D32F2F';

const t = platformPerTest(createPaymentsTestPlatform);
let employer: Device;
let worker: Device;
// The devices exist only once this has run. Tables passed to it.each are built earlier, which is
// why they name a party by a string and pick the device inside the test.
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** The snack bar on screen: its text and its colour. */
const snack = () => {
  // With no messenger or no message this gives null, so "nothing is shown" can be expected as
  // plainly as a text.
  const s = navigatorKey.messenger.current?.options;
  return s ? { text: s.content, colour: s.backgroundColor ?? null } : null;
};
/**
 * Text and colour are compared together: the right words in the wrong colour keep failing until
 * the wait runs out.
 */
const until = (expected: { text: string; colour: string | null }) => waitFor(() => expect(snack()).toEqual(expected));

/** The mission page as it opens above another page, on a device whose start-up accepted the test key. */
function openPage(who: AppPorts, language?: string) {
  return renderInApp(who, [<div key="below" />, missionDetailPage('m1')], {
    language,
    services: { publishableKey: () => LOCAL_TEST_PUBLISHABLE_KEY },
  });
}
const page = () => screen.findByTestId('mission_page');

describe('the presence card', () => {
  // Stands in for the mission page when a widget is drawn alone. The widget's own mission comes
  // through its prop, so the record here can stay empty.
  const handle: MissionPageHandle = {
    missionId: 'm1',
    mission: () => missionRecordFrom('m1', {}),
    setBusy: () => {},
    // Messages that follow a wait are shown only while this answers true; with false, the snack
    // bar expectations below would time out.
    mounted: () => true,
  };

  // Two stages lead to the button and one to the confirmation. A stage the card does not know, or
  // a string where a map belongs, must leave the card out instead of breaking it; the cast gets
  // that string past the type.
  it.each<[string, WriteData | undefined, 'button' | 'confirmed' | 'nothing']>([
    ['no check', undefined, 'nothing'],
    ['asked', { stade: 'demande' }, 'button'],
    ['reminded', { stade: 'rappel' }, 'button'],
    ['confirmed', { stade: 'confirmee' }, 'confirmed'],
    ['an unknown stage', { stade: 'autre' }, 'nothing'],
    ['a check that is not a map', 'demande' as unknown as WriteData, 'nothing'],
  ])('%s: %s', async (_name, presenceCheck, shown) => {
    renderInApp(
      worker,
      <PresenceCard mission={missionRecordFrom('m1', { status: 'assigned', presenceCheck })} page={handle} />,
      {
        language: 'es',
      },
    );
    if (shown === 'button') {
      expect(await screen.findByRole('button', { name: 'CONFIRMO QUE VOY A IR' })).toBeTruthy();
      expect(screen.getByText(/^Confirma tu asistencia: sin confirmación una hora antes/)).toBeTruthy();
    }
    if (shown === 'confirmed') {
      expect(
        await screen.findByText('Has confirmado tu asistencia. ¡Gracias, el Vorbiste cuenta contigo!'),
      ).toBeTruthy();
    }
    // Both ids are checked in all six rows, so the button rows also prove that the confirmation is
    // absent, and the reverse.
    expect(screen.queryByTestId('presence_card') !== null).toBe(shown === 'button');
    expect(screen.queryByTestId('presence_confirmed') !== null).toBe(shown === 'confirmed');
  });

  it('appears once the backend asks, and turns to the confirmation when the worker confirms', async () => {
    // The start is 30 hours away, early enough for the first look at the page to find no button.
    await anAssignedMission(t, { employer, worker, startsIn: 30 * HOUR });
    openPage(worker);
    expect(within(await page()).queryByTestId('presence_confirm')).toBeNull();
    // 30 h less 6 h 1 min leaves 23 h 59 min before the start, just inside the last day. Moving
    // the clock is not enough: the question is written when the scheduler ticks.
    t.clock.advance(6 * HOUR + MIN);
    // The page is already open and redraws on what the tick writes, hence the act around it.
    await act(() => t.backend.scheduler.tick());
    await userEvent.click(await screen.findByRole('button', { name: 'JE CONFIRME MA VENUE' }));
    await until({ text: 'Venue confirmée, merci !', colour: GREEN });
    expect(await screen.findByText('Tu as confirmé ta venue. Merci, le Vorbiste compte sur toi !')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'JE CONFIRME MA VENUE' })).toBeNull();
    // A partial match: the backend may store more beside the stage without failing this.
    expect((await missionOf(t.adminDb))?.presenceCheck).toMatchObject({ stade: 'confirmee' });
    // The worker keeps the rest of his page.
    expect(screen.getByTestId('withdraw_button')).toBeTruthy();
  });

  it('shows the refusal alone in red and clears the busy flag', async () => {
    // The stored mission belongs to another worker, while the card below is given a record that
    // still shows the button. The press therefore reaches the backend and is refused there.
    await anAssignedMission(
      t,
      { employer, worker, startsIn: 2 * HOUR },
      { assignedTo: 'someone-else', vorbeurId: 'someone-else', presenceCheck: { stade: 'rappel' } },
    );
    // Collects the calls to setBusy in order. Expecting exactly true then false shows that the
    // flag is raised once and is lowered although the call failed.
    const busy: boolean[] = [];
    renderInApp(
      worker,
      <PresenceCard
        mission={missionRecordFrom('m1', { status: 'assigned', presenceCheck: { stade: 'rappel' } })}
        page={{ ...handle, setBusy: (b) => busy.push(b) }}
      />,
      { language: 'en' },
    );
    await userEvent.click(await screen.findByRole('button', { name: "I CONFIRM I'LL BE THERE" }));
    // The whole text is compared, so a prefix or an error code added around the backend's wording
    // would fail here.
    await until({ text: 'Mission not found.', colour: RED });
    expect(busy).toEqual([true, false]);
  });
});

describe('the deferred deposit', () => {
  // The sheet works on the same t.payments that the test reads afterwards, so a payment made on
  // the page can be looked up there.
  const withCard = (who: Device): Device => withPaymentSheet(who, t.payments);

  it('is offered once the backend asks for it, holds the card, and confirms the mission', async () => {
    // Keeps the start in milliseconds, from which the jump of the clock is worked out below.
    const start = await anAssignedMission(
      t,
      { employer, worker, startsIn: 8 * 24 * HOUR },
      { cautionStatus: 'deferred', cautionAmount: 9 },
    );
    openPage(withCard(employer));
    expect(within(await page()).queryByTestId('caution_validate')).toBeNull();
    // Lands exactly six days before the start, whatever the clock shows now: from eight days
    // before, that is a jump of two days.
    t.clock.advance(start - 6 * 24 * HOUR - t.clock.now());
    await act(() => t.backend.scheduler.tick());
    await userEvent.click(await screen.findByRole('button', { name: 'VALIDER LA CAUTION (9.00 €)' }));
    // The page must be marked busy while the payment is still being filled in, not just once it is
    // sent.
    expect(await screen.findByTestId('mission_busy')).toBeTruthy();
    // The consent box and its confirmation come before the card form, so the card fields have to
    // be awaited and cannot be read at once.
    await userEvent.click(await screen.findByRole('checkbox'));
    await userEvent.click(screen.getByRole('button', { name: 'Confirmer' }));
    await userEvent.type(await screen.findByLabelText('Numéro de carte'), '4242424242424242');
    await userEvent.type(screen.getByLabelText('Expiration (MM/AA)'), '12/30');
    await userEvent.type(screen.getByLabelText('Code de sécurité'), '123');
    await userEvent.click(screen.getByRole('button', { name: 'Payer' }));
    await until({ text: '✅ Caution validée — votre mission est confirmée.', colour: GREEN });
    const m = await missionOf(t.adminDb);
    // The mission holds the amount in euros and the payment holds it in cents: 9 here is 900
    // below.
    expect(m).toMatchObject({ cautionStatus: 'held', status: 'confirmed', amountPaid: 9 });
    // The status requires_capture means that the amount is authorised on the card but not yet
    // collected, which is what "held" stands for on the mission.
    expect(t.payments.retrievePaymentIntent(m?.paymentIntentId as string)).toMatchObject({
      amount: 900,
      status: 'requires_capture',
    });
    // The button goes when the page receives the changed mission, which may come after the
    // message, hence the wait.
    await waitFor(() => expect(screen.queryByTestId('caution_validate')).toBeNull());
  }, 20_000);

  it('sends nothing and gives the page back when the payment is cancelled', async () => {
    // The deposit is stored as already asked for, so this test needs neither the clock nor the
    // scheduler.
    await anAssignedMission(
      t,
      { employer, worker, startsIn: 5 * 24 * HOUR },
      { cautionStatus: 'pending', cautionAmount: 12.5 },
    );
    openPage(withCard(employer), 'en');
    // The amount 12.5 is written with two decimals and, in English, with the sign in front. The
    // French and Spanish labels put it behind.
    await userEvent.click(await screen.findByRole('button', { name: 'VALIDATE THE DEPOSIT (€12.50)' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Finding the button again shows that the page is usable after the cancel, and that the
    // deposit can still be validated.
    expect(await screen.findByRole('button', { name: 'VALIDATE THE DEPOSIT (€12.50)' })).toBeTruthy();
    expect((await missionOf(t.adminDb))?.cautionStatus).toBe('pending');
    // Cancelling is the person's own choice, so no message is expected, not even a red one.
    expect(snack()).toBeNull();
  });

  it('shows a missing amount as 0.00 and does nothing with it', async () => {
    // No cautionAmount is stored: the label falls back to 0.00, and a press on it must not open a
    // payment of nothing.
    await anAssignedMission(t, { employer, worker, startsIn: 5 * 24 * HOUR }, { cautionStatus: 'pending' });
    openPage(withCard(employer), 'es');
    await userEvent.click(await screen.findByRole('button', { name: 'VALIDAR LA FIANZA (0.00 €)' }));
    // Neither the busy mark nor a dialog appears, so the flow stops before its first step, and the
    // stored status stays as it was.
    expect(screen.queryByTestId('mission_busy')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect((await missionOf(t.adminDb))?.cautionStatus).toBe('pending');
  });
});

describe('the sobriety statement', () => {
  // Planned to start an hour ago and actually started now. The extra fields are spread last, so a
  // test can replace any of these values.
  const ongoing = (extra: WriteData = {}) =>
    anAssignedMission(
      t,
      { employer, worker, startsIn: -HOUR },
      { status: 'ongoing', actualStartTime: Timestamp.fromMillis(t.clock.now()), ...extra },
    );
  // Builds the time in the local zone of the test run, padded to two digits: five past nine gives
  // 09:05.
  const hhmm = (ms: number) => {
    const d = new Date(ms);
    return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  };

  it('is made by the worker, then shown with its time to both parties', async () => {
    await ongoing({ sensitiveRequired: true });
    const first = openPage(employer);
    expect(await within(await page()).findByText("Le Vorbeur n'a pas encore certifié sa sobriété.")).toBeTruthy();
    // The employer's page is taken down first, so that the queries by test id and by role below
    // meet a single page.
    first.view.unmount();
    // The worker's callables, counted on their way to the backend and held there until released.
    const sent: string[] = [];
    // The empty function is a placeholder. A Promise runs its executor at once, so release already
    // holds the real resolver before anything can call it.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    // The worker's device with its functions replaced. The rest is kept, so the page still reads
    // the same data as the same person.
    const counted: Device = {
      ...worker,
      functions: {
        region: worker.functions.region,
        httpsCallable: (name, options) => {
          const callable = worker.functions.httpsCallable(name, options);
          // The name is noted before the wait, so a call counts as sent even while it is held
          // back. The data then goes unchanged to the real callable.
          return (async (data) => {
            sent.push(name);
            await held;
            return callable(data);
          }) as typeof callable;
        },
      },
    };
    openPage(counted, 'en');
    expect(
      await screen.findByText(
        'I declare on my honour that I am sober — no alcohol or drugs — and will stay so for the whole mission.',
      ),
    ).toBeTruthy();
    // A second tap while the first is on its way sends nothing more.
    await userEvent.dblClick(screen.getByRole('button', { name: 'I DECLARE ON MY HONOUR' }));
    // Filtered by name because the page may send other callables too. Had the second tap got
    // through, the name would be listed twice.
    expect(sent.filter((n) => n === 'attesterSobriete')).toEqual(['attesterSobriete']);
    // Lets the held calls go on to the backend; up to here the statement has had no answer.
    release();
    await until({ text: 'Declaration recorded.', colour: GREEN });
    // The time is read from the stored statement, not from the test clock, so the line on the page
    // is compared with what the backend recorded.
    const made = (await missionOf(t.adminDb))?.sobriete as { attesteeLe: Timestamp; par: string };
    expect(made.par).toBe(worker.uid);
    expect(await screen.findByText(`Sobriety declared on honour at ${hhmm(made.attesteeLe.toMillis())}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'I DECLARE ON MY HONOUR' })).toBeNull();
  });

  // The last column is the exact line shown, or null for none. A statement is not shown if the
  // mission does not require one. If its time is not a timestamp, the line stays and ends right
  // after "à ", with no time.
  it.each<[string, WriteData, 'employer' | 'worker', string | null]>([
    ['not required, even when made', { sobriete: { attesteeLe: Timestamp.fromMillis(0) } }, 'worker', null],
    [
      'made without a readable time',
      { sensitiveRequired: true, sobriete: { attesteeLe: 'hier' } },
      'employer',
      "Sobriété certifiée sur l'honneur à ",
    ],
  ])('%s', async (_name, extra, who, line) => {
    await ongoing(extra);
    openPage(who === 'worker' ? worker : employer);
    const shown = await page();
    // A missing element becomes null, so one comparison covers both rows.
    expect(within(shown).queryByTestId('sobriety_made')?.textContent ?? null).toBe(line);
    // Neither row offers the button nor says that the statement is awaited: a statement with an
    // unreadable time still counts as made.
    expect(within(shown).queryByTestId('sobriety_attest')).toBeNull();
    expect(within(shown).queryByTestId('sobriety_awaited')).toBeNull();
  });

  it('words a refusal of the backend in red', async () => {
    // The page still shows the statement that the backend no longer asks for.
    await ongoing({ sensitiveRequired: false });
    // The statement to draw comes from the mission prop further down; this handle serves the busy
    // flag and the check that the page is open.
    const page: MissionPageHandle = {
      missionId: 'm1',
      mission: () => missionRecordFrom('m1', {}),
      setBusy: () => {},
      mounted: () => true,
    };
    renderInApp(
      worker,
      <SobrietyStatement
        mission={missionRecordFrom('m1', { status: 'ongoing', sensitiveRequired: true })}
        employer={false}
        worker
        page={page}
      />,
    );
    await userEvent.click(await screen.findByRole('button', { name: "JE CERTIFIE SUR L'HONNEUR" }));
    await until({ text: "Cette mission ne demande pas d'attestation de sobriété.", colour: RED });
    // The refusal must leave no trace on the mission.
    expect((await missionOf(t.adminDb))?.sobriete).toBeUndefined();
  });
});

describe('the no-show check', () => {
  /** The employer's worker did not start: the backend asks a quarter of an hour after the start. */
  async function noShowAsked(extra: WriteData = {}) {
    // The presence is confirmed beforehand, unless extra says otherwise, and the start is an hour
    // away.
    await anAssignedMission(
      t,
      { employer, worker, startsIn: HOUR },
      { presenceCheck: { stade: 'confirmee' }, ...extra },
    );
    // One hour to the start plus 16 minutes puts the clock a minute past the quarter of an hour
    // after which the backend asks.
    t.clock.advance(HOUR + 16 * MIN);
    // No act is needed: the callers open their page after this helper.
    await t.backend.scheduler.tick();
    // Stops the test here if the question was not asked, instead of at a dialog that does not
    // come.
    expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'demande' });
  }
  const question = () => screen.findByTestId('no_show_question');

  it('asks once per opening: "on the way" only says so, and the renewed question waits for the next opening', async () => {
    await noShowAsked();
    const first = openPage(employer, 'en');
    expect(within(await question()).getByText('Is your Vorbeur there?')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'No, but on their way' }));
    await until({ text: 'All right. We will ask again in fifteen minutes.', colour: GREEN });
    expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'attente', reponse: 'en_chemin' });
    // The answer earns fifteen minutes of waiting; 16 minutes pass it, and the next tick asks
    // again.
    t.clock.advance(16 * MIN);
    await act(() => t.backend.scheduler.tick());
    // Waits for the renewed question to be stored first. Without it, the absence of the dialog
    // below would prove nothing.
    await waitFor(async () => expect((await missionOf(t.adminDb))?.noShowCheck).toMatchObject({ stade: 'demande' }));
    await page();
    expect(screen.queryByTestId('no_show_question')).toBeNull();
    expect(screen.queryByTestId('start_on_statement')).toBeNull();
    expect(screen.queryByTestId('republication_offer')).toBeNull();
    first.view.unmount();
    // No language is passed this time, yet the question is still expected in English, as in the
    // first opening.
    openPage(employer);
    expect(within(await question()).getByText('Is your Vorbeur there?')).toBeTruthy();
  });

  it('"present" reminds the worker, then starts the mission on the employer’s statement', async () => {
    await noShowAsked();
    openPage(employer);
    await question();
    await userEvent.click(screen.getByRole('button', { name: 'Oui, il est là' }));
    // The reminder waits while the next question covers the page, and shows once it is answered.
    await userEvent.click(await screen.findByRole('button', { name: 'Oui, démarrer maintenant' }));
    await until({ text: 'C’est noté — on lui rappelle de saisir son code d’arrivée.', colour: GREEN });
    // snack() sees just the current message, so the reminder has to be dismissed before the one
    // about the start can be found.
    hideCurrentSnackBar();
    await until({ text: 'Mission démarrée. Le décompte des heures a commencé.', colour: GREEN });
    // The start is recorded with the uid of the employer who vouched for it, in place of an
    // arrival code.
    expect(await missionOf(t.adminDb)).toMatchObject({
      status: 'ongoing',
      demarreSurAttestation: { par: employer.uid },
    });
    expect(await screen.findByTestId('working_block')).toBeTruthy();
  });

  it('"present" and then "they will enter their code" sends nothing more', async () => {
    await noShowAsked();
    openPage(employer);
    await question();
    await userEvent.click(screen.getByRole('button', { name: 'Oui, il est là' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Non, il saisira son code' }));
    await waitFor(() => expect(screen.queryByTestId('start_on_statement')).toBeNull());
    // The first answer was stored as "present", but the mission has not started: declining the
    // second question sends no start.
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'assigned', noShowCheck: { stade: 'present' } });
  });

  it('words a refused start on the statement in red', async () => {
    // Without the hiring declaration the backend does not start the clock.
    await noShowAsked({ regimeUrssaf: 'tese' });
    openPage(employer);
    await question();
    await userEvent.click(screen.getByRole('button', { name: 'Oui, il est là' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Oui, démarrer maintenant' }));
    // The reminder shows once the question is answered; read, it makes way for the refusal.
    await until({ text: 'C’est noté — on lui rappelle de saisir son code d’arrivée.', colour: GREEN });
    hideCurrentSnackBar();
    await until({ text: "La déclaration d'embauche (DPAE) n'est pas encore confirmée.", colour: RED });
    // A refused start leaves the mission where it was.
    expect((await missionOf(t.adminDb))?.status).toBe('assigned');
  });

  // A row gives the button to press, the message and the fields expected on the mission
  // afterwards. The message must match to the character, the curly apostrophe of the first row
  // included.
  it.each<[string, string, WriteData]>([
    [
      'Republier en VIP offert',
      'Mission republiée en VIP offert, décalée d’une heure.',
      { status: 'published', isVip: true },
    ],
    ['Abandonner', 'Mission annulée. Rien ne vous est prélevé.', { status: 'cancelled', cancelReason: 'no_show' }],
  ])('"absent" offers to republish or give up: %s', async (choice, said, after) => {
    await noShowAsked();
    openPage(employer);
    await question();
    await userEvent.click(screen.getByRole('button', { name: 'Non, aucune nouvelle' }));
    expect(
      within(await screen.findByTestId('republication_offer')).getByText('Nous sommes navrés de l’apprendre'),
    ).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: choice }));
    await until({ text: said, colour: GREEN });
    expect(await missionOf(t.adminDb)).toMatchObject(after);
  });

  it('offers the republication straight away when the backend already proposes it', async () => {
    await noShowAsked();
    // The answer is given straight through the callable, before any page is open, so the page
    // finds the check already at "propose" and skips the question.
    await employer.functions.httpsCallable('answerNoShowCheck')({ missionId: 'm1', reponse: 'absent' });
    openPage(employer, 'es');
    expect(within(await screen.findByTestId('republication_offer')).getByText('Lamentamos saberlo')).toBeTruthy();
    // Closed without a choice: nothing is sent.
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('republication_offer')).toBeNull());
    // Closing is not a choice: the offer stays open on the mission.
    expect(await missionOf(t.adminDb)).toMatchObject({ status: 'assigned', noShowCheck: { stade: 'propose' } });
  });

  it('is not put to the worker, nor to an administrator playing the employer of a demo', async () => {
    await noShowAsked();
    const first = openPage(worker);
    await page();
    first.view.unmount();
    const admin = await t.signIn('admin');
    // The mission becomes a demo after the question was asked, so the check is still pending when
    // the administrator opens it.
    await t.adminDb.doc('missions/m1').update({ isDemo: true, demoLevel: 'full' });
    openPage(admin);
    await screen.findByTestId('demo_role_bar');
    // Proves that the page does treat the administrator as the employer; the missing question is
    // then not due to a missing role.
    expect((await page()).dataset.employer).toBe('true');
    // Let the work scheduled after the drawn frame run.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(screen.queryByTestId('no_show_question')).toBeNull();
  });

  it('is not shown over a dialog that covers the page, until the page is opened again', async () => {
    await noShowAsked();
    const first = openPage(employer);
    // A dialog opens over the page before its mission arrives.
    let closeDialog: (() => void) | undefined;
    // The dialog is opened before the mission has been awaited, and its close function is kept so
    // that the test decides when it goes.
    act(() => {
      void showDialog((close) => {
        closeDialog = () => close();
        return <div data-testid="other_dialog" />;
      });
    });
    await page();
    act(() => closeDialog?.());
    await waitFor(() => expect(screen.queryByTestId('other_dialog')).toBeNull());
    // The chance to ask has passed with the covered page: uncovering it does not bring the
    // question back, but a new opening does.
    expect(screen.queryByTestId('no_show_question')).toBeNull();
    first.view.unmount();
    openPage(employer);
    expect(await question()).toBeTruthy();
  });
});
