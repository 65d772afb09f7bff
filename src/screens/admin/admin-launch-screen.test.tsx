// @vitest-environment happy-dom

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import { FieldValue, Timestamp } from '../../platform/db/values';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../platform/testing';
import { renderInApp } from '../../platform/testing/render-in-app';
import { _cle } from '../../rules/admin/launch-report';
import { clearSnackBars } from '../../ui';
import { AdminLancementScreen } from './admin-launch-screen';
import { CarteLancement } from './launch-card';

/**
 * Runs the launch screen and its summary card against a test platform, with a signed-in
 * administrator and documents seeded before rendering. Assertions go through what is displayed
 * and, for acknowledgements, through the stored document as well. Each test gets its own platform,
 * so seeded missions and acknowledged keys do not carry over. Seeding comes before rendering
 * because the report is computed on opening; documents added later appear only after a refresh or
 * a return to the card.
 */
let t: TestPlatform;
let admin: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  // The console's own account is left out of the figures, as every administrator is.
  admin = await t.signedInDevice({ role: 'admin', profile: { isAdmin: true } });
});
afterEach(async () => {
  // Notices are shown through plain function calls, not owned by a rendered component, so one
  // still open could be found by the next test. The call is wrapped in act because it updates what
  // React displays.
  act(() => clearSnackBars());
  await t.close();
});

const HOUR = 3_600_000;
/**
 * Ages are counted back from the platform's clock, the one the report is given too, so a mission's
 * age does not depend on the machine's time.
 */
const ago = (ms: number) => Timestamp.fromMillis(t.clock.now() - ms);
/**
 * Writes the documents one after the other and replaces any document already at the same path, so
 * ids must differ for missions to add up.
 */
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}
/**
 * Builds n published missions without any candidate, aged 10 hours and one more for each next one.
 * The second argument shifts the ids: unstaffed(2) gives vide0 and vide1, then unstaffed(1, 2)
 * adds vide2 instead of overwriting vide0.
 */
const unstaffed = (n: number, from = 0) =>
  Object.fromEntries(
    Array.from({ length: n }, (_, i) => [
      `missions/vide${from + i}`,
      {
        title: `Vide ${from + i}`,
        status: 'published',
        authorId: 'e1',
        createdAt: ago((10 + i) * HOUR),
        address: '2 quai du Port 13002 Marseille',
      },
    ]),
  );
/**
 * Reads the stored keys directly, independent of what the screen shows. A document not yet written
 * counts as no acknowledgement.
 */
const acknowledged = async () =>
  ((await t.adminDb.doc('admin_stats/lancementPrisEnCompte').get()).data()?.ids as string[] | undefined) ?? [];

describe('the launch follow-up', () => {
  it('shows the verdict, the counts, the alerts, the indicators and the weeks of the real activity', async () => {
    // Each document tests one rule. The disputed mission is 90 days old: outside the 56 days of
    // the weekly chart, yet its dispute must still raise an alert. The demo mission is recent and
    // published but must count nowhere. Only the unstaffed mission is left as searching and as
    // published this week.
    await seed({
      'users/w1': { role: 'vorbeur', createdAt: ago(2 * HOUR), legalPostcode: '13001' },
      'users/e1': { role: 'vorbiste', createdAt: ago(3 * HOUR), legalPostcode: '13002' },
      'missions/m1': { title: 'Plonge', status: 'disputed', authorId: 'e1', createdAt: ago(90 * 24 * HOUR) },
      'missions/m2': { title: 'Démo', status: 'published', authorId: 'e1', isDemo: true, createdAt: ago(HOUR) },
      ...unstaffed(1),
    });
    renderInApp(admin, <AdminLancementScreen />);

    const verdict = await screen.findByTestId('lancement_verdict');
    expect(within(verdict).getByText('À TRAITER')).toBeTruthy();
    expect(within(verdict).getByText("À traiter aujourd'hui : 1 litige(s) ouvert(s).")).toBeTruthy();
    // Reads each figure through its caption, since the three values are all 1 and could not be
    // told apart by their text.
    const figures = ['Vorbeurs inscrits', 'Vorbistes inscrits', 'Missions en recherche'].map(
      (caption) => within(verdict).getByText(caption).previousSibling?.textContent,
    );
    expect(figures).toEqual(['1', '1', '1']);

    const alerts = screen.getAllByTestId('lancement_alerte');
    // The first text inside an alert is its title, so this checks both the titles and their order.
    expect(alerts.map((a) => within(a).getAllByText(/./)[0].textContent)).toEqual([
      '1 mission(s) sans aucun candidat',
      '1 litige(s) ouvert(s)',
    ]);
    expect(within(alerts[1]).getByText('• Plonge (litige)')).toBeTruthy();

    // The first paragraph of each card is its title. The last one listed is the balance indicator,
    // which the page appends to the report's list.
    expect(screen.getAllByTestId('lancement_indicateur').map((c) => c.querySelector('p')?.textContent)).toEqual([
      'Missions publiées',
      'Missions qui trouvent un Vorbeur',
      'Temps pour trouver un Vorbeur',
      'Vorbistes qui reviennent',
      'Vorbeurs qui postulent',
      'Missions annulées',
      'Vorbeurs par mission',
    ]);
    const weeks = screen.getAllByTestId('lancement_semaine');
    expect(weeks).toHaveLength(8);
    // The last row is the current week: one mission published, none filled, and one sign-up of
    // each kind from the two users seeded a few hours ago.
    expect(weeks[7].textContent).toContain('0/1');
    expect(weeks[7].textContent).toContain('+1 / +1');
    expect(screen.getByText(/^Zone : .+xxx\)\. Sont exclus des chiffres/)).toBeTruthy();
    expect(screen.getByRole('heading', { name: /^🚀 LANCEMENT [A-ZÀ-Ü' -]+$/ })).toBeTruthy();
  });

  it('shows eight lines of an alert and counts the others', async () => {
    // Nine is one more than the limit, the smallest number that makes the closing line appear.
    await seed(unstaffed(9));
    renderInApp(admin, <AdminLancementScreen />);
    const [alert] = await screen.findAllByTestId('lancement_alerte');
    expect(within(alert).getAllByText(/^• /)).toHaveLength(8);
    expect(within(alert).getByText('… et 1 autre(s)')).toBeTruthy();
  });

  it('hides an acknowledged alert for everyone, brings it back on undo, and shows it again once it changes', async () => {
    await seed(unstaffed(2));
    renderInApp(admin, <AdminLancementScreen />);
    const title = '2 mission(s) sans aucun candidat';
    await screen.findByText(title);

    fireEvent.click(screen.getByRole('button', { name: 'Pris en compte' }));
    await screen.findByText('Alerte prise en compte.');
    // The only alert is gone, so the empty message confirms that the card left, while the notice
    // with its undo outlived it.
    await screen.findByText('Rien à signaler. 👌');
    expect(await acknowledged()).toHaveLength(1);

    fireEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    await screen.findByText(title);
    expect(await acknowledged()).toEqual([]);

    // Another administrator acknowledges it: the open screen follows the shared document live.
    const key = (await acknowledgedKeyOf(title)) as string;
    // Written through the administrative access rather than the screen, so the card can only leave
    // through the live subscription. The key was computed just before, while the alert was still
    // displayed.
    await t.adminDb.doc('admin_stats/lancementPrisEnCompte').set({ ids: FieldValue.arrayUnion(key) }, { merge: true });
    await screen.findByText('Rien à signaler. 👌');

    // A third mission without candidates changes the alert, hence its key: it shows again on refresh.
    await seed(unstaffed(1, 2));
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await screen.findByText('3 mission(s) sans aucun candidat');
    // The former key is still stored: the alert is back because its new title and lines give
    // another key, not because the acknowledgement was removed.
    expect(await acknowledged()).toEqual([key]);
  });

  it('says a failed read with the error, and a refresh reads again', async () => {
    // A string where a list of candidates is expected makes the whole report fail, and the message
    // must name the field at fault.
    await seed({ 'missions/bad': { title: 'Cassée', status: 'published', createdAt: ago(HOUR), candidateIds: 'a,b' } });
    renderInApp(admin, <AdminLancementScreen />);
    expect(await screen.findByText(/^Lecture impossible : .*candidateIds/)).toBeTruthy();

    await t.adminDb.doc('missions/bad').update({ candidateIds: [] });
    // The button must work from the error state, where no report is displayed, and replace the
    // failed computation with a new one.
    fireEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    await screen.findByTestId('lancement_verdict');
  });

  it('refuses a non-administrator the screen and any write of the acknowledgements', async () => {
    const worker = await t.signedInDevice({ role: 'worker' });
    renderInApp(worker, <AdminLancementScreen />);
    await screen.findByTestId('console_refused');
    // Hiding the screen is not enough: the same write, sent directly from this account, must be
    // refused by the backend, and the stored list must stay empty.
    await expect(
      worker.db.doc('admin_stats/lancementPrisEnCompte').set({ ids: FieldValue.arrayUnion('l1') }, { merge: true }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await acknowledged()).toEqual([]);
  });

  it('keeps every acknowledgement made at the same time by several administrators', async () => {
    const other = await t.signedInDevice({ role: 'admin', profile: { isAdmin: true } });
    const doc = (p: SignedInPorts) => p.db.doc('admin_stats/lancementPrisEnCompte');
    // Odd keys come from one administrator and even ones from the other, without waiting between
    // writes. arrayUnion adds each key to whatever is stored at that moment; writing back a list
    // read earlier would lose some of the ten.
    await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        doc(i % 2 ? admin : other).set({ ids: FieldValue.arrayUnion(`l${i}`) }, { merge: true }),
      ),
    );
    // Both sides are sorted because the order in which simultaneous writes land is not fixed.
    expect((await acknowledged()).sort()).toEqual(Array.from({ length: 10 }, (_, i) => `l${i}`).sort());
  });
});

/**
 * Rebuilds an alert's key from its displayed card, so the card must be on screen when this is
 * called. The first two characters of each line, the bullet and its space, are cut: "• Vide 0"
 * gives "Vide 0". It holds for alerts of at most eight lines, as further ones are not displayed
 * and would be missing from the key.
 */
async function acknowledgedKeyOf(title: string) {
  const alert = screen.getByText(title).closest('[data-testid="lancement_alerte"]') as HTMLElement;
  const lines = within(alert)
    .getAllByText(/^• /)
    .map((l) => (l.textContent ?? '').slice(2));
  return _cle({ titre: title, lignes: lines });
}

describe('the launch card', () => {
  it('gives the verdict and the counts, opens the follow-up, and reads again when it closes', async () => {
    // The author e1 has no user document here, hence the 0 Vorbistes expected below, and the
    // completed mission does not count as searching.
    await seed({
      'users/w1': { role: 'vorbeur', createdAt: ago(HOUR) },
      'missions/done': { status: 'completed', authorId: 'e1', assignedTo: 'w1', createdAt: ago(30 * HOUR) },
      ...unstaffed(1),
    });
    renderInApp(admin, <CarteLancement />);
    const card = await screen.findByTestId('carte_lancement');
    await within(card).findByText('À SURVEILLER');
    expect(within(card).getByText("1 point(s) à surveiller, rien d'urgent.")).toBeTruthy();
    expect(within(card).getByText('1 Vorbeurs · 0 Vorbistes · 1 mission(s) en recherche')).toBeTruthy();

    fireEvent.click(card);
    fireEvent.click(await screen.findByRole('button', { name: 'Pris en compte' }));
    await screen.findByText('Rien à signaler. 👌');
    // Added while the follow-up is open, after the card made its first report. The count can reach
    // 2 only if the card reads again on return.
    await seed({ 'users/w2': { role: 'vorbeur', createdAt: ago(HOUR) } });
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // The card is looked up again on each try, because the one found before the follow-up opened
    // may have been replaced.
    await waitFor(() => expect(within(screen.getByTestId('carte_lancement')).getByText(/^2 Vorbeurs · /)).toBeTruthy());
  });

  it('says when the report cannot be read, and still opens the follow-up', async () => {
    // A count stored as text makes the report fail for the card and for the screen alike; the card
    // must stay clickable so that the full error can be reached.
    await seed({ 'missions/bad': { status: 'published', createdAt: ago(HOUR), candidateCount: 'deux' } });
    renderInApp(admin, <CarteLancement />);
    const card = await screen.findByTestId('carte_lancement');
    await within(card).findByText(/^Suivi du lancement indisponible : /);
    fireEvent.click(card);
    await screen.findByText(/^Lecture impossible : /);
  });
});
