/*
 * Pins how a stored notification is read across its current keys and its older ones, `read` and
 * `message`. The shown `text` is trimmed and null when blank, while `body` and `message` stay as
 * stored.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../shared/db/values';
import { inAppNotificationFrom } from './in-app-notification';

const AT = new Date('2026-05-10T12:00:00Z');

describe('inAppNotificationFrom', () => {
  it('reads a current document', () => {
    expect(
      inAppNotificationFrom('n1', {
        type: 'new_applicant',
        title: 'Nouveau candidat',
        body: '  Léa a postulé  ',
        isRead: false,
        createdAt: Timestamp.fromDate(AT),
        missionId: 'm1',
      }),
    ).toEqual({
      id: 'n1',
      type: 'new_applicant',
      title: 'Nouveau candidat',
      text: 'Léa a postulé',
      body: '  Léa a postulé  ',
      message: '',
      read: false,
      createdAt: AT,
      missionId: 'm1',
      chatId: null,
      otherUserId: null,
    });
  });

  // The older text is used when `body` is missing, not when it is null or blank: with a null
  // `body`, "ancien" stays hidden. The two marks need a real boolean, so 'true' and 1 both leave
  // the notification unread, whereas numbers in text keys are written out, 42 becoming '42'.
  it.each([
    ['a bare document', {}, { type: '', title: null, text: null, read: false, createdAt: null, missionId: null }],
    ['the older read mark and text', { read: true, message: 'Payé' }, { read: true, text: 'Payé', message: 'Payé' }],
    ['a read mark that is not a flag', { isRead: 'true', read: 1 }, { read: false }],
    ['a null body hides the older text', { body: null, message: 'ancien' }, { text: null }],
    ['a blank body shows nothing', { body: '   ', message: 'ancien' }, { text: null }],
    ['values of other types written out', { type: 7, title: 12, chatId: 42 }, { type: '7', title: '12', chatId: '42' }],
    ['a time that is not a timestamp', { createdAt: '2026-05-10' }, { createdAt: null }],
  ])('%s', (_, map, expected) => {
    expect(inAppNotificationFrom('n1', map)).toMatchObject(expected);
  });
});
