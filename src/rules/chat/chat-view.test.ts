/*
 * Checks the rules of an open chat: the label of a message's time, the state of its header, and
 * whether the user has something unread. Rooms come from raw maps through `chatRoomFrom`, and
 * undefined is passed on as it is to cover an absent room.
 */
import { describe, expect, it } from 'vitest';
import { chatRoomFrom } from '../../models/chat';
import { chatHeaderState, chatTimeLabel, hasUnreadFor } from './chat-view';

describe('chatTimeLabel', () => {
  // Months count from zero, so 11 is December.
  const now = new Date(2026, 11, 26, 9, 5);
  // Here the calendar day decides: 23:59 last evening is only nine hours old but already carries
  // its date.
  it.each([
    ['earlier today', new Date(2026, 11, 26, 0, 1), '00:01'],
    ['yesterday evening', new Date(2026, 11, 25, 23, 59), '25/12 23:59'],
    ['the same day of another year', new Date(2025, 11, 26, 8, 0), '26/12 08:00'],
  ])('%s reads %j', (_, sent, label) => {
    expect(chatTimeLabel(sent, now)).toBe(label);
  });
});

describe('chatHeaderState', () => {
  // The closed follow-up also has its other party blocked, so the ticket state must win over the
  // block.
  it.each<[string, Record<string, unknown> | undefined, string, string[], string | null]>([
    ['a closed report follow-up', { isSupportTicket: true, supportStatus: 'closed' }, 'u2', ['u2'], 'ticketClosed'],
    ['an open report follow-up', { isSupportTicket: true }, '', [], 'ticketOpen'],
    ['a blocked other party', {}, 'u2', ['u2'], 'blocked'],
    ['another party, not blocked', {}, 'u2', ['u3'], null],
    ['no named other party', undefined, '', [''], null],
  ])('%s', (_, chat, other, blocked, expected) => {
    expect(chatHeaderState(chat && chatRoomFrom('c1', chat), other, blocked)).toBe(expected);
  });
});

describe('hasUnreadFor', () => {
  // A false mark or a positive counter is enough alone; another user's mark doesn't count.
  it.each<[Record<string, unknown> | undefined, boolean]>([
    [{ isReadBy: { u1: false }, unreadCount_u1: 0 }, true],
    [{ isReadBy: { u1: true }, unreadCount_u1: 2 }, true],
    [{ isReadBy: { u1: true, u2: false }, unreadCount_u1: 0 }, false],
    [undefined, false],
  ])('%j: %s', (chat, expected) => {
    expect(hasUnreadFor(chat && chatRoomFrom('c1', chat), 'u1')).toBe(expected);
  });
});
