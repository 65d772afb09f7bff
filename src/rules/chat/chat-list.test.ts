/*
 * Checks the chat list's rules, from filing a room in a tab, through the content and labels of its
 * row, to the dot in the app bar. Rooms are built from raw maps by `chatRoomFrom`, so these cases
 * also depend on how it fills absent fields. The present is a fixed `NOW` passed in as an
 * argument, which keeps the age limits exact, and the reading user is 'me' throughout.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../shared/db/values';
import { chatRoomFrom } from '../../models/chat';
import {
  avatarCountLabel,
  chatDotOn,
  chatListTab,
  chatListTimeLabel,
  chatRow,
  chatStatusChip,
  chatsOfTab,
  pillCountLabel,
} from './chat-list';

/**
 * A date-time without an offset is read as local time, and the time label prints local hours too,
 * so one hour before reads 11:00 without fixing a time zone.
 */
const NOW = new Date('2026-06-15T12:00:00');
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const ago = (ms: number) => Timestamp.fromMillis(NOW.getTime() - ms);
/**
 * 'me' stands first among the participants, which matters for support rooms: the first participant
 * is taken as the one who opened the follow-up. A map with its own `participants` replaces this
 * pair.
 */
const room = (map: Record<string, unknown>, id = 'm1') => chatRoomFrom(id, { participants: ['me', 'other'], ...map });

describe('the tab a room is filed in', () => {
  // The age is cut to whole days before it is compared with 30, so 30 days and 23 hours counts as
  // 30 and stays, while 31 days goes to history. It is only looked at when the status is empty,
  // hence the ongoing mission silent for 90 days stays in progress.
  it.each<[string, Record<string, unknown>, string]>([
    ['a scheduled mission', { missionStatus: 'confirmed' }, 'inProgress'],
    ['a mission to validate', { missionStatus: 'completed' }, 'history'],
    ...['paid', 'rated', 'cancelled', 'expired'].map((s): [string, Record<string, unknown>, string] => [
      `a mission ${s}`,
      { missionStatus: s },
      'history',
    ]),
    ['no status and no message time', {}, 'inProgress'],
    ['no status, 30 days and 23 hours of silence', { lastMessageTime: ago(30 * DAY + 23 * HOUR) }, 'inProgress'],
    ['no status, 31 days of silence', { lastMessageTime: ago(31 * DAY) }, 'history'],
    ['an open status, long silent', { missionStatus: 'ongoing', lastMessageTime: ago(90 * DAY) }, 'inProgress'],
  ])('%s', (_, map, tab) => {
    expect(chatListTab(room(map), NOW)).toBe(tab);
  });

  it('hides a room whose other party is blocked from both tabs, and only that one', () => {
    // Room c has no participant but the user, so its other party is '' and no block can hide it.
    const chats = [room({}, 'a'), room({ participants: ['me', 'pest'] }, 'b'), room({ participants: ['me'] }, 'c')];
    expect(chatsOfTab(chats, 'inProgress', 'me', ['pest'], NOW).map((c) => c.id)).toEqual(['a', 'c']);
    // The blocked room is dropped, not moved to the other tab.
    expect(chatsOfTab(chats, 'history', 'me', ['pest'], NOW)).toEqual([]);
    expect(chatsOfTab(chats, 'inProgress', 'me', [], NOW).map((c) => c.id)).toEqual(['a', 'b', 'c']);
  });
});

describe('a row', () => {
  // Having opened a support follow-up is tested before the worker and employer roles. In one he
  // didn't open, the ordinary roles apply: not being its worker, he sees 'Léo'.
  it.each([
    ['the worker sees the employer', { vorbeurId: 'me', vorbisteName: 'Ana', vorbeurName: 'Léo' }, 'Ana'],
    ['the worker, the employer unnamed', { vorbeurId: 'me' }, 'Vorbiste'],
    ['the employer sees the worker', { vorbeurId: 'other', vorbisteName: 'Ana', vorbeurName: 'Léo' }, 'Léo'],
    ['the employer, the worker unnamed', { vorbeurId: 'other' }, 'Vorbeur'],
    ['a report’s follow-up opened by the user', { isSupportTicket: true }, 'Support VexaVorb'],
    [
      'a report’s follow-up that names its reporter',
      { isSupportTicket: true, vorbisteName: 'Ana', vorbeurName: 'Léo' },
      'Ana',
    ],
    [
      'a report’s follow-up the user did not open',
      { isSupportTicket: true, participants: ['admin', 'me'], vorbeurName: 'Léo' },
      'Léo',
    ],
  ])('names the other party: %s', (_, map, name) => {
    expect(chatRow(room(map), 'me').name).toBe(name);
  });

  // The mark and the counter are read separately: a stored counter gives the number even when the
  // room is read, and without one an unread room counts as 1. A fraction is cut, 2.7 to 2.
  it.each([
    ['unread without a counter', { isReadBy: { me: false } }, { unread: true, count: 1 }],
    ['read with a counter', { isReadBy: { me: true }, unreadCount_me: 3 }, { unread: false, count: 3 }],
    ['no marks at all', {}, { unread: false, count: 0 }],
    ['a fractional counter', { isReadBy: { me: false }, unreadCount_me: 2.7 }, { unread: true, count: 2 }],
  ])('reads the unread state: %s', (_, map, expected) => {
    expect(chatRow(room(map), 'me')).toMatchObject(expected);
  });

  it('falls back on the mission, message and photo it lacks, and names the other participant', () => {
    // The user is the worker here, so the photo has to come from the employer's field; his own
    // must not appear in its place.
    expect(chatRow(room({ vorbeurId: 'me', vorbeurPhotoUrl: 'https://x/me.jpg' }), 'me')).toMatchObject({
      missionTitle: 'Mission',
      lastMessage: '...',
      photoUrl: '',
      otherUserId: 'other',
      disputed: false,
    });
  });

  // Either sign is enough. `status` belongs to the room and is a separate field from
  // `missionStatus`.
  it.each([
    [{ isDisputed: true }, true],
    [{ status: 'disputed' }, true],
    [{ status: 'active' }, false],
  ])('is disputed for %o: %s', (map, disputed) => {
    expect(chatRow(room(map), 'me').disputed).toBe(disputed);
  });

  // The caps differ: 10 is already '9+' on the avatar but stays '10' in the pill until 100. Zero
  // gives null, not '0'.
  it.each([
    [0, null, null],
    [9, '9', '9'],
    [10, '9+', '10'],
    [99, '9+', '99'],
    [100, '9+', '99+'],
  ])('a count of %s shows %s on the avatar and %s in the pill', (count, avatar, pill) => {
    expect([avatarCountLabel(count), pillCountLabel(count)]).toEqual([avatar, pill]);
  });

  it.each([
    ['assigned', 'scheduled'],
    ['accepted', 'scheduled'],
    ['ongoing', 'ongoing'],
    ['pendingValidation', 'toValidate'],
    ['completed', 'toValidate'],
    ['published', 'pending'],
    ['disputed', null],
    ['', null],
  ])('the status %s has the chip %s', (status, chip) => {
    expect(chatStatusChip(status)).toBe(chip);
  });

  // Elapsed time decides, not the calendar day: 23 hours before noon falls on the previous day,
  // yet still shows 13:00.
  it.each([
    ['no time yet', null, 'fr', ''],
    ['a message of an hour ago', new Date(NOW.getTime() - HOUR), 'fr', '11:00'],
    ['a message of 23 hours ago', new Date(NOW.getTime() - 23 * HOUR), 'en', '13:00'],
    ['a message of two days ago, in French', new Date('2026-06-13T09:05:00'), 'fr', '13/06'],
    ['a message of two days ago, in English', new Date('2026-06-13T09:05:00'), 'en', '6/13'],
  ])('its time: %s', (_, sent, language, label) => {
    expect(chatListTimeLabel(sent, NOW, language)).toBe(label);
  });
});

describe('the app bar’s dot', () => {
  // The mission must be open, the other party not blocked and the room waiting, all at once.
  // 'completed' counts as closed here, so that room stays dark despite its unread mark.
  it.each([
    ['an unread room of an open mission', { missionStatus: 'ongoing', isReadBy: { me: false } }, true],
    ['an unread room to validate', { missionStatus: 'completed', isReadBy: { me: false } }, false],
    ['an unread room of a paid mission', { missionStatus: 'paid', isReadBy: { me: false } }, false],
    ['a read room', { isReadBy: { me: true } }, false],
    // The user's own mark wins over the older flag, which reading the room never clears.
    [
      'read by its mark, unread by the older flag',
      { isReadBy: { me: true }, isRead: false, lastSenderId: 'other' },
      false,
    ],
    [
      'no mark of the user, the older flag unread',
      { isReadBy: { other: true }, isRead: false, lastSenderId: 'other' },
      true,
    ],
    ['no mark of the user, the older flag unread from himself', { isRead: false, lastSenderId: 'me' }, false],
    ['neither mark nor flag', { lastSenderId: 'other' }, false],
    ['unread, its other party blocked', { participants: ['me', 'pest'], isReadBy: { me: false } }, false],
  ])('%s: %s', (_, map, on) => {
    expect(chatDotOn([room(map)], 'me', ['pest'])).toBe(on);
  });

  it('lights when any one room waits, whatever comes before it', () => {
    const read = room({ isReadBy: { me: true } }, 'a');
    const blockedUnread = room({ participants: ['me', 'pest'], isReadBy: { me: false } }, 'b');
    const unread = room({ isReadBy: { me: false } }, 'c');
    expect(chatDotOn([read, blockedUnread], 'me', ['pest'])).toBe(false);
    expect(chatDotOn([read, blockedUnread, unread], 'me', ['pest'])).toBe(true);
    // The same two rooms without the block light the dot, so the block alone had kept room b
    // quiet.
    expect(chatDotOn([read, blockedUnread], 'me', [])).toBe(true);
  });
});
