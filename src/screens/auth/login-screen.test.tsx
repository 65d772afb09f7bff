// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppPorts } from '../../platform/testing';
import { lastMailCode, verifyEmailCode } from '../../platform/testing/codes';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { homeAlone, renderInApp } from '../../platform/testing/render-in-app';
import { fillSignUp } from '../../platform/testing/sign-up-form';
import { LEGAL_VERSION } from '../../texts/legal/legal-section';
import { navigatorKey } from '../../ui';

const t = platformPerTest();

function open(ports: AppPorts = t.device()) {
  renderInApp(ports, ['/login'], { quiet: true });
  return ports;
}

const user = () => userEvent.setup();
const type = async (label: string | RegExp, text: string) => {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
};
const press = (name: string | RegExp) => user().click(screen.getByRole('button', { name }));
const alertText = async () => (await screen.findByRole('alert')).textContent;

const verify = (email: string) => t.backend.auth.applyActionCode(verifyEmailCode(t.backend.auth, email));
const profile = async (email: string) => {
  const account = await t.backend.auth.getUserByEmail(email);
  return account ? (await t.adminDb.doc(`users/${account.uid}`).get()).data() : undefined;
};
const topRoute = () => navigatorKey.current?.routes.at(-1);

describe('the sign-in screen', () => {
  it('keeps what was typed across modes and clears the message', async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    expect(screen.queryByLabelText('Prénom *')).toBeNull();
    await type('Email', 'lea@example.fr');
    await press('SE CONNECTER');
    await alertText();
    await user().click(screen.getByText("S'inscrire"));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Rejoignez-nous 🚀')).toBeTruthy();
    await user().click(screen.getByText('Se connecter'));
    expect((screen.getByLabelText('Email') as HTMLInputElement).value).toBe('lea@example.fr');
  });

  it('switches every text with a flag', async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    await press('Español');
    expect(await screen.findByText('¡Bienvenido de nuevo! 👋')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'INICIAR SESIÓN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Español' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('stops an empty sign-up at the first name without asking anything of the backend', async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    await user().click(screen.getByText("S'inscrire"));
    await press('CRÉER MON COMPTE');
    expect(await alertText()).toBe('Votre prénom est obligatoire.');
    expect(t.backend.auth.outbox.list()).toHaveLength(0);
  });

  it('refuses a sign-up password without the required mix, with the rule in words', async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    await fillSignUp('lea@example.fr');
    await type('Mot de passe', 'vexavorb1');
    await type('Répétez le mot de passe', 'vexavorb1');
    await press('CRÉER MON COMPTE');
    expect(await alertText()).toBe('8 caractères minimum, dont une majuscule, une minuscule et un chiffre.');
    expect(await t.backend.auth.getUserByEmail('lea@example.fr')).toBeNull();
  });

  it('signs a worker up, mails the link, signs out, then lets the verified address in to home alone', async () => {
    const ports = open();
    await screen.findByText('Bon retour ! 👋');
    await fillSignUp('lea@example.fr');
    await press('CRÉER MON COMPTE');
    expect(await screen.findByText('Vérifiez vos emails !')).toBeTruthy();
    await screen.findByText('Bon retour ! 👋');
    expect(ports.auth.currentUser).toBeNull();
    expect(await profile('lea@example.fr')).toMatchObject({
      displayName: 'Léa Martin',
      firstName: 'Léa',
      postalAddress: '12 rue de la République 13001 Marseille',
      role: 'vorbeur',
      profileType: 'individual',
      paymentMode: 'cesu',
      siret: null,
      siretStatus: 'none',
      situationActuelle: 'vorbeur',
      cguVersion: LEGAL_VERSION,
      profileCompleted: false,
    });

    // Before the address is verified: refused, and the link is sent again.
    const mails = t.backend.auth.outbox.list().length;
    await press('SE CONNECTER');
    expect(await screen.findByText('Email non vérifié. Lien renvoyé.')).toBeTruthy();
    expect(t.backend.auth.outbox.list()).toHaveLength(mails + 1);
    expect(ports.auth.currentUser).toBeNull();

    await verify('lea@example.fr');
    await press('SE CONNECTER');
    await homeAlone();
    await waitFor(async () => expect((await t.adminDb.collection('login_journal').get()).size).toBe(1));
  });

  it('stores an employer who chose "Particulier" as a company that pays by card', async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    await fillSignUp('atelier@example.fr', { vorbiste: true });
    await press('CRÉER MON COMPTE');
    await screen.findByText('Vérifiez vos emails !');
    expect(await profile('atelier@example.fr')).toMatchObject({
      role: 'vorbiste',
      profileType: 'company',
      vorbisteType: 'particulier',
      paymentMode: 'stripe',
      siret: '12345678901234',
      // Sent for verification; the company register refuses this number, which fails the SIRET key.
      siretStatus: 'rejected',
      companyName: 'Atelier Léa',
      mainSector: null,
    });
  });

  it.each([
    [
      'Français',
      ['Email', 'Mot de passe', 'SE CONNECTER'],
      'Email ou mot de passe incorrect.',
      'L’adresse e-mail est mal formée.',
    ],
    [
      'English',
      ['Email', 'Password', 'LOG IN'],
      'Incorrect email or password.',
      'The email address is badly formatted.',
    ],
    [
      'Español',
      ['Correo electrónico', 'Contraseña', 'INICIAR SESIÓN'],
      'Correo o contraseña incorrectos.',
      'La dirección de correo electrónico no tiene un formato válido.',
    ],
  ])(
    'words sign-in refusals in %s, a wrong password and an unknown address alike',
    async (flag, labels, wrong, badAddress) => {
      const [emailLabel, passwordLabel, signInButton] = labels;
      const { uid } = await t.signIn('worker');
      expect(uid).toBeTruthy();
      open();
      await screen.findByText('Bon retour ! 👋');
      await press(flag);
      await screen.findByRole('button', { name: signInButton });
      const refusal = async (email: string, password: string) => {
        await type(emailLabel, email);
        await type(passwordLabel, password);
        await press(signInButton);
        // The message of the attempt before is cleared at the press; this one comes when the button is back.
        await screen.findByRole('button', { name: signInButton });
        return alertText();
      };
      expect(await refusal('worker@vexavorb.test', 'Wrong-pass-1')).toBe(wrong);
      expect(await refusal('nobody@vexavorb.test', 'Wrong-pass-1')).toBe(wrong);
      // A refusal the screen does not word itself comes from the backend in the screen's language.
      expect(await refusal('worker.vexavorb.test', 'Wrong-pass-1')).toBe(badAddress);
    },
  );

  it('asks for an address before a reset, then says the same whether or not an account exists', async () => {
    open();
    await screen.findByText('Bon retour ! 👋');
    await user().click(screen.getByText('Mot de passe oublié ?'));
    expect(await alertText()).toBe('Entrez votre email pour réinitialiser.');
    await type('Email', 'nobody@example.fr');
    await user().click(screen.getByText('Mot de passe oublié ?'));
    expect(
      await screen.findByText(
        'Si un compte existe avec cette adresse, vous recevrez un lien pour définir un mot de passe. Pensez à vérifier vos spams.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Entrez votre email pour réinitialiser.')).toBeNull();
  });
});

describe('after sign-in', () => {
  async function signInAs(flags: Record<string, unknown>) {
    const worker = await t.signIn('worker');
    await t.adminDb.doc(`users/${worker.uid}`).set({ uid: worker.uid, displayName: 'Léa', role: 'vorbeur', ...flags });
    await worker.auth.currentUser?.sendEmailVerification();
    await t.backend.auth.applyActionCode(lastMailCode(t.backend.auth));
    const ports = open(t.device());
    await screen.findByText('Bon retour ! 👋');
    await type('Email', 'worker@vexavorb.test');
    await type('Mot de passe', 'Vexavorb-test-1');
    await press('SE CONNECTER');
    return { ports, uid: worker.uid };
  }

  it('makes a platform-set password be replaced under the app rule, then removes the marker', async () => {
    const { ports, uid } = await signInAs({ mustChangePassword: true });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Définis ton mot de passe')).toBeTruthy();
    const set = async (a: string, b: string) => {
      fireEvent.change(within(dialog).getByLabelText('Nouveau mot de passe'), { target: { value: a } });
      fireEvent.change(within(dialog).getByLabelText('Confirme'), { target: { value: b } });
      await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    };
    await set('abcdef', 'abcdef');
    expect(within(dialog).getByRole('alert').textContent).toBe(
      '8 caractères minimum, dont une majuscule, une minuscule et un chiffre.',
    );
    await set('Nouveau-pass-2 ', 'Nouveau-pass-2 ');
    expect(within(dialog).getByRole('alert').textContent).toBe(
      'Le mot de passe ne peut ni commencer ni finir par un espace.',
    );
    await set('Nouveau-pass-2', 'Nouveau-pass-3');
    expect(within(dialog).getByRole('alert').textContent).toBe('Les mots de passe diffèrent.');
    await set('Nouveau-pass-2', 'Nouveau-pass-2');
    await homeAlone();
    const stored = (await t.adminDb.doc(`users/${uid}`).get()).data() ?? {};
    expect('mustChangePassword' in stored).toBe(false);
    await act(() => ports.auth.signOut());
    await expect(
      t.device().auth.signInWithEmailAndPassword('worker@vexavorb.test', 'Nouveau-pass-2'),
    ).resolves.toBeTruthy();
  });

  it('signs the person out and stays when the invitation is declined, before any password dialog', async () => {
    const { ports } = await signInAs({ invitationEnAttente: true, mustChangePassword: true });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Bienvenue sur VexaVorb')).toBeTruthy();
    expect(within(dialog).getByRole('button', { name: 'Valider' }).hasAttribute('disabled')).toBe(true);
    await user().click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(ports.auth.currentUser).toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topRoute()?.name).toBe('/login');
  });

  it('activates an invitation with the chosen birth date and goes home', async () => {
    const { uid } = await signInAs({ invitationEnAttente: true });
    const dialog = await screen.findByRole('dialog');
    await user().click(within(dialog).getByRole('button', { name: 'Choisir ma date de naissance' }));
    const picker = (await screen.findAllByRole('dialog')).at(-1) as HTMLElement;
    const field = within(picker).getByLabelText('Choisir ma date de naissance');
    await user().clear(field);
    await user().type(field, '07/03/1990');
    await user().click(within(picker).getByRole('button', { name: 'OK' }));
    await within(dialog).findByRole('button', { name: '07/03/1990' });
    await user().click(within(dialog).getByRole('checkbox'));
    await user().click(within(dialog).getByRole('button', { name: 'Valider' }));
    await homeAlone();
    expect((await t.adminDb.doc(`users/${uid}`).get()).data()).toMatchObject({
      invitationEnAttente: false,
      cguLangue: 'fr',
    });
  });
});
