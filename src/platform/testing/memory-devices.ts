/**
 * The device facilities of a test device that have nothing to reach: a clipboard that keeps the last
 * text copied, a log that keeps its lines, the app's own files read from the repository, a hand-off that keeps the files given to the person,
 * a browser that keeps the pages it was asked to open, and a picture chooser that the person closes at once.
 * A test that picks a picture gives its device a picker of its own.
 */
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppAssets } from '../app-assets';
import type { Clipboard } from '../clipboard';
import type { ExternalPages } from '../external-pages';
import type { FileHandOff, MadeFile } from '../file-hand-off';
import type { ImagePicker } from '../image-picker';
import type { AppLog } from '../log';
import type { SiteFiles } from '../site-files';

export interface MemoryClipboard extends Clipboard {
  /** The last text copied; null before any. */
  readonly text: string | null;
}

export interface LoggedLine {
  level: 'debug' | 'info' | 'warn' | 'error';
  line: string;
  cause?: unknown;
}

export interface MemoryLog extends AppLog {
  /** Every line written, oldest first. */
  readonly lines: readonly string[];
  /** The same, with their level and cause. */
  readonly entries: readonly LoggedLine[];
}

/** A log that keeps its lines, so a test reads what the app noted and the run stays quiet. */
export function memoryLog(): MemoryLog {
  const entries: LoggedLine[] = [];
  const at =
    (level: LoggedLine['level']) =>
    (line: string, cause?: unknown): void => {
      entries.push(cause === undefined ? { level, line } : { level, line, cause });
    };
  return {
    debug: at('debug'),
    info: at('info'),
    warn: at('warn'),
    error: at('error'),
    entries,
    get lines() {
      return entries.map((e) => e.line);
    },
  };
}

export function memoryClipboard(): MemoryClipboard {
  let text: string | null = null;
  return {
    async writeText(value) {
      text = value;
      return true;
    },
    get text() {
      return text;
    },
  };
}

export const closedImagePicker: ImagePicker = { pick: async () => null };

export interface MemoryFiles extends FileHandOff {
  /** The files handed over, oldest first. */
  readonly handed: readonly MadeFile[];
  /** Makes the next hand-overs fail, as a share sheet that breaks does. */
  failWith(error: Error | null): void;
}

export function memoryFiles(): MemoryFiles {
  const handed: MadeFile[] = [];
  let failure: Error | null = null;
  return {
    async handOver(file) {
      if (failure) throw failure;
      handed.push(file);
      return 'shared';
    },
    failWith(error) {
      failure = error;
    },
    get handed() {
      return handed;
    },
  };
}

/**
 * The app's own files as a built app serves them: the public folder, and the packages' files at the
 * addresses the tests' build gives them ("/node_modules/...").
 */
export function diskAssets(): AppAssets {
  // A path, not a URL: a component test's DOM brings a URL class of its own that the file system refuses.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');
  return {
    async read(url) {
      const path = url.replace(/^\/+/, '');
      if (path.split('/').includes('..')) throw new Error(`not an asset: ${url}`);
      const file = path.startsWith('node_modules/') ? join(root, path) : join(root, 'public', path);
      return new Uint8Array(await readFile(file));
    },
  };
}

/** The device's browser: keeps every address it is asked to open, and opens it unless told it cannot. */
export function memoryBrowser(opens = true): ExternalPages & { readonly opened: readonly string[] } {
  const opened: string[] = [];
  return {
    opened,
    open(url) {
      opened.push(url);
      return opens;
    },
  };
}

/** The app's own site as a test sets it: it serves the paths given, and nothing by default. */
export function memorySiteFiles(paths: readonly string[] = []): SiteFiles {
  return { has: async (path) => paths.includes(path) };
}
