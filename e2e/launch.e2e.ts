import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { WriteData } from '../src/platform/db/values';
import { backendForFile, expectNoSidewaysScroll, inLanguage, phonesFor, signInAsGuest } from './fixtures';
import { probe } from './probe/bundle';

const SHOTS = process.env.LAUNCH_SHOTS;

/** What a device's write of `config/launch` came to: done, or the code it was refused with. */
function writeLaunch(page: Page, data: WriteData): Promise<string> {
  return probe(
    page,
    async (p, launch) => {
      // The token of a session opened before the right was given is asked again, as the console does.
      await p.auth.currentUser?.getIdToken(true);
      return p.db
        .doc('config/launch')
        .set(launch)
        .then(
          () => 'done',
          (error: { code?: string }) => String(error.code),
        );
    },
    data,
  );
}

describe('the launch campaign', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  it('follows config/launch on a map without missions as an administrator changes it, and refuses anyone else', async () => {
    const db = server.backend.db;
    for (const mission of (await db.collection('missions').get()).docs) await mission.ref.delete();

    const visitor = await phones.newPage({ timezoneId: 'Europe/Paris' });
    await signInAsGuest(visitor);
    await visitor.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    const banner = visitor.getByRole('marquee');
    const card = visitor.getByTestId('lancement_carte_vide');
    await visitor.getByRole('marquee', { name: 'LANCEMENT À MARSEILLE' }).waitFor({ timeout: 15_000 });
    await card.getByText('Les premières missions arrivent à Marseille.').waitFor();
    await visitor.getByText('Premières missions en cours de publication : reviens bientôt.').waitFor();

    // The headline scrolls left by one copy every 16 s, with copies enough to cover the strip at every shift.
    const strip = await banner.evaluate((element) => {
      const row = element.querySelector<HTMLElement>('[data-testid="lancement_bandeau_rangee"]')!;
      const unit = row.children[0].getBoundingClientRect().width;
      const [animation] = row.getAnimations();
      const timing = animation?.effect?.getComputedTiming();
      return {
        width: element.clientWidth,
        unit,
        copies: row.children.length,
        duration: timing?.duration,
        iterations: timing?.iterations,
      };
    });
    expect(strip.unit).toBeGreaterThan(0);
    expect(strip.copies).toBe(Math.ceil(strip.width / strip.unit) + 2);
    expect(strip).toMatchObject({ duration: 16_000, iterations: Number.POSITIVE_INFINITY });
    await expectNoSidewaysScroll(visitor, 'the map in launch mode');
    if (SHOTS) await visitor.screenshot({ path: `${SHOTS}/launch-map.png` });

    // A worker, and the visitor himself, may not change the campaign: nothing changes.
    const worker = await phones.signedInPage();
    expect(await writeLaunch(worker.page, { actif: false })).toBe('permission-denied');
    expect(await writeLaunch(visitor, { actif: false })).toBe('permission-denied');
    expect((await db.doc('config/launch').get()).exists).toBe(false);

    const admin = await phones.signedInPage({
      prepare: (uid) => server.backend.auth.setCustomUserClaims(uid, { isAdmin: true }),
    });
    expect(await writeLaunch(admin.page, { ville: 'Aubagne', date: '2030-09-04', bandeau: true })).toBe('done');
    await visitor.getByRole('marquee', { name: 'LANCEMENT À AUBAGNE' }).waitFor({ timeout: 10_000 });
    await card
      .getByText('Lancement le mercredi 4 septembre à Aubagne. Les premières missions arrivent.')
      .waitFor({ timeout: 10_000 });

    expect(await writeLaunch(admin.page, { ville: 'Aubagne', bandeau: false })).toBe('done');
    await banner.waitFor({ state: 'detached', timeout: 10_000 });
    await card.getByText('Les premières missions arrivent à Aubagne.').waitFor({ timeout: 10_000 });

    expect(await writeLaunch(admin.page, { actif: false })).toBe('done');
    await card.waitFor({ state: 'detached', timeout: 10_000 });
    expect(await banner.count()).toBe(0);
  });

  it('shows a signed-out visitor the pre-launch page in three languages while it is on, and leads to sign-in', async () => {
    const db = server.backend.db;
    await db.doc('settings/avant_premiere').set({ active: true });
    try {
      const page = await phones.newPage();
      const titles = {
        fr: ['Missions. Immédiates. À Marseille. ⚡', 'CRÉER MON COMPTE VORBEUR ⚡', 'Mentions Légales'],
        en: ['Jobs. Right now. In Marseille. ⚡', 'CREATE MY VORBEUR ACCOUNT ⚡', 'Legal Notice'],
        es: ['Misiones. Inmediatas. En Marseille. ⚡', 'CREAR MI CUENTA VORBEUR ⚡', 'Aviso Legal'],
      };
      for (const [code, [title, signUp, legal]] of Object.entries(titles)) {
        if (code !== 'fr') await inLanguage(page, code);
        await page.getByRole('heading', { level: 1, name: title }).waitFor({ timeout: 15_000 });
        await expectNoSidewaysScroll(page, `the pre-launch page in ${code}`);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/pre-launch-${code}.png` });
        // The whole column is reached by scrolling, down to the footer's links.
        const link = page.getByRole('button', { name: legal });
        await link.scrollIntoViewIfNeeded();
        expect(await link.isVisible()).toBe(true);
        await page.getByRole('button', { name: signUp }).scrollIntoViewIfNeeded();
        await expectNoSidewaysScroll(page, `the pre-launch page in ${code}, scrolled`);
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/pre-launch-${code}-cards.png` });
      }

      await page.getByRole('button', { name: 'CREAR MI CUENTA VORBEUR ⚡' }).tap();
      await page.getByText('¡Bienvenido de nuevo! 👋').waitFor({ timeout: 10_000 });
      // The browser's back acts as the phone's back on the sign-in route.
      await page.goBack();
      await page.getByRole('heading', { level: 1, name: titles.es[0] }).waitFor({ timeout: 10_000 });

      // Switched off, the welcome view takes its place at once.
      await db.doc('settings/avant_premiere').set({ active: false });
      await page.getByRole('heading', { name: 'VexaVorb', exact: true }).waitFor({ timeout: 10_000 });
    } finally {
      await db.doc('settings/avant_premiere').set({ active: false });
    }
  });
});
