/**
 * The screens the gate and the profile route open, one factory each. Each returns the page that
 * stands for its screen until that screen is built; the screen then replaces its one line here.
 */
import type { ReactElement } from 'react';
import type { UserModel } from '../models/user-model';
import { LoginScreen } from '../screens/auth/login-screen';
import { EditProfilePage } from '../screens/profile/edit-profile-page';
import { EcranAVenir } from './ecran-a-venir';

/** The home screen with its tabs. */
export function homePage(): ReactElement {
  return <EcranAVenir nom="HomeScreen" />;
}

/** The profile editor, which is the onboarding page for a profile without a display name. */
export function onboardingPage(user: UserModel): ReactElement {
  return <EditProfilePage user={user} />;
}

/** The sign-in and sign-up screen. */
export function loginPage(): ReactElement {
  return <LoginScreen />;
}

/** The create-mission form, filled from a dictated sentence when there is one. */
export function createMissionPage(_phrase: string | null): ReactElement {
  return <EcranAVenir nom="CreateMissionScreen" />;
}

/** A screen or flow that comes later, named on its page until it is built. */
export function laterWorkPage(nom: string): ReactElement {
  return <EcranAVenir nom={nom} />;
}
