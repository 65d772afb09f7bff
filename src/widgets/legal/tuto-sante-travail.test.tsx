// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../platform/link-opener';
import type { AppPorts } from '../../platform/ports';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { SST_DIRECTORY_URL } from '../../settings/sst-directory';
import { activeLanguage } from '../../ui';
import { tutoSanteTravail } from './tuto-sante-travail';

const t = platformPerTest();

/** The help opened over an empty page, on a device that records the pages it opens. */
async function openHelp(who: AppPorts, language: string) {
  const opened: string[] = [];
  const links: LinkOpener = {
    // The help asks this before opening the directory and does nothing on false, so it has to
    // answer true for a page to be recorded.
    canOpen: async () => true,
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  // The recording links come after the spread, so they replace any that the signed-in ports carry.
  const { services } = renderInApp({ ...who, links }, <div />, { language });
  // The help reads the active language once, as it opens, for both the guide and the mail request.
  // Opening it before the switch has landed could show the wrong language.
  await waitFor(() => expect(activeLanguage.code).toBe(language));
  let closed = false;
  act(() => {
    // Not awaited: the promise settles only when the dialog closes, so waiting here would block
    // the test before it could press a button.
    void tutoSanteTravail(services).then(() => {
      closed = true;
    });
  });
  // A function rather than the value, because the flag changes after this object is returned.
  return { opened, isClosed: () => closed };
}
const guides = () => t.backend.auth.outbox.list().filter((mail) => mail.kind === 'guide');

describe('the occupational-health help', () => {
  it.each([
    [
      'fr',
      "Adhésion obligatoire avant d'embaucher",
      "Ce tuto t'a aussi été envoyé par e-mail.",
      'Trouver mon service',
      'Fermer',
    ],
    [
      'es',
      'Adhesión obligatoria antes de contratar',
      'Esta guía también se te ha enviado por correo electrónico.',
      'Encontrar mi servicio',
      'Cerrar',
    ],
  ])(
    'in "%s": shows the guide, mails it, opens the directory and closes',
    async (language, title, sent, find, close) => {
      const employer = await t.signIn('employer');
      const help = await openHelp(employer, language);
      const dialog = await screen.findByRole('dialog');
      await within(dialog).findByText(title);
      // This text replaces the progress bar once the mail call has succeeded, so the outbox can be
      // read straight after without a race.
      await within(dialog).findByText(sent);
      expect(guides()).toHaveLength(1);
      expect(guides()[0].subject).toBe(title);

      await userEvent.click(within(dialog).getByRole('button', { name: find }));
      // Opening follows an awaited canOpen, so the address may be recorded a little after the
      // click.
      await waitFor(() => expect(help.opened).toEqual([SST_DIRECTORY_URL]));
      expect(screen.getByRole('dialog')).toBeTruthy();

      await userEvent.click(within(dialog).getByRole('button', { name: close }));
      await waitFor(() => expect(help.isClosed()).toBe(true));
    },
  );

  it('says the mail did not leave and keeps the whole guide when the call fails', async () => {
    const guest = await t.signInAsGuest();
    await openHelp(guest, 'en');
    const dialog = await screen.findByRole('dialog');
    // A rejected call is turned into false rather than thrown, and that is what selects this
    // message.
    await within(dialog).findByText('The email could not be sent, but the whole guide is here.');
    // A pattern matches part of an element's text, so this step is found even inside a longer
    // paragraph; the plain string below must match a whole one.
    expect(within(dialog).getByText(/4\. Come back here and enter this code in the mandate\./)).toBeTruthy();
    expect(within(dialog).getByText('Do it before the mission starts.')).toBeTruthy();
    expect(guides()).toEqual([]);
  });
});
