/*
 * Checks the CSV statement at two levels: the pure functions that turn missions into amounts, rows
 * and text, and the export that hands the file over or reports a failure. The first group works on
 * missions made by one helper, with a fixed user id and moment, so the expected records can be
 * written out literally. The second group signs in on a test platform, built anew before each
 * case, and reads what the export left behind: files handed over and snack bar messages collected
 * in a shared array.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveLanguage } from '../l10n/active-language';
import { missionRecordFrom } from '../models/mission-record';
import { walletMissionOf } from '../models/wallet-mission';
import { createTestPlatform, type SignedInPorts, type TestPlatform } from '../platform/testing';
import { exportStatement, type StatementMission, statementAmount, statementCsv, statementRows } from './statement-csv';
import type { SnackBarMessage } from './ui-ports';

const ME = 'me';
/**
 * Months count from 0, so this is 27 December 2026. It is local time, as is the helper's
 * completion date, and the code reads local day parts, so the expected dates hold in any time
 * zone.
 */
const NOW = new Date(2026, 11, 27, 10, 0);

/**
 * The two title keys belong to the stored record, not to StatementMission; typed unknown, they can
 * carry whatever a document might hold.
 */
type Over = Partial<StatementMission> & { title?: unknown; titre?: unknown };

/**
 * Passes the raw titles through the real record and wallet models, so the fallback from title to
 * titre to "Mission" is exercised rather than copied here. An absent key is left out instead of
 * being set to undefined. The remaining overrides are spread last and replace the defaults, and
 * since the default author is not ME, a mission counts as earned unless a case says otherwise.
 */
const mission = (id: string, over: Over = {}) => {
  const { title, titre, ...rest } = over;
  return {
    id,
    authorId: 'someone-else',
    completedAt: new Date(2026, 5, 3, 18, 30),
    amount: 45,
    statementTitle: walletMissionOf(
      missionRecordFrom(id, {
        ...(title === undefined ? {} : { title }),
        ...(titre === undefined ? {} : { titre }),
      }),
    ).statementTitle,
    ...rest,
  } satisfies StatementMission;
};

describe('the statement’s records', () => {
  it.each([
    [45, '45.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.25, '1234567.25'],
  ])('writes the amount %s as %s', (amount, written) => {
    expect(statementAmount(amount)).toBe(written);
  });

  it.each<[string, Over, string[]]>([
    [
      'a mission the user published',
      { authorId: ME, amount: 45, title: 'Jardin' },
      ['03/06/2026', 'Jardin', '-45.0', 'Dépense', 'm'],
    ],
    [
      'a mission the user worked',
      { amount: 12.5, title: 'Repassage' },
      ['03/06/2026', 'Repassage', '+12.5', 'Revenu', 'm'],
    ],
    ['a mission without amount or title', { amount: 0 }, ['03/06/2026', 'Mission', '+0.0', 'Revenu', 'm']],
    ['a mission under its older title key', { titre: 'Ménage' }, ['03/06/2026', 'Ménage', '+45.0', 'Revenu', 'm']],
    [
      'a mission without completion',
      { completedAt: null, title: 'Courses' },
      ['27/12/2026', 'Courses', '+45.0', 'Revenu', 'm'],
    ],
    // A title is typed by a person: one a spreadsheet would run as a formula is made inert.
    [
      'a title that starts a formula',
      { title: '=HYPERLINK("x")' },
      ['03/06/2026', `'=HYPERLINK("x")`, '+45.0', 'Revenu', 'm'],
    ],
    ...['+1', '-1', '@SUM(A1)', '\tx', '\rx'].map((title): [string, Over, string[]] => [
      `a title starting with ${JSON.stringify(title[0])}`,
      { title },
      ['03/06/2026', `'${title}`, '+45.0', 'Revenu', 'm'],
    ]),
  ])('gives %s its record', (_, over, record) => {
    // The id "m" given here is the last field of every expected record; the case's name only
    // serves the test title.
    const rows = statementRows([mission('m', over)], ME, NOW);
    expect(rows).toEqual([['Date', 'Mission', 'Montant', 'Type', 'ID Mission'], record]);
  });

  it('writes CR LF between records and none after the last, quoting only the fields that need it', () => {
    // The line feed in "d" and the carriage return in "e" stand alone, so neither equals the CR LF
    // record delimiter; the quoted_match option is what covers them.
    const text = statementCsv(
      [
        mission('a', { title: 'Plain title' }),
        mission('b', { title: 'Jardin, taille' }),
        mission('c', { title: 'Le "grand" ménage' }),
        mission('d', { title: 'deux\nlignes' }),
        mission('e', { title: 'retour\rchariot', authorId: ME, amount: 45 }),
        mission('f', { title: '=1+1, ok' }),
      ],
      ME,
      NOW,
    );
    // No title holds a full CR LF pair, so this split cuts between records only. The last one
    // shows the order of the two treatments: "=1+1, ok" first gets its apostrophe, then its comma
    // causes the quoting, which leaves the apostrophe inside the quotes.
    expect(text.split('\r\n')).toEqual([
      'Date,Mission,Montant,Type,ID Mission',
      '03/06/2026,Plain title,+45.0,Revenu,a',
      '03/06/2026,"Jardin, taille",+45.0,Revenu,b',
      '03/06/2026,"Le ""grand"" ménage",+45.0,Revenu,c',
      '03/06/2026,"deux\nlignes",+45.0,Revenu,d',
      '03/06/2026,"retour\rchariot",-45.0,Dépense,e',
      `03/06/2026,"'=1+1, ok",+45.0,Revenu,f`,
    ]);
    expect(text.endsWith('\r\n')).toBe(false);
  });
});

describe('exporting the statement', () => {
  let t: TestPlatform;
  let device: SignedInPorts;
  let snacks: SnackBarMessage[];
  // A function, so that it picks up the device and the array assigned by the latest beforeEach.
  // The device is given twice because the export reads auth and clock at the top level but files
  // under platform.
  const ports = () => ({ ...device, platform: device, snackBar: { show: (m: SnackBarMessage) => snacks.push(m) } });

  beforeEach(async () => {
    t = await createTestPlatform();
    device = await t.signIn('worker');
    snacks = [];
  });
  afterEach(async () => {
    // The active language is shared module state: without this reset, a case that chose Spanish
    // would leave it set for the next one.
    setActiveLanguage('fr');
    await t.close();
  });

  it('hands over releve_vexavorb.csv in UTF-8 without a byte-order mark, in French whatever the language', async () => {
    setActiveLanguage('es');
    // The first mission carries the signed-in uid and so becomes an expense; m2 standing before m1
    // shows that the given order is kept, not sorted.
    const missions = [
      mission('m2', { authorId: device.uid, amount: 45, title: 'Jardin' }),
      mission('m1', { title: 'Été' }),
    ];
    await exportStatement(ports(), missions);
    expect(device.files.handed).toHaveLength(1);
    const [file] = device.files.handed;
    expect(file?.name).toBe('releve_vexavorb.csv');
    expect(file?.text).toBe('Relevé VexaVorb');
    expect(file?.type).toMatch(/^text\/csv/);
    const bytes = file?.bytes ?? new Uint8Array();
    // Looked for in the raw bytes because TextDecoder drops a leading byte-order mark by default,
    // so the decoded comparison below could not reveal one.
    expect([...bytes.slice(0, 3)]).not.toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes)).toBe(
      'Date,Mission,Montant,Type,ID Mission\r\n03/06/2026,Jardin,-45.0,Dépense,m2\r\n03/06/2026,Été,+45.0,Revenu,m1',
    );
    expect(snacks).toEqual([]);
  });

  it.each([
    ['fr', "Erreur d'export."],
    ['en', 'Export error.'],
    ['es', 'Error de exportación.'],
  ])('says in red, in %s, that the export failed when the file cannot be handed over', async (language, text) => {
    setActiveLanguage(language);
    // The error's own text must not reach the person: the export catches it and shows the
    // translated sentence instead.
    device.files.failWith(new Error('share sheet broke'));
    await exportStatement(ports(), [mission('m1')]);
    expect(snacks).toEqual([{ text, tone: 'error' }]);
  });

  it('says nothing once the wallet has closed', async () => {
    device.files.failWith(new Error('share sheet broke'));
    // The third argument is asked only in the catch branch, after the failure, so a wallet closed
    // during the export stays silent while the promise still resolves.
    await exportStatement(ports(), [mission('m1')], () => false);
    expect(snacks).toEqual([]);
  });
});
