/**
 * The in-memory journal of the last errors and screens of the run, masked so that a problem report can
 * carry a little technical context without ever holding an e-mail address or a phone number.
 */

export interface NotedError {
  quand: string;
  source: string;
  type: string;
  message: string;
  pile: string[];
}

/** Device facts the technical context reads; each read may fail and then gives its default. */
export interface DeviceFacts {
  version(): Promise<{ version: string; build: string }>;
  system(): Promise<string>;
  screenSize(): { width: number; height: number } | null;
  language(): string;
  darkMode(): boolean;
}

const MAX_ERRORS = 5;
const MAX_SCREENS = 6;
const MAX_MESSAGE = 300;
const MAX_STACK_LINES = 4;

const EMAIL = /[\w.+-]+@[\w-]+(\.[\w-]+)+/g;
const NUMBER_PATTERN = /\+?\d[\d \-.]{4,}\d/g;

export function nettoyerTexte(text: string): string {
  const masked = text.replace(EMAIL, '[e-mail]').replace(NUMBER_PATTERN, '[nombre]').replace(/\s+/g, ' ').trim();
  return masked.length > MAX_MESSAGE ? `${masked.slice(0, MAX_MESSAGE)}…` : masked;
}

/**
 * Frames of the app's own code: in a browser stack they point at our own origin's modules (the built
 * bundle under /assets/ or the sources under /src/), never at a library's.
 */
export function lignesPileUtiles(stack: string | null | undefined, appPrefix = defaultAppPrefix()): string[] {
  if (!stack) return [];
  return stack
    .split('\n')
    .filter((line) => appPrefix !== '' && line.includes(appPrefix) && !line.includes('node_modules'))
    .map((line) => line.replace(/^#\d+\s+/, '').trim())
    .slice(0, MAX_STACK_LINES);
}

function defaultAppPrefix(): string {
  try {
    return typeof location !== 'undefined' ? location.origin : '';
  } catch {
    return '';
  }
}

function typeName(error: unknown): string {
  if (error === null) return 'Null';
  if (error === undefined) return 'Undefined';
  if (typeof error === 'object') {
    // The app's error classes name themselves (`this.name`): the built app does not keep class names.
    if (error instanceof Error && Object.hasOwn(error, 'name') && typeof error.name === 'string' && error.name) {
      return error.name;
    }
    return (error as object).constructor?.name || 'Object';
  }
  return typeof error === 'string' ? 'String' : typeof error;
}

function textOf(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

/** One per run: the app scope holds it, and start-up plugs it in front of the error hooks. */
export class JournalSignalement {
  private readonly _errors: NotedError[] = [];
  private readonly _screens: string[] = [];
  private _plugged = false;

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly appPrefix?: string,
  ) {}

  get erreurs(): NotedError[] {
    return this._errors.map((e) => ({ ...e, pile: [...e.pile] }));
  }

  get ecrans(): string[] {
    return [...this._screens];
  }

  noterErreur(error: unknown, stack: string | null | undefined, origin: string): void {
    try {
      const entry: NotedError = {
        quand: this.now().toISOString(),
        source: origin,
        type: typeName(error),
        message: nettoyerTexte(textOf(error)),
        pile: this.appPrefix === undefined ? lignesPileUtiles(stack) : lignesPileUtiles(stack, this.appPrefix),
      };
      this._errors.push(entry);
      while (this._errors.length > MAX_ERRORS) this._errors.shift();
    } catch {
      // The journal must never raise the errors it records.
    }
  }

  noterEcran(name: string | null | undefined): void {
    if (!name || this._screens[this._screens.length - 1] === name) return;
    this._screens.push(name);
    while (this._screens.length > MAX_SCREENS) this._screens.shift();
  }

  /**
   * Hooks the journal in front of the error hooks already installed: errors raised while drawing
   * (`onToolkitError`) and uncaught errors of the page (`error` and `unhandledrejection`).
   */
  brancher(hooks: ErrorHooks = browserErrorHooks()): void {
    if (this._plugged) return;
    this._plugged = true;
    const previousToolkit = hooks.getToolkitHandler();
    hooks.setToolkitHandler((details) => {
      this.noterErreur(details.error, details.stack, SOURCE_TOOLKIT);
      if (previousToolkit) previousToolkit(details);
      // The journal is where failures go; with no handler before it, the console shows this one too.
      // biome-ignore lint/suspicious/noConsole: the journal's own echo, under the logger
      else console.error(details.error);
    });
    const previousPlatform = hooks.getPlatformHandler();
    hooks.setPlatformHandler((error, stack) => {
      this.noterErreur(error, stack, 'plateforme');
      return previousPlatform ? previousPlatform(error, stack) : false;
    });
  }

  async contexteTechnique(
    missionId?: string | null,
    device: DeviceFacts = browserDeviceFacts(),
  ): Promise<Record<string, unknown>> {
    const context: Record<string, unknown> = {};
    try {
      let version = 'inconnue';
      let build = '';
      try {
        const v = await device.version();
        version = v.version || 'inconnue';
        build = v.build;
      } catch {
        // unknown version
      }
      context.version = version;
      if (build) context.build = build;
      context.plateforme = 'android';
      let osText = '';
      try {
        osText = await device.system();
      } catch {
        // unknown system
      }
      if (osText) context.systeme = osText.slice(0, 80);
      const size = readOrDefault(() => device.screenSize(), null);
      if (size) context.ecranTaille = `${Math.round(size.width)}x${Math.round(size.height)}`;
      context.langue = readOrDefault(() => device.language(), 'und');
      context.modeSombre = readOrDefault(() => device.darkMode(), false);
      context.ecransRecents = this.ecrans;
      context.erreursRecentes = this.erreurs;
      if (missionId) context.missionId = missionId;
    } catch {
      // Never fails: whatever was gathered is returned.
    }
    return context;
  }
}

function readOrDefault<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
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

export function browserDeviceFacts(): DeviceFacts {
  return {
    version: async () => ({
      version: import.meta.env?.VITE_APP_VERSION ?? '',
      build: import.meta.env?.VITE_APP_BUILD ?? '',
    }),
    system: async () => (typeof navigator !== 'undefined' ? navigator.userAgent : ''),
    screenSize: () => (typeof window !== 'undefined' ? { width: window.innerWidth, height: window.innerHeight } : null),
    language: () => (typeof navigator !== 'undefined' ? navigator.language : 'und'),
    darkMode: () =>
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia('(prefers-color-scheme: dark)').matches
        : false,
  };
}
