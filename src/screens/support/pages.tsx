import type { ReactElement } from 'react';
import { lazyScreen } from '../../ui';

// The help agent's page, the one way other screens open it; its code loads when it first opens.

const SupportChatScreen = lazyScreen('SupportChatScreen', () =>
  import('./support-chat-screen').then((m) => m.SupportChatScreen),
);

/** The help agent, about one mission when its id and title are given (empty ones count as absent). */
export function supportChatPage(mission?: { missionId?: string; missionTitle?: string }): ReactElement {
  return <SupportChatScreen missionId={mission?.missionId} missionTitle={mission?.missionTitle} />;
}
