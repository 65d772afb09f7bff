import type { ReactElement } from 'react';
import type { UserModel } from '../../models/user-model';
import type { JobProgressionPath } from '../../rules/quiz/skill-tiers-data';
import { lazyScreen } from '../../ui';

// The profile's pages, the one way other screens open them; their code loads when they first open.

const ProfileScreen = lazyScreen('ProfileScreen', () => import('../profile-screen').then((m) => m.ProfileScreen));
const EditProfilePage = lazyScreen('EditProfilePage', () =>
  import('./edit-profile-page').then((m) => m.EditProfilePage),
);
const SkillDetailsPage = lazyScreen('SkillDetailsPage', () =>
  import('./skill-details-page').then((m) => m.SkillDetailsPage),
);
const VaultScreen = lazyScreen('VaultScreen', () => import('./vault-screen').then((m) => m.VaultScreen));
const MyAddressesScreen = lazyScreen('MyAddressesScreen', () =>
  import('./my-addresses-screen').then((m) => m.MyAddressesScreen),
);

const IaConnecteesScreen = lazyScreen('IaConnecteesScreen', () =>
  import('./ia-connectees-screen').then((m) => m.IaConnecteesScreen),
);

/** The outside AI assistants that may read the account, each of which can be cut off. */
export function iaConnecteesPage(): ReactElement {
  return <IaConnecteesScreen />;
}

const StyleAccompagnementScreen = lazyScreen('StyleAccompagnementScreen', () =>
  import('./style-accompagnement-screen').then((m) => m.StyleAccompagnementScreen),
);

/** The working-style quiz, opened from the profile menu, the guided tour and the tip of the day. */
export function styleAccompagnementPage(): ReactElement {
  return <StyleAccompagnementScreen />;
}

const AddSkillsScreen = lazyScreen('AddSkillsScreen', () =>
  import('./add-skills-screen').then((m) => m.AddSkillsScreen),
);

/** The onboarding step where a new user picks the kinds of work that interest them. */
export function addSkillsPage(): ReactElement {
  return <AddSkillsScreen />;
}

/** The profile editor, which is the onboarding page for a profile without a display name. */
export function onboardingPage(user: UserModel): ReactElement {
  return <EditProfilePage user={user} />;
}

/** The profile tab of a uid ("guest" for a guest), drawn without an app bar of its own. */
export function profileTab(otherUserId: string): ReactElement {
  return <ProfileScreen otherUserId={otherUserId} showAppBar={false} />;
}

/** Starts loading the profile screen's code, as a finger comes down on the home's profile tab. */
export function preloadProfileTab(): void {
  ProfileScreen.preload();
}

/** A profile pushed as a page of its own: the signed-in user's, or anyone else's, read-only. */
export function profilePage(otherUserId: string): ReactElement {
  return <ProfileScreen otherUserId={otherUserId} showAppBar />;
}

/** A skill's progression path as a timeline. */
export function skillDetailsPage(path: JobProgressionPath, score: number): ReactElement {
  return <SkillDetailsPage path={path} score={score} />;
}

const TrophiesScreen = lazyScreen('TrophiesScreen', () =>
  import('../trophies/trophies-screen').then((m) => m.TrophiesScreen),
);

/** The trophy room of a profile; the flags scroll to the certificates or to the languages. */
export function trophiesPage(user: UserModel, versCertificats: boolean, versLangues: boolean): ReactElement {
  return <TrophiesScreen user={user} versCertificats={versCertificats} versLangues={versLangues} />;
}

/** The trophy room of a profile, scrolled to the skill certificates. */
export function trophyCertificatesPage(user: UserModel): ReactElement {
  return trophiesPage(user, true, false);
}

/** The signed-in user's vault of proof documents. */
export function vaultPage(): ReactElement {
  return <VaultScreen />;
}

const SiretScreen = lazyScreen('SiretScreen', () => import('./siret-screen').then((m) => m.SiretScreen));

/** The company's SIRET and its verification, opened from the profile editor. */
export function siretPage(uid: string): ReactElement {
  return <SiretScreen uid={uid} />;
}

const VerifierAgreementScreen = lazyScreen('VerifierAgreementScreen', () =>
  import('./verifier-agreement-screen').then((m) => m.VerifierAgreementScreen),
);

/** The verifier's confidentiality agreement, opened from the profile's invitation; true once signed. */
export function verifierAgreementPage(): ReactElement {
  return <VerifierAgreementScreen />;
}

/** The saved addresses of a user, opened from the profile tab. */
export function myAddressesPage(userId: string): ReactElement {
  return <MyAddressesScreen userId={userId} />;
}

// --- the settings and the account's security ----------------------------------------------------

const SettingsScreen = lazyScreen('SettingsScreen', () => import('./settings-screen').then((m) => m.SettingsScreen));
const TwoFactorSetupScreen = lazyScreen('TwoFactorSetupScreen', () =>
  import('./two-factor-setup-screen').then((m) => m.TwoFactorSetupScreen),
);
const DataPrivacyScreen = lazyScreen('DataPrivacyScreen', () =>
  import('./data-privacy-screen').then((m) => m.DataPrivacyScreen),
);

/** The settings page, opened from the profile menu and the tip of the day. */
export function settingsPage(): ReactElement {
  return <SettingsScreen />;
}

/** The second-factor set-up page. */
export function twoFactorSetupPage(): ReactElement {
  return <TwoFactorSetupScreen />;
}

/** The personal-data page: export and scheduled deletion. */
export function dataPrivacyPage(): ReactElement {
  return <DataPrivacyScreen />;
}
