import type { ReactElement } from 'react';
import { lazyScreen } from '../../ui';

// The sign-in screens' pages, the one way other screens open them; their code loads when they first open.

const LoginScreen = lazyScreen('LoginScreen', () => import('./login-screen').then((m) => m.LoginScreen));

/** The sign-in and sign-up screen. */
export function loginPage(): ReactElement {
  return <LoginScreen />;
}
