// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { type Db, DbError } from '../../platform/db';
import { Timestamp, type WriteData } from '../../platform/db/values';
import type { LinkOpener } from '../../platform/link-opener';
import type { AppPorts } from '../../platform/ports';
import { aMission, memoryBrowser, type SignedInPorts, type TestPorts } from '../../platform/testing';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp } from '../../platform/testing/render-in-app';
import { DECLARATION_PORTALS } from '../../rules/legal/declaration-card';
import { AppTokens } from '../../theme/app-tokens';
import { navigatorKey } from '../../ui';
import { UrssafDeclarationScreen } from './urssaf-declaration-screen';

/**
 * Drives the declarations page through a test platform, from the signed-out message to translated
 * cards. Missions are written through the admin handle, the page is opened with one member's
 * ports, and the checks read the rendered cards, the clipboard, the snack bar or a recording
 * browser. The employer and worker accounts are made anew before each test and shared by the
 * helpers, so helpers that use them must run inside a test. Card details such as the name and the
 * place can arrive after the card itself, which is why many checks wait.
 */
const t = platformPerTest();
let employer: SignedInPorts;
let worker: SignedInPorts;
beforeEach(async () => {
  employer = await t.signIn('employer');
  worker = await t.signIn('worker');
  // The display name is deliberately shorter than first and last name together: a card that reads
  // "Léa Martin" proves it used the two separate fields.
  await t.adminDb.doc(`users/${worker.uid}`).set({ firstName: 'Léa', lastName: 'Martin', displayName: 'Léa' });
});

/**
 * Months count from 0 in a JavaScript Date, so 11 is December and at(20, 18) is 20/12/2026 at
 * 18:00. The time is built in the runner's own time zone, and the cards are expected to print that
 * same local hour.
 */
const at = (day: number, h: number, m = 0) => Timestamp.fromDate(new Date(2026, 11, day, h, m));
/**
 * Hosts and addresses come from the rules, so the expectations follow when a portal changes.
 */
const CESU = DECLARATION_PORTALS.cesu;
const TESE = DECLARATION_PORTALS.tese;

/** A mission of the employer's, done by the worker, over the defaults of the kit. */
const aFinished = (id: string, fields: WriteData = {}) =>
  t.adminDb
    .doc(`missions/${id}`)
    .set(aMission({ authorId: employer.uid, assignedTo: worker.uid, status: 'completed', ...fields }));

/** A household's mission of 14.50 €/h, done on the 20th, whose exact place is kept aside. */
async function aHouseholdMission() {
  // The values are chosen to tell fields apart. Three hours at 14.50 make the 43.50 of finalPrice,
  // yet the card must show the 33.93 of netWage. The scheme is written 'Cesu' and must still be
  // recognised as cesu, and the public address differs from both the zone label and the exact
  // place.
  await aFinished('cesu1', {
    title: 'Garde du soir',
    regimeUrssaf: 'Cesu',
    hourlyRate: 14.5,
    finalPrice: 43.5,
    netWage: 33.93,
    startDate: at(20, 18),
    endDate: at(20, 21),
    lieuPrive: true,
    address: 'Nice',
    zoneLabel: 'Nice — Centre',
  });
  // The exact place lives in a document under the mission, so the page needs a second read to show
  // it and may first appear without it.
  await t.adminDb.doc('missions/cesu1/prive/lieu').set({ address: '12 rue des Lilas, 06000 Nice' });
}

/** A company's flat-rate mission of 120 €, paid and declared already, planned on the 10th. */
const aCompanyMission = (fields: WriteData = {}) =>
  aFinished('tese1', {
    title: 'Inventaire',
    regimeUrssaf: 'tese',
    pricingMode: 'fixed',
    finalPrice: 120,
    totalPrice: 150,
    status: 'paid',
    declarationDone: true,
    startDate: at(10, 14),
    endDate: at(10, 17, 30),
    assignedTo: null,
    address: '3 quai des Docks, Marseille',
    ...fields,
  });

/**
 * Without a language the option is passed as undefined, and the tests that do so expect French
 * texts.
 */
function open(ports: AppPorts, language?: string) {
  return renderInApp(ports, <UrssafDeclarationScreen />, { language });
}

/**
 * Waits for at least one card and rejects if none comes, so a test for an empty page has to use
 * queryByTestId instead.
 */
const cards = () => screen.findAllByTestId('declaration_card');
/**
 * Finds a card by its accessible name, the mission's title, so two missions in one test need
 * different titles.
 */
const card = async (title: string) => screen.findByRole('article', { name: title });
const textOf = (article: HTMLElement) => within(article).getByTestId('declaration_text').textContent ?? '';
/**
 * Read afresh at each call; null means that no message is up, or that no messenger is mounted.
 */
const snack = () => navigatorKey.messenger.current?.options ?? null;

/** A device whose browser opens pages, or refuses them. */
const withBrowser = (who: SignedInPorts, opens: boolean) => {
  // The browser is returned beside the device that uses it, so that a test can read which pages
  // were opened.
  const browser = memoryBrowser(opens);
  return { device: { ...who, externalPages: browser }, browser };
};

/**
 * The employer's documents handle, whose live reads of the missions fail while `failing()` says so,
 * as they do without a network; every other read and write goes through.
 */
function offlineMissionLists(db: Db, failing: () => boolean): Db {
  // Wraps one query object so that only its live subscription can be made to fail.
  const wrap = <T extends object>(target: T): T =>
    new Proxy(target, {
      get(query, key) {
        // The query itself is passed as receiver, so its getters run against the real object and
        // not against the proxy.
        const value = Reflect.get(query, key, query);
        if (typeof value !== 'function') return value;
        if (key === 'onSnapshot') {
          // Stands in for onSnapshot with the same two callbacks and, like it, returns a function
          // that ends the subscription.
          return (next: unknown, error?: (e: DbError) => void) => {
            // The switch is read when a subscription starts. Turning it off does not revive one
            // that has failed: the page has to subscribe again, which is what the retry test
            // relies on.
            if (!failing()) return value.call(query, next, error);
            // The error is put off to a microtask so that the caller first receives its
            // unsubscribe function, as with a real listener that fails later.
            queueMicrotask(() => error?.(new DbError('unavailable', 'offline')));
            return () => {};
          };
        }
        // These calls return a new query, which must be wrapped in turn. Otherwise
        // collection(...).where(...) would hand back a plain query and its onSnapshot would
        // succeed.
        if (key === 'where' || key === 'orderBy' || key === 'limit') {
          return (...args: unknown[]) => wrap(value.apply(query, args));
        }
        // Bound to the real query, since a method called on the proxy would otherwise have the
        // proxy as its this.
        return value.bind(query);
      },
    });
  return new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key, target);
      // Each collection is wrapped whatever its path, while a document reached directly through
      // doc() is left alone, so single reads still work during the simulated failure.
      if (key === 'collection') return (path: string) => wrap(target.collection(path));
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

describe('the URSSAF declarations page', () => {
  // t.device() is used without either account made in beforeEach. The missing heading shows that
  // the message replaces the whole page.
  it('shows "Non connecté" alone to nobody signed in', async () => {
    open(t.device());
    expect(await screen.findByText('Non connecté')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Infos déclaration CESU / TESE' })).toBeNull();
  });

  // Three missions are stored and none may appear: two belong to the employer but have other
  // statuses, and one is completed but has another author. The heading and the instructions remain
  // around the empty message.
  it('shows the empty state to an employer whose missions are not finished, and to one with none', async () => {
    await aFinished('p1', { status: 'pendingValidation' });
    await aFinished('c1', { status: 'cancelled' });
    // Another employer's finished mission is his own business.
    await t.adminDb.doc('missions/x1').set(aMission({ authorId: worker.uid, status: 'completed' }));
    open(employer);
    expect(await screen.findByText("Aucune mission complétée pour l'instant.")).toBeTruthy();
    expect(screen.queryByTestId('declaration_card')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Infos déclaration CESU / TESE' })).toBeTruthy();
    expect(screen.getByTestId('declaration_information').textContent).toContain(
      `Copie les informations ci-dessous et colle-les directement sur ${CESU.host} (particulier) ou ${TESE.host} (entreprise/association).`,
    );
  });

  // The household mission starts on the 20th and the company's on the 10th, so the expected order
  // is by start, latest first.
  it('gives a CESU card and a TESE card, latest start first, with the worker, the place and the wage of each scheme', async () => {
    await aHouseholdMission();
    await aCompanyMission();
    open(employer);
    expect((await cards()).map((c) => c.getAttribute('aria-label'))).toEqual(['Garde du soir', 'Inventaire']);

    const household = await card('Garde du soir');
    expect(household.dataset.regime).toBe('cesu');
    // The name and the exact place are awaited one by one before the full text is compared,
    // because that comparison does not wait and would fail on a card still being filled in.
    await waitFor(() => expect(textOf(household)).toContain('Employé (Vorbeur)   : Léa Martin'));
    await waitFor(() => expect(textOf(household)).toContain('Lieu de la mission  : 12 rue des Lilas, 06000 Nice'));
    expect(textOf(household)).toBe(
      [
        'Mission             : Garde du soir',
        'Date                : 20/12/2026',
        'Heure de début      : 18:00',
        'Heure de fin        : 21:00',
        'Durée effectuée     : 3.00 h',
        'Taux horaire / tarif: 14.50 €/h',
        'Montant total net   : 33.93 €',
        'Employé (Vorbeur)   : Léa Martin',
        'Lieu de la mission  : 12 rue des Lilas, 06000 Nice',
        'Régime à utiliser   : CESU (particulier employeur)',
        `À déclarer sur      : ${CESU.host}`,
      ].join('\n'),
    );
    expect(within(household).getByText('CESU — Particulier employeur')).toBeTruthy();
    expect(within(household).getByTestId('declaration_amount').textContent).toBe('33.93 €');
    expect(within(household).getByText('20/12/2026')).toBeTruthy();
    expect(within(household).getByRole('button', { name: `Déclarer sur l'URSSAF (${CESU.host})` })).toBeTruthy();

    // Declared already, still listed; nobody assigned, so no name is asked for and "—" stays.
    const company = await card('Inventaire');
    // This mission has the status paid and declarationDone set, and is listed all the same.
    expect(company.dataset.regime).toBe('tese');
    expect(within(company).getByText('TESE — Entreprise')).toBeTruthy();
    // 120.00 is finalPrice; the 150 stored as totalPrice must not show up.
    expect(within(company).getByTestId('declaration_amount').textContent).toBe('120.00 €');
    const lines = textOf(company).split('\n');
    expect(lines.slice(4, 9)).toEqual([
      'Durée effectuée     : 3.50 h',
      'Taux horaire / tarif: Forfait : 120.00 €',
      'Montant total brut  : 120.00 €',
      'Employé (Vorbeur)   : —',
      'Lieu de la mission  : 3 quai des Docks, Marseille',
    ]);
    expect(lines[10]).toBe(`À déclarer sur      : ${TESE.host}`);
  });

  // No document is stored for the exact place, so the page has only the mission's own fields to go
  // by and must choose the zone label over the address.
  it('names a private place by its area while its exact place cannot be read, never by its stored address', async () => {
    await aFinished('m1', { regimeUrssaf: 'cesu', lieuPrive: true, address: '8 rue Secrète', zoneLabel: 'Nice — Est' });
    open(employer);
    const shown = (await cards())[0];
    await waitFor(() => expect(textOf(shown)).toContain('Employé (Vorbeur)   : Léa Martin'));
    // Lets pending work finish before the negative check; without it the test could pass merely
    // because the address had not been drawn yet.
    await t.settled();
    expect(textOf(shown)).toContain('Lieu de la mission  : Nice — Est');
    expect(textOf(shown)).not.toContain('8 rue Secrète');
  });

  // The second mission starts as ongoing and only its status changes afterwards. It begins on the
  // 22nd, so on becoming rated it must enter above the mission of the 10th; disputed then takes
  // the other one out.
  it('follows the list live: a mission that finishes comes in, one that leaves the finished statuses goes', async () => {
    await aCompanyMission();
    await aFinished('later', { title: 'Plonge', status: 'ongoing', startDate: at(22, 9) });
    open(employer);
    await card('Inventaire');
    await t.adminDb.doc('missions/later').update({ status: 'rated' });
    await waitFor(async () =>
      expect((await cards()).map((c) => c.getAttribute('aria-label'))).toEqual(['Plonge', 'Inventaire']),
    );
    await t.adminDb.doc('missions/tese1').update({ status: 'disputed' });
    await waitFor(async () => expect((await cards()).map((c) => c.getAttribute('aria-label'))).toEqual(['Plonge']));
  });

  it('copies a card’s summary as shown, and says "Copié !" for two seconds', async () => {
    await aHouseholdMission();
    open(employer);
    const household = await card('Garde du soir');
    // Both late details are awaited first, since a copy made earlier could differ from the text
    // read for the comparison.
    await waitFor(() => expect(textOf(household)).toContain('Léa Martin'));
    await waitFor(() => expect(textOf(household)).toContain('12 rue des Lilas'));
    await userEvent.click(within(household).getByRole('button', { name: 'Copier le récapitulatif' }));
    expect(employer.clipboard.text).toBe(textOf(household));
    expect(within(household).getByRole('button', { name: 'Copié !' })).toBeTruthy();
    // The button's own label is the only confirmation; no snack bar goes with it.
    expect(snack()).toBeNull();
    // The label returns after two seconds, longer than the one second findBy waits by default,
    // hence the longer timeout.
    await within(household).findByRole('button', { name: 'Copier le récapitulatif' }, { timeout: 4000 });
  });

  it('opens the portal of the card’s scheme at once', async () => {
    await aCompanyMission();
    const { device, browser } = withBrowser(employer, true);
    open(device);
    await userEvent.click(
      within(await card('Inventaire')).getByRole('button', { name: `Déclarer sur l'URSSAF (${TESE.host})` }),
    );
    // The card opens portalUrl, whereas the buttons of the bar open site; the two are tested
    // separately.
    expect(browser.opened).toEqual([TESE.portalUrl]);
    expect(snack()).toBeNull();
  });

  // Both cases must end in the same offer: a browser that is present but refuses, and the
  // signed-in device used without adding one.
  it.each<[string, (who: SignedInPorts) => TestPorts]>([
    ['the browser refuses the page', (who) => withBrowser(who, false).device],
    ['the device has no browser', (who) => who],
  ])('offers to copy the portal’s address when %s', async (_, device) => {
    await aHouseholdMission();
    open(device(employer));
    await userEvent.click(
      within(await card('Garde du soir')).getByRole('button', { name: `Déclarer sur l'URSSAF (${CESU.host})` }),
    );
    const shown = snack();
    expect(shown?.content).toBe(`Impossible d'ouvrir ${CESU.host} automatiquement.`);
    // The message has to persist because it carries the button that copies the address, and a
    // timed one could vanish before it is used.
    expect(shown?.persist).toBe(true);
    expect(shown?.backgroundColor).toBe(AppTokens.colours.warning);
    await userEvent.click(screen.getByRole('button', { name: 'Copier le lien' }));
    expect(employer.clipboard.text).toBe(CESU.portalUrl);
    // Copying replaces the lasting message with one limited to 2000 ms.
    await waitFor(() => expect(snack()?.content).toBe('Lien copié — colle-le dans ton navigateur'));
    expect(snack()?.duration).toBe(2000);
  });

  it('opens each public site from the bar when the device can, and nothing when it cannot', async () => {
    // One pass with a device that can open pages and one that cannot, each with its own list of
    // opened addresses.
    for (const openable of [true, false]) {
      const opened: string[] = [];
      const links: LinkOpener = {
        canOpen: async () => openable,
        open: async (url) => {
          opened.push(url);
          return true;
        },
      };
      const { view } = open({ ...employer, links });
      await userEvent.click(await screen.findByRole('button', { name: 'CESU' }));
      await userEvent.click(screen.getByRole('button', { name: 'TESE' }));
      // Gives a wrongly attempted opening the time to be recorded before the list is expected to
      // be empty.
      await t.settled();
      expect(opened).toEqual(openable ? [CESU.site, TESE.site] : []);
      // Without unmounting, the second pass would find two buttons named CESU and the role query
      // would fail.
      view.unmount();
    }
  });

  it('says when the list cannot be read, instead of showing it empty, and reads it again on "Réessayer"', async () => {
    await aCompanyMission();
    // Read through a closure by the wrapped handle, so changing it here affects the next
    // subscription of the page already open.
    let failing = true;
    open({ ...employer, db: offlineMissionLists(employer.db, () => failing) });
    const error = await screen.findByTestId('declarations_error');
    expect(within(error).getByRole('alert').textContent).toBe('Impossible de charger tes missions terminées.');
    // A failed read must not look like an employer with no missions.
    expect(screen.queryByText("Aucune mission complétée pour l'instant.")).toBeNull();
    // Switched off before the click, because the retry subscribes straight away and would fail
    // again otherwise.
    failing = false;
    await userEvent.click(within(error).getByRole('button', { name: 'Réessayer' }));
    expect(await card('Inventaire')).toBeTruthy();
    expect(screen.queryByTestId('declarations_error')).toBeNull();
  });

  // Each row gives a language and the texts expected in it. The spaces in the wage line count,
  // since its labels are padded to a width that differs between languages, while the amount keeps
  // its decimal point in both.
  it.each([
    [
      'en',
      'CESU / TESE declaration details',
      'Everything is simplified. Find here all the details to declare to URSSAF for each mission.',
      'CESU — Private individual employer',
      `Declare on URSSAF (${CESU.host})`,
      'Copy the summary',
      'Total net amount   : 33.93 €',
    ],
    [
      'es',
      'Información de declaración CESU / TESE',
      'Todo simplificado. Aquí encuentras toda la información que hay que declarar a la URSSAF para cada misión.',
      'CESU — Particular empleador',
      `Declarar en la URSSAF (${CESU.host})`,
      'Copiar el resumen',
      'Importe total neto     : 33.93 €',
    ],
  ])('speaks %s', async (language, heading, band, chip, portal, copy, wageLine) => {
    await aHouseholdMission();
    open(employer, language);
    expect(await screen.findByRole('heading', { name: heading })).toBeTruthy();
    expect(screen.getByText(band)).toBeTruthy();
    // The mission's title is the employer's own text and stays in French whatever the language, so
    // it still finds the card.
    const household = await card('Garde du soir');
    expect(within(household).getByText(chip)).toBeTruthy();
    expect(within(household).getByRole('button', { name: portal })).toBeTruthy();
    expect(within(household).getByRole('button', { name: copy })).toBeTruthy();
    // Splitting first makes toContain compare whole lines, so a wrong padding or a trailing
    // character fails the test.
    expect(textOf(household).split('\n')).toContain(wageLine);
  });
});
