// @vitest-environment happy-dom

import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRoomValues } from '../../../backend/functions/chat';
import type { WriteData } from '../../platform/db';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { ChatAction } from '../../screens/home/home-badges';
import { ChatService } from '../../services/chat-service';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { ChatBadgeButton } from './chat-badge-button';

const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;

beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Léo' }, { merge: true });
});

/** The worker's room with the employer (or another party), as the backend opens it, then changed. */
async function aChat(id: string, changes: WriteData, other = employer.uid) {
  const data: WriteData = { ...chatRoomValues(id, 'Garde', worker.uid, other), ...changes };
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  await t.adminDb.doc(`chats/${id}`).set(data);
}

function show(ports: SignedInPorts = worker) {
  return renderInApp(ports, <ChatBadgeButton color={AppTokens.palette.black} />);
}

/** Whether the dot shows once the button's query has answered. */
async function dotShown(): Promise<boolean> {
  const button = await screen.findByRole('button', { name: 'Messages' });
  await waitFor(() => expect(button.dataset.dot).not.toBe('waiting'));
  return screen.queryByTestId('chat_dot') !== null;
}

describe('the dot', () => {
  const me = () => worker.uid;
  it.each<[string, boolean, () => WriteData]>([
    ['an unread chat of a scheduled mission', true, () => ({ isReadBy: { [me()]: false } })],
    ['an unread chat of a mission to validate', false, () => ({ missionStatus: 'completed' })],
    ['an unread chat of a rated mission', false, () => ({ missionStatus: 'rated' })],
    ['a chat read by the user', false, () => ({ isReadBy: { [me()]: true } })],
    // The user's own mark decides: reading the chat clears it, whatever the older flag says.
    [
      'read by the user’s mark, unread by the older flag',
      false,
      () => ({ isReadBy: { [me()]: true }, isRead: false, lastSenderId: 'someone' }),
    ],
    [
      'no mark of the user, unread by the older flag',
      true,
      () => ({ isReadBy: {}, isRead: false, lastSenderId: 'someone' }),
    ],
    [
      'no mark of the user, the older flag unread on his own message',
      false,
      () => ({ isReadBy: {}, isRead: false, lastSenderId: me() }),
    ],
    ['neither mark nor older flag', false, () => ({ isReadBy: undefined, lastSenderId: 'someone' })],
  ])('%s: %s', async (_, on, changes) => {
    await aChat('m1', changes());
    show();
    expect(await dotShown()).toBe(on);
  });

  it('leaves out a chat whose other party the user blocked, and lights again when he unblocks him', async () => {
    await aChat('m1', { isReadBy: { [worker.uid]: false } });
    await aChat('m2', { isReadBy: { [worker.uid]: true } }, 'someone-else');
    await t.adminDb.doc(`users/${worker.uid}`).update({ blockedUserIds: [employer.uid] });
    const { services } = show();
    await services.userService.refreshProfile();
    expect(await dotShown()).toBe(false);
    await services.userService.unblockUser(employer.uid);
    await waitFor(() => expect(screen.getByTestId('chat_dot')).toBeTruthy());
  });

  it('follows the chats live: a message lights it, reading the chat clears it', async () => {
    await aChat('m1', { isReadBy: { [worker.uid]: true }, [`unreadCount_${worker.uid}`]: 0 });
    show();
    expect(await dotShown()).toBe(false);
    await new ChatService(employer, { log: () => {} }).sendMessage('m1', 'Je suis devant', 'text');
    await waitFor(() => expect(screen.getByTestId('chat_dot')).toBeTruthy());
    await new ChatService(worker, { log: () => {} }).markChatAsRead('m1');
    await waitFor(() => expect(screen.queryByTestId('chat_dot')).toBeNull());
  });
});

describe('a tap', () => {
  it('opens the chat list over the page, see-through, for a signed-in user and counts the opening', async () => {
    const { services } = show();
    await userEvent.click(await screen.findByRole('button', { name: 'Messages' }));
    expect(await screen.findByRole('heading', { name: 'Messagerie' }, { timeout: 3000 })).toBeTruthy();
    expect(navigatorKey.current?.currentRoute?.options.veil).toBe(AppTokens.colours.scrimLabel);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Messages' }));
    await waitFor(() => expect(services.usageMemory.favoriteScreens()).toContain('chat'));
  });

  it('sends a guest to the sign-in page, not to the list', async () => {
    const guest = await t.signIn('guest');
    renderInApp(guest, <ChatBadgeButton color={AppTokens.palette.black} />);
    await userEvent.click(await screen.findByRole('button', { name: 'Messages' }));
    await waitFor(() => expect(shownRoutes().at(-1)).toBe('/login:page'));
    expect(screen.queryByRole('heading', { name: 'Messagerie' })).toBeNull();
  });
});

describe('the home screen’s count over the button', () => {
  it('sums the unread messages of open chats, leaving out those of a blocked party', async () => {
    await aChat('m1', { [`unreadCount_${worker.uid}`]: 2 });
    await aChat('m2', { [`unreadCount_${worker.uid}`]: 3 }, 'someone-else');
    await aChat('m3', { [`unreadCount_${worker.uid}`]: 4, missionStatus: 'completed' }, 'a-third');
    const { services } = renderInApp(worker, <ChatAction uid={worker.uid} colour={AppTokens.palette.black} />);
    expect((await screen.findByTestId('badge_chat')).textContent).toBe('5');
    await services.userService.blockUser(employer.uid);
    await waitFor(() => expect(screen.getByTestId('badge_chat').textContent).toBe('3'));
  });
});
