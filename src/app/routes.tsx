import { WelcomeScreen } from '../screens/auth/welcome-screen';
import type { RouteTable } from '../ui';
import { _ModifierProfilCourant, AuthGate } from './auth-gate';
import { EcranAVenir } from './ecran-a-venir';
import { lazyScreen } from './lazy-screen';
import { CreateMissionScreen, HomeScreen } from './pages';

const AccessibilityScreen = lazyScreen('AccessibilityScreen', () =>
  import('../screens/legal/accessibility-screen').then((m) => m.AccessibilityScreen),
);

import { loginPage } from './pages';

/** The nine named routes; each builds a fresh screen with no arguments. */
export const appRoutes: RouteTable = {
  '/': () => <AuthGate />,
  '/login': () => loginPage(),
  '/welcome': () => <WelcomeScreen />,
  '/home': () => <HomeScreen />,
  '/vault': () => <EcranAVenir nom="VaultScreen" />,
  '/create_mission': () => <CreateMissionScreen />,
  '/editProfile': () => <_ModifierProfilCourant />,
  '/addSkills': () => <EcranAVenir nom="AddSkillsScreen" />,
  '/accessibility': () => <AccessibilityScreen />,
};
