import { loginPage } from '../screens/auth/pages';
import { WelcomeScreen } from '../screens/auth/welcome-screen';
import { HomeScreen } from '../screens/home/pages';
import { CreateMissionScreen } from '../screens/mission/pages';
import { addSkillsPage, vaultPage } from '../screens/profile/pages';
import type { RouteTable } from '../ui';
import { lazyScreen } from '../ui';
import { _ModifierProfilCourant, AuthGate } from './auth-gate';

const AccessibilityScreen = lazyScreen('AccessibilityScreen', () =>
  import('../screens/legal/accessibility-screen').then((m) => m.AccessibilityScreen),
);

/** Loads how the pages that views open by name (`navigator.open`) are built. */
export const appPages = () => import('./named-pages').then((m) => m.namedPages);

/** The nine named routes; each builds a fresh screen with no arguments. */
export const appRoutes: RouteTable = {
  '/': () => <AuthGate />,
  '/login': () => loginPage(),
  '/welcome': () => <WelcomeScreen />,
  '/home': () => <HomeScreen />,
  '/vault': () => vaultPage(),
  '/create_mission': () => <CreateMissionScreen />,
  '/editProfile': () => <_ModifierProfilCourant />,
  '/addSkills': () => addSkillsPage(),
  '/accessibility': () => <AccessibilityScreen />,
};
