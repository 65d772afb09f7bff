// @vitest-environment happy-dom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { LinkOpener } from '../../platform/link-opener';
import type { AppPorts } from '../../platform/ports';
import { platformPerTest } from '../../platform/testing/platform-per-test';
import { renderInApp, shownRoutes } from '../../platform/testing/render-in-app';
import { legalSettings } from '../../settings/legal-settings';
import { activeLanguage } from '../../ui';
import { ProfileScreen } from '../profile-screen';
import { HowItWorksFiscalBody } from './how-it-works-fiscal-body';

/**
 * Exercises the fiscal help in two ways: as a page opened from the profile menu, and as a bare
 * body given its own site settings. The shared `t` supplies signed-in ports, which are rendered
 * through `renderInApp` in a chosen language. Outgoing links end in a recording opener, so a test
 * can compare what was asked and what was opened without leaving the process. Most lookups are
 * synchronous, so the language and the page must have settled first.
 */
const t = platformPerTest();

/** A device whose opener answers `canOpen` as told and records what it opened. */
function deviceLinks(canOpen: boolean) {
  // The arrays are returned by reference, so a test sees calls made long after this function has
  // returned. Keeping the two lists apart lets a refusal be told from a tap that never arrived:
  // `asked` fills while `opened` stays empty.
  const opened: string[] = [];
  const asked: string[] = [];
  const links: LinkOpener = {
    canOpen: async (url) => {
      asked.push(url);
      return canOpen;
    },
    open: async (url) => {
      opened.push(url);
      return true;
    },
  };
  return { links, opened, asked };
}

/**
 * These hosts differ from the official ones expected in `pages`, so a label such as "Ouvrir
 * cesu.exemple.test" can only come from the settings passed to the body.
 */
const sites = {
  cesuSiteUrl: 'https://cesu.exemple.test',
  teseSiteUrl: 'https://tese.exemple.test',
  taxSiteUrl: 'https://impots.exemple.test',
  contactEmail: 'aide@exemple.test',
};

/** The help alone, once the device's kept language has taken over. */
async function showBody(ports: AppPorts, language = 'fr') {
  const shown = renderInApp(ports, <HowItWorksFiscalBody settings={sites} />, { language });
  // `activeLanguage` is shared outside the rendered tree, so callers wait here for it to switch.
  // Without the wait, their `getBy` lookups could run against text in another language.
  await waitFor(() => expect(activeLanguage.code).toBe(language));
  return shown;
}

/**
 * Each key serves as the language code to render and as part of the test name. `sections` and
 * `links` are compared as ordered lists, so they must follow the order on the page. The footers
 * take their address from `legalSettings`, while the hosts in the link labels are literals.
 */
const pages = {
  fr: {
    entry: 'Cotisations URSSAF — comment ça marche ?',
    sections: [
      'Le Vorbeur — salarié occasionnel particulier',
      'Vorbiste particulier — régime CESU',
      'Vorbiste entreprise — régime TESE',
      "Crédit d'impôt 50% (particuliers)",
      'Ce que VexaVorb fait — et ne fait pas',
    ],
    links: ['Ouvrir www.cesu.urssaf.fr', 'Ouvrir www.letese.urssaf.fr', 'En savoir plus — www.impots.gouv.fr'],
    footer: `Des questions ? Contactez-nous : ${legalSettings.contactEmail}`,
  },
  en: {
    entry: 'URSSAF contributions — how does it work?',
    sections: [
      'The Vorbeur — occasional employee of a private individual',
      'Private individual Vorbiste — CESU scheme',
      'Business Vorbiste — TESE scheme',
      '50% tax credit (private individuals)',
      'What VexaVorb does — and does not do',
    ],
    links: ['Open www.cesu.urssaf.fr', 'Open www.letese.urssaf.fr', 'Learn more — www.impots.gouv.fr'],
    footer: `Any questions? Contact us: ${legalSettings.contactEmail}`,
  },
  es: {
    entry: 'Cotizaciones URSSAF: ¿cómo funciona?',
    sections: [
      'El Vorbeur — asalariado ocasional de un particular',
      'Vorbiste particular — régimen CESU',
      'Vorbiste empresa — régimen TESE',
      'Crédito fiscal del 50% (particulares)',
      'Lo que VexaVorb hace — y lo que no hace',
    ],
    links: ['Abrir www.cesu.urssaf.fr', 'Abrir www.letese.urssaf.fr', 'Más información — www.impots.gouv.fr'],
    footer: `¿Tiene preguntas? Escríbanos: ${legalSettings.contactEmail}`,
  },
};
/**
 * Spanish needs its own entry: the menu line uses a colon where the page title has a dash. French
 * and English use the same text for both.
 */
const titles = { fr: pages.fr.entry, en: pages.en.entry, es: 'Cotizaciones URSSAF — ¿cómo funciona?' };

describe('the fiscal help page', () => {
  it.each(Object.entries(pages))(
    'in %s opens from the profile menu with the official sites, and goes back to the profile',
    async (language, page) => {
      const employer = await t.signedInDevice({ role: 'employer' });
      renderInApp(employer, <ProfileScreen otherUserId={employer.uid} showAppBar={false} />, { language });
      await userEvent.click(await screen.findByText(page.entry));

      // The heading level tells the page apart from the menu line, which has identical text in
      // French and English.
      const bar = await screen.findByRole('heading', { level: 1 });
      expect(bar.textContent).toBe(titles[language as keyof typeof titles]);
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(page.sections);
      expect(screen.getAllByRole('button', { name: /—|Ouvrir|Open|Abrir/ }).map((b) => b.textContent)).toEqual(
        page.links,
      );
      expect(screen.getByText(page.footer)).toBeTruthy();
      // Text such as "{host}" left in the page would mean a placeholder was shown without being
      // filled in.
      expect(document.body.textContent).not.toMatch(/\{\w+\}/);

      // `getByRole` throws on several matches, so the bar must hold exactly one button for this
      // step to pass.
      await userEvent.click(within(screen.getByRole('banner')).getByRole('button'));
      // Comparing the whole list matters: a profile pushed on top of the help would show the same
      // text but leave more than one route.
      await waitFor(() => expect(shownRoutes()).toEqual(['undefined:page']));
      expect(screen.getByText(page.entry)).toBeTruthy();
    },
  );

  it('names the hosts of the configured sites and opens each site, the tax one on its home-employment page', async () => {
    const device = deviceLinks(true);
    // `links` comes after the spread so that the recording opener replaces any opener the
    // signed-in ports carry.
    await showBody({ ...(await t.signIn('employer')), links: device.links });
    // Searching inside the named region ties each host to its own scheme; swapping the two sites
    // would fail even though both hosts were still on the page.
    const cesu = screen.getByRole('region', { name: 'Vorbiste particulier — régime CESU' });
    expect(
      within(cesu).getByText(/Vous déclarez vous-même sur cesu\.exemple\.test après chaque mission\./),
    ).toBeTruthy();
    expect(within(cesu).getByText('⚠️ Taux non fixe — vérifiez votre situation sur cesu.exemple.test')).toBeTruthy();
    expect(within(cesu).getByText('🏛️ Déclaration sur : cesu.exemple.test — compte particulier employeur')).toBeTruthy();
    const tese = screen.getByRole('region', { name: 'Vorbiste entreprise — régime TESE' });
    expect(within(tese).getByText(/Vous déclarez sur tese\.exemple\.test\./)).toBeTruthy();
    expect(within(tese).getByText('⚠️ Ce taux est indicatif — vérifiez sur tese.exemple.test')).toBeTruthy();
    expect(screen.getByText('Des questions ? Contactez-nous : aide@exemple.test')).toBeTruthy();

    for (const name of [
      'Ouvrir cesu.exemple.test',
      'Ouvrir tese.exemple.test',
      'En savoir plus — impots.exemple.test',
    ]) {
      await userEvent.click(screen.getByRole('button', { name }));
    }
    await waitFor(() =>
      expect(device.opened).toEqual([
        'https://cesu.exemple.test',
        'https://tese.exemple.test',
        'https://impots.exemple.test/particulier/emploi-domicile',
      ]),
    );
  });

  it.each([
    ['says it cannot open web addresses', true],
    ['has nothing to open them with', false],
  ])('does nothing and shows nothing on a device that %s', async (_, hasOpener) => {
    const device = deviceLinks(false);
    const worker = await t.signIn('worker');
    await showBody(hasOpener ? { ...worker, links: device.links } : worker, 'en');
    // Taken before the taps, this copy also reveals a message that carries neither the dialog nor
    // the alert role.
    const before = document.body.textContent;
    await userEvent.click(screen.getByRole('button', { name: 'Open cesu.exemple.test' }));
    await userEvent.click(screen.getByRole('button', { name: 'Learn more — impots.exemple.test' }));
    await t.settled();
    // Two entries in `asked` prove that both taps reached the opener, so an empty `opened` means
    // its answer was respected. The other case runs with the worker's ports unchanged, where the
    // recorder hears nothing.
    if (hasOpener) {
      await waitFor(() => expect(device.asked).toHaveLength(2));
    }
    expect(device.opened).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(document.body.textContent).toBe(before);
  });

  it('reads the same for a guest, a worker and an employer', async () => {
    const texts: string[] = [];
    // The text is read before unmounting, which empties the container. Unmounting each round keeps
    // one reader's page out of the next one's document.
    for (const who of ['guest', 'worker', 'employer'] as const) {
      const { view } = await showBody(await t.signIn(who), 'es');
      texts.push(view.container.textContent ?? '');
      view.unmount();
    }
    // This check comes first because three empty strings would also collapse to a set of size one.
    expect(texts[0]).toContain('¿Tiene preguntas? Escríbanos: aide@exemple.test');
    expect(new Set(texts).size).toBe(1);
  });
});
