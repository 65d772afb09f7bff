/**
 * The wallet's CSV statement: one record per settled mission, in the wallet's order, written in French
 * whatever the app's language (it goes to an accountant or a declaration), then handed to the person:
 * the share sheet where the device takes files, else a download of `releve_vexavorb.csv`.
 */
import { stringify } from 'csv-stringify/browser/esm/sync';
import { t3 } from '../l10n/active-language';
import type { AuthClient } from '../platform/auth';
import type { Clock } from '../platform/clock';
import type { FileHandOff } from '../platform/file-hand-off';
import type { SnackBar } from './ui-ports';

/** What the statement reads of one settled mission, as the wallet holds it. */
export interface StatementMission {
  readonly id: string;
  /** As stored under `authorId`: the statement tells spending from earning by it. */
  readonly authorId: string;
  readonly completedAt: Date | null;
  /** The wallet's amount of the mission, in euros. */
  readonly amount: number;
  /** `title`, else `titre`, else "Mission". */
  readonly statementTitle: string;
}

export const STATEMENT_FILE_NAME = 'releve_vexavorb.csv';
export const STATEMENT_HEADER = ['Date', 'Mission', 'Montant', 'Type', 'ID Mission'] as const;

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** The shortest decimal that reads back to the amount, a whole number with ".0": 45 is "45.0", 12.5 "12.5". */
export function statementAmount(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const written = String(value);
  return Number.isInteger(value) && !written.includes('e') ? `${written}.0` : written;
}

/**
 * A text a person typed, as a spreadsheet must not run it: a cell that starts with "=", "+", "-", "@",
 * a tab or a CR would be read as a formula, so it gets a leading "'".
 */
export function inertCell(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/** The statement's records, header first; `uid` is the person signed in at the export, `now` its moment. */
export function statementRows(missions: readonly StatementMission[], uid: string, now: Date): string[][] {
  const rows: string[][] = [[...STATEMENT_HEADER]];
  for (const mission of missions) {
    const spent = mission.authorId === uid;
    rows.push([
      day(mission.completedAt ?? now),
      inertCell(mission.statementTitle),
      // The amount keeps its sign first: it is a figure the reader sums, not text a person typed.
      `${spent ? '-' : '+'}${statementAmount(mission.amount)}`,
      spent ? 'Dépense' : 'Revenu',
      mission.id,
    ]);
  }
  return rows;
}

/**
 * The statement's text: fields separated by ",", records by CR LF with none after the last, a field
 * quoted only when it holds a comma, a double quote, a CR or an LF (its quotes then doubled).
 */
export function statementCsv(missions: readonly StatementMission[], uid: string, now: Date): string {
  return stringify(statementRows(missions, uid, now), { record_delimiter: '\r\n', eof: false, quoted_match: /[\r\n]/ });
}

/** What the export reaches; the app scope fits it as it stands. */
export interface StatementPorts {
  auth: AuthClient;
  clock: Clock;
  snackBar: SnackBar;
  platform: { files?: FileHandOff };
}

/**
 * Writes the statement and hands it over with the text "Relevé VexaVorb". Nothing is said on success;
 * any failure ends the export with the red "Erreur d'export." while the wallet is still shown.
 */
export async function exportStatement(
  ports: StatementPorts,
  missions: readonly StatementMission[],
  isShown: () => boolean = () => true,
): Promise<void> {
  try {
    const uid = ports.auth.currentUser?.uid;
    if (!uid) throw new Error('nobody is signed in');
    const { files } = ports.platform;
    if (!files) throw new Error('this device cannot hand over a file');
    const text = statementCsv(missions, uid, ports.clock.date());
    await files.handOver({
      name: STATEMENT_FILE_NAME,
      type: 'text/csv;charset=utf-8',
      bytes: new TextEncoder().encode(text),
      text: 'Relevé VexaVorb',
    });
  } catch {
    if (isShown()) {
      ports.snackBar.show({ text: t3("Erreur d'export.", 'Export error.', 'Error de exportación.'), tone: 'error' });
    }
  }
}
