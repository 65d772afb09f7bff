// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { missionRecordFrom } from '../../models/mission-record';
import { Timestamp } from '../../platform/db/values';
import { TEST_START } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { MyMissionsScreen } from '../../screens/my-missions-screen';
import { minutesBeforePublication, startsWithinSixHours } from './compte-a-rebours';

const t = platformPerTest();

/** A time `ms` after where the test clock stands, which the screens read. */
const inMs = (ms: number) => Timestamp.fromMillis(TEST_START + ms);
/**
 * Finds a card by its accessible name, which MissionCard sets from the mission title, so titles
 * must be unique within a test. The wait covers the time the live list needs to deliver the
 * mission.
 */
const card = (title: string) => screen.findByRole('article', { name: title }, { timeout: 3000 });

describe('the publication countdown', () => {
  // Offsets are milliseconds from now, with null for a mission that has no publishAt. The result
  // is whole minutes rounded down, so 90,000 ms gives 1 and 3,599,000 ms gives 59. Below one
  // minute the answer is null, not 0, and null stands for imminent.
  it.each<[string, number | null, number | null]>([
    ['90 seconds away counts one minute', 90_000, 1],
    ['30 seconds away is imminent', 30_000, null],
    ['already past is imminent', -60_000, null],
    ['without publishAt is imminent', null, null],
    ['59 minutes 59 seconds counts 59', 3_599_000, 59],
  ])('%s', (_name, offset, minutes) => {
    // The same instant builds publishAt and is handed to the function, so time passing during the
    // test cannot push a case over a minute boundary.
    const now = new Date();
    const mission = offset === null ? {} : { publishAt: Timestamp.fromMillis(now.getTime() + offset) };
    expect(minutesBeforePublication(missionRecordFrom('m1', mission), now)).toBe(minutes);
  });

  // The window includes both ends: a start at exactly 21,600,000 ms and a start right now both
  // count, while one second past six hours or one second ago does not.
  it.each<[string, number | null, boolean]>([
    ['exactly six hours away', 6 * 3_600_000, true],
    ['six hours and a second away', 6 * 3_600_000 + 1000, false],
    ['already started', -1000, false],
    ['now', 0, true],
    ['without a start', null, false],
  ])('the boost hint for a start %s: %s', (_name, offset, shown) => {
    const now = new Date();
    const mission = offset === null ? {} : { startDate: Timestamp.fromMillis(now.getTime() + offset) };
    expect(startsWithinSixHours(missionRecordFrom('m1', mission), now)).toBe(shown);
  });
});

describe('publish now', () => {
  it('an employer with an included boost publishes at once, without any dialog, and the card follows', async () => {
    const me = await t.signIn('employer');
    const { DefisVip } = await import('../../rules/vip/defis-vip');
    // The quota's month key is taken from the test clock and none of it is used, so the included
    // boost is still available in the month the screens believe it is.
    await t.adminDb.doc(`users/${me.uid}`).set({
      uid: me.uid,
      role: 'vorbiste',
      isVip: true,
      vipQuota: { mois: DefisVip.moisCle(new Date(TEST_START)), utilisees: 0 },
    });
    // The offsets drive the assertions below: 90 seconds reads as "dans 1 min", and a start three
    // hours away falls inside the six-hour window of the boost hint.
    await t.adminDb.doc('missions/m1').set({
      authorId: me.uid,
      title: 'Jardinage',
      status: 'pendingPublication',
      publishAt: inMs(90_000),
      startDate: inMs(3 * 3_600_000),
      createdAt: inMs(0),
    });
    const { services } = renderInApp(me, <MyMissionsScreen />);
    // The click has to wait until the user service knows about the included boost, because an
    // employer without one is asked for consent in a dialog, as the next test shows.
    await waitFor(() => expect(services.userService.boostVipInclus).toBe(true));
    const strip = within(await card('Jardinage')).getByTestId('compte_a_rebours');
    expect(within(strip).getByText('Visible par les Vorbeurs dans 1 min')).toBeTruthy();
    expect(within(strip).getByText(/Le boost VIP met votre mission en ligne/)).toBeTruthy();
    await userEvent.click(within(strip).getByRole('button', { name: 'Publier maintenant (5 €)' }));
    expect(screen.queryByText('Publier maintenant ?')).toBeNull();
    // The strip goes away because MissionCard draws the countdown only while the shown status is
    // 'pendingPublication'. Its absence shows that the live document reached the card, and the
    // database is then read directly to confirm the stored status.
    await waitFor(() => expect(screen.queryByTestId('compte_a_rebours')).toBeNull(), { timeout: 3000 });
    expect((await t.adminDb.doc('missions/m1').get()).data()?.status).toBe('published');
    expect(within(await card('Jardinage')).getByText('RECHERCHE…')).toBeTruthy();
  });

  it('asks for the consent otherwise, stops when cancelled, and shows the refusal of the call in red', async () => {
    const me = await t.signIn('employer');
    // There is no VIP profile and no startDate here, so the employer has no included boost and
    // startsWithinSixHours answers false. That is why the boost hint must be absent and the click
    // must lead to the dialog.
    await t.adminDb.doc('missions/m2').set({
      authorId: me.uid,
      title: 'Peinture',
      status: 'pendingPublication',
      publishAt: inMs(20 * 60_000),
      createdAt: inMs(0),
    });
    renderInApp(me, <MyMissionsScreen />);
    const strip = within(await card('Peinture')).getByTestId('compte_a_rebours');
    expect(within(strip).queryByText(/Le boost VIP/)).toBeNull();
    const publish = within(strip).getByRole('button', { name: 'Publier maintenant (5 €)' });

    await userEvent.click(publish);
    await screen.findByText('Publier maintenant ?');
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    // The dialog has to be gone before the second click, otherwise the payment button found next
    // could belong to the cancelled one.
    await waitFor(() => expect(screen.queryByText('Publier maintenant ?')).toBeNull());

    await userEvent.click(publish);
    const pay = await screen.findByRole('button', { name: 'Payer 5 € et publier' });
    // Payment stays locked until the consent box is ticked, so the order here matters: check the
    // disabled state, tick, then pay.
    expect((pay as HTMLButtonElement).disabled).toBe(true);
    await userEvent.click(screen.getByRole('checkbox'));
    await userEvent.click(pay);
    // This employer has no saved card: the backend refuses, and the strip is usable again.
    expect(
      await screen.findByText('Aucune carte enregistrée pour payer le boost.', {}, { timeout: 3000 }),
    ).toBeTruthy();
    expect(within(strip).getByRole('button', { name: 'Publier maintenant (5 €)' })).toBeTruthy();
    // A refused payment must leave the stored mission as it was, still waiting for its publication
    // time.
    expect((await t.adminDb.doc('missions/m2').get()).data()?.status).toBe('pendingPublication');
  });
});

describe('what a card shows', () => {
  // Decimals appear only when needed: 12.5 becomes "12,50" but 12 stays "12". The language also
  // decides the decimal mark, the side the euro sign goes on and the space before it in Spanish.
  it.each<[string, string, number, string]>([
    ['fr', 'hourly', 12.5, '12,50€/h'],
    ['en', 'hourly', 12.5, '€12.50/hr'],
    ['fr', 'hourly', 12, '12€/h'],
    ['fr', 'fixed', 80, '80€ forfait'],
    ['es', 'fixed', 80.5, '80,50 € a tanto alzado'],
  ])('in %s a %s pay of %d reads %s', async (lang, pricingMode, amount, text) => {
    const me = await t.signIn('employer');
    // Both price fields hold the same amount, so the wording that appears depends on pricingMode
    // and the language alone.
    await t.adminDb.doc('missions/m').set({
      authorId: me.uid,
      title: 'Paye',
      status: 'published',
      pricingMode,
      hourlyRate: amount,
      fixedPrice: amount,
      startDate: inMs(3_600_000),
      createdAt: inMs(0),
    });
    renderInApp(me, <MyMissionsScreen />, { language: lang });
    const article = await card('Paye');
    // The pay shares one text node with the start date, so it is matched as a part of that text by
    // a regular expression. The replace escapes characters such as the dot, the dollar and the
    // slash, so "€12.50/hr" matches a literal dot.
    expect(within(article).getByText(new RegExp(text.replace(/[.$€/]/g, '\\$&')))).toBeTruthy();
  });

  it("an employer's published mission with applicants shows the red strip and no chat button", async () => {
    const me = await t.signIn('employer');
    await t.adminDb.doc('missions/a').set({
      authorId: me.uid,
      title: 'Candidats',
      status: 'published',
      candidateIds: ['a', 'b', 'c'],
      startDate: inMs(3_600_000),
      createdAt: inMs(0),
    });
    renderInApp(me, <MyMissionsScreen />);
    const article = await card('Candidats');
    // The number is the length of candidateIds. The chat stays hidden because 'published' is among
    // the statuses for which MissionCard shows none.
    expect(within(article).getByText('🚨 3 CANDIDAT(S) EN ATTENTE')).toBeTruthy();
    expect(within(article).queryByRole('button', { name: 'Discussion' })).toBeNull();
  });

  it('a finished mission with a worker has the chat button, with a dot while unread, and the small Republier button', async () => {
    const me = await t.signIn('employer');
    const worker = await t.signIn('worker');
    await t.adminDb.doc('missions/f').set({
      authorId: me.uid,
      assignedTo: worker.uid,
      title: 'Finie',
      status: 'paid',
      createdAt: inMs(0),
    });
    // The chat is tied to the mission by its missionId field, and the explicit false under the
    // employer's id is what lights the dot.
    await t.adminDb
      .doc('chats/f')
      .set({ missionId: 'f', participants: [me.uid, worker.uid], isReadBy: { [me.uid]: false } });
    renderInApp(me, <MyMissionsScreen />);
    const article = await card('Finie');
    expect(within(article).getByRole('button', { name: 'Discussion' })).toBeTruthy();
    // The chat comes through its own snapshot, which may arrive after the card is drawn, so the
    // dot has to be waited for.
    await waitFor(() => expect(within(article).getByTestId('chat_non_lu')).toBeTruthy());
    // getByRole fails on two matches, so this also proves that the round republish icon is absent:
    // the chat button takes its place, and only the small button below carries this name.
    expect(within(article).getByRole('button', { name: 'Republier' })).toBeTruthy();
    // The strip shows because the mission is finished and nothing marks its declaration as done.
    expect(within(article).getByText('DÉCLARATION URSSAF À FAIRE')).toBeTruthy();
  });
});
