/*
 * Exercises the theme manager, the card-style manager and the colour tokens against in-memory
 * preferences, without rendering anything. Most theme cases go through one helper that fills the
 * store, builds the manager with a fixed clock and waits for its load before the test acts.
 * Expected colours are written as ARGB numbers and turned into CSS text before they are compared
 * with a palette. The role and the VIP right are either set directly or driven through a fake user
 * service that replays profile changes to its listeners.
 */
import { describe, expect, it, vi } from 'vitest';
import { userAccountFrom } from '../models/user-account';
import type { DocumentData } from '../platform/db/values';
import { createMemoryStorage, createPrefs, type Prefs } from '../platform/prefs';
import { cssColor, lighten } from '../ui/theme';
import { AppTokens } from './app-tokens';
import { CardStyleManager } from './card-style-manager';
import { ThemeManager, testRoleVorbiste, vipRightTest } from './theme-manager';

const css = (argb: number) => cssColor(argb);

/**
 * The store is filled before construction because the load reads it one microtask later. `ready`
 * is awaited because the load assigns the switches from the store and would undo one set earlier.
 * Months count from 0, so the default clock is 21 December 2026, whose seasonal colour is
 * 0xff00acc1, the same value as the default accent.
 */
async function manager(setup: (prefs: Prefs) => Promise<void> = async () => {}, now = new Date(2026, 11, 21)) {
  const prefs = createPrefs(createMemoryStorage());
  await setup(prefs);
  const m = new ThemeManager(prefs, { now: () => now });
  await m.ready;
  return { m, prefs };
}

/** A user service stand-in: a live profile document and a change signal. */
function fakeUserService(data: Record<string, unknown> | null) {
  const listeners = new Set<() => void>();
  const service = {
    data,
    // Reads `service.data` at each access, so a role or VIP test built before an `emit` still sees
    // the new profile. Null data means signed out: the optional chaining in both tests then gives
    // undefined, which compares as false.
    get currentUserDoc() {
      const doc = service.data;
      return doc === null ? null : { data: () => userAccountFrom('u1', doc as DocumentData) };
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The data is replaced before the listeners run, because they evaluate the role and VIP tests
    // synchronously and would otherwise read the previous profile.
    emit(next: Record<string, unknown> | null) {
      service.data = next;
      for (const listener of listeners) listener();
    },
  };
  return service;
}

describe('effective mode', () => {
  // The mere presence of a stored mode sets the manual flag. `ThemeMode.sepia` therefore parses to
  // system and also switches off the light default of an employer, who gets light only when
  // nothing is stored.
  it.each([
    ['nothing chosen, a worker', null, false, 'system'],
    ['nothing chosen, an employer', null, true, 'light'],
    ['dark chosen, an employer', 'ThemeMode.dark', true, 'dark'],
    ['system chosen by hand, an employer', 'ThemeMode.system', true, 'system'],
    ['an unreadable stored mode still counts as chosen', 'ThemeMode.sepia', true, 'system'],
  ])('%s', async (_, stored, vorbiste, mode) => {
    const { m } = await manager(async (p) => {
      if (stored) await p.setString('theme_mode', stored);
    });
    m.setVorbiste(vorbiste);
    expect(m.effectiveThemeMode).toBe(mode);
  });

  it('an employer sees the light theme even when the system is dark, until a mode is chosen by hand', async () => {
    const { m, prefs } = await manager();
    m.setVorbiste(true);
    // The argument is the system's dark state. It counts only while the effective mode is system,
    // so true still gives light here, and false gives dark below once dark is chosen.
    expect(m.appliedTheme(true).palette.mode).toBe('light');
    await m.setThemeMode('dark');
    expect(m.appliedTheme(false).palette.mode).toBe('dark');
    expect(prefs.getString('theme_mode')).toBe('ThemeMode.dark');
    // Drops the manual flag and the stored key but leaves `_themeMode` at dark, which
    // `effectiveThemeMode` then ignores in favour of the employer's light.
    await m.utiliserThemeDuProfil();
    expect(m.appliedTheme(true).palette.mode).toBe('light');
    expect(m.themeMode).toBe('dark');
    expect(prefs.containsKey('theme_mode')).toBe(false);
  });

  it('a worker follows the system', async () => {
    const { m } = await manager();
    expect(m.appliedTheme(true).palette.mode).toBe('dark');
    expect(m.appliedTheme(false).palette.mode).toBe('light');
  });
});

describe('accent', () => {
  it('an employer with no choices gets the bronze accent and the bronze light theme', async () => {
    const { m } = await manager();
    m.setVorbiste(true);
    expect(m.bronzeActif).toBe(true);
    expect(m.accentColor).toBe(0xff8a6420);
    const light = m.lightTheme;
    expect(light.palette.primary.main).toBe(css(0xff8a6420));
    expect(light.palette.background.default).toBe(css(0xfff7f1e6));
    expect(light.palette.background.paper).toBe(css(0xfffffaf0));
    expect(light.palette.secondary.main).toBe(css(0xffa2693a));
  });

  // Each action turns off one condition of `bronzeActif`: the first sets `_accentPerso`, the
  // second `_couleursSaison`. The second expects cyan because the helper's clock is in December,
  // index 11 of the season table.
  it.each([
    ['choosing an accent', (m: ThemeManager) => m.setAccentColor(0xff7c3aed), 0xff7c3aed],
    ['turning seasonal colours on', (m: ThemeManager) => m.setCouleursSaison(true), 0xff00acc1],
  ])('%s removes the bronze for an employer', async (_, act, accent) => {
    const { m } = await manager();
    m.setVorbiste(true);
    await act(m);
    expect(m.bronzeActif).toBe(false);
    expect(m.accentColor).toBe(accent);
    expect(m.lightTheme.palette.background.default).toBe(css(0xffe9ebee));
    expect(m.lightTheme.palette.primary.main).toBe(css(accent));
  });

  it('resetting the accent gives the default back, and the bronze to an employer', async () => {
    const { m, prefs } = await manager();
    await m.setAccentColor(0xff7c3aed);
    // With its alpha byte the colour is 4286331629, beyond the signed 32-bit range; the setter's
    // `>>> 0` keeps it unsigned, so the stored number equals the literal.
    expect(prefs.getInt('accent_color')).toBe(0xff7c3aed);
    await m.resetAccentColor();
    expect(m.accentColor).toBe(0xff00acc1);
    expect(prefs.containsKey('accent_color')).toBe(false);
    m.setVorbiste(true);
    expect(m.accentColor).toBe(0xff8a6420);
  });

  // Month 1 is February, still winter, and month 2 is March, the first pink month. 31 August, 30
  // November and 1 December also sit at season edges. Dates are built and read in local time, so
  // the time zone does not move them into another month.
  it.each([
    [new Date(2027, 1, 14), 0xff00acc1],
    [new Date(2027, 4, 1), 0xffec4899],
    [new Date(2027, 7, 31), 0xffca8a04],
    [new Date(2027, 10, 30), 0xfff97316],
    [new Date(2027, 11, 1), 0xff00acc1],
    [new Date(2027, 2, 1), 0xffec4899],
  ])('with seasonal colours on, %s gives %s', async (date, colour) => {
    expect(ThemeManager.couleurDeSaison(date)).toBe(colour);
    const { m } = await manager(async (p) => p.setBool('couleurs_saison', true), date);
    // The employer role alone would give bronze, so this also shows that the season is chosen
    // first in `_accentBase`.
    m.setVorbiste(true);
    expect(m.accentColor).toBe(colour);
  });
});

describe('gold for VIP members', () => {
  it('the gold switch alone changes nothing', async () => {
    const { m } = await manager();
    const before = m.lightTheme.palette.primary.main;
    await m.setThemeDore(true);
    expect(m.accentColor).toBe(0xff00acc1);
    expect(m.lightTheme.palette.primary.main).toBe(before);
  });

  it('with the VIP right it wins over the season and the bronze, in both themes', async () => {
    const { m } = await manager(async (p) => {
      await p.setBool('theme_dore_vip', true);
      await p.setBool('couleurs_saison', true);
    });
    m.setVorbiste(true);
    m.setDroitVip(true);
    expect(m.accentColor).toBe(0xffffd700);
    expect(m.bronzeActif).toBe(false);
    // The two themes get different inputs. The light builder receives the gold variant with
    // `_accentBase`, here the December cyan, yet its primary is 0xff9a6b00; the dark builder
    // receives `accentColor`, 0xffffd700, and lightens it.
    expect(m.lightTheme.palette.primary.main).toBe(css(0xff9a6b00));
    expect(m.lightTheme.palette.background.default).toBe(css(0xfff2ebdc));
    expect(m.darkTheme.palette.primary.main).toBe(lighten(0xffffd700, 0.15));
    expect(m.darkTheme.palette.background.default).toBe(css(0xff15110a));
  });

  it('losing the VIP right notifies only when the gold switch is on', async () => {
    const { m } = await manager();
    const listener = vi.fn();
    m.subscribe(listener);
    m.setDroitVip(true);
    m.setDroitVip(false);
    expect(listener).not.toHaveBeenCalled();
    await m.setThemeDore(true);
    m.setDroitVip(true);
    // Turning the switch on and then gaining the right have each notified, so the count restarts
    // here to cover the loss alone.
    listener.mockClear();
    m.setDroitVip(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('the dark theme lightens the accent', async () => {
    const { m } = await manager();
    expect(m.darkTheme.palette.primary.main).toBe(lighten(0xff00acc1, 0.15));
    expect(m.darkTheme.palette.background.paper).toBe(css(0xff1e1e1e));
  });
});

describe('loading and following', () => {
  it('loads every stored choice and notifies once', async () => {
    const prefs = createPrefs(createMemoryStorage());
    await prefs.setString('theme_mode', 'ThemeMode.light');
    await prefs.setInt('accent_color', 0xff22c55e);
    await prefs.setBool('scenes_saison', false);
    const m = new ThemeManager(prefs);
    const listener = vi.fn();
    // Subscribing in the same synchronous run as the constructor comes before the load's first
    // microtask ends, so the load's single closing notification is caught.
    m.subscribe(listener);
    // Construction does not wait: the defaults are in force until the load completes.
    expect(m.scenesSaison).toBe(true);
    await m.ready;
    expect(listener).toHaveBeenCalledTimes(1);
    expect([m.modeManuel, m.themeMode, m.accentPerso, m.accentChoisi, m.scenesSaison, m.themeDore]).toEqual([
      true,
      'light',
      true,
      0xff22c55e,
      false,
      false,
    ]);
  });

  it('a choice shows before it is stored', async () => {
    const { m, prefs } = await manager();
    const seen: boolean[] = [];
    // Records what the store holds at the moment of notification. The setter notifies before it
    // writes, so the key is not yet false there and the recorded comparison is false.
    m.subscribe(() => seen.push(prefs.getBool('scenes_saison') === false));
    // The promise is kept rather than awaited: an async method runs synchronously up to its first
    // await, so the field has changed by the next line while the write may still be pending.
    const done = m.setScenesSaison(false);
    expect(m.scenesSaison).toBe(false);
    await done;
    expect(seen).toEqual([false]);
    expect(prefs.getBool('scenes_saison')).toBe(false);
  });

  it('follows role and VIP right from the live profile, and signing out clears both', async () => {
    const { m } = await manager(async (p) => p.setBool('theme_dore_vip', true));
    const users = fakeUserService({ role: 'vorbiste', isVip: 'true' });
    m.suivreRole(users, testRoleVorbiste(users));
    m.suivreVip(users, vipRightTest(users));
    // Evaluated at once; a text "true" is not the boolean true.
    expect([m.estVorbiste, m.droitVip]).toEqual([true, false]);
    users.emit({ role: 'vorbiste', isVip: true });
    expect(m.accentColor).toBe(0xffffd700);
    users.emit(null);
    expect([m.estVorbiste, m.droitVip]).toEqual([false, false]);
    // Runs the stop functions of both followers, so the next `emit` reaches no listener and the
    // role keeps the false left by signing out.
    m.dispose();
    users.emit({ role: 'vorbiste', isVip: true });
    expect(m.estVorbiste).toBe(false);
  });

  it('the role follower notifies only on a change', async () => {
    const { m } = await manager();
    const listener = vi.fn();
    m.subscribe(listener);
    // False is already the initial value and the second true repeats the first, so both return
    // early: three calls, one notification.
    m.setVorbiste(false);
    m.setVorbiste(true);
    m.setVorbiste(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('scenes are on when no manager is provided', () => {
    expect(ThemeManager.scenesActives(null)).toBe(true);
  });
});

describe('card style', () => {
  // The last column counts notifications from the load: none with an empty store, one whenever a
  // value is stored, even the unknown `holo` that falls back to glimra.
  it.each([
    [null, 'glimra', 0],
    ['chrome', 'chrome', 1],
    ['mix', 'mix', 1],
    ['holo', 'glimra', 1],
  ])('stored %s reads as %s', async (stored, style, notifications) => {
    const prefs = createPrefs(createMemoryStorage());
    if (stored) await prefs.setString('card_style', stored);
    const m = new CardStyleManager(prefs);
    const listener = vi.fn();
    m.subscribe(listener);
    await m.ready;
    expect(m.style).toBe(style);
    expect(listener).toHaveBeenCalledTimes(notifications);
  });

  it('a chosen style is stored by name', async () => {
    const prefs = createPrefs(createMemoryStorage());
    const m = new CardStyleManager(prefs);
    await m.setStyle('mix');
    expect(prefs.getString('card_style')).toBe('mix');
    // Read without awaiting `ready`, so this second manager still shows its default although mix
    // is in the shared store.
    expect(new CardStyleManager(prefs).style).toBe('glimra');
  });
});

describe('design tokens', () => {
  // The tokens tested here read no more of a theme than `palette.mode`, so these bare objects can
  // replace a built theme.
  const dark = { palette: { mode: 'dark' as const } };
  const light = { palette: { mode: 'light' as const } };

  it.each([
    [0xffffd700, '#000000'],
    [0xff8a6420, '#ffffff'],
    [0xff00acc1, '#000000'],
    [0xff1e293b, '#ffffff'],
  ])('ink on %s is %s', (colour, ink) => {
    expect(AppTokens.encreSur(colour)).toBe(ink);
  });

  it('theme-dependent tokens pick their column by the theme', () => {
    expect(AppTokens.muted(dark)).toBe('rgba(255, 255, 255, 0.702)');
    expect(AppTokens.muted(light)).toBe('rgba(0, 0, 0, 0.702)');
    expect(AppTokens.dore(dark)).toBe('#ffd700');
    expect(AppTokens.dore(light)).toBe('#b8860b');
    expect(AppTokens.surfaceCard(light)).toBe('#ffffff');
    expect(AppTokens.accent(dark, 0xff111111, 0xff222222)).toBe('#111111');
  });

  it('tints keep the colour and change its opacity', () => {
    // 0x8a, 0x64 and 0x20 are 138, 100 and 32. The colour may be an ARGB number or a hex string,
    // and full opacity comes back as plain hex instead of `rgba(...)`.
    expect(AppTokens.tint(0xff8a6420)).toBe('rgba(138, 100, 32, 0.122)');
    expect(AppTokens.tintBorder('#8a6420')).toBe('rgba(138, 100, 32, 0.349)');
    expect(AppTokens.tint(0xff8a6420, 1)).toBe('#8a6420');
  });
});
