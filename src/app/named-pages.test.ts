/*
 * Opens pages by name on a real `NavigatorState` and checks the screen built, the props it
 * receives, and what happens while the page table loads or fails to load. A navigator starts with
 * one route, so a length of 2 means that one page was opened. The promise from `open` settles with
 * the page's closing value, so most tests leave it unawaited and wait for the route count instead.
 */
import { createElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { missionRecordFrom } from '../models/mission-record';
import { UserModel } from '../models/user-model';
import { type NamedPageBuilders, type NamedPages, NavigatorState } from '../ui';
import { namedPages } from './named-pages';

const mission = missionRecordFrom('m1', { title: 'Déménagement', status: 'published' });
/**
 * Months count from zero, so this is 5 January 2026, fixed in UTC to be the same in every time
 * zone.
 */
const user = new UserModel('u1', 'u1@example.com', new Date(Date.UTC(2026, 0, 5)));

const routes = { '/': () => createElement('main') };

/** A navigator of the app's named pages over a first page of its own. */
function appNavigator() {
  // The loader is async even though the table is already imported, so the page is not there when
  // `open` returns and tests have to wait for it.
  return new NavigatorState({ routes, pages: async () => namedPages });
}

describe('the pages opened by name', () => {
  // Each name, what a view gives, the screen it shows and what that screen is handed.
  const cases: Array<[keyof NamedPages, unknown, string, Record<string, unknown>]> = [
    ['missionDetail', { missionId: 'm1', mission }, 'MissionDetailScreen', { missionId: 'm1', missionData: mission }],
    [
      'chat',
      { chatId: 'm1', title: 'Déménagement', otherUserId: 'u2' },
      'ChatScreen',
      { chatId: 'm1', missionTitle: 'Déménagement', otherUserId: 'u2' },
    ],
    ['chatListOver', undefined, 'ChatListScreen', {}],
    ['b3CodesForm', { missionId: 'm1', deadline: null }, 'B3CodesFormScreen', { missionId: 'm1', deadline: null }],
    ['missionSummary', { mission }, 'MissionSummaryScreen', { mission }],
    ['trophies', { user }, 'TrophiesScreen', { user, versCertificats: false, versLangues: false }],
    ['vipOffer', { source: 'direct' }, 'VipOfferScreen', { source: 'direct' }],
    ['quizz', { jobId: 'Plombier' }, 'QuizzScreen', { jobId: 'Plombier' }],
    [
      'quizz',
      { jobId: 'Plombier', isAdminTest: false, isRecruiterPreview: false },
      'QuizzScreen',
      { jobId: 'Plombier', isAdminTest: false, isRecruiterPreview: false },
    ],
    ['sensitiveVerification', undefined, 'SensitiveVerificationScreen', {}],
    [
      'supportChat',
      { missionId: 'm1', missionTitle: 'Déménagement' },
      'SupportChatScreen',
      { missionId: 'm1', missionTitle: 'Déménagement' },
    ],
    ['supportChat', undefined, 'SupportChatScreen', { missionId: undefined, missionTitle: undefined }],
  ];

  // The rows pair the names a view uses with those the screen expects, such as `title` becoming
  // `missionTitle` for the chat, or `trophies` gaining two false flags.
  it.each(cases)('%s opens its screen with what it was given', async (name, args, screenName, props) => {
    const navigator = appNavigator();
    // The argument type of `open` depends on the name, which a table of mixed rows cannot express,
    // so it is cast to a looser signature. Taking the method off its object loses `this`, hence
    // `open.call(navigator, ...)` below.
    const open = navigator.open as (name: keyof NamedPages, args: unknown) => Promise<unknown>;
    void open.call(navigator, name, args);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    const top = navigator.currentRoute;
    expect(top.kind).toBe('page');
    // The route carries no name, which is what makes `ObservateurEcrans` note such a page by its
    // screen's `displayName`.
    expect(top.name).toBeUndefined();
    expect(top.screenName).toBe(screenName);
    // `toEqual` treats a property set to undefined like an absent one, so the first `quizz` row
    // does not tell whether the two flags were left out or passed as undefined.
    expect((top.content as ReactElement<Record<string, unknown>>).props).toEqual(props);
  });

  it('lays the conversations over the page they were asked from, and nothing else', async () => {
    // Each call builds its own navigator, so the top route is the page just opened and not one
    // left by the other check.
    const seeThrough = async (open: (navigator: NavigatorState) => unknown) => {
      const navigator = appNavigator();
      void open(navigator);
      await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
      return navigator.currentRoute.isSeeThrough;
    };
    expect(await seeThrough((n) => n.open('chatListOver'))).toBe(true);
    expect(await seeThrough((n) => n.open('chat', { chatId: 'm1', title: 'T', otherUserId: 'u2' }))).toBe(false);
  });

  it('answers with what the page closes with', async () => {
    const navigator = appNavigator();
    const answer = navigator.open('quizz', { jobId: 'Plombier' });
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    // The answer is awaited only after this pop; awaiting it earlier would hang, since nothing
    // else closes the page.
    navigator.pop(true);
    await expect(answer).resolves.toBe(true);
  });

  it('opens nothing while the pages cannot load, and opens them once they can', async () => {
    // The loader reads this flag at each call, so the same navigator can fail first and succeed
    // later. The second opening works only if the failed load is not kept.
    let reachable = false;
    const navigator = new NavigatorState({
      routes,
      pages: async () => {
        if (!reachable) throw new Error('offline');
        return namedPages;
      },
    });
    await expect(navigator.open('vipOffer', { source: 'direct' })).rejects.toThrow('offline');
    // The failed opening must leave the first page alone on the stack.
    expect(navigator.routes).toHaveLength(1);
    reachable = true;
    void navigator.open('vipOffer', { source: 'direct' });
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(navigator.currentRoute.screenName).toBe('VipOfferScreen');
  });

  it('opens one page for a second tap that comes while the pages load, and pages again once they have', async () => {
    // Holds the resolver of the latest load, so the test decides when the pages arrive. The first
    // value only gives the variable something callable before a load begins.
    let loaded: (pages: NamedPageBuilders) => void = () => {};
    const navigator = new NavigatorState({
      routes,
      pages: () =>
        new Promise((resolve) => {
          loaded = resolve;
        }),
    });
    void navigator.open('missionDetail', { missionId: 'm1', mission });
    // This second tap comes while the first load is still pending: it resolves to undefined at
    // once and opens no page, so awaiting it cannot hang.
    await expect(navigator.open('missionDetail', { missionId: 'm1', mission })).resolves.toBeUndefined();
    loaded(namedPages);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    void navigator.open('chatListOver');
    // If the second opening asked the loader again, `loaded` is now the resolver of that new
    // promise; if not, calling the settled one again changes nothing.
    loaded(namedPages);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(3));
    // `slice(1)` drops the first page. One `MissionDetailScreen` in the rest proves that the
    // double tap opened a single page.
    expect(navigator.routes.map((route) => route.screenName).slice(1)).toEqual([
      'MissionDetailScreen',
      'ChatListScreen',
    ]);
  });

  it('refuses to open by name on a navigator given no named pages', async () => {
    const navigator = new NavigatorState({ routes });
    // The refusal must arrive as a rejected promise; an error thrown synchronously by `open` would
    // escape this assertion.
    await expect(navigator.open('vipOffer', { source: 'direct' })).rejects.toThrow(/No named pages/);
    expect(navigator.routes).toHaveLength(1);
  });
});
