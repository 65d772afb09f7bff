import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { backendForFile, phonesFor } from './fixtures';
import { aMissionBeyondTheRadius } from './mission-fixtures';
import { probe } from './probe/bundle';

const SHOTS = process.env.MAP_SHOTS;

/** Frames report time ten times faster, so the first scene, 20 to 40 s in, comes within seconds. */
function fastFrames() {
  const original = window.requestAnimationFrame.bind(window);
  let origin: number | null = null;
  window.requestAnimationFrame = (cb) =>
    original((ts) => {
      origin ??= ts;
      cb(origin + (ts - origin) * 10);
    });
}

describe('the empty map', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  async function guestOnMap(options: Parameters<typeof phones.newPage>[0] = {}): Promise<Page> {
    const page = await phones.newPage(options);
    await probe(
      page,
      async (p) => {
        await p.auth.signInAnonymously();
      },
      null,
    );
    await page.reload();
    await page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    return page;
  }

  it('keeps the alerts card of a map without missions clear of the availability pill and the create button', async () => {
    for (const mission of (await server.backend.db.collection('missions').get()).docs) await mission.ref.delete();
    const { page } = await phones.signedInPage();
    const card = page.getByTestId('alertes_premiere_mission');
    await card.getByRole('button', { name: 'Activer mes notifications' }).waitFor({ timeout: 15_000 });
    await page.getByTestId('dispo_pill').waitFor();
    await page.getByRole('button', { name: 'Créer une mission' }).waitFor();
    // What a finger meets anywhere on each of the card's buttons (its middle and towards its edges) is
    // that button, not a control of the map laid over it.
    for (const button of await card.getByRole('button').all()) {
      const box = await button.boundingBox();
      if (!box) throw new Error('a button of the alerts card is not laid out');
      const { x, y, width: w, height: h } = box;
      const points = [0.5, 0.2, 0.8].flatMap((fx) => [0.5, 0.2, 0.8].map((fy) => [x + fx * w, y + fy * h]));
      const id = await button.getAttribute('data-testid');
      const covered = await page.evaluate(
        ([spots, testId]) =>
          spots.filter(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.dataset.testid !== testId),
        [points, id] as const,
      );
      expect(covered, `${id} is covered at these points`).toEqual([]);
    }
    await card.getByRole('button', { name: 'Activer mes notifications' }).tap({ trial: true, timeout: 2000 });
  });

  it('plays its scenes over a map whose filters leave nothing, lets touches through, and rests under reduced motion', async () => {
    // Aix lies beyond the default radius around the pilot centre: a mission exists, none passes the filters.
    await aMissionBeyondTheRadius(server.backend, Date.now());

    const page = await guestOnMap({ beforeApp: fastFrames });
    const notice = page.getByTestId('map_empty_notice');
    await notice.getByText('Aucune mission dans un rayon de 15 km').waitFor({ timeout: 15_000 });
    await notice.getByText('Élargis le rayon ou retire un filtre').waitFor();
    const canvas = page.getByTestId('scene_carte_vide_canvas');
    await canvas.waitFor();
    expect(await canvas.getAttribute('data-frozen')).toBe('false');
    const scene = await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="scene_carte_vide_canvas"]')?.dataset.shows || null,
      null,
      { polling: 'raf', timeout: 15_000 },
    );
    expect(['poursuite', 'eclair', 'etoile', 'drone']).toContain(await scene.jsonValue());
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/empty-map-scene.png` });

    // The scenes and the notice take no touches: what lies under the notice's centre is the map.
    const box = await notice.boundingBox();
    if (!box) throw new Error('the notice is not laid out');
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="map_view"]') !== null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe(true);

    // The list tab lays its own scenes under its notice.
    await page.getByRole('tab', { name: /Liste/ }).tap();
    await page.getByTestId('list_empty_notice').waitFor();
    expect(await page.getByTestId('scene_carte_vide').count()).toBe(1);
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/empty-list-scene.png` });

    // Reduced motion: the clock never runs and nothing is drawn.
    const still = await guestOnMap();
    await still.emulateMedia({ reducedMotion: 'reduce' });
    await still.getByTestId('map_empty_notice').waitFor({ timeout: 15_000 });
    await still.locator('[data-testid="scene_carte_vide_canvas"][data-frozen="true"]').waitFor();
    expect(await still.getByTestId('scene_carte_vide_canvas').getAttribute('data-shows')).toBe('');
  });
});
