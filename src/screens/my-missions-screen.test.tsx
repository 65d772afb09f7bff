// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { aMission, inHours as hours } from '../platform/testing';
import { platformPerTest } from '../platform/testing/platform-per-test';
import { renderInApp } from '../platform/testing/render-in-app';
import { MyMissionsScreen } from './my-missions-screen';

const t = platformPerTest();

/**
 * Keeps counting across the tests and is not reset. The title `Mission 1` in the first test holds
 * only while no earlier test makes a mission; the later tests pass titles of their own.
 */
let n = 0;
/** Missions numbered in the order they are made, each created just after the one before. */
async function mission(fields: Record<string, unknown>) {
  n += 1;
  const id = `m${n}`;
  // `fields` is spread last, so a test can replace the numbered title or the creation time as well
  // as add to them.
  await t.adminDb
    .doc(`missions/${id}`)
    .set(aMission({ title: `Mission ${n}`, createdAt: Timestamp.fromMillis(1_000 + n), ...fields }));
  return id;
}
/**
 * Waits up to 3 seconds for a section header, longer than the testing library's default of one.
 * The id is a `MissionSection` value or `favorites`, the same string the list puts in the header's
 * test id.
 */
const section = (id: string) => screen.findByTestId(`section_${id}`, {}, { timeout: 3000 });
/**
 * Looks for a card inside the region labelled with the section's title and gives null if the card
 * is missing. `getByRole` throws when the region itself is absent, so the section must already be
 * on screen; inside `waitFor` that throw just leads to another try.
 */
const cardIn = (sectionTitle: string, title: string) =>
  within(screen.getByRole('region', { name: sectionTitle })).queryByRole('article', { name: title });

describe('the my-missions lists', () => {
  it("sorts an employer's missions into sections and follows status moves live", async () => {
    const me = await t.signIn('employer');
    const worker = await t.signIn('worker');
    const open = await mission({ authorId: me.uid, status: 'published', startDate: hours(5), candidateIds: [] });
    await mission({ authorId: me.uid, status: 'pendingPublication', startDate: hours(5), title: 'Bientôt' });
    // Stored as published, but its start is three hours past. The list must file it under history
    // with the label EXPIRÉE although nobody has written a new status.
    await mission({ authorId: me.uid, status: 'published', startDate: hours(-3), title: 'Vieille' });
    // Paid and already rated by the employer, so the section expected is the declaration, not the
    // rating.
    await mission({
      authorId: me.uid,
      status: 'paid',
      assignedTo: worker.uid,
      hasCreatorRated: true,
      title: 'À déclarer',
    });
    // Written under the other account, so the employer query on `authorId` has to leave it out.
    await mission({ authorId: worker.uid, status: 'published', startDate: hours(5), title: 'Pas à moi' });
    renderInApp(me, <MyMissionsScreen />);

    await section('attenteCandidat');
    expect(cardIn('EN ATTENTE DE CANDIDAT 🔎', 'Mission 1')).not.toBeNull();
    expect(cardIn('EN ATTENTE DE CANDIDAT 🔎', 'Bientôt')).not.toBeNull();
    expect(cardIn('HISTORIQUE 📂', 'Vieille')).not.toBeNull();
    expect(within(cardIn('HISTORIQUE 📂', 'Vieille')!).getByText('EXPIRÉE')).toBeTruthy();
    expect(cardIn('À DÉCLARER À L’URSSAF ⚖️', 'À déclarer')).not.toBeNull();
    expect(screen.queryByRole('article', { name: 'Pas à moi' })).toBeNull();
    // `getByTestId` throws on several matches as well as on none, so this also proves that one
    // single card carries the countdown.
    expect(screen.getByTestId('compte_a_rebours')).toBeTruthy();

    // The screen is not rendered again after this write, so the card can change section only
    // through the live query.
    await t.adminDb.doc(`missions/${open}`).update({ status: 'assigned', assignedTo: worker.uid });
    await waitFor(() => expect(cardIn('EN COURS 🔥', 'Mission 1')).not.toBeNull());
    // The waiting section outlives the move because `Bientôt` is still in it; a section is dropped
    // only once it has no mission left.
    expect(screen.queryByRole('region', { name: 'EN ATTENTE DE CANDIDAT 🔎' })).not.toBeNull();
  });

  it.each<[string, 'published' | 'pendingPublication']>([
    ['a published mission', 'published'],
    ['a mission still waiting for its publication, applied to in early access', 'pendingPublication'],
  ])('shows the employer the applicants of %s on its card as they apply', async (_, status) => {
    const me = await t.signIn('employer');
    const worker = await t.signIn('worker');
    // Merged so that the fields already in the worker's profile survive. This must come before the
    // application below, which is made with this profile.
    await t.adminDb
      .doc(`users/${worker.uid}`)
      .set({ role: 'vorbeur', idVerified: true, missionsCount: 5, noteMoyenne: 4.5 }, { merge: true });
    // `hours(0.2)` puts the publication 12 minutes ahead, so in the `pendingPublication` row the
    // worker applies before the mission is public.
    const id = await mission({
      authorId: me.uid,
      status,
      title: 'Serveur / Serveuse',
      publishAt: hours(0.2),
      startDate: hours(48),
      endDate: hours(52),
    });
    renderInApp(me, <MyMissionsScreen />);
    await section('attenteCandidat');
    // Checked before anyone applies, so the banner found later can only come from the application.
    expect(screen.queryByText('🚨 1 CANDIDAT(S) EN ATTENTE')).toBeNull();

    // Applies through the callable function as the worker instead of writing `candidateIds`
    // directly, so the test covers the path from the application to the employer's open screen.
    await worker.functions.httpsCallable('applyToMission')({ missionId: id, motivation: '', cumulAtteste: true });
    await waitFor(() =>
      expect(
        within(cardIn('EN ATTENTE DE CANDIDAT 🔎', 'Serveur / Serveuse')!).getByText('🚨 1 CANDIDAT(S) EN ATTENTE'),
      ).toBeTruthy(),
    );
  });

  it("shows a worker's applications and assignments once each, with the worker's titles", async () => {
    const boss = await t.signIn('employer');
    const me = await t.signIn('worker');
    await mission({
      authorId: boss.uid,
      status: 'published',
      startDate: hours(5),
      candidateIds: [me.uid],
      title: 'Postulée',
    });
    // The worker is both candidate and assignee here, so the mission meets both halves of the
    // query's OR filter. It must still give one card, filed by its assignment.
    await mission({
      authorId: boss.uid,
      status: 'assigned',
      assignedTo: me.uid,
      candidateIds: [me.uid],
      title: 'Les deux',
    });
    await mission({ authorId: boss.uid, status: 'paid', assignedTo: me.uid, hasWorkerRated: true, title: 'Finie' });
    renderInApp(me, <MyMissionsScreen />);
    // The screen opens on the employer tab, so the worker's list is mounted only after this click.
    await userEvent.click(await screen.findByRole('tab', { name: 'JE VORBE 👷' }));

    // The section id is the same as the employer's; only the displayed title differs, as the next
    // line shows.
    await section('attenteCandidat');
    const applied = cardIn('CANDIDATURE ENVOYÉE ⏳', 'Postulée')!;
    expect(within(applied).getByText('CANDIDATURE ENVOYÉE')).toBeTruthy();
    expect(screen.getAllByRole('article', { name: 'Les deux' })).toHaveLength(1);
    expect(cardIn('EN COURS 🔥', 'Les deux')).not.toBeNull();
    expect(cardIn('HISTORIQUE 📂', 'Finie')).not.toBeNull();
  });

  it('gathers favourites at the top, out of their sections, and toggles the star live', async () => {
    const me = await t.signIn('employer');
    const fav = await mission({
      authorId: me.uid,
      status: 'expired',
      favori: true,
      favoriLe: Timestamp.fromMillis(5),
      title: 'Favorite',
    });
    await mission({ authorId: me.uid, status: 'cancelled', title: 'Annulée' });
    renderInApp(me, <MyMissionsScreen />);
    await section('favorites');
    expect(cardIn('⭐ MES FAVORITES', 'Favorite')).not.toBeNull();
    // An expired mission would otherwise belong to history, so a count of one proves that the
    // favourite is left out of its usual section.
    expect(screen.getAllByRole('article', { name: 'Favorite' })).toHaveLength(1);
    expect(screen.getByTestId('bandeau_favori')).toBeTruthy();
    expect(screen.getByTestId('republier_favori')).toBeTruthy();
    // An ended mission that is not a favourite offers the orange strip instead.
    expect(within(cardIn('HISTORIQUE 📂', 'Annulée')!).getByText('🚀 REPUBLIER CETTE MISSION')).toBeTruthy();

    await userEvent.click(within(cardIn('⭐ MES FAVORITES', 'Favorite')!).getByTestId('bouton_favori'));
    await waitFor(() => expect(screen.queryByTestId('section_favorites')).toBeNull());
    // Reads the stored record, not the screen: taking the star off sets `favori` to false and
    // removes the `favoriLe` key altogether instead of leaving it null.
    const stored = (await t.adminDb.doc(`missions/${fav}`).get()).data();
    expect(stored?.favori).toBe(false);
    expect(stored && 'favoriLe' in stored).toBe(false);
  });

  it('puts a newly starred mission at the top of the favourites, with its banner and a star that takes it off', async () => {
    const me = await t.signIn('employer');
    await mission({
      authorId: me.uid,
      status: 'paid',
      favori: true,
      favoriLe: Timestamp.fromMillis(5),
      title: 'Ancienne',
    });
    const fresh = await mission({ authorId: me.uid, status: 'completed', title: 'Nouvelle' });
    renderInApp(me, <MyMissionsScreen />);
    const card = await screen.findByRole('article', { name: 'Nouvelle' }, { timeout: 3000 });
    expect(within(card).queryByTestId('bandeau_favori')).toBeNull();
    await userEvent.click(within(card).getByRole('button', { name: 'Mettre en favori' }));
    await waitFor(() => expect(cardIn('⭐ MES FAVORITES', 'Nouvelle')).not.toBeNull());
    const favourites = within(screen.getByRole('region', { name: '⭐ MES FAVORITES' })).getAllByRole('article');
    // The latest star comes first: `Nouvelle` was starred at the test clock's time, `Ancienne` at
    // 5 milliseconds after the epoch.
    expect(favourites.map((a) => a.getAttribute('aria-label'))).toEqual(['Nouvelle', 'Ancienne']);
    const starred = cardIn('⭐ MES FAVORITES', 'Nouvelle')!;
    expect(within(starred).getByTestId('bandeau_favori').textContent).toBe('FAVORITE — à republier en un appui');
    expect(within(starred).getByRole('button', { name: 'Retirer des favoris' })).toBeTruthy();
    const stored = (await t.adminDb.doc(`missions/${fresh}`).get()).data() ?? {};
    expect(stored.favori).toBe(true);
    // Exact equality works because the star's date is taken from the test clock, which the test
    // can read too.
    expect((stored.favoriLe as Timestamp).toMillis()).toBe(t.clock.now());
  });

  it('shows the empty state with its button, and the quiz nudge only to uncertified workers', async () => {
    const me = await t.signIn('worker');
    // This replaces the whole profile. With no `role` the nudge falls back to `vorbeur`, and the
    // empty skills list keeps it visible.
    await t.adminDb.doc(`users/${me.uid}`).set({ uid: me.uid, email: 'w@x.test', verifiedSkills: [] });
    const { services } = renderInApp(me, <MyMissionsScreen />);
    await screen.findByText('Aucune mission publiée.', {}, { timeout: 3000 });
    expect(screen.getByRole('button', { name: 'Créer une mission ⚡' })).toBeTruthy();
    await waitFor(() => expect(services.userService.currentUserDoc).not.toBeNull());
    await screen.findByText('Certifie tes compétences ⚡');
    await userEvent.click(screen.getByRole('tab', { name: 'JE VORBE 👷' }));
    await screen.findByText('Aucune mission en cours.');
    // Only the role changes. The skills list is still empty, so it is the role check that takes
    // the nudge away, and it does so live.
    await t.adminDb.doc(`users/${me.uid}`).update({ role: 'vorbiste' });
    await waitFor(() => expect(screen.queryByText('Certifie tes compétences ⚡')).toBeNull());
  });
});
