// @vitest-environment happy-dom

import { alpha } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aHold } from '../../../../backend/payments/testing';
import type { WriteData } from '../../../platform/db';
import { Timestamp } from '../../../platform/db/values';
import type { PublisherSite } from '../../../platform/publisher-site';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../../../platform/testing';
import { stored } from '../../../platform/testing/documents';
import { anAssignedMission } from '../../../platform/testing/factories';
import { renderInApp } from '../../../platform/testing/render-in-app';
import { MONTH_LABELS } from '../../../rules/admin/stats-period';
import { VERSION_INCONNUE } from '../../../rules/admin/version-banner';
import { runningVersionFromEnv } from '../../../services/force-update-service';
import { AppTokens } from '../../../theme';
import { clearSnackBars } from '../../../ui';
import { AdminDialogs } from '../widgets/admin-dialogs';
import { AdminDashboardScreen } from './admin-dashboard-screen';
import { VersionBanner } from './version-banner';

/**
 * Every test starts from its own platform with one administrator and one worker. The administrator
 * is the usual viewer; the worker mostly lends its uid as the author of seeded missions, and also
 * stands for the account that must be refused.
 */
let t: TestPlatform;
let admin: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  t = await createTestPlatform();
  admin = await t.signedInDevice({ role: 'admin' });
  worker = await t.signedInDevice({ role: 'worker' });
});
// Outcome bars are cleared through a module-level call rather than through the rendered tree, so
// one left showing could be found by the next test, and several tests assert that a given bar is
// absent. The clearing goes first, while the platform is still open.
afterEach(async () => {
  act(() => clearSnackBars());
  await t.close();
});

/**
 * Writes go through adminDb, not through a signed-in device, one path after another. It can be
 * called again while the page is open, which is how tests make data change behind the viewer's
 * back.
 */
async function seed(docs: Record<string, WriteData>) {
  for (const [path, data] of Object.entries(docs)) await t.adminDb.doc(path).set(data);
}
const user = () => userEvent.setup();
/**
 * One hour in milliseconds (60 × 60 × 1000). A startsIn of -2 * HOUR is a mission that began two
 * hours ago, 2 * HOUR one still to come.
 */
const HOUR = 3_600_000;

// The seeded mission is ongoing, a status the live card lists for an administrator, and its author
// is the very account looking. The refusal is awaited first, because the two queries after it do
// not wait and would also pass on a page that had not drawn yet.
it('shows an ordinary account nothing of the control tower', async () => {
  await seed({ 'missions/m1': { title: 'Secret', status: 'ongoing', authorId: worker.uid } });
  renderInApp(worker, <AdminDashboardScreen />);
  expect(await screen.findByText('Accès réservé aux administrateurs.')).toBeTruthy();
  expect(screen.queryByText('Secret')).toBeNull();
  expect(screen.queryByText('Interrupteurs de fonctionnalités')).toBeNull();
});

/** A publisher's site that answers the version file with `status` and `body`, or never when `late`. */
const site = (status: number, body: string): PublisherSite => ({ getText: async () => ({ status, body }) });
/**
 * A copy of the administrator's ports in which the publisher site alone is replaced, so the
 * session and the database remain those made in beforeEach.
 */
const asAdminWith = (publisherSite?: PublisherSite): SignedInPorts => ({ ...admin, publisherSite });
/**
 * Builds the label from the same source as the running app instead of a fixed text, so the banner
 * tests hold for whatever version is being run. Version 1.2.0 with build 7 gives "1.2.0+7".
 */
const running = () => {
  const { version, build } = runningVersionFromEnv();
  return `${version}+${build}`;
};

describe('the page', () => {
  // The headings in their order; a section whose cards this build has none of is not drawn.
  const HEADINGS = [
    '💶 ARGENT',
    '🚀 LANCEMENT MARSEILLE',
    '📊 SANTÉ DU MARCHÉ',
    '🔐 CONTRÔLE DES MISSIONS',
    '📍 MISSIONS EN DIRECT & LITIGES',
    '👥 UTILISATEURS',
    '📣 MARKETING',
    '🧩 QUIZ & ÉVALUATIONS',
    '⚖️ RÈGLES & CONFORMITÉ',
    '📲 APPLICATION & MAGASINS',
    '🛠️ OUTILS TECHNIQUES',
  ];

  // Spanish is chosen as the app's language so that the French texts cannot come from a matching
  // locale. Both the title and the agent card are awaited before the layout is read in one go.
  it('lays its items out in order, in French whatever the app’s language', async () => {
    renderInApp(admin, <AdminDashboardScreen />, { language: 'es' });
    await screen.findByText('🏰 TOUR DE CONTRÔLE');
    await screen.findByTestId('agent_card');
    // getAllByTestId returns elements in document order, so this equality checks the order as well
    // as the presence of the items. Adding, moving or removing a dashboard_ block means changing
    // this list too.
    expect(screen.getAllByTestId(/^dashboard_/).map((e) => e.dataset.testid)).toEqual([
      'dashboard_version',
      'dashboard_health',
      'dashboard_agent',
      'dashboard_notes',
      'dashboard_argent',
      'dashboard_lancement',
      'dashboard_marche',
      'dashboard_controle',
      'dashboard_live',
      'dashboard_users',
      'dashboard_marketing',
      'dashboard_quiz',
      'dashboard_rules',
      'dashboard_stores',
      'dashboard_tools',
    ]);
    expect(screen.getAllByTestId('section_label').map((e) => e.textContent)).toEqual(HEADINGS);
    // No note: nothing at all between the management agent and what follows.
    expect(screen.getByTestId('dashboard_notes').childElementCount).toBe(0);
    const tiles = [
      '👥 Annuaire',
      '🔎 Rechercher',
      '🎮 Tester Quiz',
      '🗃️ Seeder Quiz',
      '🧠 Test Psycho',
      '⚖️ Règles URSSAF',
      '🔌 API & connecteurs',
      '🧾 Déclarations URSSAF à vérifier',
    ];
    // A string name has to match the button's whole accessible name, so an added counter or a
    // changed emoji fails here. Tiles whose label can carry a count are covered in the counters
    // tests.
    for (const tile of [...tiles, '📈 Statistiques', '🛠️ Rattraper compteurs']) {
      expect(screen.getByRole('button', { name: tile })).toBeTruthy();
    }
  });

  // Each row pairs a tile with a text that its page shows. Habilitations and Signalements are
  // matched by a pattern anchored at the start, because a count in brackets may follow the label.
  it.each([
    ['👥 Annuaire', 'Utilisateurs'],
    ['🔎 Rechercher', 'Vérifier une identité'],
    [/^🪪 Habilitations/, 'Habilitations à vérifier'],
    [/^🚨 Signalements/, 'Centre de Modération 🚨'],
    ['🔌 API & connecteurs', '🔌 API & connecteurs'],
    ['🧾 Déclarations URSSAF à vérifier', '⚖️ Déclarations URSSAF'],
    ['⚖️ Règles URSSAF', 'BRIDES PAR MÉTIER (64) — 4 ACTIVE(S)'],
    ['🧠 Test Psycho', 'Mode démo — aucun résultat ne sera enregistré'],
    [/^Marketing/, 'SCANS DU FLYER'],
  ])('opens %s as a page over the tower', async (tile, shown) => {
    renderInApp(admin, <AdminDashboardScreen />);
    await user().click(await screen.findByRole('button', { name: tile }));
    // More than one match is accepted: a page's title can be the same text as the tile that opened
    // it, as with "API & connecteurs", and findByText would throw on two matches.
    expect((await screen.findAllByText(shown)).length).toBeGreaterThan(0);
  });

  // The dialog's paragraphs are long, so each row gives two fragments, and exact: false lets a
  // fragment match inside a longer text. The heading itself is the button that opens the
  // explanation.
  it.each([
    [
      '💶 ARGENT',
      "les frais d'annulation : jamais le salaire du Vorbeur",
      "« Dû selon l'appli » est calculé par le serveur",
    ],
    [
      '📊 SANTÉ DU MARCHÉ',
      "qui trouvent quelqu'un (30 derniers jours, sinon 7)",
      "temps qu'il faut pour pourvoir une mission",
    ],
  ])('explains the %s section in a dialog from its heading', async (heading, first, second) => {
    renderInApp(admin, <AdminDashboardScreen />);
    await user().click(await screen.findByRole('button', { name: heading }));
    const dialog = await screen.findByRole('dialog');
    for (const part of [first, second]) expect(within(dialog).getByText(part, { exact: false })).toBeTruthy();
  });

  // The agent's summary and the zero revenue are both awaited before anything changes, so the
  // refresh acts on cards that have finished loading.
  it('keeps every card’s own state on a refresh, which reloads the money only', async () => {
    await seed({ 'admin_stats/agentGestion': { constats: [], nouveauxIds: [], resume: 'Rien à signaler' } });
    renderInApp(admin, <AdminDashboardScreen />);
    const card = await screen.findByTestId('agent_card');
    await within(card).findByText('Rien à signaler');
    const revenue = screen.getByTestId('revenue_card');
    await within(revenue).findByText('0,00 €');
    // Amounts are stored in centimes: 600 must be shown as 6,00 €. The document is written after
    // 0,00 € was seen, so the figure has to change while the page stays open.
    await seed({ 'admin_revenue/2026-12': { commissionsCentimes: 600, missions: 1 } });
    await user().click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await within(revenue).findByText('6,00 €')).toBeTruthy();
    // Read at once, without waiting: a refresh that remounted the agent card and sent it back to
    // its loading state could fail here even if the summary came back a moment later.
    expect(within(screen.getByTestId('agent_card')).getByText('Rien à signaler')).toBeTruthy();
  });
});

describe('the counters', () => {
  // An identity check in a given status. Type, user and creation time are the same for all of
  // them, so the status is the one thing that can make the counter include a check or leave it
  // out.
  const check = (status: string) => ({
    type: 'id_verification',
    status,
    userId: worker.uid,
    createdAt: Timestamp.fromMillis(0),
  });

  // At zero the label has no brackets and the tile is blue-grey; from the first pending check it
  // would show the count on orange. The two rows cover both sides of that choice.
  it.each([
    [0, '🪪 Habilitations', AppTokens.colours.consoleBlueGrey],
    [3, '🪪 Habilitations (3)', AppTokens.palette.orange],
  ])('shows %i pending checks as "%s"', async (n, label, colour) => {
    // One verified check is present in both rows. A counter that ignored the status would
    // therefore show 1 and 4 instead of 0 and 3.
    const docs: Record<string, WriteData> = { 'admin_alerts/done': check('verified') };
    for (let i = 0; i < n; i++) docs[`admin_alerts/c${i}`] = check('pending');
    await seed(docs);
    renderInApp(admin, <AdminDashboardScreen />);
    const tile = await screen.findByRole('button', { name: label });
    // The tile is painted with its colour at 16 % opacity, so the expected value goes through the
    // same alpha helper rather than being the plain token.
    expect(getComputedStyle(tile).backgroundColor).toBe(alpha(colour, 0.16));
  });

  // Three reports are stored and one is already fixed, so the label must say 2. The orange tint is
  // checked too, since it depends on the same count.
  it('counts the quiz questions reported and not yet triaged', async () => {
    await seed({
      'quiz_reports/q1': { status: 'pending', questionId: 'a' },
      'quiz_reports/q2': { status: 'pending', questionId: 'b' },
      'quiz_reports/q3': { status: 'fixed', questionId: 'c' },
    });
    renderInApp(admin, <AdminDashboardScreen />);
    const tile = await screen.findByRole('button', { name: '🚩 Signal. Quiz (2)' });
    expect(getComputedStyle(tile).backgroundColor).toBe(alpha(AppTokens.palette.orange, 0.16));
  });

  it('counts 150 open reports in full, past the hundred it follows, and follows the closing of one', async () => {
    const docs: Record<string, WriteData> = { 'reports/closed': { status: 'closed' } };
    // Ids are padded to three digits and run from r000 to r149, so their text order is their
    // number order. With the closed one there are 151 documents, of which 150 count.
    for (let i = 0; i < 150; i++) docs[`reports/r${String(i).padStart(3, '0')}`] = { status: 'open' };
    await seed(docs);
    renderInApp(admin, <AdminDashboardScreen />);
    expect(await screen.findByRole('button', { name: '🚨 Signalements (150)' })).toBeTruthy();
    // The status is changed through adminDb with no click on the page, so the tile has to learn of
    // it by itself and go from 150 to 149.
    await t.adminDb.doc('reports/r000').update({ status: 'closed' });
    expect(await screen.findByRole('button', { name: '🚨 Signalements (149)' })).toBeTruthy();
  });
});

describe('the version banner', () => {
  // Each row builds a site from the running version. The second appends a 9, so "1.2.0+7" becomes
  // "1.2.0+79": same version, another build, which must count as out of step. Null means that no
  // line about the package may appear, whether the file was refused or could not be reached.
  it.each([
    ['the running version with a line break', (v: string) => site(200, `${v}\n`), 'APK téléchargeable à jour'],
    ['the same version with another build', (v: string) => site(200, `${v}9`), 'DÉCALÉ'],
    ['a refusal', () => site(404, 'Not found'), null],
    ['a network failure', () => ({ getText: () => Promise.reject(new Error('offline')) }), null],
  ])('compares the package’s version file holding %s', async (_, make, expected) => {
    const v = running();
    renderInApp(asAdminWith(make(v)), <AdminDashboardScreen />);
    const banner = await screen.findByTestId('version_banner');
    await within(banner).findByText(`Version ${v}`);
    // The running version can be on screen before the file has been dealt with. The package line
    // is then read by queries that do not wait, so pending work is let through first; otherwise
    // the null rows could pass too early.
    await t.settled();
    if (expected === 'DÉCALÉ') {
      expect(
        within(banner).getByText(`APK téléchargeable DÉCALÉ (${v}9) : il livre une ancienne version`),
      ).toBeTruthy();
    } else if (expected) {
      expect(within(banner).getByText(expected)).toBeTruthy();
    } else {
      expect(within(banner).queryByText(/^APK téléchargeable/)).toBeNull();
    }
  });

  // The banner takes both versions as props, so it is rendered alone, with no app or backend
  // around it. The package version is a real one, which leaves the unknown running version as the
  // sole reason for showing no comparison.
  it('never calls the package outdated when the running version is unknown', () => {
    render(<VersionBanner versionAppli={VERSION_INCONNUE} versionApk="1.0.0+3" />);
    expect(screen.getByText('Version inconnue')).toBeTruthy();
    expect(screen.queryByText(/^APK téléchargeable/)).toBeNull();
  });
});

describe('the administrators’ notes', () => {
  // The three notes cover the fallbacks between them: a has everything, b has a severity other
  // than "warning" and no title, and c has neither severity nor body. Note b shows that "critical"
  // gets the plain tone, not the amber one.
  it('draws a warning in amber, anything else as a plain note, "Note" without a title, and no body when there is none', async () => {
    await seed({
      'admin_notes/a': { severity: 'warning', title: 'Maintenance', body: 'Ce soir à 22 h' },
      'admin_notes/b': { severity: 'critical', body: 'Sans titre' },
      'admin_notes/c': { title: 'Info' },
    });
    renderInApp(admin, <AdminDashboardScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^admin_note_/)).toHaveLength(3));
    // Each box is reduced to its tone, heading and body. A missing paragraph becomes null, so a
    // note without a body must have no paragraph at all rather than an empty one.
    const shown = screen
      .getAllByTestId(/^admin_note_/)
      .map((box) => [
        box.dataset.tone,
        box.querySelector('h3')?.textContent,
        box.querySelector('p:not(h3)')?.textContent ?? null,
      ]);
    expect(shown).toEqual([
      ['warning', 'Maintenance', 'Ce soir à 22 h'],
      ['info', 'Note', 'Sans titre'],
      ['info', 'Info', null],
    ]);
  });

  // A second administrator is signed in so that the deletion can be checked from another account,
  // and note b is there to show that dismissing one note leaves the others alone.
  it('dismisses a note for everyone by deleting it, and a note the backend keeps stays', async () => {
    await seed({ 'admin_notes/a': { title: 'Lue' }, 'admin_notes/b': { title: 'Autre' } });
    const other = await t.signedInDevice({ role: 'admin' });
    renderInApp(admin, <AdminDashboardScreen />);
    const note = await screen.findByTestId('admin_note_a');
    await user().click(within(note).getByRole('button', { name: 'Écarter cette note' }));
    await waitFor(() => expect(screen.queryByTestId('admin_note_a')).toBeNull());
    // Leaving the screen is not enough: the document itself must be gone, and the other
    // administrator's own read must return b alone.
    expect(await stored(t.adminDb, 'admin_notes/a')).toBeUndefined();
    expect((await other.db.collection('admin_notes').get()).docs.map((d) => d.id)).toEqual(['b']);
    // Not an administrator: the backend refuses, and the note is still there for the others.
    await expect(worker.db.doc('admin_notes/b').delete()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await stored(t.adminDb, 'admin_notes/b')).toBeDefined();
  });
});

describe('the feature switches card', () => {
  it('shows the defaults under the note, and the first change creates the document and lifts the note', async () => {
    renderInApp(admin, <AdminDashboardScreen />);
    const card = await screen.findByTestId('interrupteurs_card');
    await within(card).findByText('Valeurs par défaut du code (le premier changement crée le réglage).');
    // The checked states are read in the order the switches are drawn, so the array below holds
    // the six defaults by position: the second is on and the rest are off.
    const on = within(card)
      .getAllByRole('switch')
      .map((s) => (s as HTMLInputElement).checked);
    expect(on).toEqual([false, true, false, false, false, false]);
    // Five rows carry the server lock tag and one the tag for being hidden in the app, which makes
    // six, one for each switch.
    expect(within(card).getAllByText('verrouillé serveur')).toHaveLength(5);
    expect(within(card).getByText("masqué dans l'app")).toBeTruthy();

    const label = 'DPAE envoyée par VexaVorb au nom du Vorbiste (API URSSAF)';
    await user().click(within(card).getByRole('switch', { name: label }));
    expect(await screen.findByText(`${label} : allumé`)).toBeTruthy();
    // The outcome bar and the switch are separate signs of the change, so the switch is waited for
    // in its own right before the note about defaults is checked to be gone.
    await waitFor(() =>
      expect((within(card).getByRole('switch', { name: label }) as HTMLInputElement).checked).toBe(true),
    );
    expect(within(card).queryByText(/Valeurs par défaut du code/)).toBeNull();
    // Only the switch that was turned and modifieLe are stored. The other defaults are not written
    // into the document, so a key that is absent has to keep meaning "use the default".
    expect(Object.keys((await stored(t.adminDb, 'config/features')) ?? {}).sort()).toEqual(['dpaeApi', 'modifieLe']);
  });

  // The stored document mixes a real boolean, the text "true" and a key that no switch shows. Only
  // a true boolean may light a switch; the text must leave it off.
  it('shows a text "true" as off, and turning a switch off keeps the keys it does not list', async () => {
    await seed({ 'config/features': { majoration: 'true', avenant: true, autre: 'x' } });
    renderInApp(admin, <AdminDashboardScreen />);
    const card = await screen.findByTestId('interrupteurs_card');
    const majoration = 'Majorer la mission — avenant en cours de mission';
    await waitFor(() =>
      expect((within(card).getByRole('switch', { name: /^Avenant/ }) as HTMLInputElement).checked).toBe(true),
    );
    expect((within(card).getByRole('switch', { name: majoration }) as HTMLInputElement).checked).toBe(false);
    await user().click(within(card).getByRole('switch', { name: /^Avenant/ }));
    expect(await screen.findByText('Avenant — correction de mission mal déclarée : éteint')).toBeTruthy();
    // The write must be a partial one: avenant alone changes, majoration remains the text "true"
    // without being turned into a boolean, and the unlisted autre survives. Replacing the whole
    // document would lose the last two.
    expect(await stored(t.adminDb, 'config/features')).toMatchObject({
      avenant: false,
      majoration: 'true',
      autre: 'x',
    });
  });
});

describe('the live missions card', () => {
  it('shows 15 of the matching missions, a title or "Mission", the price rounded to the euro, and the levers by status', async () => {
    const docs: Record<string, WriteData> = {
      'missions/a': { status: 'ongoing', prix: 30, authorId: worker.uid },
      'missions/b': { status: 'published', title: 'Inventaire', totalPrice: 42.6, authorId: worker.uid },
      'missions/z': { status: 'paid', title: 'Fini', authorId: worker.uid },
    };
    // These 18 and the missions a and b make 20 that match, five more than the card shows, while z
    // is paid and must not take a place among the 15.
    for (let i = 0; i < 18; i++)
      docs[`missions/p${i}`] = { status: 'published', title: `Annonce ${i}`, authorId: worker.uid };
    await seed(docs);
    renderInApp(admin, <AdminDashboardScreen />);
    await waitFor(() => expect(screen.getAllByTestId(/^live_mission_/)).toHaveLength(15));
    expect(screen.queryByText('Fini')).toBeNull();

    // Mission a has no title, so the row and its menu both fall back to "Mission". Its price comes
    // from prix, whereas mission b carries a totalPrice.
    const ongoing = await screen.findByTestId('live_mission_a');
    expect(within(ongoing).getByText('Mission')).toBeTruthy();
    expect(within(ongoing).getByText('30€')).toBeTruthy();
    await user().click(within(ongoing).getByRole('button', { name: 'Actions sur Mission' }));
    // Menu items are looked up on the whole screen because the library draws menus outside the row
    // that opened them. The full list is compared, so an ongoing mission must not offer the
    // dispute lever.
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['✅ Forcer Paiement', 'Supprimer']);
  });

  // This is the path where everything works: a hold of 900 cents, a mission already started, then
  // one action that has to settle the payment, the mission document and the list together.
  it('forces the payment of a mission under way: its fees are captured and it leaves the list', async () => {
    const employer = await t.signedInDevice({ role: 'employer' });
    const hold = await aHold(t, employer, 900);
    // Both the planned start and actualStartTime lie two hours back. The second is computed from
    // the backend's clock, not the machine's, so the two agree whatever the real time is.
    await anAssignedMission(
      t,
      { employer, worker, hold, startsIn: -2 * HOUR },
      { status: 'ongoing', actualStartTime: Timestamp.fromMillis(t.backend.clock.now() - 2 * HOUR) },
    );
    renderInApp(admin, <AdminDashboardScreen />);
    const row = await screen.findByTestId('live_mission_m1');
    await user().click(within(row).getByRole('button', { name: /^Actions sur/ }));
    await user().click(screen.getByRole('menuitem', { name: '✅ Forcer Paiement' }));
    expect(await screen.findByText('Paiement forcé ! ✅')).toBeTruthy();
    // The row goes because the mission is now paid, a status that the card does not list.
    await waitFor(() => expect(screen.queryByTestId('live_mission_m1')).toBeNull());
    expect(await stored(t.adminDb, 'missions/m1')).toMatchObject({ status: 'paid', feesCapturedCents: 900 });
    // The mission's own record and the payment side are checked separately; both must say 900
    // cents, so that a mission cannot claim fees that were not received.
    expect(t.backend.payments.retrievePaymentIntent(hold)).toMatchObject({ status: 'succeeded', amountReceived: 900 });
  });

  it('says that nothing was captured and why when the card gave nothing, never that the payment was forced', async () => {
    const employer = await t.signedInDevice({ role: 'employer' });
    // The hold is taken for a start two hours ahead. Moving the clock by 8 × 24 = 192 hours then
    // leaves that start 190 hours in the past, with the hold no longer usable when the payment is
    // forced.
    await anAssignedMission(t, { employer, worker, hold: await aHold(t, employer, 900), startsIn: 2 * HOUR });
    // The hold lapsed and no card is saved: the fees stay due on the mission.
    t.clock.advance(8 * 24 * HOUR);
    renderInApp(admin, <AdminDashboardScreen />);
    const row = await screen.findByTestId('live_mission_m1');
    await user().click(within(row).getByRole('button', { name: /^Actions sur/ }));
    await user().click(screen.getByRole('menuitem', { name: '✅ Forcer Paiement' }));
    // The whole sentence is matched, including the amount: the 900 cents still due are written as
    // 9,00 €.
    expect(
      await screen.findByText(
        'Mission clôturée, rien n’a été prélevé : aucune empreinte ni carte enregistrée n’a pu être débitée : 9,00 € de frais restent dus sur la mission.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Paiement forcé ! ✅')).toBeNull();
    // The mission is closed as paid even though nothing was taken. The debt is kept in
    // feesDueCents, where a successful capture would have filled feesCapturedCents, so the status
    // alone does not tell whether the fees came in.
    expect(await stored(t.adminDb, 'missions/m1')).toMatchObject({ status: 'paid', feesDueCents: 900 });
  });

  it('asks before removing a mission, keeps it on "Annuler", and removes it with its map copy once confirmed', async () => {
    await seed({
      'missions/m1': { status: 'published', title: 'Inventaire', authorId: worker.uid },
      'missions_carte/m1': { status: 'published' },
    });
    renderInApp(admin, <AdminDashboardScreen />);
    const row = await screen.findByTestId('live_mission_m1');
    // Despite its name, this only opens the menu, picks "Supprimer" and returns the confirmation
    // dialog; nothing is deleted until the caller presses a button in it. It runs twice, and each
    // run returns the dialog it has just opened.
    const remove = async () => {
      await user().click(within(row).getByRole('button', { name: 'Actions sur Inventaire' }));
      await user().click(screen.getByRole('menuitem', { name: 'Supprimer' }));
      return screen.findByRole('dialog');
    };
    await user().click(within(await remove()).getByRole('button', { name: 'Annuler' }));
    // The first dialog has to be gone before the second is opened, or the next search could pick
    // up the one being closed, or find two and fail.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await stored(t.adminDb, 'missions/m1')).toBeDefined();

    await user().click(within(await remove()).getByRole('button', { name: 'SUPPRIMER' }));
    expect(await screen.findByText('Mission supprimée.')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('live_mission_m1')).toBeNull());
    expect(await stored(t.adminDb, 'missions/m1')).toBeUndefined();
    // The map copy is a document of its own in missions_carte. If it outlived its mission, the map
    // would still hold an entry for something that no longer exists.
    expect(await stored(t.adminDb, 'missions_carte/m1')).toBeUndefined();
  });

  // Unlike the lapsed hold above, this mission never had one. That case closes the mission as paid
  // with fees due; this one is reported as a failure, and the mission stops at completed.
  it('says so in red when the fees cannot be taken, and never reports the payment as forced', async () => {
    const employer = await t.signedInDevice({ role: 'employer' });
    // Hired, with no card hold behind it: there is nothing to capture the fees from.
    await anAssignedMission(t, { employer, worker, startsIn: 2 * HOUR });
    renderInApp(admin, <AdminDashboardScreen />);
    const row = await screen.findByTestId('live_mission_m1');
    await user().click(within(row).getByRole('button', { name: /^Actions sur/ }));
    await user().click(screen.getByRole('menuitem', { name: '✅ Forcer Paiement' }));
    expect(await screen.findByText(/^Échec : Aucune empreinte bancaire/)).toBeTruthy();
    expect(screen.queryByText('Paiement forcé ! ✅')).toBeNull();
    // Ended by the console, it waits for its validation like any mission whose work is over.
    expect(await stored(t.adminDb, 'missions/m1')).toMatchObject({ status: 'completed', adminForcedPayment: true });
  });

  // The statuses "disputed" and "litige" must both offer the dispute lever. Mission m1 has two
  // files, and the resolved d0 must be passed over for the open d1; m2 has none.
  it('opens the dispute file of a disputed mission, found by the mission, and says so when there is none', async () => {
    await seed({
      'missions/m1': { status: 'disputed', title: 'Contestée', authorId: worker.uid },
      'missions/m2': { status: 'litige', title: 'Sans dossier', authorId: worker.uid },
      'disputes/d0': { status: 'resolved', missionId: 'm1', type: 'unpaid_salary' },
      'disputes/d1': { status: 'open', missionId: 'm1', type: 'unpaid_salary', reason: 'Salaire non reçu' },
    });
    renderInApp(admin, <AdminDashboardScreen />);
    const none = await screen.findByTestId('live_mission_m2');
    await user().click(within(none).getByRole('button', { name: 'Actions sur Sans dossier' }));
    await user().click(screen.getByRole('menuitem', { name: '⚖️ Résoudre Litige' }));
    // The mission without a file is tried first because it only shows a bar and leaves the
    // dashboard in place, so the other row can still be reached straight afterwards.
    expect(await screen.findByText('Aucun dossier de litige pour cette mission.')).toBeTruthy();

    const disputed = screen.getByTestId('live_mission_m1');
    await user().click(within(disputed).getByRole('button', { name: 'Actions sur Contestée' }));
    await user().click(screen.getByRole('menuitem', { name: '⚖️ Résoudre Litige' }));
    // Only d1 carries this reason, so seeing it proves which of the two files was opened.
    expect(await screen.findByText('Salaire non reçu')).toBeTruthy();
  });
});

describe('the management-agent card', () => {
  // Builds n findings with ids frais:m0, frais:m1 and so on, numbered from zero. Seven of them
  // therefore end at m6.
  const findings = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `frais:m${i}`, gravite: 'moyenne', titre: `Point ${i}`, detail: 'd' }));

  // The one seeded mission owes 1250 cents, which is what the review has to discover. With no
  // earlier review to compare with, its finding is marked as new, and the button changes from
  // "Lancer" to "Relancer".
  it('invites the first review, runs it on "Lancer" and shows what it found', async () => {
    await seed({ 'missions/m1': { title: 'Inventaire', authorId: worker.uid, feesDueCents: 1250 } });
    renderInApp(admin, <AdminDashboardScreen />);
    const card = await screen.findByTestId('agent_card');
    await within(card).findByText('Pas encore de revue : appuie sur « Lancer ».');
    await user().click(within(card).getByRole('button', { name: 'Lancer' }));
    expect(await within(card).findByText('Frais non encaissés — Inventaire')).toBeTruthy();
    expect(within(card).getByText('Agent de gestion — 1 point(s)')).toBeTruthy();
    expect(within(card).getByText(/sans IA/)).toBeTruthy();
    expect(within(card).getByText('nouveau')).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Relancer' })).toBeTruthy();
  });

  it('shows five of seven findings, unfolds them all, and an acknowledged one leaves until "Annuler" brings it back', async () => {
    await seed({ 'admin_stats/agentGestion': { constats: findings(7), nouveauxIds: [], resume: 'Sept points' } });
    renderInApp(admin, <AdminDashboardScreen />);
    const card = await screen.findByTestId('agent_card');
    // Five is the folded size of the list. The button names the full total, 7, and unfolding shows
    // them all without another review.
    await waitFor(() => expect(within(card).getAllByTestId(/^finding_/)).toHaveLength(5));
    await user().click(within(card).getByRole('button', { name: 'Voir les 7 points' }));
    expect(within(card).getAllByTestId(/^finding_/)).toHaveLength(7);
    expect(within(card).getByRole('button', { name: 'Replier' })).toBeTruthy();

    // The button is sought inside one finding, since each of the seven has its own "Pris en
    // compte" and a search over the card would find several.
    await user().click(
      within(within(card).getByTestId('finding_frais:m0')).getByRole('button', { name: 'Pris en compte' }),
    );
    expect(await screen.findByText('Point pris en compte.')).toBeTruthy();
    await waitFor(() => expect(within(card).queryByTestId('finding_frais:m0')).toBeNull());
    // The heading counts what remains to be dealt with, so it falls from 7 to 6 along with the
    // row.
    expect(within(card).getByText('Agent de gestion — 6 point(s)')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Annuler' }));
    expect(await within(card).findByTestId('finding_frais:m0')).toBeTruthy();
    // Acknowledgements live in a document separate from the review's findings. Undoing one takes
    // the id out and leaves an empty list; the document itself is not deleted.
    expect(await stored(t.adminDb, 'admin_stats/agentGestionPrisEnCompte')).toEqual({ ids: [] });
  });
});

describe('the quick dialogs', () => {
  // Mission a is dated now by the backend's clock and b in January 2024, so the total is 2 but the
  // current year holds just one, as long as that clock is not set in 2024.
  it('counts the accounts and the missions of the period, and counts again on every chip', async () => {
    const now = new Date(t.backend.clock.now());
    await seed({
      'missions/a': { createdAt: Timestamp.fromMillis(now.getTime()), authorId: worker.uid },
      'missions/b': { createdAt: Timestamp.fromDate(new Date(2024, 0, 10)), authorId: worker.uid },
    });
    // The number of accounts is read from the database rather than written down, so the test does
    // not depend on how many accounts the set-up creates. It must be the same under both choices:
    // the period narrows the missions, not the accounts.
    const users = (await t.adminDb.collection('users').get()).size;
    renderInApp(admin, <AdminDashboardScreen />);
    await user().click(await screen.findByRole('button', { name: '📈 Statistiques' }));
    const dialog = await screen.findByRole('dialog');
    // A figure is the element right after its label. An absent label makes getByText throw, so a
    // wrong period label fails the test rather than giving an empty value.
    const shownFor = (label: string) => within(dialog).getByText(label).nextElementSibling?.textContent;
    await within(dialog).findByText('Missions totales');
    expect([shownFor('Utilisateurs'), shownFor('Missions totales')]).toEqual([String(users), '2']);
    await user().click(within(dialog).getByRole('button', { name: 'Année' }));
    const year = `Missions • ${now.getFullYear()}`;
    await within(dialog).findByText(year);
    expect([shownFor('Utilisateurs'), shownFor(year)]).toEqual([String(users), '1']);
    // The chip already chosen counts again: a mission created meanwhile shows.
    await seed({ 'missions/c': { createdAt: Timestamp.fromMillis(now.getTime()), authorId: worker.uid } });
    await user().click(within(dialog).getByRole('button', { name: 'Année' }));
    await waitFor(() => expect(shownFor(year)).toBe('2'));
  });

  it('keeps the last counts under the new choice’s label while the new ones are counted', async () => {
    const now = new Date(t.backend.clock.now());
    await seed({ 'missions/a': { createdAt: Timestamp.fromMillis(now.getTime()), authorId: worker.uid } });
    renderInApp(admin, <AdminDashboardScreen />);
    await user().click(await screen.findByRole('button', { name: '📈 Statistiques' }));
    const dialog = await screen.findByRole('dialog');
    await within(dialog).findByText('Missions totales');
    // A plain tap with no pause after it, so the screen is read before the new counts can arrive.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Mois' }));
    const month = `Missions • ${MONTH_LABELS[now.getMonth()]} ${now.getFullYear()}`;
    // The figure must already be a number under the new label. Its value is left open here, since
    // the old count may still be showing; the exact count is waited for at the end.
    expect(within(dialog).getByText(month).nextElementSibling?.textContent).toMatch(/^\d+$/);
    expect(within(dialog).queryByLabelText('Comptage en cours')).toBeNull();
    await waitFor(() => expect(within(dialog).getByText(month).nextElementSibling?.textContent).toBe('1'));
  });

  // The dialog is opened by a bare button rather than from the dashboard, whose gate would stop a
  // worker before any count was asked for.
  it('shows a count the backend refused as an error with a retry, never an endless spinner', async () => {
    // Opened from a page the gate does not guard, the dialog's counts are refused to a worker.
    renderInApp(
      worker,
      <button type="button" onClick={() => void AdminDialogs.showAdvancedStats()}>
        Ouvrir
      </button>,
    );
    await user().click(await screen.findByRole('button', { name: 'Ouvrir' }));
    const dialog = await screen.findByRole('dialog');
    expect((await within(dialog).findByRole('alert')).textContent).toBe(
      'Statistiques indisponibles : Accès réservé aux administrateurs.',
    );
    expect(within(dialog).queryByLabelText('Comptage en cours')).toBeNull();
    await user().click(within(dialog).getByRole('button', { name: 'Réessayer' }));
    // The retry is refused like the first attempt, so the dialog has to come back to an error
    // rather than stay waiting.
    expect(await within(dialog).findByRole('alert')).toBeTruthy();
  });

  // One dialog is used for both attempts. The refusal must leave it open with its title and
  // message, because the second attempt changes the audience alone before sending.
  it('sends the announcement to the audience and reports it only once it has left; VIP is refused in the dialog', async () => {
    renderInApp(
      admin,
      <button type="button" onClick={() => void AdminDialogs.showBroadcastDialog()}>
        Annonce rapide
      </button>,
    );
    await user().click(await screen.findByRole('button', { name: 'Annonce rapide' }));
    const dialog = await screen.findByRole('dialog');
    await user().type(within(dialog).getByLabelText('Titre'), 'Nouveau');
    await user().type(within(dialog).getByLabelText('Message'), 'La zone s’agrandit');
    await user().click(within(dialog).getByLabelText('Audience'));
    // The options are looked up on the whole screen: the library draws a select's list outside the
    // dialog that contains the field.
    await user().click(screen.getByRole('option', { name: '👑 VIP' }));
    await user().click(within(dialog).getByRole('button', { name: 'ENVOYER' }));
    expect(await within(dialog).findByRole('alert')).toBeTruthy();
    expect(screen.queryByText('✅ Broadcast programmé !')).toBeNull();

    await user().click(within(dialog).getByLabelText('Audience'));
    await user().click(screen.getByRole('option', { name: '👷 Vorbeurs' }));
    await user().click(within(dialog).getByRole('button', { name: 'ENVOYER' }));
    expect(await screen.findByText('✅ Broadcast programmé !')).toBeTruthy();
    const notices = await t.adminDb.collection(`users/${worker.uid}/notifications`).get();
    // The worker belongs to the chosen audience and must hold exactly one notice. A second one
    // would mean that the refused VIP attempt had been sent as well.
    expect(notices.docs.map((d) => d.data().title)).toEqual(['Nouveau']);
  });

  // The chooser and the quiz write the trade differently, "Arbitre Rugby" and "Arbitre (Rugby)",
  // so the last match can come only from the quiz. The chooser must also have closed by itself
  // before the quiz is looked for.
  it('plays the chosen trade’s quiz by its job id', async () => {
    renderInApp(admin, <AdminDashboardScreen />);
    await user().click(await screen.findByRole('button', { name: '🎮 Tester Quiz' }));
    expect(await screen.findByText('🎮 Tester un Quiz')).toBeTruthy();
    await user().click(screen.getByRole('button', { name: 'Arbitre Rugby' }));
    await waitFor(() => expect(screen.queryByText('🎮 Tester un Quiz')).toBeNull());
    expect(await screen.findByText(/Arbitre \(Rugby\)/)).toBeTruthy();
  });
});
