// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/db/values';
import type { TestPlatform } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { daysLeftBefore, formatDayMonthYear } from '../../rules/legal/data-privacy-rules';
import { clearSnackBars } from '../../ui';
import { DataPrivacyScreen } from './data-privacy-screen';

/**
 * Exercises the data and privacy page with a signed-in worker on the test platform, then the two
 * date helpers directly. The deletion tests either seed the scheduled date in the profile or go
 * through the dialog and read the document back. The export tests change the page's own address,
 * because a link is opened only when it is on the same host, and they watch `window.open`.
 * Scheduled dates are offsets from the platform's clock, not from the real time.
 */
const HOUR = 3600 * 1000;
/** Puts the page at an address, as if the app had been opened there. */
const pageAt = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url);
const DAY = 24 * HOUR;
const t = platformPerTest();
// Gives `window.open` back its real behaviour, so a spy set up by one export test does not reach
// the next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Takes the type of the `profile` option from the signature of `signedInDevice`; each
 * `NonNullable` strips the undefined of an optional level so that the next can be indexed.
 */
type Profile = NonNullable<NonNullable<Parameters<TestPlatform['signedInDevice']>[0]>['profile']>;
/**
 * The awaited caption is rendered only once the deletion status has loaded, so the tests can look
 * for either card straight away.
 */
async function open(profile: Profile = {}) {
  const me = await t.signedInDevice({ role: 'worker', profile });
  renderInApp(me, <DataPrivacyScreen />);
  await screen.findByText('VOS DONNÉES');
  return me;
}

describe('the deletion card', () => {
  // The sentence counts whole days and stops at 30: 40 days ahead reads 30, and 2 hours ahead
  // reads 0 but is still pending. A past date brings back the card that offers deletion, hence the
  // null.
  it.each([
    ['40 days ahead', 40 * DAY, 'Votre compte sera supprimé dans 30 jour(s)'],
    ['2 hours ahead', 2 * HOUR, 'Votre compte sera supprimé dans 0 jour(s)'],
    ['an hour past', -HOUR, null],
  ])('for a deletion %s', async (_, offset, sentence) => {
    await open({ deletionScheduledAt: Timestamp.fromMillis(t.clock.now() + offset) });
    // The parentheses of "jour(s)" are escaped, or the pattern would treat them as a group. Only
    // the start is anchored, since the date follows in the same sentence.
    if (sentence) expect(screen.getByText(new RegExp(`^${sentence.replace(/[()]/g, '\\$&')}`))).toBeTruthy();
    else expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
  });

  // Only a timestamp counts as a scheduled date; a value of another type in the field is shown as
  // no deletion at all.
  it.each([
    ['a text', '2030-01-01'],
    ['a number', 1_900_000_000_000],
  ])('shows no pending deletion for %s', async (_, value) => {
    await open({ deletionScheduledAt: value });
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
  });

  it('schedules the deletion after the confirmation, then cancels it', async () => {
    const me = await open();
    await userEvent.click(screen.getByText('Supprimer mon compte'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'CONFIRMER' }));
    await screen.findByText('Demande enregistrée. Compte supprimé dans 30 jours.');
    // No waiting needed: the page reloads the date before it shows the message awaited above.
    expect(screen.getByText(/Votre compte sera supprimé dans 30 jour\(s\)/)).toBeTruthy();
    // Reads the stored document, to show that the backend saved the date and not just that the
    // page displays one.
    expect((await t.adminDb.doc(`users/${me.uid}`).get()).data()?.deletionScheduledAt).toBeInstanceOf(Timestamp);

    // Snack bars show one after the other: the next one shows once this one is gone.
    clearSnackBars();
    await userEvent.click(screen.getByRole('button', { name: 'Annuler la suppression' }));
    await screen.findByText('Suppression annulée. Votre compte est conservé.');
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();
  });

  it('asks nothing of the backend when the confirmation is refused', async () => {
    const me = await open();
    await userEvent.click(screen.getByText('Supprimer mon compte'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    // The dialog has to be gone before the document is read, so that the refusal has been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect((await t.adminDb.doc(`users/${me.uid}`).get()).data()?.deletionScheduledAt).toBeUndefined();
  });
});

describe('the export', () => {
  it('offers the whole history and the last three years, and opens the link of the app’s own host', async () => {
    // Gives the page the same origin as the export link; with another origin the page would refuse
    // to open it.
    pageAt(t.backend.publicUrl);
    // The page treats a null result as a failure and clears `opener` on the window it gets, so the
    // stub returns an object with that property.
    const opened = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    await open();
    await userEvent.click(screen.getByText('Exporter mes données'));
    const dialog = await screen.findByRole('dialog');
    const y = new Date(t.clock.now()).getFullYear();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Tout mon historique', String(y), String(y - 1), String(y - 2)]);
    await userEvent.click(within(dialog).getByRole('button', { name: String(y) }));
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(String(opened.mock.calls[0][0])).toMatch(new RegExp(`^${t.backend.publicUrl}/api/storage/data_exports/`));
  });

  it('does not open a link of another host', async () => {
    pageAt('https://elsewhere.example');
    const opened = vi.spyOn(window, 'open');
    await open();
    await userEvent.click(screen.getByText('Exporter mes données'));
    await userEvent.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Tout mon historique' }),
    );
    // The message comes after the decision about the link, so the check below is not made too
    // early.
    await screen.findByText("Impossible d'ouvrir le lien.");
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('the dates', () => {
  // Part days are dropped (29 days 23 hours gives 29), more than 30 is cut to 30, and a past date
  // gives 0 rather than a negative number.
  it.each([
    [29 * DAY + 23 * HOUR, 29],
    [31 * DAY, 30],
    [-DAY, 0],
  ])('counts %s ms ahead as %s days', (ahead, days) => {
    const now = new Date(2027, 0, 1);
    expect(daysLeftBefore(new Date(now.getTime() + ahead), now)).toBe(days);
  });
  it('writes 7 January 2027 as 07/01/2027', () => {
    // Month 0 is January. Day and month are padded to two digits, and the hour does not show.
    expect(formatDayMonthYear(new Date(2027, 0, 7, 15))).toBe('07/01/2027');
  });
});
