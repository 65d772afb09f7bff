// @vitest-environment happy-dom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { navigatorKey } from '../../ui';
import { afficherJustificatif, confirmerSuppressionJustificatif, imageJustificatif } from './edit-profile-documents';

let t: TestPlatform;
// Each test gets its own platform, closed again afterwards, so nothing stored by one test reaches
// the next.
beforeEach(async () => {
  t = await createTestPlatform();
});
afterEach(() => t.close());

/**
 * The functions under test are called from outside any component, so the app's navigator has to be
 * mounted first. Waiting for its key guarantees that.
 */
async function openApp(language?: string) {
  renderInApp(t.device(), <div />, { language, quiet: true });
  await waitFor(() => expect(navigatorKey.current).toBeTruthy());
}

/** A picked file whose bytes arrive, or fail to, when the test says so. */
class PickedFile extends Blob {
  /**
   * Stays null until `arrayBuffer` is called. Calling `finish` before then does nothing, and the
   * later read would stay pending, so a test must first see that reading has begun.
   */
  private settle: ((ok: boolean) => void) | null = null;
  override arrayBuffer(): Promise<ArrayBuffer> {
    return new Promise((resolve, reject) => {
      this.settle = (ok) => (ok ? resolve(new Uint8Array([0xff, 0xd8]).buffer) : reject(new Error('unreadable')));
    });
  }
  finish(ok: boolean) {
    this.settle?.(ok);
  }
}

/**
 * Uses a query that returns null instead of throwing, so it can also assert that the mark is
 * absent. Material UI icons carry their name as test id.
 */
const broken = () => screen.queryByTestId('BrokenImageIcon');

describe('the delete confirmation', () => {
  it.each([
    [
      'fr',
      'Supprimer ce document ?',
      '« Permis B » sera retiré de ton profil et de ton coffre-fort.',
      'Annuler',
      false,
    ],
    [
      'fr',
      'Supprimer ce document ?',
      '« Permis B » sera retiré de ton profil et de ton coffre-fort.',
      'Supprimer',
      true,
    ],
    ['en', 'Delete this document?', '"Permis B" will be removed from your profile and your vault.', 'Cancel', false],
    ['es', '¿Eliminar este documento?', '«Permis B» se quitará de tu perfil y de tu caja fuerte.', 'Eliminar', true],
  ])('in %s, titled %j, answers after %j', async (language, title, body, button, answer) => {
    await openApp(language);
    // The promise is kept rather than awaited here: it settles only once the dialog is answered,
    // so waiting at this point would hang the test.
    const asked = confirmerSuppressionJustificatif('Permis B', 'black', 'white');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(title)).toBeTruthy();
    expect(within(dialog).getByText(body)).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: button }));
    expect(await asked).toBe(answer);
    // The answer can arrive before the dialog has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('answers false when dismissed', async () => {
    await openApp();
    const asked = confirmerSuppressionJustificatif('BAFA', 'black', 'white');
    await screen.findByRole('dialog');
    await userEvent.keyboard('{Escape}');
    // Escape must count as a refusal, with a real false, so that dismissing the dialog never
    // deletes anything.
    expect(await asked).toBe(false);
  });
});

describe('the document viewer', () => {
  it('shows the photo at an address under its title, the broken-image mark if it fails, and closes', async () => {
    await openApp('en');
    const shown = afficherJustificatif('Driving licence B', imageJustificatif('https://files.test/b.jpg'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Driving licence B')).toBeTruthy();
    const img = dialog.querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://files.test/b.jpg');
    expect(broken()).toBeNull();
    // The failure is fired by hand, which keeps the test independent of any network.
    fireEvent.error(img!);
    expect(await screen.findByTestId('BrokenImageIcon')).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    await shown;
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['its usual dark ground', undefined, '#ffffff'],
    ['a page’s dark surface', '#131A2B', '#ffffff'],
    ['a page’s light surface', '#FFFFFF', '#000000'],
  ])('draws its title where it can be read on %s', async (_case, fond, ink) => {
    await openApp();
    void afficherJustificatif('BAFA', imageJustificatif(''), fond);
    const dialog = await screen.findByRole('dialog');
    expect(getComputedStyle(within(dialog).getByText('BAFA')).color).toBe(ink);
  });

  it.each([
    ['null', null],
    ['empty', ''],
  ])('shows the broken-image mark at once for an address that is %s', async (_case, address) => {
    await openApp();
    void afficherJustificatif('BAFA', imageJustificatif(address));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByTestId('BrokenImageIcon')).toBeTruthy();
    // With no address there must be no image element at all, not one that is left to fail.
    expect(dialog.querySelector('img')).toBeNull();
  });

  it.each([
    ['read', true],
    ['unreadable', false],
  ])('shows a spinner while a picked file is read, then the %s file', async (_case, readable) => {
    await openApp();
    const file = new PickedFile([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' });
    // Both a stored address and a picked file are given, to show that the file wins.
    void afficherJustificatif('BAFA', imageJustificatif('https://files.test/stored.jpg', file));
    const dialog = await screen.findByRole('dialog');
    // Checked before `finish` is called; afterwards the spinner would be gone.
    expect(within(dialog).getByRole('progressbar')).toBeTruthy();
    expect(dialog.querySelector('img')).toBeNull();
    file.finish(readable);
    await waitFor(() => expect(within(dialog).queryByRole('progressbar')).toBeNull());
    // A `blob:` source proves that the picture comes from the picked file and not from the stored
    // address. An unreadable file ends in the broken-image mark.
    if (readable) expect(dialog.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
    else expect(within(dialog).getByTestId('BrokenImageIcon')).toBeTruthy();
  });
});
