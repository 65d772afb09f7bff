/**
 * Fails on texts that must be written in one place only, which biome cannot see in a string:
 * - a colour of a screen or a widget's own (`#rrggbb`, `rgb(`, `rgba(`, `hsl(`, `hsla(`) instead of its
 *   name in `AppTokens` (`src/theme/colour-roles.ts`);
 * - the Paris time zone named anywhere but the one Paris clock (`shared/paris-time.ts`), which every Paris
 *   day, month or hour of the app and the backend comes from.
 * Tests are left alone: they pin the values the tokens must keep and check the clock against the system's
 * zone data. Run by `npm run lint`, after biome.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The folders whose sources take their colours from the tokens. */
export const CHECKED_FOLDERS = ['src/screens', 'src/widgets'];

/** A hex colour of 3, 4, 6 or 8 digits, or a colour function written out (a call such as `AppTokens.rgb(` is not). */
const LITERAL_COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b|(?<![\w$.])(?:rgba?|hsla?)\(/g;

export interface LiteralColour {
  file: string;
  line: number;
  column: number;
  text: string;
}

/** Every match of `pattern` (global) in one source text, with its line and column (from 1). */
function matchesOf(pattern: RegExp, file: string, source: string): LiteralColour[] {
  const found: LiteralColour[] = [];
  source.split('\n').forEach((text, index) => {
    for (const match of text.matchAll(pattern)) {
      found.push({ file, line: index + 1, column: (match.index ?? 0) + 1, text: match[0] });
    }
  });
  return found;
}

/** Every literal colour of one source text, with its line and column (from 1). */
export const literalColours = (file: string, source: string): LiteralColour[] =>
  matchesOf(LITERAL_COLOUR, file, source);

const isSource = (name: string) => /\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name);

/** The only file that names the Paris time zone, and the folders it is looked for in. */
export const PARIS_CLOCK = 'shared/paris-time.ts';
export const ZONE_FOLDERS = ['src', 'backend', 'shared'];
const PARIS_ZONE = /Europe\/Paris/g;

/** Where one source text names the Paris time zone, with its line and column (from 1). */
export const parisZoneNamings = (file: string, source: string): LiteralColour[] => matchesOf(PARIS_ZONE, file, source);

function sourcesUnder(folder: string): string[] {
  if (!fs.existsSync(folder)) return [];
  return fs
    .readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isSource(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

/** The literal colours of the checked folders under `root`, file names relative to it. */
export function checkTree(root: string, folders: readonly string[] = CHECKED_FOLDERS): LiteralColour[] {
  return folders.flatMap((folder) =>
    sourcesUnder(path.join(root, folder)).flatMap((file) =>
      literalColours(path.relative(root, file), fs.readFileSync(file, 'utf8')),
    ),
  );
}

/** The namings of the Paris time zone outside the Paris clock, file names relative to `root`. */
export function checkParisZone(root: string): LiteralColour[] {
  return ZONE_FOLDERS.flatMap((folder) =>
    sourcesUnder(path.join(root, folder))
      .map((file) => path.relative(root, file))
      .filter((file) => file.split(path.sep).join('/') !== PARIS_CLOCK)
      .flatMap((file) => parisZoneNamings(file, fs.readFileSync(path.join(root, file), 'utf8'))),
  );
}

function main(): void {
  const found = checkTree(process.cwd());
  for (const f of found) {
    console.error(`${f.file}:${f.line}:${f.column} literal colour "${f.text}": name it in AppTokens (src/theme/).`);
  }
  const zones = checkParisZone(process.cwd());
  for (const f of zones) {
    console.error(
      `${f.file}:${f.line}:${f.column} the Paris time zone: take the day, month or hour from ${PARIS_CLOCK}.`,
    );
  }
  if (found.length > 0) console.error(`${found.length} literal colour(s) in ${CHECKED_FOLDERS.join(' and ')}.`);
  if (found.length + zones.length > 0) process.exit(1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
