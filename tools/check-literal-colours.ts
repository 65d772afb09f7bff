/**
 * Fails when a screen or a widget writes a colour of its own (`#rrggbb`, `rgb(`, `rgba(`, `hsl(`, `hsla(`)
 * instead of naming it in `AppTokens` (`src/theme/colour-roles.ts`). Tests are left alone: they pin the
 * values the tokens must keep. Run by `npm run lint`, after biome, which has no rule for the text of a
 * string.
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

/** Every literal colour of one source text, with its line and column (from 1). */
export function literalColours(file: string, source: string): LiteralColour[] {
  const found: LiteralColour[] = [];
  source.split('\n').forEach((text, index) => {
    for (const match of text.matchAll(LITERAL_COLOUR)) {
      found.push({ file, line: index + 1, column: (match.index ?? 0) + 1, text: match[0] });
    }
  });
  return found;
}

const isSource = (name: string) => /\.(ts|tsx)$/.test(name) && !/\.test\.(ts|tsx)$/.test(name);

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

function main(): void {
  const found = checkTree(process.cwd());
  for (const f of found) {
    console.error(`${f.file}:${f.line}:${f.column} literal colour "${f.text}": name it in AppTokens (src/theme/).`);
  }
  if (found.length > 0) {
    console.error(`${found.length} literal colour(s) in ${CHECKED_FOLDERS.join(' and ')}.`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
