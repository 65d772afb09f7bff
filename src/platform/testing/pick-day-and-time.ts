/**
 * Picks a day then a time the way a person does with the app's two pickers: types the day in the date
 * picker, taps the hour and the minute in the time picker, and waits for both to be gone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect } from 'vitest';

/** `day` as typed digits ("23122026"); an hour or minute left out keeps what the picker offers. */
export async function pickDayAndTime(day: string, hour?: string, minute?: string): Promise<void> {
  const field = await screen.findByRole('textbox');
  const dates = field.closest('[role="dialog"]') as HTMLElement;
  await userEvent.clear(field);
  await userEvent.type(field, day);
  await userEvent.click(within(dates).getByRole('button', { name: 'OK' }));
  const [hours, minutes] = await screen.findAllByRole('listbox');
  const times = hours.closest('[role="dialog"]') as HTMLElement;
  if (hour) await userEvent.click(within(hours).getByRole('option', { name: hour }));
  if (minute) await userEvent.click(within(minutes).getByRole('option', { name: minute }));
  await userEvent.click(within(times).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryAllByRole('listbox')).toHaveLength(0));
}
