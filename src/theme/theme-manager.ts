/**
 * The user's appearance choices and the two facts of the signed-in user that change the look (employer
 * role, VIP right), from which the light and the dark theme are built. Screens redraw on `subscribe`.
 */

import type { Theme } from '@mui/material/styles';
import { Changes } from '../../shared/observable';
import type { UserAccount } from '../models/user-account';
import { VIP_STANDING } from '../models/vip-standing';
import {
  ACCENT_BRONZE,
  ACCENT_OR,
  buildDarkTheme,
  buildLightTheme,
  type DarkVariant,
  DEFAULT_ACCENT,
  type LightVariant,
} from './app-themes';

export type ThemeMode = 'system' | 'light' | 'dark';

export const THEME_MODE_KEY = 'theme_mode';
export const ACCENT_COLOR_KEY = 'accent_color';
export const GOLD_VIP_THEME_KEY = 'theme_dore_vip';
export const SEASON_SCENES_KEY = 'scenes_saison';
export const SEASON_COLOURS_KEY = 'couleurs_saison';

/** The device preferences this manager reads and writes. */
export interface ThemePrefs {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** What the followers need of the user service: a change signal, and the live profile document. */
export interface FollowedUsers {
  subscribe(listener: () => void): () => void;
}

/** The signed-in user's live profile, as the user service holds it (null when signed out). */
export interface LiveProfile {
  readonly currentUserDoc: { data(): UserAccount | undefined } | null;
}

/** The root's role test: the live profile says "vorbiste". */
export const testRoleVorbiste = (service: LiveProfile) => () => service.currentUserDoc?.data()?.role === 'vorbiste';

/** The root's VIP test: the live profile has `isVip` set to the boolean true. */
export const vipRightTest = (service: LiveProfile) => () =>
  service.currentUserDoc?.data()?.view(VIP_STANDING).isVip === true;

export interface ThemeManagerOptions {
  /** The present moment, for the seasonal colour. */
  now?: () => Date;
}

/** Seasons by month of the local date: winter cyan, spring pink, summer gold, autumn orange. */
const SEASON_COLOURS: readonly number[] = [
  0xff00acc1, 0xff00acc1, 0xffec4899, 0xffec4899, 0xffec4899, 0xffca8a04, 0xffca8a04, 0xffca8a04, 0xfff97316,
  0xfff97316, 0xfff97316, 0xff00acc1,
];

function modeFromStored(text: string): ThemeMode {
  if (text === 'ThemeMode.light') return 'light';
  if (text === 'ThemeMode.dark') return 'dark';
  return 'system';
}

export class ThemeManager {
  private _themeMode: ThemeMode = 'system';
  private _modeManuel = false;
  private _accentChoisi = DEFAULT_ACCENT;
  private _accentPerso = false;
  private _themeDore = false;
  private _scenesSaison = true;
  private _couleursSaison = false;
  private _estVorbiste = false;
  private _droitVip = false;

  private _revision = 0;
  private readonly changes = new Changes();
  private readonly followers: (() => void)[] = [];
  private readonly themes = new Map<string, Theme>();
  private readonly now: () => Date;
  /**
   * Settles once the stored choices are applied. A preference store that cannot be read rejects it;
   * nothing here catches that, so it reaches the app's error hooks and the defaults stay in force.
   */
  readonly ready: Promise<void>;

  constructor(
    private readonly prefs: ThemePrefs,
    options: ThemeManagerOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.ready = this._loadTheme();
  }

  // --- state ------------------------------------------------------------------------------------

  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get modeManuel(): boolean {
    return this._modeManuel;
  }
  get accentChoisi(): number {
    return this._accentChoisi;
  }
  get accentPerso(): boolean {
    return this._accentPerso;
  }
  get themeDore(): boolean {
    return this._themeDore;
  }
  get scenesSaison(): boolean {
    return this._scenesSaison;
  }
  get couleursSaison(): boolean {
    return this._couleursSaison;
  }
  get estVorbiste(): boolean {
    return this._estVorbiste;
  }
  get droitVip(): boolean {
    return this._droitVip;
  }
  /** Grows at every notification: a cheap snapshot for `useSyncExternalStore`. */
  get revision(): number {
    return this._revision;
  }

  // --- derived values ---------------------------------------------------------------------------

  /** The seasonal colour of a date, by the month of its local date. */
  static couleurDeSaison(date: Date): number {
    return SEASON_COLOURS[date.getMonth()];
  }

  /** The seasonal-scenes switch of the manager provided to a screen; on when none is provided. */
  static scenesActives(manager: ThemeManager | null | undefined): boolean {
    return manager ? manager.scenesSaison : true;
  }

  /** The gold look is in force only with both the gold switch and the VIP right. */
  get modeOr(): boolean {
    return this._themeDore && this._droitVip;
  }

  get bronzeActif(): boolean {
    return this._estVorbiste && !this._accentPerso && !this._couleursSaison && !this.modeOr;
  }

  private get _accentBase(): number {
    if (this._couleursSaison) return ThemeManager.couleurDeSaison(this.now());
    if (this.bronzeActif) return ACCENT_BRONZE;
    return this._accentChoisi;
  }

  get accentColor(): number {
    return this.modeOr ? ACCENT_OR : this._accentBase;
  }

  /** The mode the app applies: the one chosen by hand, else light for an employer, else the system's. */
  get effectiveThemeMode(): ThemeMode {
    if (this._modeManuel) return this._themeMode;
    return this._estVorbiste ? 'light' : 'system';
  }

  get lightTheme(): Theme {
    let variant: LightVariant = 'default';
    if (this.modeOr) variant = 'gold';
    else if (this.bronzeActif) variant = 'bronze';
    return this._theme(`light:${variant}:${this._accentBase}`, () => buildLightTheme(variant, this._accentBase));
  }

  get darkTheme(): Theme {
    const variant: DarkVariant = this.modeOr ? 'gold' : 'default';
    return this._theme(`dark:${variant}:${this.accentColor}`, () => buildDarkTheme(variant, this.accentColor));
  }

  /** The theme to draw with, given whether the system is in dark mode. */
  appliedTheme(systemDark: boolean): Theme {
    const mode = this.effectiveThemeMode;
    const dark = mode === 'dark' || (mode === 'system' && systemDark);
    return dark ? this.darkTheme : this.lightTheme;
  }

  // Building a theme is costly and screens compare themes by identity: one object per set of inputs.
  private _theme(key: string, build: () => Theme): Theme {
    let theme = this.themes.get(key);
    if (!theme) {
      theme = build();
      this.themes.set(key, theme);
    }
    return theme;
  }

  // --- observing ----------------------------------------------------------------------------------

  readonly subscribe = this.changes.subscribe;

  private notify(): void {
    this._revision++;
    this.changes.notify();
  }

  // --- the user's choices ---------------------------------------------------------------------------
  // Each one shows at once, then is stored.

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this._modeManuel = true;
    this.notify();
    await this.prefs.setString(THEME_MODE_KEY, `ThemeMode.${mode}`);
  }

  /** Back to the mode the profile implies; the hand-chosen mode stays in memory but no longer applies. */
  async utiliserThemeDuProfil(): Promise<void> {
    this._modeManuel = false;
    this.notify();
    await this.prefs.remove(THEME_MODE_KEY);
  }

  async setAccentColor(colour: number): Promise<void> {
    this._accentChoisi = colour >>> 0;
    this._accentPerso = true;
    this.notify();
    await this.prefs.setInt(ACCENT_COLOR_KEY, this._accentChoisi);
  }

  async resetAccentColor(): Promise<void> {
    this._accentChoisi = DEFAULT_ACCENT;
    this._accentPerso = false;
    this.notify();
    await this.prefs.remove(ACCENT_COLOR_KEY);
  }

  async setThemeDore(on: boolean): Promise<void> {
    this._themeDore = on;
    this.notify();
    await this.prefs.setBool(GOLD_VIP_THEME_KEY, on);
  }

  async setCouleursSaison(on: boolean): Promise<void> {
    this._couleursSaison = on;
    this.notify();
    await this.prefs.setBool(SEASON_COLOURS_KEY, on);
  }

  async setScenesSaison(on: boolean): Promise<void> {
    this._scenesSaison = on;
    this.notify();
    await this.prefs.setBool(SEASON_SCENES_KEY, on);
  }

  // --- the followed facts ---------------------------------------------------------------------------

  setVorbiste(value: boolean): void {
    if (value === this._estVorbiste) return;
    this._estVorbiste = value;
    this.notify();
  }

  /** Without the gold switch the VIP right changes nothing visible, so nobody is told. */
  setDroitVip(value: boolean): void {
    if (value === this._droitVip) return;
    this._droitVip = value;
    if (this._themeDore) this.notify();
  }

  /** Follows the employer role: evaluated now and at every notification of the user service. */
  suivreRole(userService: FollowedUsers, test: () => boolean): () => void {
    return this.follow(userService, () => this.setVorbiste(test()));
  }

  /** Follows the VIP right: evaluated now and at every notification of the user service. */
  suivreVip(userService: FollowedUsers, test: () => boolean): () => void {
    return this.follow(userService, () => this.setDroitVip(test()));
  }

  private follow(userService: FollowedUsers, apply: () => void): () => void {
    const stop = userService.subscribe(apply);
    this.followers.push(stop);
    apply();
    return stop;
  }

  /** Stops following the user service and forgets every listener. */
  dispose(): void {
    for (const stop of this.followers.splice(0)) stop();
    this.changes.clear();
  }

  // --- loading --------------------------------------------------------------------------------------

  private async _loadTheme(): Promise<void> {
    // Reads are synchronous; starting after a microtask keeps "construction does not wait" true for
    // stores whose reads one day are not.
    await Promise.resolve();
    const mode = this.prefs.getString(THEME_MODE_KEY);
    if (mode !== null) {
      this._modeManuel = true;
      this._themeMode = modeFromStored(mode);
    }
    this._themeDore = this.prefs.getBool(GOLD_VIP_THEME_KEY) ?? false;
    this._scenesSaison = this.prefs.getBool(SEASON_SCENES_KEY) ?? true;
    this._couleursSaison = this.prefs.getBool(SEASON_COLOURS_KEY) ?? false;
    const accent = this.prefs.getInt(ACCENT_COLOR_KEY);
    if (accent !== null) {
      this._accentPerso = true;
      // A colour keeps its low 32 bits, however it was stored.
      this._accentChoisi = accent >>> 0;
    }
    this.notify();
  }
}
