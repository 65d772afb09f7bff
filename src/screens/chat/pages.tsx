import type { ReactElement } from 'react';
import { AppTokens } from '../../theme/app-tokens';
import { lazyScreen, type PageSpec } from '../../ui';

// The conversations' pages, the one way other screens open them; their code loads when they first open.

const ChatScreen = lazyScreen('ChatScreen', () => import('./chat-screen').then((m) => m.ChatScreen));
const ChatListScreen = lazyScreen('ChatListScreen', () => import('./chat-list-screen').then((m) => m.ChatListScreen));

/** A mission's chat (the mission's id), or a report's follow-up ("report_" + its id). */
export function chatPage(chatId: string, title: string, otherUserId: string): ReactElement {
  return <ChatScreen chatId={chatId} missionTitle={title} otherUserId={otherUserId} />;
}

/** The user's conversations, in progress and history. */
export function chatListPage(): ReactElement {
  return <ChatListScreen />;
}

/** The conversations as the chat button opens them: see-through, over the page it was tapped on. */
export function chatListOverPage(): PageSpec {
  return { element: <ChatListScreen />, veil: AppTokens.colours.scrimLabel };
}
