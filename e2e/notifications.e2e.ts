/*
 * Checks that a push reaches the pages of its addressee alone and that tapping it opens the
 * mission. withPushes signs a device in with a recorder in place of real notifications and waits
 * for its token; shownTitles then reads what the page displayed. Publishing a due mission sends
 * the first push, and the recorded click handler plays the tap.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { publishDueMissions } from '../backend/functions/publication';
import { Timestamp } from '../src/platform/db/values';
import { backendForFile, phonesFor, recordedNotifications } from './fixtures';

const shownTitles = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { shownNotifications: { title: string }[] }).shownNotifications.map((n) => n.title),
  );

describe('a push from the backend', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  /** A device signed in with notifications allowed, once its push token is on its profile. */
  async function withPushes(role: 'vorbiste' | 'vorbeur') {
    const device = await phones.signedInPage({ beforeApp: recordedNotifications, profile: { role } });
    // The token is saved some time after sign-in. A push sent earlier would find no device to go
    // to.
    await expect
      .poll(
        async () => {
          const tokens = (await server.backend.db.doc(`users/${device.uid}`).get()).data()?.fcmTokens;
          return Array.isArray(tokens) ? tokens.length : 0;
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    return device;
  }

  it('reaches its user’s page only, and a tap opens the mission', async () => {
    const author = await withPushes('vorbiste');
    const other = await withPushes('vorbeur');

    // The publication time is one second in the past, so the mission is already due when
    // publishDueMissions runs; it reports one mission published.
    await server.backend.db.doc('missions/plonge-e2e').set({
      authorId: author.uid,
      title: 'Plonge du soir',
      status: 'pendingPublication',
      publishAt: Timestamp.fromMillis(Date.now() - 1000),
    });
    expect(await publishDueMissions(server.backend)).toBe(1);

    await expect.poll(() => shownTitles(author.page), { timeout: 10_000 }).toEqual(['🚀 Mission en ligne']);
    // A push of the other user's own, sent after: a page gets its pushes in order, so the author's
    // would be there before it.
    await server.backend.messaging.sendToUser(other.uid, {
      notification: { title: 'Pour toi', body: '' },
      data: { type: 'info' },
    });
    await expect.poll(() => shownTitles(other.page), { timeout: 10_000 }).toEqual(['Pour toi']);

    // The handler is called inside the page, as a function cannot be handed over to the test. An
    // empty object stands for the click event.
    await author.page.evaluate(() =>
      (
        window as unknown as { shownNotifications: { onclick: ((e: unknown) => void) | null }[] }
      ).shownNotifications[0].onclick?.({}),
    );
    await author.page.getByRole('heading', { name: 'Détails de la mission' }).waitFor({ timeout: 10_000 });
    // Checked once the author's page has opened the mission, so the tap has had its effect by
    // then.
    expect(await other.page.getByRole('heading', { name: 'Détails de la mission' }).count()).toBe(0);
  });
});
