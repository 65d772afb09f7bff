import type { ReactElement } from 'react';
import type { Db } from '../../platform/db';
import { fluxNonLues } from '../../services/notification-inbox';
import type { SnapshotSource } from '../../ui';
import { lazyScreen } from '../../ui';

// The home screen, its tabs and what its bar and sheets open, the one way other screens open them; their
// code loads when they first open, so the first page (welcome or home) downloads less.

export const HomeScreen = lazyScreen('HomeScreen', () => import('../home-screen').then((m) => m.HomeScreen));
const MapScreen = lazyScreen('MapScreen', () => import('../map-screen').then((m) => m.MapScreen));
const MyMissionsScreen = lazyScreen('MyMissionsScreen', () =>
  import('../my-missions-screen').then((m) => m.MyMissionsScreen),
);
const NotificationsScreen = lazyScreen('NotificationsScreen', () =>
  import('../notifications-screen').then((m) => m.NotificationsScreen),
);
const CoinsWalletScreen = lazyScreen('CoinsWalletScreen', () =>
  import('../wallet/coins-wallet-screen').then((m) => m.CoinsWalletScreen),
);
const VipOfferScreen = lazyScreen('VipOfferScreen', () => import('./vip-offer-screen').then((m) => m.VipOfferScreen));
const WalletScreen = lazyScreen('WalletScreen', () => import('../wallet/wallet-screen').then((m) => m.WalletScreen));
const UrssafDeclarationScreen = lazyScreen('UrssafDeclarationScreen', () =>
  import('../wallet/urssaf-declaration-screen').then((m) => m.UrssafDeclarationScreen),
);
const VorbeursFavorisScreen = lazyScreen('VorbeursFavorisScreen', () =>
  import('../favourite-workers-screen').then((m) => m.VorbeursFavorisScreen),
);

/** The home screen with its tabs. */
export function homePage(): ReactElement {
  return <HomeScreen />;
}

/** The map of nearby missions, the home screen's tab 1. */
export function mapTab(): ReactElement {
  return <MapScreen />;
}

/** A member's own missions, the home screen's tab 0. */
export function trackingTab(): ReactElement {
  return <MyMissionsScreen key="missions" />;
}

/** Starts loading the tracking tab's code, as a finger comes down on it. */
export function preloadTrackingTab(): void {
  MyMissionsScreen.preload();
}

export function notificationsPage(): ReactElement {
  return <NotificationsScreen />;
}

/**
 * The live count of unread in-app notifications of a user, or null while the notifications list has
 * no count to give; the bell then shows no figure.
 */
export function unreadNotificationCount(db: Db, uid: string): SnapshotSource<number> | null {
  return fluxNonLues(db, uid);
}

export function vorbeursFavorisPage(): ReactElement {
  return <VorbeursFavorisScreen />;
}

/** The payments and invoices page of the signed-in member. */
export function walletPage(): ReactElement {
  return <WalletScreen />;
}

/** What each of the signed-in employer's finished missions needs declared to URSSAF. */
export function urssafDeclarationPage(): ReactElement {
  return <UrssafDeclarationScreen />;
}

/** The gold coins of the signed-in member and their store. */
export function coinsWalletPage(): ReactElement {
  return <CoinsWalletScreen />;
}

/** The VIP club offer, given where it was opened from. */
export function vipOfferPage(source: string): ReactElement {
  return <VipOfferScreen source={source} />;
}
