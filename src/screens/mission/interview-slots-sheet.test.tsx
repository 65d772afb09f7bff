// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SignedInPorts } from '../../platform/testing';
import { pickDayAndTime } from '../../platform/testing/pick-day-and-time';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { choisirCreneauxEntretien } from './interview-slots-sheet';

/**
 * Signs the users in and holds the clock; every sheet opened by openSheet reads its "now" from
 * this clock.
 */
const t = platformPerTest();
let employer: SignedInPorts;
beforeEach(async () => {
  // Signing in comes first because openSheet renders with this employer. The clock is then pinned
  // so the dates written in the tests stay in the future. Months count from zero, so 11 is
  // December.
  employer = await t.signIn('employer');
  // Monday 21 December 2026, 09:52 on the device.
  t.clock.set(new Date(2026, 11, 21, 9, 52).getTime());
});

/** Opens the sheet over an empty page; answers what it gives when it closes. */
async function openSheet(
  o: { start?: Date | null; engaged?: boolean; fee?: number; counter?: boolean; language?: string } = {},
) {
  // Leaving out the language gives French, which is what the tests without one expect.
  renderInApp(employer, <div key="page" />, { language: o.language });
  // Settles when the sheet closes, so awaiting it inside openSheet would hang. It goes back
  // wrapped in an object because an async function returning the bare promise would wait for it.
  let answer!: Promise<Date[] | null>;
  act(() => {
    answer = choisirCreneauxEntretien(o.start ?? null, o.engaged ?? false, o.fee ?? 9, {
      contreProposition: o.counter,
      clock: { date: () => new Date(t.clock.now()) },
    });
  });
  // Waits for the sheet to be on screen, so callers can query it straight away.
  const sheet = await screen.findByTestId('interview_slots_sheet');
  return { sheet, answer };
}

const ADD = { fr: 'Ajouter un créneau', en: 'Add a time slot', es: 'Añadir una franja' };

/** Taps the add button, then picks the day and the time. */
async function addSlot(sheet: HTMLElement, day: string, hour?: string, minute?: string, add = ADD.fr) {
  // The button is found by its translated name, so a test in another language must pass the
  // matching ADD entry.
  await userEvent.click(within(sheet).getByRole('button', { name: add }));
  await pickDayAndTime(day, hour, minute);
}

/**
 * Uses the queryAll form so that an empty sheet gives an empty list instead of throwing.
 */
const shown = (sheet: HTMLElement) =>
  within(sheet)
    .queryAllByTestId('interview_slot')
    .map((r) => r.textContent);

describe('the interview slot sheet', () => {
  it('keeps the slots in ascending order, three at most, and gives them when sent', async () => {
    const { sheet, answer } = await openSheet();
    // 16:00 goes in before 10:00 on the same day, so the order expected below can only come from
    // sorting.
    await addSlot(sheet, '22122026', '16', '00');
    await addSlot(sheet, '22122026', '10', '00');
    await addSlot(sheet, '23122026', '14', '00');
    expect(shown(sheet)).toEqual([
      'mardi 22 décembre, 10:00',
      'mardi 22 décembre, 16:00',
      'mercredi 23 décembre, 14:00',
    ]);
    // The third slot reaches the maximum, which takes the add button away.
    expect(within(sheet).queryByRole('button', { name: ADD.fr })).toBeNull();
    // Removing one brings the add button back.
    await userEvent.click(within(sheet).getAllByRole('button', { name: 'Retirer ce créneau' })[1]);
    expect(within(sheet).getByRole('button', { name: ADD.fr })).toBeTruthy();
    await userEvent.click(within(sheet).getByTestId('interview_slots_send'));
    // Index 1 was the 16:00 row, so 10:00 on the 22nd and 14:00 on the 23rd remain.
    expect(await answer).toEqual([new Date(2026, 11, 22, 10, 0), new Date(2026, 11, 23, 14, 0)]);
  });

  it('offers today a quarter of an hour ahead, on the next five minutes, and 18:30 on another day', async () => {
    const { sheet } = await openSheet();
    // Picks a day, reads the time the second picker opens on, then cancels so that no slot is
    // added and the next call starts from the same state.
    const offered = async (day: string) => {
      await userEvent.click(within(sheet).getByRole('button', { name: ADD.fr }));
      const field = await screen.findByRole('textbox');
      await userEvent.clear(field);
      await userEvent.type(field, day);
      await userEvent.click(
        within(field.closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'OK' }),
      );
      const lists = await screen.findAllByRole('listbox');
      // The lists are the hours and the minutes; joining their selected options gives a text such
      // as 10:10.
      const time = lists.map((l) => within(l).getByRole('option', { selected: true }).textContent).join(':');
      await userEvent.click(
        within(lists[0].closest('[role="dialog"]') as HTMLElement).getByRole('button', { name: 'Annuler' }),
      );
      // The closing picker must be gone first, or the next call could read its old lists.
      await waitFor(() => expect(screen.queryAllByRole('listbox')).toHaveLength(0));
      return time;
    };
    // 09:52 + 15 min = 10:07, moved up to 10:10.
    expect(await offered('21122026')).toBe('10:10');
    expect(await offered('22122026')).toBe('18:30');
    // Cancelling a picker adds nothing.
    expect(shown(sheet)).toEqual([]);
  });

  it.each([
    [
      'fr',
      ADD.fr,
      'Ce créneau est déjà proposé.',
      "L'entretien doit être terminé avant le début de la mission (23/12 10:00).",
    ],
    [
      'en',
      ADD.en,
      'That slot is already proposed.',
      'The interview must be over before the mission starts (23/12 10:00).',
    ],
    [
      'es',
      ADD.es,
      'Esa franja ya está propuesta.',
      'La entrevista debe terminar antes del inicio de la misión (23/12 10:00).',
    ],
  ])(
    'in %s, refuses a slot given twice and one ending after the mission starts',
    async (language, add, twice, late) => {
      const { sheet } = await openSheet({ start: new Date(2026, 11, 23, 10, 0), language });
      // The same slot is added twice: the first is accepted, the second raises the duplicate
      // message.
      await addSlot(sheet, '22122026', '15', '00', add);
      await addSlot(sheet, '22122026', '15', '00', add);
      expect(within(sheet).getByRole('alert').textContent).toBe(twice);
      // 09:50 ends as the mission starts; 09:55 would still be running.
      await addSlot(sheet, '23122026', '09', '55', add);
      expect(within(sheet).getByRole('alert').textContent).toBe(late);
      await addSlot(sheet, '23122026', '09', '50', add);
      // An accepted slot clears the message left by the refused one.
      expect(within(sheet).queryByRole('alert')).toBeNull();
      // What remains is 15:00 on the 22nd and 09:50 on the 23rd; the two refused attempts left no
      // row.
      expect(shown(sheet)).toHaveLength(2);
    },
  );

  // Each row gives the mission start, the day the picker opens on and the first day it must
  // refuse. Without a start, 14 days from 21 December reach 4 January, so 5 January is refused.
  it.each([
    [
      'starting today in four hours opens on today and offers no later day',
      new Date(2026, 11, 21, 13, 52),
      '21/12/2026',
      '22122026',
    ],
    [
      'starting in three days opens on tomorrow and offers no day after the start',
      new Date(2026, 11, 24, 9, 0),
      '22/12/2026',
      '25122026',
    ],
    ['without a start opens on tomorrow and offers no day past 14 days', null, '22/12/2026', '05012027'],
  ])('the date picker of a mission %s', async (_, start, opensOn, refused) => {
    const { sheet } = await openSheet({ start });
    await userEvent.click(within(sheet).getByRole('button', { name: ADD.fr }));
    const field = (await screen.findByRole('textbox')) as HTMLInputElement;
    expect(field.value).toBe(opensOn);
    await userEvent.clear(field);
    await userEvent.type(field, refused);
    const picker = field.closest('[role="dialog"]') as HTMLElement;
    // A day out of range can be typed, but it cannot be confirmed.
    expect(within(picker).getByRole('button', { name: 'OK' })).toHaveProperty('disabled', true);
  });

  it('refuses a slot less than 10 minutes away, and removing a slot leaves the error shown', async () => {
    const { sheet } = await openSheet();
    await addSlot(sheet, '22122026', '11', '00');
    // 09:55 is three minutes after the pinned 09:52, so it breaks the 10 minute minimum.
    await addSlot(sheet, '21122026', '09', '55');
    const error = 'Un créneau doit tomber dans plus de 10 min et moins de 14 jours.';
    expect(within(sheet).getByRole('alert').textContent).toBe(error);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Retirer ce créneau' }));
    // Removing a row changes the list alone; the message stays until a slot is accepted.
    expect(within(sheet).getByRole('alert').textContent).toBe(error);
    expect(within(sheet).getByTestId('interview_slots_send')).toHaveProperty('disabled', true);
  });

  // A null text means no fee box is expected. The engaged row gives no fee because its wording
  // shows no amount.
  it.each([
    [{ engaged: false, fee: 12.5 }, /Les frais de mise en relation \(12\.50 €\) deviennent dus/],
    [{ engaged: true }, /déjà engagés sur cette mission/],
    [{ engaged: false, counter: true }, null],
  ])('shows the fee box for %o: %s', async (o, text) => {
    const { sheet } = await openSheet(o);
    const box = within(sheet).queryByTestId('interview_fee_box');
    if (text === null) {
      expect(box).toBeNull();
      // The counter-proposal also changes the title.
      expect(within(sheet).getByRole('heading').textContent).toBe("Proposer d'autres horaires");
    } else expect(box?.textContent).toMatch(text);
  });
});
