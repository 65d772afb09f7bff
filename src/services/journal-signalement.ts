/**
 * The in-memory journal of the last errors and screens of the run, masked so that a problem report can
 * carry a little technical context without ever holding an e-mail address or a phone number.
 */

export interface ErreurNotee {
  quand: string;
  source: string;
  type: string;
  message: string;
  pile: string[];
}

/** Device facts the technical context reads; each read may fail and then gives its default. */
export interface InfosAppareil {
  version(): Promise<{ version: string; build: string }>;
  systeme(): Promise<string>;
  tailleEcran(): { width: number; height: number } | null;
  langue(): string;
  modeSombre(): boolean;
}

const MAX_ERREURS = 5;
const MAX_ECRANS = 6;
const MAX_MESSAGE = 300;
const MAX_LIGNES_PILE = 4;

const EMAIL = /[\w.+-]+@[\w-]+(\.[\w-]+)+/g;
const NOMBRE = /\+?\d[\d \-.]{4,}\d/g;

export function nettoyerTexte(texte: string): string {
  const masque = texte.replace(EMAIL, '[e-mail]').replace(NOMBRE, '[nombre]').replace(/\s+/g, ' ').trim();
  return masque.length > MAX_MESSAGE ? `${masque.slice(0, MAX_MESSAGE)}…` : masque;
}

/**
 * Frames of the app's own code: in a browser stack they point at our own origin's modules (the built
 * bundle under /assets/ or the sources under /src/), never at a library's.
 */
export function lignesPileUtiles(pile: string | null | undefined, prefixeApp = defaultAppPrefix()): string[] {
  if (!pile) return [];
  return pile
    .split('\n')
    .filter((ligne) => prefixeApp !== '' && ligne.includes(prefixeApp) && !ligne.includes('node_modules'))
    .map((ligne) => ligne.replace(/^#\d+\s+/, '').trim())
    .slice(0, MAX_LIGNES_PILE);
}

function defaultAppPrefix(): string {
  try {
    return typeof location !== 'undefined' ? location.origin : '';
  } catch {
    return '';
  }
}

function nomDuType(erreur: unknown): string {
  if (erreur === null) return 'Null';
  if (erreur === undefined) return 'Undefined';
  if (typeof erreur === 'object') {
    // The app's error classes name themselves (`this.name`): the built app does not keep class names.
    if (erreur instanceof Error && Object.hasOwn(erreur, 'name') && typeof erreur.name === 'string' && erreur.name) {
      return erreur.name;
    }
    return (erreur as object).constructor?.name || 'Object';
  }
  return typeof erreur === 'string' ? 'String' : typeof erreur;
}

function texteDe(erreur: unknown): string {
  if (erreur instanceof Error) return erreur.message ? `${erreur.name}: ${erreur.message}` : erreur.name;
  return String(erreur);
}

export class JournalSignalement {
  private static _instance: JournalSignalement | undefined;
  static get instance(): JournalSignalement {
    JournalSignalement._instance ??= new JournalSignalement();
    return JournalSignalement._instance;
  }

  private readonly _erreurs: ErreurNotee[] = [];
  private readonly _ecrans: string[] = [];
  private _branche = false;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly prefixeApp?: string,
  ) {}

  get erreurs(): ErreurNotee[] {
    return this._erreurs.map((e) => ({ ...e, pile: [...e.pile] }));
  }

  get ecrans(): string[] {
    return [...this._ecrans];
  }

  noterErreur(erreur: unknown, pile: string | null | undefined, source: string): void {
    try {
      const entree: ErreurNotee = {
        quand: this.now().toISOString(),
        source,
        type: nomDuType(erreur),
        message: nettoyerTexte(texteDe(erreur)),
        pile: this.prefixeApp === undefined ? lignesPileUtiles(pile) : lignesPileUtiles(pile, this.prefixeApp),
      };
      this._erreurs.push(entree);
      while (this._erreurs.length > MAX_ERREURS) this._erreurs.shift();
    } catch {
      // The journal must never raise the errors it records.
    }
  }

  noterEcran(nom: string | null | undefined): void {
    if (!nom || this._ecrans[this._ecrans.length - 1] === nom) return;
    this._ecrans.push(nom);
    while (this._ecrans.length > MAX_ECRANS) this._ecrans.shift();
  }

  /**
   * Hooks the journal in front of the error hooks already installed: errors raised while drawing
   * (`onToolkitError`) and uncaught errors of the page (`error` and `unhandledrejection`).
   */
  brancher(hooks: ErrorHooks = browserErrorHooks()): void {
    if (this._branche) return;
    this._branche = true;
    const precedentToolkit = hooks.getToolkitHandler();
    hooks.setToolkitHandler((details) => {
      this.noterErreur(details.error, details.stack, SOURCE_TOOLKIT);
      if (precedentToolkit) precedentToolkit(details);
      else console.error(details.error);
    });
    const precedentPlateforme = hooks.getPlatformHandler();
    hooks.setPlatformHandler((error, stack) => {
      this.noterErreur(error, stack, 'plateforme');
      return precedentPlateforme ? precedentPlateforme(error, stack) : false;
    });
  }

  async contexteTechnique(
    missionId?: string | null,
    appareil: InfosAppareil = infosNavigateur(),
  ): Promise<Record<string, unknown>> {
    const contexte: Record<string, unknown> = {};
    try {
      let version = 'inconnue';
      let build = '';
      try {
        const v = await appareil.version();
        version = v.version || 'inconnue';
        build = v.build;
      } catch {
        // unknown version
      }
      contexte.version = version;
      if (build) contexte.build = build;
      contexte.plateforme = 'android';
      let systeme = '';
      try {
        systeme = await appareil.systeme();
      } catch {
        // unknown system
      }
      if (systeme) contexte.systeme = systeme.slice(0, 80);
      const taille = lireSansEchec(() => appareil.tailleEcran(), null);
      if (taille) contexte.ecranTaille = `${Math.round(taille.width)}x${Math.round(taille.height)}`;
      contexte.langue = lireSansEchec(() => appareil.langue(), 'und');
      contexte.modeSombre = lireSansEchec(() => appareil.modeSombre(), false);
      contexte.ecransRecents = this.ecrans;
      contexte.erreursRecentes = this.erreurs;
      if (missionId) contexte.missionId = missionId;
    } catch {
      // Never fails: whatever was gathered is returned.
    }
    return contexte;
  }
}

function lireSansEchec<T>(lire: () => T, defaut: T): T {
  try {
    return lire();
  } catch {
    return defaut;
  }
}

/** The fixed word that names errors caught while the interface was drawing. */
export const SOURCE_TOOLKIT = 'react';

export interface ToolkitErrorDetails {
  error: unknown;
  stack?: string | null;
}

/** The two places uncaught errors reach: the interface's own hook and the page's. */
export interface ErrorHooks {
  getToolkitHandler(): ((details: ToolkitErrorDetails) => void) | null;
  setToolkitHandler(handler: (details: ToolkitErrorDetails) => void): void;
  getPlatformHandler(): ((error: unknown, stack?: string | null) => boolean) | null;
  setPlatformHandler(handler: (error: unknown, stack?: string | null) => boolean): void;
}

type ToolkitHandler = (details: ToolkitErrorDetails) => void;
type PlatformHandler = (error: unknown, stack?: string | null) => boolean;

/** Process-wide hooks: the error boundary calls `errorHooks.toolkit`, the page listeners call `.platform`. */
export const errorHooks: { toolkit: ToolkitHandler | null; platform: PlatformHandler | null } = {
  toolkit: null,
  platform: null,
};

export function browserErrorHooks(): ErrorHooks {
  return {
    getToolkitHandler: () => errorHooks.toolkit,
    setToolkitHandler: (h) => {
      errorHooks.toolkit = h;
    },
    getPlatformHandler: () => errorHooks.platform,
    setPlatformHandler: (h) => {
      errorHooks.platform = h;
    },
  };
}

export function infosNavigateur(): InfosAppareil {
  return {
    version: async () => ({
      version: import.meta.env?.VITE_APP_VERSION ?? '',
      build: import.meta.env?.VITE_APP_BUILD ?? '',
    }),
    systeme: async () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    tailleEcran: () =>
      typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : null,
    langue: () => (typeof navigator !== 'undefined' ? navigator.language : 'und'),
    modeSombre: () =>
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia('(prefers-color-scheme: dark)').matches
        : false,
  };
}
