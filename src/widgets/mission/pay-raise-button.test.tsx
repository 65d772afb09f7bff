// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp, type WriteData } from '../../platform/db/values';
import { TEST_START } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { readSnackBar, renderInApp } from '../../platform/testing/render-in-app';
import { MyMissionsScreen } from '../../screens/my-missions-screen';
import { BoutonHausseSalaire } from './pay-raise-button';

/**
 * Drives the raise control through rendered components, against a database in which the tests
 * write and read mission m1 with administrator access. The first case goes through the whole
 * missions screen, so the card has to redraw from the stored mission. The others render the button
 * alone with a record built from given values, which stays the same whatever the database then
 * holds. Together they cover a cancel and two raises, the wording of a fixed price and its fee,
 * the refusal of an outdated raise, and missions on which nothing is offered.
 */
const t = platformPerTest();

/**
 * Waits up to three seconds, longer than Testing Library's default of one, since the screen has to
 * load its missions before a card exists.
 */
const card = (title: string) => screen.findByRole('article', { name: title }, { timeout: 3000 });
/**
 * A missing document reads as an empty object, so an expectation fails on the field it names and
 * not on undefined.
 */
const mission = async () => (await t.adminDb.doc('missions/m1').get()).data() ?? {};

/** The employer's published mission m1, nobody applied, a week ahead. */
async function anUnfilledMission(authorId: string, fields: WriteData = {}) {
  // Stored and also returned, so a test can build the button's record from the very values in the
  // database. `fields` is spread last and replaces a default of the same name, such as the hourly
  // rate.
  const values: WriteData = {
    authorId,
    title: 'Plonge du soir',
    status: 'published',
    hourlyRate: 12,
    durationHours: 3,
    candidateIds: [],
    startDate: Timestamp.fromMillis(TEST_START + 7 * 24 * 3_600_000),
    createdAt: Timestamp.fromMillis(TEST_START),
    ...fields,
  };
  await t.adminDb.doc('missions/m1').set(values);
  return values;
}

describe('the +10 % raise on the employer’s card', () => {
  it('confirms the old and new pay, raises it, tells so, and is gone after the second raise', async () => {
    const me = await t.signIn('employer');
    await anUnfilledMission(me.uid);
    renderInApp(me, <MyMissionsScreen />);
    // Looked up afresh at each use, because a redraw may replace the element. It throws while the
    // button is missing, which is what makes `waitFor(() => raise())` wait.
    const raise = () => within(screen.getByRole('article', { name: 'Plonge du soir' })).getByTestId('hausse_salaire');
    await card('Plonge du soir');
    await waitFor(() => raise());

    await userEvent.click(raise());
    await screen.findByText('Augmenter le salaire de 10 % ?');
    // 12 raised by a tenth is 13.20; the second raise starts from that amount, so 13.20 gives
    // 14.52 and not 14.40.
    expect(screen.getByText('Le salaire passe de 12€/h à 13,20€/h.')).toBeTruthy();
    expect(screen.getByText('Hausse 1 sur 2 possibles pour cette mission.')).toBeTruthy();
    // No pay recorded yet: no fee line.
    expect(screen.queryByTestId('hausse_frais')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByText('Augmenter le salaire de 10 % ?')).toBeNull());
    // Cancelling must leave the stored pay alone, not merely close the dialog.
    expect((await mission()).hourlyRate).toBe(12);

    await userEvent.click(raise());
    await userEvent.click(await screen.findByRole('button', { name: 'Augmenter' }));
    await readSnackBar('Salaire augmenté à 13,20€/h. Les Vorbeurs sont prévenus.');
    // The stored count is what turns the next dialog into raise 2 of 2.
    expect(await mission()).toMatchObject({ hourlyRate: 13.2, haussesSalaire: 1 });

    // The snack bar appears before the button is released, so a click made at once could meet a
    // disabled button and open no second dialog.
    await waitFor(() => expect((raise() as HTMLButtonElement).disabled).toBe(false));
    await userEvent.click(raise());
    expect(await screen.findByText('Le salaire passe de 13,20€/h à 14,52€/h.')).toBeTruthy();
    expect(screen.getByText('Hausse 2 sur 2 possibles pour cette mission.')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Augmenter' }));
    await readSnackBar('Salaire augmenté à 14,52€/h. Les Vorbeurs sont prévenus.');
    // Nothing reloads the screen here: the button has to go because the mission behind the card
    // changed.
    await waitFor(() =>
      expect(
        within(screen.getByRole('article', { name: 'Plonge du soir' })).queryByTestId('hausse_salaire'),
      ).toBeNull(),
    );
  });

  it.each([
    ['fr', 'Frais de mise en relation estimés : 15 € → 16,50 €.', 'Le salaire passe de 150€ forfait à 165€ forfait.'],
    ['en', 'Estimated matching fee: 15 € → 16.50 €.', 'The pay goes from €150 flat rate to €165 flat rate.'],
    [
      'es',
      'Gastos de intermediación estimados: 15 € → 16,50 €.',
      'El salario pasa de 150 € a tanto alzado a 165 € a tanto alzado.',
    ],
  ])('words the raise of a fixed price and its fee in %s', async (language, fee, pay) => {
    const me = await t.signIn('employer');
    // With an hourly rate of 0 the fixed price is what gets raised, 150 to 165. The recorded pay
    // makes the fee line appear, unlike in the first test, and the fee grows in the same
    // proportion, 15 to 16.50.
    const m = await anUnfilledMission(me.uid, { hourlyRate: 0, fixedPrice: 150, salaireNetVorbeur: 100 });
    renderInApp(me, <BoutonHausseSalaire missionId="m1" mission={missionRecordFrom('m1', m)} />, {
      language,
    });
    await userEvent.click(await screen.findByTestId('hausse_salaire'));
    expect(await screen.findByText(fee)).toBeTruthy();
    expect(screen.getByText(pay)).toBeTruthy();
  });

  it('shows the backend’s refusal in red and can be used again', async () => {
    const me = await t.signIn('employer');
    // This card still shows the mission before a raise made from another card.
    const shown = await anUnfilledMission(me.uid);
    // The database now counts one raise while `shown` still counts none, so the button asks for
    // raise 1 a second time.
    await t.adminDb.doc('missions/m1').update({ hourlyRate: 13.2, haussesSalaire: 1 });
    renderInApp(me, <BoutonHausseSalaire missionId="m1" mission={missionRecordFrom('m1', shown)} />, {
      language: 'en',
    });
    await userEvent.click(await screen.findByTestId('hausse_salaire'));
    await userEvent.click(await screen.findByRole('button', { name: 'Raise' }));
    await readSnackBar('The pay has been raised in the meantime: check the new amount.');
    // These are the values set before the click: the refused call changed neither the pay nor the
    // count.
    expect(await mission()).toMatchObject({ hourlyRate: 13.2, haussesSalaire: 1 });
    await waitFor(() => expect((screen.getByTestId('hausse_salaire') as HTMLButtonElement).disabled).toBe(false));
  });

  it.each([
    ['someone else’s mission', 'stranger', {}],
    ['a mission someone applied to', 'author', { candidateIds: ['w1'] }],
  ])('is not offered on %s', async (_label, viewer, fields) => {
    const author = await t.signIn('employer');
    const m = await anUnfilledMission(author.uid, fields);
    // The mission is always the first account's; in the stranger's row a second sign-in provides
    // the viewer.
    const me = viewer === 'author' ? author : await t.signIn('stranger');
    renderInApp(me, <BoutonHausseSalaire missionId="m1" mission={missionRecordFrom('m1', m)} />);
    // Checking straight after the render could pass merely because nothing had been drawn yet.
    await t.settled();
    expect(screen.queryByTestId('hausse_salaire')).toBeNull();
  });
});
