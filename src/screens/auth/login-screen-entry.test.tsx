// @vitest-environment happy-dom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { Timestamp } from '../../platform/db/values';
import type { AppPorts } from '../../platform/testing';
import { verifyEmailCode } from '../../platform/testing/codes';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';
import { fillSignUp } from '../../platform/testing/sign-up-form';
import { navigatorKey, scaffoldMessenger } from '../../ui';

const t = platformPerTest();

/** The sign-in screen above the gate, as the welcome screen's button opens it. */
async function open(ports: AppPorts = t.device()) {
  renderInApp(ports, ['/', '/login'], { quiet: true });
  await screen.findByText('Bon retour ! 👋');
  return ports;
}

const press = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

const verify = (email: string) => t.backend.auth.applyActionCode(verifyEmailCode(t.backend.auth, email));

describe('entering as a guest from the sign-in screen', () => {
  it('signs in once as a guest, however quick the taps, and puts the home screen alone', async () => {
    const ports = await open();
    const signIns = vi.spyOn(ports.auth, 'signInAnonymously');
    const button = screen.getByRole('button', { name: 'Continuer en tant que visiteur' });
    act(() => {
      button.click();
      button.click();
    });
    await homeAlone();
    expect(await screen.findByTestId('home_screen')).toBeTruthy();
    expect(signIns).toHaveBeenCalledOnce();
    expect(ports.auth.currentUser?.isAnonymous).toBe(true);
  });

  it('says why in the app language when the guest sign-in fails, and stays', async () => {
    const ports = await open();
    vi.spyOn(ports.auth, 'signInAnonymously').mockRejectedValue(new Error('network down'));
    await press('English');
    await press('Continue as guest');
    expect((await screen.findByRole('alert')).textContent).toBe('Guest sign-in error: network down');
    expect(navigatorKey.current?.routes.at(-1)?.name).toBe('/login');
    expect(screen.getByRole('button', { name: 'LOG IN' })).toBeTruthy();
    expect(ports.auth.currentUser).toBeNull();
  });
});

describe('signing up and in', () => {
  it('lets a person whose 18th birthday is today pick that day and sign up, and no one a day younger', async () => {
    // The screen and the backend both read the test clock.
    t.clock.set(new Date(2026, 11, 26, 9, 30).getTime());
    await open();
    await userEvent.click(screen.getByText("S'inscrire"));
    await press('Date de naissance *');
    const dialog = await screen.findByRole('dialog');
    const input = within(dialog).getByLabelText('Date de naissance');
    await userEvent.clear(input);
    await userEvent.type(input, '27/12/2008');
    expect(within(dialog).getByText('Date à choisir entre le 01/01/1900 et le 26/12/2008.')).toBeTruthy();
    expect((within(dialog).getByRole('button', { name: 'OK' }) as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await fillSignUp('lea@example.fr', { birthDay: '26/12/2008', password: 'Vexavorb1', fromSignIn: false });
    await press('CRÉER MON COMPTE');
    expect(await screen.findByText('Vérifiez vos emails !')).toBeTruthy();
    const account = await t.backend.auth.getUserByEmail('lea@example.fr');
    const profile = (await t.adminDb.doc(`users/${account?.uid}`).get()).data() ?? {};
    expect((profile.dateOfBirth as Timestamp).toDate()).toEqual(new Date(2008, 11, 26));
  });

  it('takes the sign-up’s "Vérifiez vos emails !" away when the sign-in puts the home screen in its place', async () => {
    await open();
    await userEvent.click(screen.getByText("S'inscrire"));
    await fillSignUp('lea@example.fr', { birthDay: '12/05/1995', password: 'Vexavorb1', fromSignIn: false });
    await press('CRÉER MON COMPTE');
    expect(await screen.findByText('Vérifiez vos emails !')).toBeTruthy();
    await screen.findByText('Bon retour ! 👋');
    await verify('lea@example.fr');
    await press('SE CONNECTER');
    await homeAlone();
    expect(scaffoldMessenger.current).toBeNull();
    expect(screen.queryByText('Vérifiez vos emails !')).toBeNull();
  });
});

describe('the sign-in screen in English and Spanish', () => {
  it.each([
    [
      'English',
      {
        guest: 'Continue as guest',
        documents: 'Official documents (Terms, Privacy & Legal notice)',
        terms: 'Terms of Use',
        termsTitle: 'Terms and Conditions',
        close: 'Close',
        password: 'Password',
        signUp: 'Sign up',
      },
    ],
    [
      'Español',
      {
        guest: 'Continuar como visitante',
        documents: 'Documentos oficiales (Condiciones, Privacidad y Aviso legal)',
        terms: 'Condiciones de uso',
        termsTitle: 'Condiciones Generales',
        close: 'Cerrar',
        password: 'Contraseña',
        signUp: 'Registrarse',
      },
    ],
  ])('speaks %s on its guest button, documents link, terms dialog and password field', async (flag, texts) => {
    await open();
    await press(flag);
    expect(await screen.findByRole('button', { name: texts.guest })).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.documents })).toBeTruthy();
    expect(screen.getByLabelText(texts.password, { selector: 'input' })).toBeTruthy();
    await userEvent.click(screen.getByText(texts.signUp));
    await press(texts.terms);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: texts.termsTitle })).toBeTruthy();
    await userEvent.click(within(dialog).getByRole('button', { name: texts.close }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
