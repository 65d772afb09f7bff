import type { ReactElement } from 'react';
import type { JobProgressionPath } from '../config/skill-tiers-data';
import type { Mission } from '../models/mission';
import type { UserModel } from '../models/user-model';
import type { Db } from '../platform/db';
import { fluxNonLues } from '../services/notification-inbox';
import type { NotificationPages } from '../services/notification-service';
import type { SnapshotSource } from '../ui';
import { EcranAVenir } from './ecran-a-venir';
import { lazyScreen } from './lazy-screen';

// Their code loads when they first open, so the first page (welcome or home) downloads less.
export const HomeScreen = lazyScreen('HomeScreen', () => import('../screens/home-screen').then((m) => m.HomeScreen));
const LoginScreen = lazyScreen('LoginScreen', () => import('../screens/auth/login-screen').then((m) => m.LoginScreen));
const EditProfilePage = lazyScreen('EditProfilePage', () =>
  import('../screens/profile/edit-profile-page').then((m) => m.EditProfilePage),
);
const ProfileScreen = lazyScreen('ProfileScreen', () =>
  import('../screens/profile-screen').then((m) => m.ProfileScreen),
);
const SkillDetailsPage = lazyScreen('SkillDetailsPage', () =>
  import('../screens/profile/skill-details-page').then((m) => m.SkillDetailsPage),
);
const NotificationsScreen = lazyScreen('NotificationsScreen', () =>
  import('../screens/notifications-screen').then((m) => m.NotificationsScreen),
);
const MapScreen = lazyScreen('MapScreen', () => import('../screens/map-screen').then((m) => m.MapScreen));

/** The home screen with its tabs. */
export function homePage(): ReactElement {
  return <HomeScreen />;
}

/** The profile editor, which is the onboarding page for a profile without a display name. */
export function onboardingPage(user: UserModel): ReactElement {
  return <EditProfilePage user={user} />;
}

/** The sign-in and sign-up screen. */
export function loginPage(): ReactElement {
  return <LoginScreen />;
}

export const CreateMissionScreen = lazyScreen('CreateMissionScreen', () =>
  import('../screens/mission/create-mission-screen').then((m) => m.CreateMissionScreen),
);

const MyAddressesScreen = lazyScreen('MyAddressesScreen', () =>
  import('../screens/profile/my-addresses-screen').then((m) => m.MyAddressesScreen),
);

/** The saved addresses of a user, opened from the profile tab. */
export function myAddressesPage(userId: string): ReactElement {
  return <MyAddressesScreen userId={userId} />;
}

/** The create-mission form, filled from a dictated sentence when there is one. */
export function createMissionPage(phrase: string | null): ReactElement {
  return <CreateMissionScreen phraseDictee={phrase} />;
}

// --- what the home screen, its tabs and the mission cards open ----------------------------------

type MissionMap = Readonly<Record<string, unknown>>;

/** The map of nearby missions, the home screen's tab 1. */
export function mapTab(): ReactElement {
  return <MapScreen />;
}

const MyMissionsScreen = lazyScreen('MyMissionsScreen', () =>
  import('../screens/my-missions-screen').then((m) => m.MyMissionsScreen),
);

/** A member's own missions, the home screen's tab 0. */
export function trackingTab(): ReactElement {
  return <MyMissionsScreen key="missions" />;
}

/** Starts loading the code of the home screen's tab `index` (0 tracking, 2 profile), as a finger comes down on it. */
export function preloadHomeTab(index: number): void {
  if (index === 0) MyMissionsScreen.preload();
  else if (index === 2) ProfileScreen.preload();
}

/** The profile tab of a uid ("guest" for a guest), drawn without an app bar of its own. */
export function profileTab(otherUserId: string): ReactElement {
  return <ProfileScreen otherUserId={otherUserId} showAppBar={false} />;
}

/** A profile pushed as a page of its own: the signed-in user's, or anyone else's, read-only. */
export function profilePage(otherUserId: string): ReactElement {
  return <ProfileScreen otherUserId={otherUserId} showAppBar />;
}

/** A skill's progression path as a timeline. */
export function skillDetailsPage(path: JobProgressionPath, score: number): ReactElement {
  return <SkillDetailsPage path={path} score={score} />;
}

/** The trophy room of a profile; the flags scroll to the certificates or open the languages. */
export function trophiesPage(_user: UserModel, _versCertificats: boolean, _versLangues: boolean): ReactElement {
  return <EcranAVenir nom="TrophiesScreen" />;
}

const AdminTicketsScreen = lazyScreen('AdminTicketsScreen', () =>
  import('../screens/admin/admin-tickets-screen').then((m) => m.AdminTicketsScreen),
);

/** The admin console; it opens on the moderation centre. */
export function adminDashboardPage(): ReactElement {
  return <AdminTicketsScreen verifierMode={false} />;
}

export function notificationsPage(): ReactElement {
  return <NotificationsScreen />;
}

export function chatListPage(): ReactElement {
  return <EcranAVenir nom="ChatListScreen" />;
}

export function walletPage(): ReactElement {
  return <EcranAVenir nom="WalletScreen" />;
}

export function coinsWalletPage(): ReactElement {
  return <EcranAVenir nom="CoinsWalletScreen" />;
}

const VorbeursFavorisScreen = lazyScreen('VorbeursFavorisScreen', () =>
  import('../screens/vorbeurs-favoris-screen').then((m) => m.VorbeursFavorisScreen),
);

export function vorbeursFavorisPage(): ReactElement {
  return <VorbeursFavorisScreen />;
}

const MissionDetailScreen = lazyScreen('MissionDetailScreen', () =>
  import('../screens/mission/mission-detail-screen').then((m) => m.MissionDetailScreen),
);

/** The mission page, by status and reader; the map is what the opening screen knew of the mission. */
export function missionDetailPage(missionId: string, mission: MissionMap): ReactElement {
  return <MissionDetailScreen missionId={missionId} missionData={mission} />;
}

const MissionGainsScreen = lazyScreen('MissionGainsScreen', () =>
  import('../screens/mission/mission-gains-screen').then((m) => m.MissionGainsScreen),
);

/** The worker's earnings of a paid mission, with the wage confirmation and the progression it brought. */
export function missionGainsPage(missionId: string, mission: MissionMap): ReactElement {
  return <MissionGainsScreen missionId={missionId} mission={mission} />;
}

const ApplicantListScreen = lazyScreen('ApplicantListScreen', () =>
  import('../screens/mission/applicant-list-screen').then((m) => m.ApplicantListScreen),
);

const ProposedCandidateScreen = lazyScreen('ProposedCandidateScreen', () =>
  import('../screens/mission/proposed-candidate-screen').then((m) => m.ProposedCandidateScreen),
);

/** The short profile of the applicant the AI proposes for a mission. */
export function proposedCandidatePage(missionTitle: string, candidateId: string, score: number): ReactElement {
  return <ProposedCandidateScreen missionTitle={missionTitle} candidateId={candidateId} score={score} />;
}

/** The live, ranked applicants of one of the employer's missions. */
export function applicantListPage(missionId: string): ReactElement {
  return <ApplicantListScreen missionId={missionId} />;
}

const ChatScreen = lazyScreen('ChatScreen', () => import('../screens/chat/chat-screen').then((m) => m.ChatScreen));

/** A mission's chat (the mission's id), or a report's follow-up ("report_" + its id). */
export function chatPage(chatId: string, title: string, otherUserId: string): ReactElement {
  return <ChatScreen chatId={chatId} missionTitle={title} otherUserId={otherUserId} />;
}

const MissionSummaryScreen = lazyScreen('MissionSummaryScreen', () =>
  import('../screens/mission/mission-summary-screen').then((m) => m.MissionSummaryScreen),
);

/** The launch summary of a new mission, given the draft map. */
export function missionSummaryPage(mission: MissionMap): ReactElement {
  return <MissionSummaryScreen mission={mission} />;
}

/** The trophy room of a profile, scrolled to the skill certificates. */
export function trophyCertificatesPage(_user: UserModel): ReactElement {
  return <EcranAVenir nom="TrophiesScreen" />;
}

/**
 * The wage-declaration sheet of a finished mission the employer has not declared yet (nothing otherwise);
 * resolves when it closes. Its code loads on first use; it opens only if what asked for it is still
 * `shown` once the code is there.
 */
export async function showDeclarationSheet(
  missionId: string,
  mission: MissionMap,
  shown: () => boolean,
): Promise<void> {
  const { DeclarationBottomSheet } = await import('../screens/legal/declaration-bottom-sheet');
  if (!shown()) return;
  await DeclarationBottomSheet.showIfRelevant(mission, missionId);
}

/**
 * The pay-raise control of a published mission nobody applied to, or null where it does not apply.
 * The follow-up screens own both the control and the rule that places it.
 */
export function boutonHausseSalaire(_missionId: string, _mission: MissionMap): ReactElement | null {
  return null;
}

/**
 * The live count of unread in-app notifications of a user, or null while the notifications list has
 * no count to give; the bell then shows no figure.
 */
export function unreadNotificationCount(db: Db, uid: string): SnapshotSource<number> | null {
  return fluxNonLues(db, uid);
}

/** The stand-in page of a screen or flow this build does not have: its name, and a way back. */
export function standInPage(name: string): ReactElement {
  return <EcranAVenir nom={name} />;
}

// --- what a tapped notification opens --------------------------------------------------------------

/** The full-screen video interview of one interview. */
export function appelEntretienPage(_missionId: string, _entretienId: string): ReactElement {
  return <EcranAVenir nom="AppelEntretienScreen" />;
}

/** The page that pays the fees that could not be charged for a mission. */
export function regulariserMissionPage(_missionId: string): ReactElement {
  return <EcranAVenir nom="RegulariserMissionScreen" />;
}

const B3CodesFormScreen = lazyScreen('B3CodesFormScreen', () =>
  import('../screens/mission/b3-codes-form-screen').then((m) => m.B3CodesFormScreen),
);

const B3VerificationScreen = lazyScreen('B3VerificationScreen', () =>
  import('../screens/mission/b3-verification-screen').then((m) => m.B3VerificationScreen),
);

/** The worker's form for the criminal-record codes of a mission, with their deadline when known. */
export function b3CodesFormPage(missionId: string, deadline: string | null = null): ReactElement {
  return <B3CodesFormScreen missionId={missionId} deadline={deadline} />;
}

/** The employer's check of an applicant's criminal-record codes; closes with his answer. */
export function b3VerificationPage(missionId: string, candidateName: string): ReactElement {
  return <B3VerificationScreen missionId={missionId} candidateName={candidateName} />;
}

/** The VIP club offer, given where it was opened from. */
export function vipOfferPage(_source: string): ReactElement {
  return <EcranAVenir nom="VipOfferScreen" />;
}

const MissionCompletionScreen = lazyScreen('MissionCompletionScreen', () =>
  import('../screens/mission/mission-completion-screen').then((m) => m.MissionCompletionScreen),
);

/** The recap of a finished mission, before the viewer rates the other party. */
export function missionCompletionPage(
  missionId: string,
  missionData: MissionMap,
  isRatingVorbeur: boolean,
  targetUserId: string,
): ReactElement {
  return (
    <MissionCompletionScreen
      missionId={missionId}
      missionData={missionData}
      isRatingVorbeur={isRatingVorbeur}
      targetUserId={targetUserId}
    />
  );
}

const RatingScreen = lazyScreen('RatingScreen', () => import('../screens/rating-screen').then((m) => m.RatingScreen));

/** The rating of the other party of a paid mission. */
export function ratingPage(missionId: string, targetUserId: string, isRatingVorbeur: boolean): ReactElement {
  return <RatingScreen missionId={missionId} targetUserId={targetUserId} isRatingVorbeur={isRatingVorbeur} />;
}

/** The screens the notification service opens from a tapped notification. */
export const notificationPages: NotificationPages<ReactElement> = {
  chat: (chatId, missionTitle, otherUserId) => chatPage(chatId, missionTitle, otherUserId),
  coinsWallet: () => coinsWalletPage(),
  appelEntretien: (missionId, entretienId) => appelEntretienPage(missionId, entretienId),
  regulariserMission: (missionId) => regulariserMissionPage(missionId),
  b3CodesForm: (missionId) => b3CodesFormPage(missionId),
  missionDetail: (missionId, mission) => missionDetailPage(missionId, mission),
  applicantList: (mission: Mission) => applicantListPage(mission.id),
};

// --- the skill quiz and the psychotechnical test (their code and banks load when they first open) ---

const QuizzScreen = lazyScreen('QuizzScreen', () => import('../screens/quiz/quizz-screen').then((m) => m.QuizzScreen));
const PsychoTestScreen = lazyScreen('PsychoTestScreen', () =>
  import('../screens/quiz/psycho-test-screen').then((m) => m.PsychoTestScreen),
);

/** The skill quiz of a job name or quiz key; the page answers true when it was passed and recorded. */
export function quizzPage(jobId: string, mode: { isAdminTest?: boolean; isRecruiterPreview?: boolean } = {}) {
  return <QuizzScreen jobId={jobId} {...mode} />;
}

/** The psychotechnical test; the page answers "psycho_passed" once passed. */
export function psychoTestPage(isAdminTest = false): ReactElement {
  return <PsychoTestScreen isAdminTest={isAdminTest} />;
}

// --- the sensitive-mission clearance ----------------------------------------------------------

const SensitiveVerificationScreen = lazyScreen('SensitiveVerificationScreen', () =>
  import('../screens/legal/sensitive-verification-screen').then((m) => m.SensitiveVerificationScreen),
);

/** The worker's sensitive-mission clearance: identity photos, experience and the psychotechnical test. */
export function sensitiveVerificationPage(): ReactElement {
  return <SensitiveVerificationScreen />;
}

// --- the settings and the account's security ----------------------------------------------------

const SettingsScreen = lazyScreen('SettingsScreen', () =>
  import('../screens/profile/settings-screen').then((m) => m.SettingsScreen),
);

/** The settings page, opened from the profile menu and the tip of the day. */
export function settingsPage(): ReactElement {
  return <SettingsScreen />;
}

const TwoFactorSetupScreen = lazyScreen('TwoFactorSetupScreen', () =>
  import('../screens/profile/two-factor-setup-screen').then((m) => m.TwoFactorSetupScreen),
);

/** The second-factor set-up page. */
export function twoFactorSetupPage(): ReactElement {
  return <TwoFactorSetupScreen />;
}

const DataPrivacyScreen = lazyScreen('DataPrivacyScreen', () =>
  import('../screens/profile/data-privacy-screen').then((m) => m.DataPrivacyScreen),
);

/** The personal-data page: export and scheduled deletion. */
export function dataPrivacyPage(): ReactElement {
  return <DataPrivacyScreen />;
}
