import type { ReactElement } from 'react';
import type { AdminAccount } from '../../models/admin-account';
import { lazyScreen } from '../../ui';

// The console's pages, the one way other screens open them; their code loads when they first open.

const AdminTicketsScreen = lazyScreen('AdminTicketsScreen', () =>
  import('./admin-tickets-screen').then((m) => m.AdminTicketsScreen),
);

const AdminDashboardScreen = lazyScreen('AdminDashboardScreen', () =>
  import('./dashboard/admin-dashboard-screen').then((m) => m.AdminDashboardScreen),
);

const AdminApiScreen = lazyScreen('AdminApiScreen', () => import('./admin-api-screen').then((m) => m.AdminApiScreen));

/** The partner API's keys and webhooks. */
export function adminApiPage(): ReactElement {
  return <AdminApiScreen />;
}

/** The admin console's home page, the control tower, from which every other console page is reached. */
export function adminDashboardPage(): ReactElement {
  return <AdminDashboardScreen />;
}

/** The moderation centre with all its tabs. */
export function moderationCentrePage(): ReactElement {
  return <AdminTicketsScreen verifierMode={false} />;
}

/** The document checks a verifier may judge, and nothing else of the console. */
export function verifierChecksPage(): ReactElement {
  return <AdminTicketsScreen verifierMode />;
}

const AdminUsersScreen = lazyScreen('AdminUsersScreen', () =>
  import('./admin-users-screen').then((m) => m.AdminUsersScreen),
);
const AdminUserDetailScreen = lazyScreen('AdminUserDetailScreen', () =>
  import('./admin-user-detail-screen').then((m) => m.AdminUserDetailScreen),
);

/** The console's directory of accounts. */
export function adminUsersPage(): ReactElement {
  return <AdminUsersScreen />;
}

/** One account, as the directory's tile read it. */
export function adminUserDetailPage(account: AdminAccount): ReactElement {
  return <AdminUserDetailScreen account={account} />;
}

const VerificateurRechercheScreen = lazyScreen('VerificateurRechercheScreen', () =>
  import('./verificateur-recherche-screen').then((m) => m.VerificateurRechercheScreen),
);

/** The verifier's search for the person in front of them, to validate their identity in person. */
export function verifierSearchPage(): ReactElement {
  return <VerificateurRechercheScreen />;
}

const AdminQuizzScreen = lazyScreen('AdminQuizzScreen', () =>
  import('./quizz/admin-quizz-screen').then((m) => m.AdminQuizzScreen),
);

/** The quiz-bank administration, on its questions (0) or its reports (1). */
export function adminQuizzPage(initialTab: number): ReactElement {
  return <AdminQuizzScreen initialTab={initialTab} />;
}

const AdminLancementScreen = lazyScreen('AdminLancementScreen', () =>
  import('./admin-launch-screen').then((m) => m.AdminLancementScreen),
);

/** The launch follow-up: the launch report's verdict, alerts, indicators and weeks. */
export function adminLancementPage(): ReactElement {
  return <AdminLancementScreen />;
}

const AdminVigilanceDeclarationsScreen = lazyScreen('AdminVigilanceDeclarationsScreen', () =>
  import('./admin-vigilance-declarations-screen').then((m) => m.AdminVigilanceDeclarationsScreen),
);

/** The files of employers who let wage declarations lapse, and the decisions on them. */
export function adminVigilanceDeclarationsPage(): ReactElement {
  return <AdminVigilanceDeclarationsScreen />;
}

const AdminMarketingScreen = lazyScreen('AdminMarketingScreen', () =>
  import('./marketing/admin-marketing-screen').then((m) => m.AdminMarketingScreen),
);

/** The marketing counters, and the ways to reach the users from there. */
export function adminMarketingPage(): ReactElement {
  return <AdminMarketingScreen />;
}

const AdminBroadcastScreen = lazyScreen('AdminBroadcastScreen', () =>
  import('./marketing/admin-broadcast-screen').then((m) => m.AdminBroadcastScreen),
);

/** The targeted announcement: by role, billing city and sector, as a push and an e-mail copy. */
export function adminBroadcastPage(): ReactElement {
  return <AdminBroadcastScreen />;
}

const AdminUrssafRulesScreen = lazyScreen('AdminUrssafRulesScreen', () =>
  import('./urssaf/admin-urssaf-rules-screen').then((m) => m.AdminUrssafRulesScreen),
);

/** The labour-law rules and the per-trade limits. */
export function adminUrssafRulesPage(): ReactElement {
  return <AdminUrssafRulesScreen />;
}

const AdminConformiteScreen = lazyScreen('AdminConformiteScreen', () =>
  import('./compliance/admin-compliance-screen').then((m) => m.AdminConformiteScreen),
);

/** The compliance page: the last reconciliation report, a new check, and credit notes for wrong invoices. */
export function adminConformitePage(): ReactElement {
  return <AdminConformiteScreen />;
}
