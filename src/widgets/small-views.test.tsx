// @vitest-environment happy-dom

import WorkspacePremiumIcon from '@mui/icons-material/WorkspacePremium';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styleAccompagnementFrom } from '../models/style-accompagnement';
import { publisherSiteFrom } from '../settings/publisher-site';
import { CarteStyleWidget, styleLines } from './carte-style-widget';
import { lienParrainage } from './lien-parrainage';
import { qrModules } from './qr/qr-modules';
import { QrView, qrPath } from './qr/qr-view';
import { isWide, ResponsiveLayout } from './responsive-layout';
import { VexaNudgeCard } from './vexa-nudge-card';
import { VexaVorbImage } from './vexa-vorb-image';

const light = createTheme({ palette: { mode: 'light' } });
/**
 * Gives each widget a fixed light theme. Testing Library's `rerender` replaces the whole tree, so
 * tests that use it have to wrap the widget in the provider again.
 */
const inTheme = (ui: ReactNode) => render(<ThemeProvider theme={light}>{ui}</ThemeProvider>);

// Puts back spied methods such as `getBoundingClientRect`. It does not undo `stubGlobal`, which is
// why the layout tests call `unstubAllGlobals` themselves.
afterEach(() => vi.restoreAllMocks());

/** Stands in for the browser's resize observer: `resize()` tells every observer the page was laid out. */
function fakeResizeObserver() {
  // Callbacks are collected at construction and stay listed after `disconnect`, so one fake serves
  // one rendered layout per test.
  const observers: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        observers.push(callback);
      }
      /**
       * Does nothing, whereas a real observer reports a first size by itself; here no size arrives
       * until the test calls `resize()`.
       */
      observe() {}
      disconnect() {}
    },
  );
  return {
    resize() {
      // The callback changes React state, so it runs inside `act` to have the new layout in the
      // DOM before the assertions. No entries are passed because the layout measures its element
      // itself.
      act(() => {
        for (const callback of observers) callback();
      });
    },
  };
}

describe('ResponsiveLayout', () => {
  // The breakpoint itself, 600, still counts as narrow; 601 is the first wide width.
  it.each([
    [600, false],
    [601, true],
    [320, false],
    [1280, true],
  ])('at a width of %i the column is centred: %s', (width, large) => {
    expect(isWide(width)).toBe(large);
  });

  it.each([
    [600, 'full'],
    [601, 'centered'],
  ])('measures the width it is given: %i shows the page %s', (width, layout) => {
    // Has to be in place before rendering: the layout looks for `ResizeObserver` in its mount
    // effect and would otherwise take another path.
    const observer = fakeResizeObserver();
    // The test DOM does no real layout, so the measured width is supplied here. Only `width` is
    // read, hence the cast from a partial rectangle.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ width } as DOMRect);
    const { container } = inTheme(
      <ResponsiveLayout>
        <p>page</p>
      </ResponsiveLayout>,
    );
    // The first size comes from the observer, once the page is laid out.
    observer.resize();
    vi.unstubAllGlobals();
    const outer = container.querySelector('[data-layout]') as HTMLElement;
    expect(outer.dataset.layout).toBe(layout);
    const column = outer.firstElementChild as HTMLElement;
    // 700px is the default maximum width, and the narrow page must not carry it.
    if (layout === 'centered') expect(getComputedStyle(column).maxWidth).toBe('700px');
    else expect(getComputedStyle(column).maxWidth).not.toBe('700px');
  });

  it('follows a resize and keeps the page mounted when the width crosses the breakpoint', async () => {
    // The mock reads this variable at each call, so assigning it and then calling `resize()` plays
    // the part of a window being resized.
    let width = 500;
    const observer = fakeResizeObserver();
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ width }) as DOMRect);
    const { container } = inTheme(
      <ResponsiveLayout>
        <input aria-label="note" />
      </ResponsiveLayout>,
    );
    const outer = () => (container.querySelector('[data-layout]') as HTMLElement).dataset.layout;
    observer.resize();
    expect(outer()).toBe('full');
    // The input is uncontrolled, so its text lives only in the DOM node. If crossing the
    // breakpoint remounted the page, a new and empty input would replace it and the last check
    // would fail.
    await userEvent.type(screen.getByLabelText('note'), 'abc');
    width = 900;
    observer.resize();
    expect(outer()).toBe('centered');
    expect((screen.getByLabelText('note') as HTMLInputElement).value).toBe('abc');
    vi.unstubAllGlobals();
  });
});

describe('lienParrainage', () => {
  it('trims, capitalises and encodes the code after /p/ on the secure site', () => {
    expect(lienParrainage('  vexa-ab12 ', 'https://vexavorb.fr')).toBe('https://vexavorb.fr/p/VEXA-AB12');
    // The space, slash and question mark become %20, %2F and %3F; unescaped, the slash would add a
    // path segment and the question mark would start a query.
    expect(lienParrainage('a b/c?', 'https://vexavorb.fr')).toBe('https://vexavorb.fr/p/A%20B%2FC%3F');
    // Called without a site, so the default one is used; only the shape is checked, an https host
    // followed by `/p/` and the code.
    expect(lienParrainage('vexa-x1')).toMatch(/^https:\/\/[^/]+\/p\/VEXA-X1$/);
  });

  // A valid https address is kept without its trailing slash. Plain http, another scheme and a
  // missing setting all give the default site.
  it.each([
    ['https://example.org/', 'https://example.org'],
    ['http://example.org', 'https://vexavorb.fr'],
    ['javascript:alert(1)', 'https://vexavorb.fr'],
    [undefined, 'https://vexavorb.fr'],
  ])('the site setting %s gives %s', (value, site) => {
    expect(publisherSiteFrom(value)).toBe(site);
  });
});

describe('QrView', () => {
  it('paints one overlapping square per dark module, scaled to the painted width', () => {
    const code = qrModules('otpauth://totp/VexaVorb:anne?secret=JBSWY3DP');
    // Counted from the module grid, independently of the path, so a skipped or doubled square
    // shows up as a difference.
    const dark = code.modules.flat().filter(Boolean).length;
    const path = qrPath(code, 196);
    // Each square starts with its own move command, so the number of `M` letters is the number of
    // squares.
    const squares = path.match(/M/g) ?? [];
    expect(squares).toHaveLength(dark);
    // The width of one module: the painted 196 shared among the modules of one row.
    const side = 196 / code.size;
    // The top-left module is dark (finder): a square at the origin, half a pixel wider than a module.
    expect(path.startsWith(`M0 0h${side + 0.5}v${side + 0.5}h${-(side + 0.5)}z`)).toBe(true);
  });

  it('draws the code in the white box, and says so when the text cannot be encoded', () => {
    // The same mounted view goes from a short text to one of 2332 characters, so the test also
    // shows that the earlier code is removed when the message takes its place.
    const { rerender } = inTheme(<QrView data="https://vexavorb.fr" />);
    expect(screen.getByRole('img', { name: 'Code QR' })).toBeTruthy();
    rerender(
      <ThemeProvider theme={light}>
        <QrView data={'x'.repeat(2332)} />
      </ThemeProvider>,
    );
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.getByText('Ce texte est trop long pour un code QR.')).toBeTruthy();
  });
});

describe('VexaVorbImage', () => {
  // A missing address and an empty one are treated alike, and no `img` element is created for
  // either.
  it.each([null, ''])('%o shows the placeholder', (url) => {
    const { container } = inTheme(<VexaVorbImage imageUrl={url} />);
    expect(screen.getByTestId('vexa-image-placeholder')).toBeTruthy();
    expect(container.querySelector('img')).toBeNull();
  });

  it('an asset is drawn at once, without the network loading ring', () => {
    // The relative path gains a leading slash, so it resolves from the site root whatever page is
    // open. No load event is fired here, so the missing ring is not the result of a finished load.
    const { container } = inTheme(<VexaVorbImage imageUrl="assets/images/avatar.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/avatar.png');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a network photo shows the ring while loading, then the photo, or the placeholder on error', () => {
    const { container, rerender } = inTheme(<VexaVorbImage imageUrl="https://cdn.example/a.jpg" />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // Loading and failing are fired by hand, so the outcome does not depend on a network.
    fireEvent.load(container.querySelector('img') as HTMLImageElement);
    expect(screen.queryByRole('progressbar')).toBeNull();
    rerender(
      <ThemeProvider theme={light}>
        <VexaVorbImage imageUrl="https://cdn.example/b.jpg" />
      </ThemeProvider>,
    );
    // The first photo had already loaded, so the ring coming back shows that the loading state
    // belongs to the address and not to the component's lifetime.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('vexa-image-placeholder')).toBeTruthy();
  });
});

describe('VexaNudgeCard', () => {
  it('runs its action and its dismissal, and shows the action in capitals', async () => {
    const onAction = vi.fn();
    const onDismiss = vi.fn();
    inTheme(
      <VexaNudgeCard
        title="Certifie tes compétences"
        message="Passe un quiz"
        actionLabel="Passer un quiz"
        icon={<WorkspacePremiumIcon />}
        onAction={onAction}
        onDismiss={onDismiss}
        accentColor="#ffd700"
      />,
    );
    // Searching by text reads the DOM, so the capitals must be in the content itself; a CSS
    // transform would not satisfy this.
    await userEvent.click(screen.getByText('PASSER UN QUIZ'));
    await userEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // Both counts are checked after both clicks: dismissing the card must not run its action, nor
    // the other way round.
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('CarteStyleWidget', () => {
  // Mixes valid and invalid answers. "roc" is accepted for `public` but not for `animaux`,
  // `seniors` is a string where an object is expected, and `accueil` has a valid profile with an
  // unknown second.
  const answered = {
    domaines: {
      public: { profil: 'roc', second: 'lien' },
      enfants: { profil: 'pose' },
      // A profile of another domain, and entries of the wrong shape.
      animaux: { profil: 'roc' },
      seniors: 'ecoute',
      accueil: { profil: 'sourire', second: 'inconnu' },
    },
  };
  // Goes through both the parsing and the selection of lines, then reduces each line to its domain
  // and titles so that it can be compared as plain data.
  const linesOf = (value: unknown, metier: string) =>
    styleLines(styleAccompagnementFrom(value), metier).map((l) => [
      l.domainId,
      l.profil.titre,
      l.second?.titre ?? null,
    ]);

  it('for a job outside the domains lists every domain answered, in the quiz’s order', () => {
    // `public` comes first in the fixture but second here, so the order does not come from the
    // stored object. The two invalid entries vanish, while `accueil` stays and loses only its
    // unknown second.
    expect(linesOf(answered, 'Plongeur / Plongeuse')).toEqual([
      ['enfants', 'Le cocon', null],
      ['public', 'Le roc', 'Le chouchou des habitués'],
      ['accueil', 'Le sourire de l’entrée', null],
    ]);
  });

  it.each([
    ['Serveur / Serveuse', [['public', 'Le roc', 'Le chouchou des habitués']]],
    ["Garde d'enfants", [['enfants', 'Le cocon', null]]],
    // The job's domain has no valid entry: nothing, not the other domains.
    ['Pet Sitter', []],
    ['Aide Senior (Compagnie)', []],
  ])('for %s lists only its own domain', (metier, lines) => {
    expect(linesOf(answered, metier)).toEqual(lines);
  });

  // The last value holds the same valid answers as the fixture and differs only by `visible:
  // false`, so that flag alone hides the lines. The others are empty or have the wrong shape.
  it.each([null, undefined, 'x', { domaines: {} }, { domaines: [] }, { autre: 1 }, { ...answered, visible: false }])(
    'shows nothing for %o',
    (value) => {
      expect(styleLines(styleAccompagnementFrom(value), 'Serveur / Serveuse')).toEqual([]);
    },
  );

  it('draws the profile, its second and its super-power', () => {
    // This job has a domain of its own, so exactly one line is drawn; `getByTestId` would throw on
    // several.
    inTheme(<CarteStyleWidget styleAccompagnement={styleAccompagnementFrom(answered)} metier="Serveur / Serveuse" />);
    const line = screen.getByTestId('ligne-style');
    // `textContent` joins the nested elements without separators, which is why the emoji and the
    // super-power run straight into the titles.
    expect(line.textContent).toBe('🪨Le roc  ·  🤝 Le chouchou des habitués⚡ Garder le sourire à 13 h 30 un samedi.');
  });
});
