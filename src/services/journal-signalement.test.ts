/*
 * Checks the journal from its text helpers up to the context a report carries. Errors and screens
 * go in through noterErreur, noterEcran or the plugged hooks, and come back out through the
 * getters or contexteTechnique, masked and capped. The clock, the app prefix, the hooks and the
 * device facts are all passed in, so results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  type DeviceFacts,
  type ErrorHooks,
  JournalSignalement,
  lignesPileUtiles,
  nettoyerTexte,
} from './journal-signalement';

/**
 * Months count from zero in Date.UTC, so 11 is December and the journal stamps
 * 2026-12-21T09:30:00.000Z.
 */
const fixed = () => new Date(Date.UTC(2026, 11, 21, 9, 30, 0));

describe('nettoyerTexte', () => {
  // The number pattern needs a digit, at least four digits, spaces, dots or hyphens, then a last
  // digit: six characters at the least, with an optional plus sign in front. Whitespace is
  // collapsed after masking, so the masks see the text as it was written.
  it.each([
    ['écrire à jean.dupont+test@mail.example.fr svp', 'écrire à [e-mail] svp'],
    ['appel au 06 12 34 56 78 demain', 'appel au [nombre] demain'],
    ['+33 6 12 34 56 78', '[nombre]'],
    ['code 12345', 'code 12345'], // five characters: too short to be a phone number
    ['  a \n\t b  ', 'a b'],
  ])('%s', (input, expected) => {
    expect(nettoyerTexte(input)).toBe(expected);
  });

  // The ellipsis is added after the cut, so the 500 characters here come out as 301.
  it('cuts long messages at 300 characters and marks the cut', () => {
    const out = nettoyerTexte('x'.repeat(500));
    expect(out).toBe(`${'x'.repeat(300)}…`);
  });
});

describe('lignesPileUtiles', () => {
  // Five lines for the different outcomes: the title has no address of ours, the library frame is
  // on our origin but under node_modules, and the last one is on another origin. The two frames
  // left lose their indentation, and one its `#2` as well.
  const stack = [
    'Error: boom',
    '    at render (http://app.test/assets/index-abc.js:1:200)',
    '    at lib (http://app.test/node_modules/react-dom/x.js:3:4)',
    '#2    at other (http://app.test/src/screens/a.tsx:10:2)',
    '    at elsewhere (http://cdn.test/lib.js:1:1)',
  ].join('\n');

  it('keeps only frames of our own code, without frame numbers', () => {
    expect(lignesPileUtiles(stack, 'http://app.test')).toEqual([
      'at render (http://app.test/assets/index-abc.js:1:200)',
      'at other (http://app.test/src/screens/a.tsx:10:2)',
    ]);
  });

  it('gives nothing without a stack or without our frames', () => {
    expect(lignesPileUtiles(null, 'http://app.test')).toEqual([]);
    expect(lignesPileUtiles('    at x (http://cdn.test/a.js:1:1)', 'http://app.test')).toEqual([]);
  });
});

describe('JournalSignalement', () => {
  it('keeps the last five errors, oldest first, masked', () => {
    const j = new JournalSignalement(fixed, 'http://app.test');
    // Seven errors for five places: the first two are shifted out, which leaves 3 to 7. The null
    // stack gives the empty `pile` checked below.
    for (let i = 1; i <= 7; i++) j.noterErreur(new TypeError(`panne ${i} pour a@b.fr`), null, 'zone');
    expect(j.erreurs.map((e) => e.message)).toEqual([3, 4, 5, 6, 7].map((i) => `TypeError: panne ${i} pour [e-mail]`));
    expect(j.erreurs[0]).toMatchObject({
      quand: '2026-12-21T09:30:00.000Z',
      source: 'zone',
      type: 'TypeError',
      pile: [],
    });
  });

  it('names an error of the app by the name its class gives itself, even where the build renamed the class', () => {
    // An empty prefix matches no frame and, unlike leaving it out, keeps the journal from reading
    // the page's origin.
    const j = new JournalSignalement(fixed, '');
    // What a minified build makes of `class DbError extends Error { name = 'DbError' }`.
    const e = class extends Error {
      constructor(message: string) {
        super(message);
        this.name = 'DbError';
      }
    };
    // The class name and the instance's own `name` now differ, so the test shows which one wins:
    // typeName takes the own property first and would otherwise report `e`.
    Object.defineProperty(e, 'name', { value: 'e' });
    j.noterErreur(new e('refus'), null, 'zone');
    // An error whose name comes with its kind keeps the name of its class.
    j.noterErreur(new RangeError('trop'), null, 'zone');
    expect(j.erreurs.map((x) => [x.type, x.message])).toEqual([
      ['DbError', 'DbError: refus'],
      ['RangeError', 'RangeError: trop'],
    ]);
  });

  it('never fails on odd errors', () => {
    const j = new JournalSignalement(fixed, '');
    // Turning this object into text throws inside noterErreur, before the entry is pushed. It is
    // therefore dropped whole, and the list below holds just the null error.
    const hostile = {
      toString() {
        throw new Error('no');
      },
    };
    expect(() => j.noterErreur(hostile, null, 'zone')).not.toThrow();
    j.noterErreur(null, undefined, 'plateforme');
    expect(j.erreurs.map((e) => e.type)).toEqual(['Null']);
  });

  it('keeps six screens, never the same twice in a row', () => {
    const j = new JournalSignalement(fixed, '');
    // The repeated `/vault` and the empty name are skipped, which leaves seven screens; the oldest
    // `/vault` is then shifted out. The later `/vault` stays because another screen came between.
    for (const name of ['/vault', '/vault', 'HomeScreen', '/vault', '', 'A', 'B', 'C', 'D']) j.noterEcran(name);
    expect(j.ecrans).toEqual(['HomeScreen', '/vault', 'A', 'B', 'C', 'D']);
  });

  it('notes hooked errors first, then hands them to the hooks already there', () => {
    const seen: string[] = [];
    let toolkit: ((d: { error: unknown; stack?: string | null }) => void) | null = (d) =>
      seen.push(`previous toolkit ${String(d.error)}`);
    // One hook starts filled and the other empty, so both paths are covered: handing on to an
    // earlier handler, and answering false when there is none.
    let platform: ((e: unknown) => boolean) | null = null;
    const hooks: ErrorHooks = {
      getToolkitHandler: () => toolkit,
      setToolkitHandler: (h) => {
        toolkit = h;
      },
      getPlatformHandler: () => platform,
      setPlatformHandler: (h) => {
        platform = h;
      },
    };
    const j = new JournalSignalement(fixed, '');
    j.brancher(hooks);
    // `toolkit` now holds the journal's handler, since brancher replaced it through the setter
    // after reading the earlier one.
    toolkit!({ error: 'draw failed' });
    expect(platform!('uncaught')).toBe(false);
    expect(seen).toEqual(['previous toolkit draw failed']);
    expect(j.erreurs.map((e) => e.source)).toEqual(['react', 'plateforme']);
  });

  it('builds the technical context, falling back on every failed read', async () => {
    const j = new JournalSignalement(fixed, '');
    j.noterEcran('/home');
    // Covers a rejected promise, a synchronous throw and values to be reshaped. The system text is
    // cut from 100 to 80 characters, and the size is rounded, 411.6 to 412 and 914.5 up to 915.
    const device: DeviceFacts = {
      version: () => Promise.reject(new Error('no package info')),
      system: async () => 'S'.repeat(100),
      screenSize: () => ({ width: 411.6, height: 914.5 }),
      language: () => {
        throw new Error('no locale');
      },
      darkMode: () => true,
    };
    const ctx = await j.contexteTechnique('m1', device);
    expect(ctx).toEqual({
      version: 'inconnue',
      plateforme: 'android',
      systeme: 'S'.repeat(80),
      ecranTaille: '412x915',
      langue: 'und',
      modeSombre: true,
      ecransRecents: ['/home'],
      erreursRecentes: [],
      missionId: 'm1',
    });
    // An empty mission id counts as none, so the key is left out instead of being sent blank.
    expect(await j.contexteTechnique('', device)).not.toHaveProperty('missionId');
  });
});
