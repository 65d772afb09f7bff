/*
 * Checks that a local notification reaches the browser when permission is granted, that a refusal
 * comes back as `false`, and that a click returns the payload. Fakes take the place of the
 * browser's notification class and the page, so a test fires `onclick` itself and then reads what
 * was recorded. The channel test passes no notification class, because channels live in a map in
 * memory and need none.
 */
import { describe, expect, it } from 'vitest';
import { createLocalNotifications } from './local-notifications';
import { fakeNotifications, fakePage } from './test-helpers';

const urgentChannel = {
  id: 'vexavorb_urgent_v1',
  name: 'Missions urgentes',
  importance: 'max' as const,
  sound: 'vexa_passage',
  vibrationPattern: [0, 1000, 500, 1000, 500, 1000],
};

describe('local notifications', () => {
  it('shows through the browser when allowed and hands the payload to the tap callback', () => {
    const { api, shown } = fakeNotifications('granted');
    const { page, state } = fakePage();
    const local = createLocalNotifications({ notifications: api, page });
    const taps: (string | null)[] = [];
    local.initialize({ onTap: (p) => taps.push(p) });
    const payload = JSON.stringify({ type: 'CHAT', missionId: 'm1' });

    expect(local.show({ id: 7, title: 'Nouveau message', body: 'Salut', payload, channelId: 'vexavorb_vexa_v2' })).toBe(
      true,
    );
    expect(shown[0]).toMatchObject({ title: 'Nouveau message', options: { body: 'Salut', tag: 'local-7' } });
    // The callback that `show` passes on focuses the page and hands over the payload; closing the
    // notification is not part of it, so it is checked separately.
    shown[0].onclick?.({});
    expect(taps).toEqual([payload]);
    expect(shown[0].closed).toBe(true);
    expect(state.focused).toBe(1);
  });

  it.each(['default', 'denied'] as const)('shows nothing when permission is %s', (permission) => {
    const { api, shown } = fakeNotifications(permission);
    const local = createLocalNotifications({ notifications: api });
    expect(local.show({ id: 1, title: 't', body: 'b', channelId: 'c' })).toBe(false);
    expect(shown).toEqual([]);
  });

  it('reports a browser that refuses page notifications as not shown', () => {
    // Permission is granted but the constructor throws, so the failure comes only at construction;
    // `show` must answer `false` and not let the error reach its caller.
    const Refusing = class {
      static permission = 'granted' as const;
      static requestPermission = async () => 'granted' as const;
      onclick = null;
      close() {}
      constructor() {
        throw new TypeError('Illegal constructor');
      }
    };
    const local = createLocalNotifications({ notifications: Refusing });
    expect(local.show({ id: 1, title: 't', body: 'b', channelId: 'c' })).toBe(false);
  });

  it('keeps channels as its own records, created and deleted by id', () => {
    const local = createLocalNotifications({ notifications: null });
    local.createChannel(urgentChannel);
    local.createChannel({ id: 'reminder_channel', name: 'Old' });
    local.deleteChannel('reminder_channel');
    // Deleting an unknown id must pass quietly.
    local.deleteChannel('never_created');
    expect(local.channels()).toEqual([urgentChannel]);
    // Creating an id again overwrites its record, so one channel remains, under the new name.
    local.createChannel({ ...urgentChannel, name: 'Urgent missions' });
    expect(local.channels().map((c) => c.name)).toEqual(['Urgent missions']);
  });
});
