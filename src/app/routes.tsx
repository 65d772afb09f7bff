import { loginPage } from '../screens/auth/pages';
import { WelcomeScreen } from '../screens/auth/welcome-screen';
import { HomeScreen } from '../screens/home/pages';
import { CreateMissionScreen } from '../screens/mission/pages';
import { vaultPage } from '../screens/profile/pages';
import type { RouteTable } from '../ui';
import { EcranAVenir, lazyScreen } from '../ui';
import { _ModifierProfilCourant, AuthGate } from './auth-gate';

const AccessibilityScreen = lazyScreen('AccessibilityScreen', () =>
  import('../screens/legal/accessibility-screen').then((m) => m.AccessibilityScreen),
);

/** The nine named routes; each builds a fresh screen with no arguments. */
export const appRoutes: RouteTable = {
  '/': () => <AuthGate />,
  '/login': () => loginPage(),
  '/welcome': () => <WelcomeScreen />,
  '/home': () => <HomeScreen />,
  '/vault': () => vaultPage(),
  '/create_mission': () => <CreateMissionScreen />,
  '/editProfile': () => <_ModifierProfilCourant />,
  '/addSkills': () => <EcranAVenir nom="AddSkillsScreen" />,
  '/accessibility': () => <AccessibilityScreen />,
};
