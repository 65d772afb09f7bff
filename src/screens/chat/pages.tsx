import type { ReactElement } from 'react';
import { EcranAVenir, lazyScreen } from '../../ui';

// The conversations' pages, the one way other screens open them; their code loads when they first open.

const ChatScreen = lazyScreen('ChatScreen', () => import('./chat-screen').then((m) => m.ChatScreen));

/** A mission's chat (the mission's id), or a report's follow-up ("report_" + its id). */
export function chatPage(chatId: string, title: string, otherUserId: string): ReactElement {
  return <ChatScreen chatId={chatId} missionTitle={title} otherUserId={otherUserId} />;
}

export function chatListPage(): ReactElement {
  return <EcranAVenir nom="ChatListScreen" />;
}
