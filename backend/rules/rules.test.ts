/*
 * Runs access policies against an in-memory store, partly with the app's own rules and partly with
 * a small table made for the engine's behaviour. Data is seeded through the store directly, then
 * read, queried, written or listened to through a session that carries one caller's identity.
 * Refusals are recognised by the `permission-denied` code. The cases cover both stages of a query,
 * first the filter and then the returned documents, and the end of a live listener once access is
 * lost.
 */
import { describe, expect, it } from 'vitest';
import type { FilterSpec, ListenEvent, WireError, WireWrite } from '../../shared/db/wire';
import { SYSTEM } from '../identity';
import { memoryStore, query, settle } from '../store/testing';
import { appPolicy, appRules, createRules, fieldIsCaller, isOwner, onlyKeys, type RulesTable } from '.';
import { callers, type Who } from './testing';

describe('profiles', () => {
  // Both callers send the same update to a profile that doesn't exist. The owner learns that it is
  // missing, while the stranger gets the answer they would also get for an existing one.
  it('does not tell a stranger whether a profile exists', async () => {
    const { store } = memoryStore(appPolicy);
    const write: WireWrite = { kind: 'update', path: 'users/u1', data: { bio: 'x' } };
    await expect(store.session(callers.other).commit([write])).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(store.session(callers.owner).commit([write])).rejects.toMatchObject({ code: 'not-found' });
  });

  it('keeps a user out of another user’s profile, for reading, listening and writing', async () => {
    const { store } = memoryStore(appPolicy);
    store.commit([{ kind: 'set', path: 'users/u1', data: { role: 'vorbeur' } }]);
    const other = store.session(callers.other);
    await expect(other.getDoc('users/u1')).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      other.commit([{ kind: 'set', path: 'users/u1', data: { role: 'vorbeur', bio: 'x' }, merge: true }]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A filter on `__name__` is skipped when the query's fields are pinned, and a top-level
    // collection path yields no `uid` parameter. The rule therefore can't tell that the query aims
    // at u1, and the pinned resource is empty.
    await expect(
      other.runQuery(query('users', { where: { field: '__name__', op: '==', value: 'u1' } })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    const errors: WireError[] = [];
    // A snapshot is recorded as an error with the code `event`, so the single-entry check below
    // fails on a leaked event as well as on a second error.
    other.listen(
      { kind: 'doc', path: 'users/u1' },
      () => errors.push({ code: 'event', message: '' }),
      (e) => errors.push(e),
    );
    await settle();
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
    // Read from the store itself to show that the refused merge left no `bio` behind.
    expect(store.getDoc('users/u1')!.data).toEqual({ role: 'vorbeur' });
  });
});

/**
 * Shortens the filters below. The cast is needed because `op` is a plain string here, so the
 * compiler won't catch a misspelt operator.
 */
const w = (field: string, op: string, value: unknown) => ({ field, op, value }) as FilterSpec;

/** A collection for the rules engine's own behaviour. */
const testRules: RulesTable = {
  ...appRules,
  'posts/{id}': {
    get: (c) =>
      c.resource?.hidden !== true && (c.resource?.sharedWith as string[] | undefined)?.includes(c.uid!) === true,
    // Before the query runs, `hidden` is normally unpinned and so undefined, which passes. The
    // condition takes effect when the stored documents are checked.
    list: (c) => fieldIsCaller('authorId')(c) && c.resource?.hidden !== true,
    create: (c) => fieldIsCaller('authorId')(c) && onlyKeys(['authorId', 'text'])(c),
    // On an update `fieldIsCaller` looks at the stored document, so ownership is judged by the
    // author before the write. The row has no `delete`, which a test below relies on.
    update: (c) => fieldIsCaller('authorId')(c) && onlyKeys(['text'])(c),
  },
  'boom/{id}': {
    get: () => {
      throw new Error('a rule that fails');
    },
  },
  'users/{uid}/notifications/{id}': { get: isOwner('uid'), list: isOwner('uid'), update: isOwner('uid') },
  'chats/{id}': { list: (c) => (c.resource?.participants as string[] | undefined)?.includes(c.uid!) === true },
  'chats/{chatId}/messages/{id}': {
    // A message doesn't hold its participants, so the rule fetches the parent chat using the id
    // from the path. If that chat is missing, the optional chaining gives undefined and access is
    // denied.
    get: (c) => (c.get(`chats/${c.params.chatId}`)?.participants as string[] | undefined)?.includes(c.uid!) === true,
  },
};

/**
 * Gives u1 the posts p1 and p3, and u2 the post p2. Seeding and later changes to `hidden` or
 * `sharedWith` go through the store, since the update rule lets a session change `text` alone.
 */
function postsStore() {
  const { store } = memoryStore(createRules(testRules));
  store.commit([
    { kind: 'set', path: 'posts/p1', data: { authorId: 'u1', text: 'a', sharedWith: ['u1', 'u2'] } },
    { kind: 'set', path: 'posts/p2', data: { authorId: 'u2', text: 'b', sharedWith: ['u2'] } },
    { kind: 'set', path: 'posts/p3', data: { authorId: 'u1', text: 'c', sharedWith: ['u1'] } },
  ]);
  return store;
}

describe('the rules engine', () => {
  it('refuses a query unless its filters pin down what the rule asks', async () => {
    const store = postsStore();
    const u1 = store.session(callers.owner);
    const mine = query('posts', { where: { field: 'authorId', op: '==', value: 'u1' } });
    expect((await u1.runQuery(mine)).map((d) => d.path)).toEqual(['posts/p1', 'posts/p3']);
    expect(await u1.count(mine)).toBe(2);
    // With no filter there is one alternative that pins nothing, so `authorId` is undefined and
    // the rule fails.
    await expect(u1.runQuery(query('posts'))).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(
      u1.runQuery(query('posts', { where: { field: 'authorId', op: '==', value: 'u2' } })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The one match, p1, does belong to u1, yet the count is refused: the decision rests on what
    // the filter guarantees, not on what happens to be stored.
    await expect(u1.count(query('posts', { where: { field: 'text', op: '==', value: 'a' } }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // `in` with u1 and u2 splits into two alternatives, and the one pinning u2 fails, which refuses
  // the whole query. In the fourth row the `and` multiplies out to two alternatives, u1 with text
  // a and u1 with text c; both pin u1, so it passes.
  it.each<[string, FilterSpec, boolean]>([
    ['in with my id only', { field: 'authorId', op: 'in', value: ['u1'] }, true],
    ['in with another id', { field: 'authorId', op: 'in', value: ['u1', 'u2'] }, false],
    ['or of my id and another', { or: [w('authorId', '==', 'u1'), w('authorId', '==', 'u2')] }, false],
    [
      'my id and an or of other filters',
      { and: [w('authorId', '==', 'u1'), { or: [w('text', '==', 'a'), w('text', '==', 'c')] }] },
      true,
    ],
    [
      'or where each side pins my id',
      { or: [{ and: [w('authorId', '==', 'u1'), w('text', '==', 'a')] }, w('authorId', '==', 'u1')] },
      true,
    ],
  ])('checks each alternative of a query: %s', async (_name, where, allowed) => {
    const result = postsStore().session(callers.owner).runQuery(query('posts', { where }));
    if (allowed) await expect(result).resolves.toBeDefined();
    else await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('pins an array for array-contains, for rules on membership', async () => {
    const { store } = memoryStore(createRules(testRules));
    store.commit([{ kind: 'set', path: 'chats/m1', data: { participants: ['u1', 'u2'] } }]);
    const u1 = store.session(callers.owner);
    const where = w('participants', 'array-contains', 'u1');
    expect(await u1.count(query('chats', { where }))).toBe(1);
    // Here the pinned array is `['u2']`, which lacks u1. The query is refused even though the
    // stored chat has u1 among its participants.
    await expect(u1.count(query('chats', { where: w('participants', 'array-contains', 'u2') }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('checks every returned document too', async () => {
    const store = postsStore();
    // The filter still pins u1 and passes the first check, but the stored p3 now fails the rule.
    // One unreadable result rejects the whole query instead of being dropped from it.
    store.commit([{ kind: 'update', path: 'posts/p3', data: { hidden: true } }]);
    const mine = query('posts', { where: { field: 'authorId', op: '==', value: 'u1' } });
    await expect(store.session(callers.owner).runQuery(mine)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('denies a verb left out, a rule that throws, and everything without a policy', async () => {
    const store = postsStore();
    const u1 = store.session(callers.owner);
    await expect(u1.commit([{ kind: 'delete', path: 'posts/p1' }])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(u1.getDoc('boom/x')).rejects.toMatchObject({ code: 'permission-denied' });
    const bare = memoryStore().store;
    await expect(bare.session(callers.owner).getDoc('config/features')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The system identity gets through without a policy. It receives null because the document was
    // never written, which also shows that the refusal above wasn't about a missing document.
    await expect(bare.session(SYSTEM).getDoc('config/features')).resolves.toBeNull();
  });

  it('gives create the new data and update the changed keys', async () => {
    const store = postsStore();
    const u1 = store.session(callers.owner);
    await expect(
      u1.commit([{ kind: 'set', path: 'posts/n', data: { authorId: 'u1', text: 'x' } }]),
    ).resolves.toBeDefined();
    await expect(
      u1.commit([{ kind: 'set', path: 'posts/n2', data: { authorId: 'u2', text: 'x' } }]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The author is right this time, so the extra key `pinned` is what `onlyKeys` refuses.
    await expect(
      u1.commit([{ kind: 'set', path: 'posts/n3', data: { authorId: 'u1', text: 'x', pinned: true } }]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(u1.commit([{ kind: 'update', path: 'posts/p1', data: { text: 'edited' } }])).resolves.toBeDefined();
    await expect(u1.commit([{ kind: 'update', path: 'posts/p1', data: { sharedWith: [] } }])).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A batch with one denied write applies none of them.
    await expect(
      u1.commit([
        { kind: 'update', path: 'posts/p3', data: { text: 'batch' } },
        { kind: 'update', path: 'posts/p2', data: { text: 'not mine' } },
      ]),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The write to p3 comes first in the batch and would be allowed alone, so the old text shows
    // that it wasn't applied ahead of the refusal of p2.
    expect(store.getDoc('posts/p3')!.data.text).toBe('c');
  });

  it('reads other documents for a rule', async () => {
    const { store } = memoryStore(createRules(testRules));
    store.commit([
      { kind: 'set', path: 'chats/m1', data: { participants: ['u1', 'u2'] } },
      { kind: 'set', path: 'chats/m1/messages/x', data: { text: 'hi' } },
    ]);
    await expect(store.session(callers.other).getDoc('chats/m1/messages/x')).resolves.toMatchObject({
      data: { text: 'hi' },
    });
    // The row makes no exception for an administrator, and this caller's uid isn't in the chat's
    // participants.
    await expect(store.session(callers.admin).getDoc('chats/m1/messages/x')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('takes path parameters from a subcollection, and refuses a group query it cannot bound', async () => {
    const { store } = memoryStore(createRules(testRules));
    store.commit([
      { kind: 'set', path: 'users/u1/notifications/n1', data: { isRead: false } },
      { kind: 'set', path: 'users/u2/notifications/n2', data: { isRead: false } },
    ]);
    const u1 = store.session(callers.owner);
    // The collection path has three segments against the row's four, so it matches all but the
    // document id and yields `uid` = u1, which `isOwner` compares with the caller.
    expect(await u1.count(query('notifications', { parent: 'users/u1' }))).toBe(1);
    await expect(u1.runQuery(query('notifications', { parent: 'users/u2' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // A group query spans several parents, so the rule runs with empty parameters. `params.uid` is
    // undefined, and `isOwner` fails even for someone who has notifications of their own.
    await expect(u1.runQuery(query('notifications', { allDescendants: true }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('live listeners under rules', () => {
  it('ends a document listener with permission-denied when access is lost, then stays silent', async () => {
    const store = postsStore();
    const events: ListenEvent[] = [];
    const errors: WireError[] = [];
    store.session(callers.other).listen(
      { kind: 'doc', path: 'posts/p1' },
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    await settle();
    expect(events).toHaveLength(1);
    store.commit([{ kind: 'update', path: 'posts/p1', data: { sharedWith: ['u1'] } }]);
    // Access is given back straight away to show that the ended listener doesn't resume: the count
    // stays at the one initial event.
    store.commit([{ kind: 'update', path: 'posts/p1', data: { sharedWith: ['u1', 'u2'] } }]);
    await store.liveSettled();
    expect(events).toHaveLength(1);
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
  });

  it('ends a query listener with permission-denied when a result becomes unreadable', async () => {
    const store = postsStore();
    const events: ListenEvent[] = [];
    const errors: WireError[] = [];
    const mine = query('posts', { where: { field: 'authorId', op: '==', value: 'u1' } });
    store.session(callers.owner).listen(
      { kind: 'query', query: mine },
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    const refused: WireError[] = [];
    // An unfiltered query is refused when the listener starts, before any document is considered;
    // the listener above gets past that check and ends later.
    store.session(callers.owner).listen(
      { kind: 'query', query: query('posts') },
      () => {},
      (e) => refused.push(e),
    );
    await settle();
    expect(refused.map((e) => e.code)).toEqual(['permission-denied']);
    store.commit([{ kind: 'set', path: 'posts/p4', data: { authorId: 'u1', text: 'd' } }]);
    await store.liveSettled();
    // One event for the initial result and one for the added p4.
    expect(events).toHaveLength(2);
    store.commit([{ kind: 'update', path: 'posts/p4', data: { hidden: true } }]);
    // p1 still matches and is readable, so a listener that had survived the hiding of p4 would
    // deliver a third event here.
    store.commit([{ kind: 'update', path: 'posts/p1', data: { text: 'later' } }]);
    await store.liveSettled();
    expect(events).toHaveLength(2);
    expect(errors.map((e) => e.code)).toEqual(['permission-denied']);
  });

  it('checks each listener of a shared query with its own identity', async () => {
    const { store } = memoryStore(appPolicy);
    store.commit([{ kind: 'set', path: 'users_public/u1', data: { displayName: 'Ana' } }]);
    const seen: string[] = [];
    // All three listen to an identical query, so an implementation that shares its result must
    // still decide access per caller. A guest counts as signed in here and gets the event, unlike
    // the signed-out caller.
    for (const who of ['guest', 'signedOut', 'other'] as Who[]) {
      store.session(callers[who]).listen(
        { kind: 'query', query: query('users_public') },
        () => seen.push(`${who} event`),
        (e) => seen.push(`${who} ${e.code}`),
      );
    }
    await settle();
    // Sorted because the order in which the listeners are called isn't part of what is checked.
    expect(seen.sort()).toEqual(['guest event', 'other event', 'signedOut permission-denied']);
  });
});
