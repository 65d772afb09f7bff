/*
 * Connects each destination of a tapped notification to a builder from the page tables, passing on
 * only ids and, for the chat, a title. `NotificationPages` is generic over the page type, set here
 * to `ReactElement`.
 */
import type { ReactElement } from 'react';
import { chatPage } from '../screens/chat/pages';
import { coinsWalletPage } from '../screens/home/pages';
import {
  appelEntretienPage,
  applicantListPage,
  b3CodesFormPage,
  missionDetailPage,
  regulariserMissionPage,
} from '../screens/mission/pages';
import type { NotificationPages } from '../services/notification-service';

/** The screens the notification service opens from a tapped notification. */
export const notificationPages: NotificationPages<ReactElement> = {
  chat: (chatId, missionTitle, otherUserId) => chatPage(chatId, missionTitle, otherUserId),
  coinsWallet: () => coinsWalletPage(),
  appelEntretien: (missionId, entretienId) => appelEntretienPage(missionId, entretienId),
  regulariserMission: (missionId) => regulariserMissionPage(missionId),
  b3CodesForm: (missionId) => b3CodesFormPage(missionId),
  // Only the id is passed, whereas `namedPages` also hands this page a mission record.
  missionDetail: (missionId) => missionDetailPage(missionId),
  applicantList: (missionId) => applicantListPage(missionId),
};
