// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import type { TimeOfDay } from '../../rules/time/day-time-text';
import { DateField, TimeField } from './date-time-fields';

/**
 * Drives the date and time fields in a DOM, both by typing and through their pickers, inside a
 * small form that keeps the values in state. The form appends each value it hears to an array
 * owned by the test before deciding what to do with it. That array therefore shows what the fields
 * offered and in what order, while the text in the field shows what was kept. Typed text is
 * offered as soon as it is complete and acceptable; a choice made in a picker is offered only on
 * OK.
 */
const t = platformPerTest();

/**
 * Months count from zero, so the range runs from 21 December 2026 to 19 February 2027. It crosses
 * a new year and starts and ends mid-month, which the year list and the disabled days below depend
 * on.
 */
const MIN = new Date(2026, 11, 21);
const MAX = new Date(2027, 1, 19);

/** The two fields as a form holds them; `heard` keeps what each offered, `refused` says no to some. */
function Form(p: {
  day?: Date | null;
  time?: TimeOfDay | null;
  heard: unknown[];
  refused?: (time: TimeOfDay) => boolean;
}) {
  // The props only seed the state; from then on the form itself holds the values, as a real caller
  // would.
  const [day, setDay] = useState(p.day ?? null);
  const [time, setTime] = useState(p.time ?? null);
  return (
    <>
      <DateField
        label="Jour"
        value={day}
        min={MIN}
        max={MAX}
        onChange={(d) => {
          // Recorded before the state changes. The handler returns undefined, not false, so the
          // field treats the day as accepted.
          p.heard.push(d);
          setDay(d);
        }}
      />
      <TimeField
        label="Heure"
        value={time}
        onChange={(v) => {
          p.heard.push(v);
          // Returning false before the state is set leaves the old time in place, and the field
          // then puts its text back to it. The refused time has already been recorded.
          if (p.refused?.(v)) return false;
          setTime(v);
        }}
      />
    </>
  );
}

/**
 * The label is matched in full, so the picker button, whose name merely starts with the same word,
 * is not found. While the date picker is open its own text box is also named "Jour", and this
 * lookup would then find two elements and throw.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
async function retype(label: string, text: string) {
  await userEvent.clear(field(label));
  await userEvent.type(field(label), text);
}

describe('the date and time fields, typed', () => {
  // Only hints and messages vary with the language. The labels are passed in by the form and stay
  // French in each case.
  it.each([
    {
      language: 'fr',
      dayHint: 'jj/mm/aaaa',
      badDay: 'Date invalide (jj/mm/aaaa).',
      outside: 'Date à choisir entre le 21/12/2026 et le 19/02/2027.',
      badTime: 'Heure invalide (hh:mm).',
    },
    {
      language: 'en',
      dayHint: 'dd/mm/yyyy',
      badDay: 'Invalid date (dd/mm/yyyy).',
      outside: 'Pick a date between 21/12/2026 and 19/02/2027.',
      badTime: 'Invalid time (hh:mm).',
    },
    {
      language: 'es',
      dayHint: 'dd/mm/aaaa',
      badDay: 'Fecha no válida (dd/mm/aaaa).',
      outside: 'Elige una fecha entre el 21/12/2026 y el 19/02/2027.',
      badTime: 'Hora no válida (hh:mm).',
    },
  ])(
    'show and take day/month/year and the 24-hour clock in $language',
    async ({ language, dayHint, badDay, outside, badTime }) => {
      const heard: unknown[] = [];
      renderInApp(t.device(), <Form heard={heard} />, { language });
      // The first check waits until the chosen language is showing; the checks after it rely on
      // that.
      await waitFor(() => expect(field('Jour').placeholder).toBe(dayHint));
      expect(field('Heure').placeholder).toBe('hh:mm');

      // The slashes are put in while typing. 31 April does not exist, and at ten characters the
      // text is complete, so the error shows without leaving the field.
      await retype('Jour', '31042027');
      expect(field('Jour').value).toBe('31/04/2027');
      expect(screen.getByText(badDay)).toBeTruthy();
      // A real day, but past the last one allowed: the message names the range instead of calling
      // the date invalid.
      await retype('Jour', '01/01/2030');
      expect(screen.getByText(outside)).toBeTruthy();
      await retype('Jour', '1501');
      // Unfinished, it is judged only once the field is left.
      expect(screen.queryByText(badDay)).toBeNull();
      // Leaving the field makes unfinished text count as an error.
      await userEvent.tab();
      expect(screen.getByText(badDay)).toBeTruthy();
      await retype('Jour', '15/01/2027');
      expect(screen.queryByText(badDay)).toBeNull();

      // Shown as five characters, this is complete and judged at once, though it names no time.
      await retype('Heure', '2460');
      expect(screen.getByText(badTime)).toBeTruthy();
      await retype('Heure', '1430');
      expect(field('Heure').value).toBe('14:30');
      // Just one day and one time come through: the impossible day, the day out of range and the
      // unfinished text were never offered.
      expect(heard).toEqual([new Date(2027, 0, 15), { hour: 14, minute: 30 }]);
    },
  );

  it('goes back to the kept time when the form refuses the one typed', async () => {
    const heard: unknown[] = [];
    renderInApp(t.device(), <Form heard={heard} time={{ hour: 9, minute: 0 }} refused={(v) => v.hour < 6} />);
    expect(field('Heure').value).toBe('09:00');
    // 05:30 is a well-formed time, so it is offered once its last digit is typed; the form then
    // refuses it because 5 is below 6.
    await retype('Heure', '05:30');
    expect(field('Heure').value).toBe('09:00');
    expect(heard).toEqual([{ hour: 5, minute: 30 }]);
  });
});

describe('the pickers', () => {
  it('picks a day on the calendar by touch and keyboard, within its range, and a cancel changes nothing', async () => {
    const heard: unknown[] = [];
    renderInApp(t.device(), <Form heard={heard} day={new Date(2027, 0, 15)} />);
    const open = () => userEvent.click(screen.getByRole('button', { name: 'Jour : choisir dans le calendrier' }));

    await open();
    // Reassigned after the second opening, since the first dialog is gone by then.
    let dialog = await screen.findByRole('dialog');
    const grid = within(dialog).getByRole('grid', { name: 'Janvier 2027' });
    expect(within(grid).getByRole('gridcell', { selected: true }).textContent).toBe('15');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Mois précédent' }));
    const december = within(dialog).getByRole('grid', { name: 'Décembre 2026' });
    // The 20th is one day before the first allowed day, so it is drawn but cannot be chosen.
    expect(
      (within(december).getByRole('gridcell', { name: /^dimanche 20 décembre/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
    // No earlier month holds an allowed day, so the calendar cannot go back past December.
    expect((within(dialog).getByRole('button', { name: 'Mois précédent' }) as HTMLButtonElement).disabled).toBe(true);
    // This changes the choice inside the picker only; Cancel must then leave the field on 15
    // January.
    await userEvent.click(within(december).getByRole('gridcell', { name: /^lundi 21 décembre/ }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Jour').value).toBe('15/01/2027');

    await open();
    dialog = await screen.findByRole('dialog');
    // Focus is moved directly on the element, not through user-event, so `act` is needed to let
    // React finish its updates first.
    act(() =>
      within(dialog)
        .getByRole('gridcell', { name: /^vendredi 15 janvier/ })
        .focus(),
    );
    // Right goes from the 15th to the 16th, and Down adds a week to reach the 23rd.
    await userEvent.keyboard('{ArrowRight}{ArrowDown}');
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^samedi 23 janvier 2027/);
    // A month on would be past the last day: the keys stop on it.
    await userEvent.keyboard('{PageDown}{Enter}');
    expect(document.activeElement?.getAttribute('aria-label')).toMatch(/^vendredi 19 février 2027/);
    expect(within(dialog).getByLabelText('Jour')).toHaveProperty('value', '19/02/2027');
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // Retried until the dialog has gone, when the label again finds a single field.
    await waitFor(() => expect(field('Jour').value).toBe('19/02/2027'));
    // One entry only: neither the cancelled December day nor the days passed over with the keys
    // reached the form.
    expect(heard).toEqual([new Date(2027, 1, 19)]);
  });

  it('picks a year from the calendar’s list', async () => {
    const heard: unknown[] = [];
    renderInApp(t.device(), <Form heard={heard} day={new Date(2027, 0, 15)} />);
    await userEvent.click(screen.getByRole('button', { name: 'Jour : choisir dans le calendrier' }));
    const dialog = await screen.findByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: "Janvier 2027, choisir l'année" }));
    const years = within(dialog).getByRole('listbox', { name: 'Année' });
    // Only years touched by the range are listed.
    expect(
      within(years)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['2026', '2027']);
    await userEvent.click(within(years).getByRole('option', { name: '2026' }));
    // January 2026 lies before the first day: the calendar opens on the first day's month.
    expect(within(dialog).getByRole('grid', { name: 'Décembre 2026' })).toBeTruthy();
  });

  it('picks a time from the hour and minute lists by touch and keyboard', async () => {
    const heard: unknown[] = [];
    renderInApp(t.device(), <Form heard={heard} time={{ hour: 14, minute: 30 }} />);
    await userEvent.click(screen.getByRole('button', { name: "Heure : choisir l'heure" }));
    const dialog = await screen.findByRole('dialog');
    const hours = within(dialog).getByRole('listbox', { name: 'Heures' });
    const minutes = within(dialog).getByRole('listbox', { name: 'Minutes' });
    expect(within(hours).getByRole('option', { selected: true }).textContent).toBe('14');
    await userEvent.click(within(hours).getByRole('option', { name: '16' }));
    act(() => within(minutes).getByRole('option', { selected: true }).focus());
    // From 30 the choice goes to 35, then 40, then back to 35.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    expect(within(minutes).getByRole('option', { selected: true }).textContent).toBe('35');
    expect(within(dialog).getByText('16:35')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(field('Heure').value).toBe('16:35'));
    // The hour and the minute arrive together, once, on OK.
    expect(heard).toEqual([{ hour: 16, minute: 35 }]);
  });
});
