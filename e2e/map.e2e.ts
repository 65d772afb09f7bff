import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../shared/db/values';
import { textPreferenceEntry } from '../src/platform/prefs';
import { aMapMission } from '../src/platform/testing/factories';
import { MissionArea } from '../src/rules/map/mission-area';
import { LANGUAGE_CODE_KEY } from '../src/services/language-manager';
import { backendForFile, expectNoSidewaysScroll, phonesFor, signInAsGuest } from './fixtures';
import { tapLandsOn, untilAtRest } from './gestures';
import { probe } from './probe/bundle';

const HOUR = 3_600_000;
const SHOTS = process.env.MAP_SHOTS;

/** Two missions of the centre a few streets apart (one cluster when zoomed out), one in Aix, 25 km off. */
const PLACES = {
  port: { lat: 43.2955, lng: 5.3745, title: 'Serveur du Port' },
  prado: { lat: 43.2861, lng: 5.3838, title: 'Plongeur de Castellane' },
  aix: { lat: 43.5297, lng: 5.4474, title: 'Vendeur à Aix' },
};

describe('the map of missions', () => {
  const server = backendForFile();
  const phones = phonesFor(server);

  async function publish(key: keyof typeof PLACES, overrides: Record<string, unknown> = {}) {
    const { lat, lng, title } = PLACES[key];
    const ref = server.backend.db.collection('missions').doc();
    await ref.set(
      aMapMission(
        {
          title,
          titre: title,
          lat,
          lng,
          authorId: 'employer-e2e',
          startDate: Timestamp.fromMillis(Date.now() + 30 * HOUR),
          ...overrides,
        },
        Date.now(),
      ),
    );
    return ref.id;
  }

  const onMap = async (page: Page) => {
    await page.getByTestId('map_screen').waitFor({ timeout: 15_000 });
    await page.getByTestId('map_view').waitFor();
  };
  const count = (page: Page) => page.getByTestId('map_count').first();
  const marker = (page: Page, id: string) => page.locator(`.marker_${id}`);
  const shot = async (page: Page, name: string) => {
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  };

  it('shows a guest and a worker the published missions at their public places, with filters, clusters and the sheet', async () => {
    const port = await publish('port');
    const prado = await publish('prado', { pricingMode: 'fixed', fixedPrice: 80.5, prix: 80 });
    const aix = await publish('aix');
    // Waiting, 10 minutes from going public: only an available worker may see it early.
    const early = await publish('port', {
      title: 'Barman en avant-première',
      titre: 'Barman en avant-première',
      status: 'pendingPublication',
      publishAt: Timestamp.fromMillis(Date.now() + 10 * 60_000),
      lat: 43.2952,
      lng: 5.3744,
    });

    const guest = await phones.newPage();
    await signInAsGuest(guest);
    const { page: worker, uid: workerUid } = await phones.signedInPage({
      profile: { role: 'vorbeur', displayName: 'Léo' },
    });

    for (const page of [guest, worker]) {
      await onMap(page);
      await marker(page, port).waitFor({ timeout: 15_000 });
      await marker(page, prado).waitFor();
      expect(await count(page).textContent()).toBe('2');
      // Aix lies beyond the 15 km radius; the waiting mission is nobody's yet.
      expect(await marker(page, aix).count()).toBe(0);
      expect(await marker(page, early).count()).toBe(0);
    }
    await shot(worker, 'map-worker');

    // What the browser may read: the public place only; the exact one is the parties'.
    const read = await probe(
      worker,
      async (p, id) => {
        const copy = (await p.db.doc(`missions_carte/${id}`).get()).data();
        const exact = await p.db
          .doc(`missions/${id}/prive/lieu`)
          .get()
          .then(
            () => 'read',
            (e: { code?: string }) => e.code,
          );
        return { lat: copy?.lat, lng: copy?.lng, address: copy?.address ?? null, exact };
      },
      port,
    );
    const pub = MissionArea.approximate(PLACES.port.lat, PLACES.port.lng);
    expect(read).toEqual({ lat: pub.lat, lng: pub.lng, address: null, exact: 'permission-denied' });

    // Early access: once available, the worker sees the waiting mission, drawn lighter; the guest never.
    await worker.getByRole('switch', { name: 'Disponibilité' }).tap();
    await worker.getByText(/Tu es dispo pour 4 h/).waitFor();
    // A dialog opened meanwhile keeps its buttons free: the message waits, and comes back once it closes.
    await worker.getByRole('button', { name: 'Comprendre la carte' }).tap();
    const understood = worker.getByRole('button', { name: 'Compris' });
    await understood.waitFor();
    await worker.getByText(/Tu es dispo pour 4 h/).waitFor({ state: 'detached' });
    expect(await tapLandsOn(understood)).toBe(true);
    await understood.tap();
    await worker.getByText(/Tu es dispo pour 4 h/).waitFor();
    await marker(worker, early).waitFor({ timeout: 15_000 });
    expect(await count(worker).textContent()).toBe('3');
    expect(await marker(guest, early).count()).toBe(0);
    const stamped = (await server.backend.db.doc(`users/${workerUid}`).get()).data()?.availableUntil as Timestamp;
    expect(Math.abs(stamped.toMillis() - (Date.now() + 4 * HOUR))).toBeLessThan(60_000);

    // Filters: 50 km brings Aix in; fixed-price sector filter narrows to the Prado.
    await guest.getByTestId('map_filters').tap();
    await guest.getByRole('button', { name: '50 km' }).tap();
    await guest.getByRole('button', { name: 'Voir 3 missions' }).waitFor();
    await shot(guest, 'map-filters');
    await guest.getByRole('button', { name: 'Voir 3 missions' }).tap();
    await marker(guest, aix).waitFor();
    expect(await count(guest).textContent()).toBe('3');

    // The list: a departure board, nearest first, the fixed price with its cents.
    await guest.getByRole('tab', { name: /Liste/ }).tap();
    await guest.getByTestId(`board_row_${prado}`).waitFor();
    expect(await guest.getByTestId(`board_row_${prado}`).getAttribute('aria-label')).toContain('80,50 €, forfait');
    await shot(guest, 'map-list');
    await expectNoSidewaysScroll(guest, 'the list of missions');
    await guest.getByRole('tab', { name: /Carte/ }).tap();

    // Clusters: zoomed out, the two centre missions fold into one bubble; its tap zooms back in and splits it.
    const view = guest.getByTestId('map_view');
    await view.focus();
    for (const z of ['12', '11', '10']) {
      await guest.keyboard.press('Minus');
      await guest.locator(`[data-testid="map_view"][data-zoom="${z}"]`).waitFor();
    }
    await shot(guest, 'map-zoom10');
    await guest.locator('img[title="2 missions"]').waitFor({ timeout: 10_000 });
    await guest.locator('img[title="1 mission"]').waitFor();
    expect(await marker(guest, port).count()).toBe(0);
    await shot(guest, 'map-clusters');
    await guest.locator('img[title="2 missions"]').tap();
    await marker(guest, port).waitFor({ timeout: 10_000 });
    await marker(guest, prado).waitFor();

    // A tap opens the mission's sheet.
    await marker(guest, prado).tap();
    const sheet = guest.getByTestId('mission_sheet');
    await sheet.waitFor();
    expect(await sheet.getAttribute('data-mission-id')).toBe(prado);
    await sheet.getByText('Plongeur de Castellane').waitFor();
    await sheet.getByText('80,50 € forfait').waitFor();
    // Without an employer photo the sheet takes its colour from the app's logo, no longer the default cyan.
    await expect.poll(() => sheet.getAttribute('data-accent'), { timeout: 5000 }).toMatch(/^#(?!00bcd4)[0-9a-f]{6}$/i);
    await shot(guest, 'map-sheet');
  });

  it("puts an employer's mission on a worker's map the moment it is published", async () => {
    const welcome = await phones.newPage();
    await welcome.getByRole('button', { name: 'English' }).tap();
    const { page: worker } = await phones.signIn(welcome, { profile: { role: 'vorbeur' } });
    await onMap(worker);
    await worker.getByRole('tab', { name: /List/ }).tap();
    const id = await publish('port', {
      title: 'Waiter wanted',
      titre: 'Waiter wanted',
      status: 'pendingPublication',
      publishAt: Timestamp.fromMillis(Date.now() + 60 * 60_000),
    });
    // The launch's delay passes: the backend puts it online.
    await server.backend.db.doc(`missions/${id}`).update({ status: 'published' });
    await worker.getByTestId(`board_row_${id}`).waitFor({ timeout: 15_000 });
    await worker.getByTestId(`board_row_${id}`).tap();
    await worker.getByTestId('mission_sheet').waitFor();
    await shot(worker, 'map-live-en');
    await worker.getByTestId('mission_sheet').getByText('€14.50/hr').waitFor();
    await shot(worker, 'map-live-en');
  });

  it('splits the availability pill into the label, which explains, and the switch, which turns on at the first tap', async () => {
    const { page: worker, uid } = await phones.signedInPage();
    await onMap(worker);
    const label = worker.getByTestId('dispo_label');
    const area = worker.getByTestId('dispo_switch_area');
    const toggle = worker.getByRole('switch', { name: 'Disponibilité' });
    await toggle.waitFor({ timeout: 15_000 });
    // Along the pill, every point belongs to exactly one of the two, and the switch's input keeps inside
    // its own area.
    const layout = await worker.getByTestId('dispo_pill').evaluate((pill) => {
      const box = (e: Element | null) => e?.getBoundingClientRect() ?? new DOMRect();
      const labelBox = box(pill.querySelector('[data-testid="dispo_label"]'));
      const areaBox = box(pill.querySelector('[data-testid="dispo_switch_area"]'));
      const input = box(pill.querySelector('input'));
      const owners = new Set<string>();
      const r = pill.getBoundingClientRect();
      for (let x = Math.ceil(r.left + 8); x < r.right - 8; x += 1) {
        const hit = document.elementFromPoint(x, r.top + r.height / 2);
        const owner = hit?.closest('[data-testid="dispo_label"], [data-testid="dispo_switch_area"]');
        owners.add(owner?.getAttribute('data-testid') ?? `nothing at ${x}`);
      }
      return {
        apart: labelBox.right <= areaBox.left,
        inputInside: input.left >= areaBox.left && input.right <= areaBox.right,
        owners: [...owners],
      };
    });
    expect(layout).toEqual({ apart: true, inputInside: true, owners: ['dispo_label', 'dispo_switch_area'] });

    // The first tap, on the switch's area where it meets the label, turns it on.
    const edge = await untilAtRest(area);
    await worker.touchscreen.tap(edge.x + 2, edge.y + edge.height / 2);
    const confirmation = worker.getByText(/Tu es dispo pour 4 h/);
    await confirmation.waitFor();
    expect(await toggle.isChecked()).toBe(true);
    await label.getByText('Dispo', { exact: true }).waitFor();
    const stamped = (await server.backend.db.doc(`users/${uid}`).get()).data()?.availableUntil;
    expect(stamped).toBeInstanceOf(Timestamp);
    // The message lies over the pill while it shows; then the label explains, and switches nothing.
    await confirmation.waitFor({ state: 'detached', timeout: 10_000 });
    await label.tap();
    await worker.getByText(/^Tu es signalé disponible pendant 4 h/).waitFor();
    expect(await toggle.isChecked()).toBe(true);

    // Its longest form, an available VIP's in Spanish, stays clear of the create button.
    await server.backend.db.doc(`users/${uid}`).update({ isVip: true });
    const [key, value] = textPreferenceEntry(LANGUAGE_CODE_KEY, 'es');
    await worker.evaluate(([k, v]) => localStorage.setItem(k, v), [key, value]);
    await worker.reload();
    await worker.getByTestId('dispo_label').getByText('Disponible', { exact: true }).waitFor({ timeout: 15_000 });
    await worker.getByTestId('dispo_label').locator('svg').waitFor();
    const pill = await worker.getByTestId('dispo_pill').boundingBox();
    const create = await worker.getByRole('button', { name: 'Crear una misión' }).boundingBox();
    if (!pill || !create) throw new Error('the pill or the create button is not laid out');
    expect(pill.x + pill.width).toBeLessThan(create.x);
  });
});
