/*
 * Judges the app's layout by touch and geometry: whether a control can be scrolled to and tapped,
 * whether a screen overflows sideways, and whether titles and snack bars keep clear of their
 * neighbours. Each test opens a page on the welcome screen with `phone`; those that need an
 * account then call `signedIn` on that page, and `reachable`, `expectNoSidewaysScroll` or bounding
 * boxes give the verdict. Language is chosen before signing in, while the welcome screen still
 * shows its buttons. The tests share one backend, so what one writes is still there for the next.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../src/platform/db/values';
import { aMission, inHours } from '../src/platform/testing/factories';
import { backendForFile, expectNoSidewaysScroll, phonesFor, type SignedInOptions } from './fixtures';
import { reach, type ScrollBy, tapLandsOn } from './gestures';

/**
 * A phone in a person's hand, 390 x 844 with a touch screen, on this file's own backend, so the
 * test can give an account missions and notifications with the backend's full rights.
 */
const server = backendForFile();
const phones = phonesFor(server);

/** The app on a phone, its welcome screen shown. */
async function phone(width = 390, height = 844): Promise<Page> {
  const page = await phones.newPage({ width, height });
  await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ timeout: 10_000 });
  return page;
}

/** A new employer with a complete profile signed in on the phone; `prepare` gives it what it should find. */
async function signedIn(page: Page, profile: Record<string, unknown>, prepare?: SignedInOptions['prepare']) {
  // The given profile is spread after the default role and so wins over it: `{ role: 'vorbeur' }`
  // replaces `vorbiste`.
  const { uid } = await phones.signIn(page, { profile: { role: 'vorbiste', ...profile }, prepare });
  return uid;
}

/**
 * Reaches the control as a person would, then checks that a tap there lands on it. On a busy machine
 * the list may still grow once it was reached (a late read adds a line to a card above), pushing the
 * control back under the floating buttons: the person then scrolls on, and so does the test; a control
 * that stays covered fails, since `reach` cannot uncover it.
 */
async function reachable(page: Page, name: string, locate: (p: Page) => Locator, by: ScrollBy) {
  // A locator is looked up anew at each use, so the control is found again after the list has been
  // redrawn.
  const control = locate(page);
  await expect
    .poll(
      async () => {
        // Reaching and checking belong to the same attempt. Were the control reached just once,
        // before the poll, a card that grew afterwards would leave it covered on every retry.
        await reach(page, control, by);
        return tapLandsOn(control);
      },
      { message: `${name} is covered`, timeout: 20_000 },
    )
    .toBe(true);
}

describe('at phone size, by touch', () => {
  it('a new worker fills and sends the whole sign-up form, swiping down to each field', async () => {
    const page = await phone();
    await page.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
    await page.getByText('Bon retour ! 👋').waitFor();
    await page.getByText("S'inscrire", { exact: true }).tap();
    await page.getByText('Rejoignez-nous 🚀').waitFor();

    const fill = async (label: string, text: string) => {
      // The exact match is needed: Playwright otherwise looks for a part of the label and ignores
      // case, so `Nom *` would also match `Prénom *`, and `Mot de passe` would match the field
      // that repeats it.
      const field = page.getByLabel(label, { exact: true });
      // Playwright's own tap would bring the field into view by script, which would hide a form
      // that a finger cannot scroll.
      await reach(page, field);
      await field.tap();
      await field.fill(text);
    };
    await fill('Prénom *', 'Léa');
    await fill('Nom *', 'Martin');
    await fill('Adresse postale complète *', '12 rue de la République 13001 Marseille');
    const birthDate = page.getByRole('button', { name: 'Date de naissance *' });
    await reach(page, birthDate);
    await birthDate.tap();
    await page.getByRole('dialog').getByLabel('Date de naissance', { exact: true }).fill('12/05/1995');
    await page.getByRole('button', { name: 'OK' }).tap();
    // Until the dialog is gone it could take the touches meant for the form below.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The time makes the address new on each run, and the last step uses it to find the account.
    const email = `swipe-${Date.now()}@vexavorb.test`;
    await fill('Email', email);
    await fill('Mot de passe', 'Vexavorb-swipe-1');
    await fill('Répétez le mot de passe', 'Vexavorb-swipe-1');
    const terms = page.getByRole('checkbox', { name: "Conditions Générales d'Utilisation" });
    await reach(page, terms);
    await terms.tap();

    const send = page.getByRole('button', { name: 'CRÉER MON COMPTE' });
    await reach(page, send);
    // Checked before the tap, so a covered button fails here with a clear answer and not as a tap
    // that times out.
    expect(await tapLandsOn(send)).toBe(true);
    await send.tap();
    await page.getByText('Vérifiez vos emails !').waitFor({ timeout: 15_000 });
    await page.getByText('Bon retour ! 👋').waitFor();
    // Asks the backend itself, so the test does not rest on the messages alone.
    expect(await server.backend.auth.getUserByEmail(email)).not.toBeNull();
  });

  // The first item only fills `%s` in the title; the second is the way of scrolling handed to
  // `reachable`.
  it.each<[string, ScrollBy]>([
    ['touch', 'touch'],
    ['wheel', 'wheel'],
  ])('every screen scrolls, by %s, to its last control, and nothing covers it', async (_, by) => {
    const page = await phone();
    await reachable(page, 'the welcome documents', (p) => p.getByRole('button', { name: /^Documents officiels/ }), by);

    await page.getByRole('button', { name: 'CONNEXION / INSCRIPTION' }).tap();
    await page.getByText('Bon retour ! 👋').waitFor();
    await reachable(page, 'the sign-in footer', (p) => p.getByRole('button', { name: /^Documents officiels/ }), by);
    await reachable(page, 'sign-in', (p) => p.getByRole('button', { name: 'SE CONNECTER' }), by);

    const onboarding = await phone();
    // An empty display name leaves the profile incomplete, so the app opens the profile form and
    // not the home screen.
    await signedIn(onboarding, { displayName: '', role: 'vorbeur' });
    await onboarding.getByRole('heading', { name: 'Modifier mon profil' }).waitFor({ timeout: 15_000 });
    await reachable(onboarding, 'the profile save', (p) => p.getByRole('button', { name: 'ENREGISTRER' }), by);

    const home = await phone();
    await signedIn(home, { displayName: 'Inès' }, async (uid) => {
      const db = server.backend.db;
      // Enough cards to need scrolling. Mission `i` is created `i` minutes ago and starts in `5 +
      // i` hours: Mission 0 is the newest, and Mission 7, created 7 minutes ago and starting in 12
      // hours, is the one looked for at the far end.
      for (let i = 0; i < 8; i += 1) {
        const now = Date.now();
        await db
          .collection('missions')
          .doc()
          .set(
            aMission({
              authorId: uid,
              title: `Mission ${i}`,
              startDate: inHours(5 + i, now),
              createdAt: Timestamp.fromMillis(now - i * 60_000),
            }),
          );
      }
      // Already there when home opens, so none of them is announced in a snack bar.
      for (let i = 0; i < 20; i += 1) {
        // Created one minute apart, so Notification 19 is the oldest, 19 minutes back, and the
        // last one to reach.
        await db.doc(`users/${uid}/notifications/n${i}`).set({
          title: `Notification ${i}`,
          body: 'Un texte assez long pour tenir sur deux lignes dans la liste des notifications.',
          type: 'mission',
          isRead: true,
          createdAt: Timestamp.fromMillis(Date.now() - i * 60_000),
        });
      }
    });
    await home.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    await home.getByRole('button', { name: 'Suivi', exact: true }).tap();
    await reachable(home, 'the oldest mission', (p) => p.getByRole('article', { name: 'Mission 7' }), by);

    await home.getByRole('button', { name: 'Notifications' }).tap();
    await home.getByRole('heading', { name: 'Notifications' }).waitFor();
    await reachable(home, 'the oldest notification', (p) => p.getByRole('button', { name: 'Notification 19' }), by);
  });
});

describe('at 390 px, nothing scrolls sideways', () => {
  it.each([
    ['Français', 'CONNEXION / INSCRIPTION', 'Suivi', 'Suivi des Missions'],
    ['English', 'LOGIN / SIGN UP', 'Tracking', 'Mission Tracking'],
    ['Español', 'CONEXIÓN / REGISTRO', 'Seguimiento', 'Seguimiento de las Misiones'],
  ])('in %s: the welcome, sign-in, home and my-missions screens', async (flag, login, tab, tracking) => {
    const page = await phone();
    await page.getByRole('button', { name: flag }).tap();
    // The button's text in the chosen language shows that the switch has taken effect; measuring
    // earlier could judge the previous language.
    await page.getByRole('button', { name: login }).waitFor();
    await expectNoSidewaysScroll(page, 'the welcome screen');

    await page.getByRole('button', { name: login }).tap();
    // Found by its type, which is the same in all three languages.
    await page.locator('input[type="password"]').first().waitFor();
    await expectNoSidewaysScroll(page, 'the sign-in screen');

    await signedIn(page, { displayName: 'Inès' }, async (uid) => {
      // The id is fixed, so each language's run replaces the document with one whose author is its
      // own new account.
      await server.backend.db.doc('missions/large').set(
        aMission(
          {
            authorId: uid,
            title: 'Une mission au titre bien plus long que la largeur de sa carte',
          },
          Date.now(),
        ),
      );
    });
    await page.getByTestId('home_screen').waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the home screen');
    await page.getByRole('button', { name: tab, exact: true }).tap();
    await page.getByRole('heading', { name: tracking }).waitFor();
    // Without a card on screen the long title would not be measured, and an empty tab would pass.
    await page.getByRole('article').first().waitFor({ timeout: 15_000 });
    await expectNoSidewaysScroll(page, 'the my-missions tab');
  });
});

describe('the home screen on a phone', () => {
  // Compares horizontal extents only, which is enough for items on the same bar. The bounds are
  // strict, so touching is allowed: a title from 16 to 216 is clear of an action starting at 216,
  // but overlaps one starting at 210.
  const overlaps = (a: { x: number; width: number }, b: { x: number; width: number }) =>
    a.x < b.x + b.width && b.x < a.x + a.width;

  it.each([
    [390, 'Français', 'Suivi', 'Suivi des Missions'],
    [320, 'Français', 'Suivi', 'Suivi des Missions'],
    [390, 'Español', 'Seguimiento', 'Seguimiento de las Misiones'],
    [320, 'Español', 'Seguimiento', 'Seguimiento de las Misiones'],
    [320, 'English', 'Tracking', 'Mission Tracking'],
  ])('at %i px in %s, keeps each tab title clear of the app-bar actions', async (width, flag, tab, tracking) => {
    const page = await phone(width, 844);
    await page.getByRole('button', { name: flag }).tap();
    await signedIn(page, { displayName: 'Inès' });
    const actions = [
      page.getByRole('button', { name: 'Notifications' }),
      page.getByRole('button', { name: /^Messages|^Mensajes/ }),
    ];
    await actions[0].waitFor({ timeout: 15_000 });
    // `null` stands for the tab already open after signing in; the other entry names the tab to
    // tap first.
    for (const [title, open] of [
      ['Vorb Signal', null],
      [tracking, tab],
    ] as const) {
      if (open) await page.getByRole('button', { name: open, exact: true }).tap();
      const heading = page.getByRole('heading', { name: title });
      await heading.waitFor();
      // What is drawn: the map title's pill, or the title itself.
      const drawn = open ? heading : heading.locator('..');
      const box = (await drawn.boundingBox())!;
      // At 320 px, a title at x 20 and 290 wide ends at 310 and passes; one 310 wide would end at
      // 330 and fail.
      expect(box.x >= 0 && box.x + box.width <= width, `"${title}" leaves the screen`).toBe(true);
      for (const action of actions) {
        const chip = (await action.boundingBox())!;
        expect(overlaps(box, chip), `"${title}" runs under an action`).toBe(false);
        expect(await tapLandsOn(action)).toBe(true);
      }
      // A title that does not fit ends in an ellipsis rather than being cut.
      const cut = await heading.evaluate((h) => ({
        overflows: h.scrollWidth > h.clientWidth,
        ellipsis: getComputedStyle(h).textOverflow === 'ellipsis',
      }));
      // `scrollWidth` is greater than `clientWidth` only when the text is wider than its box, so a
      // title that fits is not asked for an ellipsis.
      if (cut.overflows) expect(cut.ellipsis).toBe(true);
    }
  });

  it('shows a snack bar above the bottom navigation, never over it', async () => {
    const page = await phone();
    const uid = await signedIn(page, { displayName: 'Inès' });
    await page.getByRole('heading', { name: 'Vorb Signal' }).waitFor({ timeout: 15_000 });
    const bar = page.locator('.MuiBottomNavigation-root');
    await bar.waitFor();
    // The home screen tells of a notification that arrives while it is shown, once it listens: one
    // more arrives until it does.
    const snack = page.getByRole('alert').filter({ hasText: 'Mission en ligne' });
    await expect
      .poll(
        async () => {
          // Each attempt adds another notification and gives it one second to appear. A timeout
          // becomes `false`, so the poll goes on; several alerts may match in the end, hence
          // `first()`.
          await server.backend.db
            .collection(`users/${uid}/notifications`)
            .add({ title: 'Mission en ligne', body: 'Ta mission est publiée.', createdAt: Timestamp.now() });
          return snack
            .first()
            .waitFor({ timeout: 1_000 })
            .then(
              () => true,
              () => false,
            );
        },
        { timeout: 15_000 },
      )
      .toBe(true);
    const snackBox = (await snack.first().boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    // `y` grows downwards: a snack bar at 700 and 48 high ends at 748, which must not pass the top
    // of the navigation.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
    expect(await tapLandsOn(page.getByRole('button', { name: 'Carte', exact: true }))).toBe(true);
  });
});
