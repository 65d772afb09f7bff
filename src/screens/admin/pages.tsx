import type { ReactElement } from 'react';
import { lazyScreen } from '../../ui';

// The console's pages, the one way other screens open them; their code loads when they first open.

const AdminTicketsScreen = lazyScreen('AdminTicketsScreen', () =>
  import('./admin-tickets-screen').then((m) => m.AdminTicketsScreen),
);

const AdminApiScreen = lazyScreen('AdminApiScreen', () => import('./admin-api-screen').then((m) => m.AdminApiScreen));

/** The partner API's keys and webhooks. */
export function adminApiPage(): ReactElement {
  return <AdminApiScreen />;
}

/** The admin console; it opens on the moderation centre. */
export function adminDashboardPage(): ReactElement {
  return <AdminTicketsScreen verifierMode={false} />;
}

/** The document checks a verifier may judge, and nothing else of the console. */
export function verifierChecksPage(): ReactElement {
  return <AdminTicketsScreen verifierMode />;
}
