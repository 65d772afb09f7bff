import type { ReactElement } from 'react';
import { lazyScreen } from '../../ui';

// The sign-in screens' pages, the one way other screens open them; their code loads when they first open.

const LoginScreen = lazyScreen('LoginScreen', () => import('./login-screen').then((m) => m.LoginScreen));

/** The sign-in and sign-up screen. */
export function loginPage(): ReactElement {
  return <LoginScreen />;
}

const AvantPremiereScreen = lazyScreen('AvantPremiereScreen', () =>
  import('./avant-premiere-screen').then((m) => m.AvantPremiereScreen),
);

/** The pre-launch page, shown in place of the welcome view while the launch campaign asks for it. */
export function avantPremierePage(): ReactElement {
  return <AvantPremiereScreen />;
}
