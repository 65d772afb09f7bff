/*
 * Checks both directions of the chat model: stored maps read into rooms and messages, and a new
 * message turned into the keys written on its room. The reading tables pass damaged or partial
 * maps and name just the fields at stake. The summary table compares the complete write, and its
 * open room is itself built by the room reader, so a change in how participants are read also
 * reaches those rows.
 */
import { describe, expect, it } from 'vitest';
import { FieldValue, Timestamp } from '../../shared/db/values';
import { chatMessageFrom, chatRoomFrom, chatSummaryData, IMAGE_MESSAGE_SUMMARY } from './chat';

describe('chatRoomFrom', () => {
  it('reads a room the backend opened', () => {
    // The map holds neither `isSupportTicket`, `isRead` nor `isDisputed`, so the result also fixes
    // their defaults: false, null and false. The flat keys `unreadCount_w1` and `unreadCount_e1`
    // come back as one map keyed by what follows the prefix.
    expect(
      chatRoomFrom('m1', {
        participants: ['e1', 'w1'],
        missionStatus: 'assigned',
        lastMessageId: 'x9',
        isReadBy: { e1: true, w1: false },
        unreadCount_w1: 2,
        unreadCount_e1: 0,
        vorbeurId: 'w1',
        vorbisteId: 'e1',
        vorbeurName: 'Léo',
        vorbisteName: 'Ana',
        vorbeurPhotoUrl: 'https://x/w1.jpg',
        vorbistePhotoUrl: '',
        missionTitle: 'Garde du soir',
        lastMessage: 'Bonjour',
        lastMessageTime: Timestamp.fromDate(new Date('2026-05-10T12:00:00Z')),
        lastSenderId: 'e1',
        status: 'active',
      }),
    ).toEqual({
      id: 'm1',
      participants: ['e1', 'w1'],
      isSupportTicket: false,
      supportStatus: '',
      missionStatus: 'assigned',
      lastMessageId: 'x9',
      isReadBy: { e1: true, w1: false },
      unreadCounts: { w1: 2, e1: 0 },
      isRead: null,
      vorbeurId: 'w1',
      vorbisteId: 'e1',
      vorbeurName: 'Léo',
      vorbisteName: 'Ana',
      vorbeurPhotoUrl: 'https://x/w1.jpg',
      vorbistePhotoUrl: '',
      missionTitle: 'Garde du soir',
      lastMessage: 'Bonjour',
      lastMessageTime: new Date('2026-05-10T12:00:00Z'),
      lastSenderId: 'e1',
      status: 'active',
      isDisputed: false,
    });
  });

  // Bad entries are dropped one by one, not with their whole container: ['e1', 7, null, 'w1']
  // keeps its two texts in order. A count of 1.5 stays 1.5, since counts need only be finite and
  // are not truncated. The dispute flag has its own key, so a status of 'disputed' alone leaves it
  // false.
  it.each([
    ['nothing', undefined, { participants: [], isReadBy: {}, unreadCounts: {}, lastMessageId: null }],
    ['a report follow-up', { isSupportTicket: true, supportStatus: 'closed' }, { isSupportTicket: true }],
    ['a ticket flag that is not a boolean', { isSupportTicket: 'true' }, { isSupportTicket: false }],
    ['participants that are not all texts', { participants: ['e1', 7, null, 'w1'] }, { participants: ['e1', 'w1'] }],
    ['read marks that are not booleans', { isReadBy: { e1: 'yes', w1: false } }, { isReadBy: { w1: false } }],
    ['read marks that are not a map', { isReadBy: ['e1'] }, { isReadBy: {} }],
    ['counts that are not numbers', { unreadCount_e1: '3', unreadCount_w1: 1.5 }, { unreadCounts: { w1: 1.5 } }],
    ['an older room’s read flag', { isRead: false }, { isRead: false }],
    ['a read flag that is not a boolean', { isRead: 'false' }, { isRead: null }],
    ['a dispute flag that is not a boolean', { isDisputed: 'true', status: 'disputed' }, { isDisputed: false }],
    ['a last message time the server has not set', { lastMessageTime: null }, { lastMessageTime: null }],
    ['names that are not texts', { vorbeurName: 42, missionTitle: ['x'] }, { vorbeurName: '', missionTitle: '' }],
  ])('reads %s', (_, map, expected) => {
    // A partial match, so a row names only the fields it is about; a list such as the participants
    // must still match in full.
    expect(chatRoomFrom('m1', map)).toMatchObject(expected);
  });
});

describe('chatMessageFrom', () => {
  const at = new Date('2026-05-10T12:00:00Z');

  // Only the type 'image' makes an image, so the system message, which has no type, reads as text.
  // A missing timestamp and the text 'hier' both give a null time.
  it.each([
    [
      'a text message',
      { senderId: 'w1', text: 'Bonjour', type: 'text', timestamp: Timestamp.fromDate(at) },
      { senderId: 'w1', text: 'Bonjour', isImage: false, sentAt: at },
    ],
    ['an image message', { senderId: 'e1', text: 'https://x/p.jpg', type: 'image' }, { isImage: true, sentAt: null }],
    ['a system message', { senderId: 'system', text: 'Mission validée' }, { senderId: 'system' }],
    ['a damaged message', { senderId: 3, text: null, timestamp: 'hier' }, { senderId: '', text: '', sentAt: null }],
  ])('reads %s', (_, map, expected) => {
    expect(chatMessageFrom('x1', map)).toMatchObject({ id: 'x1', ...expected });
  });
});

describe('chatSummaryData', () => {
  const text = { id: 'x1', senderId: 'w1', text: 'Bonjour', isImage: false };
  // The keys expected of every message, whether or not its room exists. The time is a marker for
  // the server to fill in, so no clock is needed here. The sender's own unread count goes back to
  // 0.
  const sent = {
    lastMessage: 'Bonjour',
    lastMessageTime: FieldValue.serverTimestamp(),
    lastSenderId: 'w1',
    lastMessageId: 'x1',
    unreadCount_w1: 0,
  };
  // The empty participant must be skipped: otherwise the write would gain the keys `isReadBy.` and
  // `unreadCount_` with no uid behind them, and the first row would fail. The disputed state shows
  // that an open room gets no `status` or `isActive`.
  const room = chatRoomFrom('m1', { participants: ['e1', 'w1', ''], missionStatus: 'disputed' });

  // An open room gets one dotted key per read mark and an increment on the stored count; a room
  // being opened gets a whole `isReadBy` map and a plain 1, having no earlier count to add to.
  // With the recipient '' neither participants nor read marks are written, and a null title leaves
  // its key out.
  it.each([
    [
      'a message in an open room marks the others unread and leaves the state',
      text,
      room,
      undefined,
      { ...sent, 'isReadBy.w1': true, 'isReadBy.e1': false, unreadCount_e1: FieldValue.increment(1) },
    ],
    [
      'a message that opens the room makes it active with its recipient and title',
      text,
      null,
      { recipientId: 'e1', missionTitle: 'Service' },
      {
        ...sent,
        missionTitle: 'Service',
        isActive: true,
        status: 'active',
        participants: ['w1', 'e1'],
        isReadBy: { w1: true, e1: false },
        unreadCount_e1: 1,
      },
    ],
    [
      'an opening message without a known recipient names no participant',
      text,
      null,
      { recipientId: '', missionTitle: null },
      { ...sent, isActive: true, status: 'active' },
    ],
    [
      'an image message tells of a photo, not of its address',
      { ...text, text: 'https://x/p.jpg', isImage: true },
      null,
      undefined,
      { ...sent, lastMessage: IMAGE_MESSAGE_SUMMARY, isActive: true, status: 'active' },
    ],
  ])('%s', (_, message, openRoom, opening, expected) => {
    // A full comparison, so an extra key in the write, such as a status on an open room, fails the
    // row.
    expect(chatSummaryData(message, openRoom, opening)).toEqual(expected);
  });
});
