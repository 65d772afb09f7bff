/**
 * The chat list's opening: an account with 500 conversations, among 20,000 of other people and with
 * their messages stored beside them, asks as the app does through the rules for its 50 latest chats
 * (the two tabs' live queries) and every one of its chats (the app bar's dot). Unread counts are the
 * counters each chat keeps per participant, so no message is read. Set beside plain SQLite reading and
 * decoding the same rows through a hand-written table of participants.
 */
import { performance } from 'node:perf_hooks';
import type { QuerySpec, WireMap, WireWrite } from '../../shared/db/wire';
import { systemClock } from '../clock';
import { appPolicy } from '../rules';
import { openDatabase } from '../sqlite';
import { collectionQuery, createStore } from '../store';
import { median, person } from './baselines';

const OWN = 500;
const OTHERS = 20_000;
/** Messages stored under each of the account's chats: what counting unread messages one by one would read. */
const MESSAGES_PER_CHAT = 20;
const LIST_LIMIT = 50;
const ROUNDS = 15;
/** The goal: the list of such an account opens in under this much backend time. */
const GOAL_MS = 300;
const USER = 'u0';

function chat(i: number, own: boolean): WireMap {
  const other = own ? `p${i}` : `p${i % 5_000}`;
  const party = own ? USER : `q${i % 7_000}`;
  return {
    missionId: `${own ? 'own' : 'other'}${i}`,
    missionTitle: `Mission ${i}`,
    missionStatus: ['confirmed', 'ongoing', 'completed', 'paid', 'rated'][i % 5],
    participants: [other, party],
    vorbeurId: party,
    vorbisteId: other,
    vorbeurName: 'Vorbeur',
    vorbisteName: `Client ${i}`,
    lastMessage: `Message ${i}`,
    lastMessageTime: { $t: 'ts', s: 1_790_000_000 + i * 60, n: 0 },
    lastSenderId: other,
    isReadBy: { [other]: true, [party]: i % 3 !== 0 },
    [`unreadCount_${party}`]: i % 3 === 0 ? 1 + (i % 4) : 0,
    [`unreadCount_${other}`]: 0,
    isActive: true,
    status: 'active',
  };
}

const LIST_QUERY: QuerySpec = collectionQuery('chats', '', {
  where: { field: 'participants', op: 'array-contains', value: USER },
  orderBy: [{ field: 'lastMessageTime', direction: 'desc' }],
  limit: LIST_LIMIT,
});
const DOT_QUERY: QuerySpec = collectionQuery('chats', '', {
  where: { field: 'participants', op: 'array-contains', value: USER },
});

export async function benchChatList(dataDir: (name: string) => string): Promise<void> {
  const db = openDatabase({ dataDir: dataDir('chat-list') });
  const store = createStore({ db, clock: systemClock, rules: appPolicy });
  const docs: [string, WireMap][] = [];
  for (let i = 0; i < OWN; i++) docs.push([`chats/own${i}`, chat(i, true)]);
  for (let i = 0; i < OTHERS; i++) docs.push([`chats/other${i}`, chat(i, false)]);
  const writes: WireWrite[] = docs.map(([path, data]) => ({ kind: 'set', path, data }));
  for (let i = 0; i < OWN; i++) {
    for (let m = 0; m < MESSAGES_PER_CHAT; m++) {
      writes.push({
        kind: 'set',
        path: `chats/own${i}/messages/m${m}`,
        data: {
          senderId: `p${i}`,
          senderName: 'Client',
          text: `Texte ${m}`,
          type: 'text',
          timestamp: { $t: 'ts', s: 1_790_000_000 + m, n: 0 },
        },
      });
    }
  }
  for (let start = 0; start < writes.length; start += 500) store.commit(writes.slice(start, start + 500));

  // What the page shows: both tabs' queries and the dot's, the unread counts read off each chat.
  const session = store.session(person(USER));
  const times: number[] = [];
  let unread = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const [inProgress, history, all] = await Promise.all([
      session.runQuery(LIST_QUERY),
      session.runQuery(LIST_QUERY),
      session.runQuery(DOT_QUERY),
    ]);
    times.push(performance.now() - t0);
    if (inProgress.length !== LIST_LIMIT || history.length !== LIST_LIMIT || all.length !== OWN) {
      throw new Error(`the chat list found ${inProgress.length}, ${history.length} and ${all.length} chats`);
    }
    unread = all.filter((d) => (d.data[`unreadCount_${USER}`] as number) > 0).length;
  }
  if (unread !== Math.ceil(OWN / 3)) throw new Error(`the chat list counted ${unread} unread chats`);

  // Plain SQLite: the same chats in a table of their own, a hand-kept table of who takes part in which.
  db.exec(`
    CREATE TABLE chats_raw (path TEXT PRIMARY KEY, data TEXT NOT NULL, last INTEGER NOT NULL);
    CREATE TABLE chats_raw_parties (uid TEXT NOT NULL, path TEXT NOT NULL, last INTEGER NOT NULL);
    CREATE INDEX chats_raw_parties_uid ON chats_raw_parties (uid, last DESC);
  `);
  const insert = db.prepare<[string, string, number]>('INSERT INTO chats_raw VALUES (?, ?, ?)');
  const insertParty = db.prepare<[string, string, number]>('INSERT INTO chats_raw_parties VALUES (?, ?, ?)');
  db.transaction(() => {
    for (const [path, data] of docs) {
      const last = (data.lastMessageTime as { s: number }).s;
      insert.run(path, JSON.stringify(data), last);
      for (const uid of data.participants as string[]) insertParty.run(uid, path, last);
    }
  })();
  const latest = db.prepare<[string, number], { path: string; data: string }>(`
    SELECT c.path, c.data FROM chats_raw_parties p JOIN chats_raw c ON c.path = p.path
      WHERE p.uid = ? ORDER BY p.last DESC LIMIT ?
  `);
  const every = db.prepare<[string], { path: string; data: string }>(`
    SELECT c.path, c.data FROM chats_raw_parties p JOIN chats_raw c ON c.path = p.path WHERE p.uid = ?
  `);
  const decode = (rows: { path: string; data: string }[]) =>
    rows.map((r) => ({ path: r.path, data: JSON.parse(r.data) as WireMap }));
  const hand: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const t0 = performance.now();
    const a = decode(latest.all(USER, LIST_LIMIT));
    const b = decode(latest.all(USER, LIST_LIMIT));
    const c = decode(every.all(USER));
    hand.push(performance.now() - t0);
    if (a.length !== LIST_LIMIT || b.length !== LIST_LIMIT || c.length !== OWN) {
      throw new Error('the hand-written queries found another count of chats');
    }
  }
  db.close();

  const s = median(times);
  const h = median(hand);
  console.log(
    `chat list of an account with ${OWN} conversations among ${OTHERS.toLocaleString('en')} others (both tabs and the dot, unread counts from each chat's counters), through the rules: median ${s.toFixed(2)} ms (goal < ${GOAL_MS} ms, ${s < GOAL_MS ? 'within it' : 'OVER IT'}); hand-written SQLite on a table of participants ${h.toFixed(2)} ms: ${(s / h).toFixed(2)}x`,
  );
}
