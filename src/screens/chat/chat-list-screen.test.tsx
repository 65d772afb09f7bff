// @vitest-environment happy-dom

import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatRoomValues } from '../../../backend/functions/chat';
import type { Db, WriteData } from '../../platform/db';
import { Timestamp } from '../../platform/db/values';
import type { SignedInPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { ChatListScreen } from './chat-list-screen';

const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
const DAY = 24 * 60 * 60 * 1000;

beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
});

/** A mission's room as the backend opens it, with the keys a test changes; an undefined key is left out. */
async function aChat(id: string, title: string, changes: WriteData = {}, other = employer.uid) {
  const data: WriteData = { ...chatRoomValues(id, title, worker.uid, other), ...changes };
  for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
  await t.adminDb.doc(`chats/${id}`).set(data);
}

const silentFor = (days: number) => Timestamp.fromMillis(t.clock.now() - days * DAY);

function show(ports: SignedInPorts | ReturnType<typeof t.device> = worker, language?: string) {
  return renderInApp(ports, <ChatListScreen />, { language });
}

const PANELS: Record<string, string> = {
  'EN COURS 🔥': 'chat_list_in_progress',
  'HISTORIQUE 📂': 'chat_list_history',
  'HISTORIAL 📂': 'chat_list_history',
};
/** A tab's list, shown or not. */
const panel = (label: string) => screen.getByTestId(PANELS[label]);
const titlesIn = (name: string) =>
  within(panel(name))
    .queryAllByTestId('chat_list_row')
    .map((row) => row.textContent ?? '');

describe('the two tabs', () => {
  it('files open missions and recent rooms in progress, closed missions and long-silent rooms in history', async () => {
    await aChat('open', 'Garde du soir', { vorbisteName: 'Ana' });
    await aChat('validate', 'Déménagement', { missionStatus: 'completed' });
    await aChat('recent', 'Jardinage', { missionStatus: undefined, lastMessageTime: silentFor(30) });
    await aChat('silent', 'Peinture', { missionStatus: undefined, lastMessageTime: silentFor(31) });
    show();

    await waitFor(() => expect(titlesIn('EN COURS 🔥')).toHaveLength(2));
    const inProgress = within(panel('EN COURS 🔥'));
    expect(inProgress.getByText('Support IA VexaVorb')).toBeTruthy();
    expect(titlesIn('EN COURS 🔥')).toEqual([
      expect.stringMatching(/^1?Ana.*Garde du soir.*PRÉVUE/),
      expect.stringContaining('Jardinage'),
    ]);

    await userEvent.click(screen.getByRole('tab', { name: 'HISTORIQUE 📂' }));
    expect(panel('HISTORIQUE 📂').hidden).toBe(false);
    expect(titlesIn('HISTORIQUE 📂')).toEqual([
      expect.stringMatching(/Déménagement.*⏳ À VALIDER/),
      expect.stringContaining('Peinture'),
    ]);
    expect(within(panel('HISTORIQUE 📂')).queryByText('Support IA VexaVorb')).toBeNull();
  });

  it('shows the help agent’s tile alone in progress and the empty history for a user without chats', async () => {
    show();
    expect(await screen.findByText('Support IA VexaVorb')).toBeTruthy();
    expect(within(panel('HISTORIQUE 📂')).getByText('Aucun historique.')).toBeTruthy();
    expect(screen.queryAllByTestId('chat_list_row')).toEqual([]);
  });

  it('speaks the user’s language, the help agent’s tile staying French', async () => {
    await aChat('open', 'Garde du soir');
    show(worker, 'es');
    expect(await screen.findByRole('heading', { name: 'Mensajería' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'EN CURSO 🔥' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'HISTORIAL 📂' })).toBeTruthy();
    expect((await screen.findByTestId('chat_list_status')).textContent).toBe('PREVISTA');
    expect(screen.getByText('Une question ? Un problème ? Demandez-moi ! 🤖')).toBeTruthy();
    expect(within(panel('HISTORIAL 📂')).getByText('No hay historial.')).toBeTruthy();
  });

  it('opens the room’s chat, which marks it read', async () => {
    await aChat('open', 'Garde du soir');
    show(employer);
    await userEvent.click(await screen.findByTestId('chat_list_row'));
    expect(await screen.findByText('Début de la conversation...', {}, { timeout: 3000 })).toBeTruthy();
    await waitFor(async () =>
      expect((await t.adminDb.doc('chats/open').get()).data()?.[`unreadCount_${employer.uid}`]).toBe(0),
    );
  });

  it('shows only a lock when nobody is signed in', async () => {
    show(t.device());
    expect((await screen.findAllByTestId('chat_list_signed_out')).length).toBe(2);
    expect(screen.queryByText('Support IA VexaVorb')).toBeNull();
  });
});

describe('unread counts', () => {
  it.each([
    ['unread without a counter', { isReadBy: { w: false } }, { avatar: '1', pill: '1', unread: 'true' }],
    [
      'read with a counter left at 3',
      { isReadBy: { w: true }, unread: 3 },
      { avatar: '3', pill: '3', unread: 'false' },
    ],
    ['unread with 10', { isReadBy: { w: false }, unread: 10 }, { avatar: '9+', pill: '10', unread: 'true' }],
    ['unread with 100', { isReadBy: { w: false }, unread: 100 }, { avatar: '9+', pill: '99+', unread: 'true' }],
    ['read and counted out', { isReadBy: { w: true }, unread: 0 }, { avatar: null, pill: null, unread: 'false' }],
  ])('a room %s', async (_, state: { isReadBy: { w: boolean }; unread?: number }, expected) => {
    await aChat('open', 'Garde du soir', {
      isReadBy: { [worker.uid]: state.isReadBy.w },
      [`unreadCount_${worker.uid}`]: state.unread,
    });
    show();
    const row = await screen.findByTestId('chat_list_row');
    await waitFor(() => expect(row.dataset.unread).toBe(expected.unread));
    expect(within(row).queryByTestId('chat_list_avatar_count')?.textContent ?? null).toBe(expected.avatar);
    expect(within(row).queryByTestId('chat_list_pill')?.textContent ?? null).toBe(expected.pill);
  });

  it('follows a new message live', async () => {
    await aChat('open', 'Garde du soir', { isReadBy: { [worker.uid]: true }, [`unreadCount_${worker.uid}`]: 0 });
    show();
    const row = await screen.findByTestId('chat_list_row');
    expect(within(row).queryByTestId('chat_list_pill')).toBeNull();
    await t.adminDb.doc('chats/open').update({
      lastMessage: 'Je suis devant',
      [`isReadBy.${worker.uid}`]: false,
      [`unreadCount_${worker.uid}`]: 2,
    });
    await waitFor(() => expect(within(row).getByTestId('chat_list_pill').textContent).toBe('2'));
    expect(within(row).getByTestId('chat_list_last_message').textContent).toBe('Je suis devant');
  });

  it('shows a dispute without the mission’s status chip', async () => {
    await aChat('open', 'Garde du soir', { isDisputed: true });
    show();
    const row = await screen.findByTestId('chat_list_row');
    expect(within(row).getByText('LITIGE')).toBeTruthy();
    expect(within(row).queryByTestId('chat_list_status')).toBeNull();
  });
});

describe('blocking', () => {
  it('hides a room whose other party the user blocked from both tabs, and brings it back when unblocked', async () => {
    await t.adminDb.doc(`users/${worker.uid}`).set({ displayName: 'Léo' }, { merge: true });
    await aChat('blocked', 'Garde du soir');
    await aChat('closed', 'Peinture', { missionStatus: 'paid' });
    await aChat('other', 'Jardinage', {}, 'someone-else');
    const { services } = show();
    await waitFor(() => expect(titlesIn('EN COURS 🔥')).toHaveLength(2));

    await services.userService.blockUser(employer.uid);
    await waitFor(() => expect(titlesIn('EN COURS 🔥')).toEqual([expect.stringContaining('Jardinage')]));
    expect(titlesIn('HISTORIQUE 📂')).toEqual([]);

    await services.userService.unblockUser(employer.uid);
    await waitFor(() => expect(titlesIn('EN COURS 🔥')).toHaveLength(2));
    expect(titlesIn('HISTORIQUE 📂')).toEqual([expect.stringContaining('Peinture')]);
  });
});

describe('a list that cannot be read', () => {
  it('says so with a retry rather than an empty list, and shows the rooms once the retry reads them', async () => {
    await aChat('open', 'Garde du soir');
    const flaky = failingChatQueries(worker.db);
    show({ ...worker, db: flaky.db });
    const errors = await screen.findAllByTestId('chat_list_error');
    expect(errors).toHaveLength(2);
    expect(errors.map((e) => e.textContent)).toEqual([
      'Erreur de chargementRéessayer',
      'Erreur de chargementRéessayer',
    ]);
    expect(screen.queryByText('Support IA VexaVorb')).toBeNull();
    expect(screen.queryByText('Aucun historique.')).toBeNull();

    flaky.heal();
    await userEvent.click(within(panel('EN COURS 🔥')).getByRole('button', { name: 'Réessayer' }));
    expect(await within(panel('EN COURS 🔥')).findByTestId('chat_list_row')).toBeTruthy();
    expect(within(panel('HISTORIQUE 📂')).getByTestId('chat_list_error')).toBeTruthy();
  });
});

/**
 * The device's documents handle, whose live queries of chats fail as a dropped connection makes them
 * fail, until healed; everything else goes to the backend as it is.
 */
function failingChatQueries(db: Db): { db: Db; heal: () => void } {
  let failing = true;
  const wrapQuery = (query: object): object =>
    new Proxy(query, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        if (key === 'onSnapshot') {
          return (next: unknown, error?: (e: unknown) => void) => {
            if (!failing) return (value as (...a: unknown[]) => unknown).call(target, next, error);
            queueMicrotask(() => error?.({ code: 'unavailable', message: 'connexion perdue' }));
            return () => {};
          };
        }
        return (...args: unknown[]) => {
          const out: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
          return typeof out === 'object' && out !== null ? wrapQuery(out) : out;
        };
      },
    });
  const wrapped = new Proxy(db, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (key !== 'collection' || typeof value !== 'function') return value;
      return (collection: string | { id: string }) => {
        const ref: object = (value as (c: typeof collection) => object).call(target, collection);
        const path = typeof collection === 'string' ? collection : collection.id;
        return path === 'chats' ? wrapQuery(ref) : ref;
      };
    },
  });
  return { db: wrapped, heal: () => (failing = false) };
}
