// @vitest-environment happy-dom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { WriteData } from '../../platform/db';
import type { LinkOpener } from '../../platform/link-opener';
import { aMission } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { WEB_MAP_URL } from '../../settings/web-map';
import { clearSnackBars } from '../../ui';
import { missionDetailPage } from './pages';

/**
 * One platform serves every test below: openHire takes its sign-ins, its admin database and its
 * clock from this `t`.
 */
const t = platformPerTest();
// Two rows further down expect the very same sentence, so a message left on screen by the first
// could satisfy the second without its own click having shown anything.
afterEach(() => clearSnackBars());

/** A phone that opens the links it is said to know, and records them. */
function phoneOpening(knows: (url: string) => boolean) {
  const opened: string[] = [];
  const links: LinkOpener = {
    canOpen: async (url) => knows(url),
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  return { links, opened };
}
/**
 * The two predicates split by prefix: a webOnly phone refuses the navigation link, which forces
 * the fallback to the web map.
 */
const mapApp = (url: string) => url.startsWith('google.navigation:');
const webOnly = (url: string) => url.startsWith('https:');

/** The worker's page of his hire, with the exact place the employer gave (none when null). */
async function openHire(place: WriteData | null, links: LinkOpener | undefined, fields: WriteData = {}) {
  const employer = await t.signIn('employer');
  const worker = await t.signIn('worker');
  await t.adminDb
    .doc('missions/m1')
    .set(aMission({ authorId: employer.uid, assignedTo: worker.uid, status: 'assigned', ...fields }, t.clock.now()));
  if (place) await t.adminDb.doc('missions/m1/prive/lieu').set(place);
  // `links` follows the spread, so it wins over a value in `worker`, even when it is undefined.
  renderInApp({ ...worker, links }, [<div key="below" />, missionDetailPage('m1')]);
  await userEvent.click(await screen.findByTestId('directions'));
}

describe('the worker’s way to the mission', () => {
  // The first row has coordinates as well, which shows that a usable address wins over them. It is
  // trimmed before encoding, and a blank one gives way to the pair.
  it.each<[string, WriteData, (url: string) => boolean, string]>([
    [
      'an address with spaces, commas and accents goes to the map app, encoded',
      { address: ' 12 rue de l’Église, 69003 Lyon ', lat: 45.76, lng: 4.84 },
      mapApp,
      'google.navigation:q=12%20rue%20de%20l%E2%80%99%C3%89glise%2C%2069003%20Lyon&mode=d',
    ],
    [
      'a place with coordinates only gives the two numbers',
      { address: '  ', lat: 45.764, lng: 4.8357 },
      mapApp,
      'google.navigation:q=45.764,4.8357&mode=d',
    ],
    [
      'a phone without the map app gets the web map’s directions',
      { address: 'Place Bellecour, Lyon' },
      webOnly,
      `${WEB_MAP_URL}?daddr=Place%20Bellecour%2C%20Lyon`,
    ],
  ])('%s', async (_case, place, knows, link) => {
    const phone = phoneOpening(knows);
    await openHire(place, phone.links);
    // The button does not await its flow, hence the wait; comparing the whole array also rules out
    // a second link.
    await waitFor(() => expect(phone.opened).toEqual([link]));
  });

  // lieuPrive is not set here, so the mission's own address may be used; with it set, the same
  // address is withheld, as a row below shows.
  it('falls back on the mission’s own place when the exact one is missing', async () => {
    const phone = phoneOpening(mapApp);
    await openHire(null, phone.links, { address: '3 quai Saint-Antoine, Lyon' });
    await waitFor(() =>
      expect(phone.opened).toEqual(['google.navigation:q=3%20quai%20Saint-Antoine%2C%20Lyon&mode=d']),
    );
  });

  it.each<[string, WriteData | null, WriteData, string]>([
    [
      'a blank address with one coordinate missing',
      { address: ' ', lat: 45.76 },
      { lieuPrive: true },
      'Adresse de la mission indisponible pour le moment. Demandez-la au Vorbiste dans la discussion.',
    ],
    [
      'a private place not given yet',
      null,
      { lieuPrive: true, address: '3 quai Saint-Antoine, Lyon' },
      'Adresse de la mission indisponible pour le moment. Demandez-la au Vorbiste dans la discussion.',
    ],
  ])('tells the worker to ask for %s', async (_case, place, fields, message) => {
    const phone = phoneOpening(mapApp);
    await openHire(place, phone.links, fields);
    // The message is awaited first: the empty list would also pass before the flow had run.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(phone.opened).toEqual([]);
  });

  it.each<[string, LinkOpener | undefined]>([
    ['a phone that opens neither link', phoneOpening(() => false).links],
    ['a device that opens no link at all', undefined],
  ])('says the GPS cannot start on %s', async (_case, links) => {
    await openHire({ address: 'Place Bellecour, Lyon' }, links);
    expect(await screen.findByText('Erreur GPS : Impossible de lancer le GPS.')).toBeTruthy();
  });
});
