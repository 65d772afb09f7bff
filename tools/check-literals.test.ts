/*
 * Exercises the literal checks at two levels. literalColours gets single lines of text and its
 * matches are compared, while checkTree and checkParisZone walk small source trees written to the
 * system's temp folder. Each tree's root is put in `made` before its files are written, and the
 * afterEach hook removes it, so a failed expectation leaves no folder behind. Expected paths go
 * through path.join because the checks report them with the platform's separator.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkParisZone, checkTree, literalColours } from './check-literals';

describe('the literal colour check', () => {
  // A hex colour is reported whole, a colour function just up to its opening parenthesis, and
  // matches come in the order they stand in the line.
  it.each([
    ["color: '#fff'", ['#fff']],
    ['<Box bgcolor="#2E7D32" />', ['#2E7D32']],
    ["border: `1px solid #DAA520`, shadow: '0 0 4px rgba(0,0,0,0.5)'", ['#DAA520', 'rgba(']],
    ['fill={`hsl(120,80%,50%)`} stroke="#FFFFFF80"', ['hsl(', '#FFFFFF80']],
    ["background: 'rgb(1, 2, 3)', mask: 'hsla(0, 0%, 0%, 0.5)'", ['rgb(', 'hsla(']],
  ])('finds the colours written in %s', (line, colours) => {
    expect(literalColours('a.tsx', line).map((f) => f.text)).toEqual(colours);
  });

  // Near misses of the pattern: a dot before `rgba(` marks a method call, `0xff1a1a26` has no `#`,
  // and `#12`, `#12345` and `#1234567` have 2, 5 and 7 digits, none of them a colour's length.
  it.each([
    'color: AppTokens.colours.success',
    'AppTokens.rgba(AppTokens.channels.white, alpha)',
    'colorFromArgb(0xff1a1a26)',
    "fill='url(#coin-front)'",
    "t3('Mission #12', 'Mission #12345', 'Misión #1234567')",
  ])('lets %s pass', (line) => {
    expect(literalColours('a.tsx', line)).toEqual([]);
  });

  const made: string[] = [];
  // splice(0) empties the list while handing its folders over, so the next clean-up starts from
  // nothing.
  afterEach(() => {
    for (const dir of made.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  });

  it('names each file and line of the checked folders, and leaves tests and other folders alone', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'colours-'));
    made.push(root);
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    write('src/screens/quiz/quiz-screen.tsx', "const a = 1;\nconst b = { color: '#E53935' };\n");
    write('src/widgets/badge.ts', "export const x = 'rgba(0,0,0,0.5)';\n");
    write('src/widgets/badge.test.tsx', "expect(colour).toBe('#E53935');\n");
    write('src/theme/colour-roles.ts', "export const wrong = '#E53935';\n");
    write('src/screens/clean.tsx', 'export const ok = AppTokens.colours.wrong;\n');
    // The order is that of CHECKED_FOLDERS, screens before widgets, not the order of writing.
    expect(checkTree(root)).toEqual([
      { file: path.join('src', 'screens', 'quiz', 'quiz-screen.tsx'), line: 2, column: 21, text: '#E53935' },
      { file: path.join('src', 'widgets', 'badge.ts'), line: 1, column: 19, text: 'rgba(' },
    ]);
  });

  it('finds the Paris time zone named outside the Paris clock, in the app, the backend and shared code', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'zones-'));
    made.push(root);
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    };
    write('shared/paris-time.ts', "const zone = 'Europe/Paris';\n");
    write('backend/functions/invoices.ts', "\nnew Intl.DateTimeFormat('fr-FR', { timeZone: 'Europe/Paris' });\n");
    write('src/rules/day.ts', 'const tz = "Europe/Paris";\n');
    write('src/rules/day.test.ts', "expect(zone).toBe('Europe/Paris');\n");
    expect(checkParisZone(root)).toEqual([
      { file: path.join('src', 'rules', 'day.ts'), line: 1, column: 13, text: 'Europe/Paris' },
      { file: path.join('backend', 'functions', 'invoices.ts'), line: 2, column: 47, text: 'Europe/Paris' },
    ]);
  });
});
