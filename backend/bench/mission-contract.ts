/**
 * The mission contract's making, set against the PDF writer alone in the same run: the contract as the
 * app builds it (the mission read into its figures, the Nunito faces subset and embedded, the text
 * wrapped and flowed over its pages, the footers), beside the same text drawn line by line in the
 * writer's own face, with no wrapping and no embedded face. The goal: the contract in under a second.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { Timestamp } from '../../shared/db/values';
import { type FaceBytes, NUNITO_FILES } from '../../shared/pdf/layout';
import { buildServiceContract, contractArticles } from '../../shared/pdf/mission-contract';
import { missionRecordFrom } from '../../src/models/mission-record';
import { serviceContractOf } from '../../src/rules/legal/mission-contract';

const ROUNDS = 20;
const GOAL_MS = 1000;

const require = createRequire(import.meta.url);

function faces(): FaceBytes {
  const read = (file: string) => new Uint8Array(readFileSync(require.resolve(`@fontsource/nunito/files/${file}`)));
  return { regular: read(NUNITO_FILES.regular), bold: read(NUNITO_FILES.bold) };
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/** The same words in the writer's own face, a line per paragraph, on one page: what any PDF costs. */
async function plainDocument(lines: readonly string[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([595.28, 841.89]);
  let y = 800;
  for (const line of lines) {
    // The writer's face speaks Latin-1: the signs it lacks are left out, as the layout does.
    page.drawText([...line].filter((ch) => (ch.codePointAt(0) ?? 0) < 0x100).join(''), { x: 40, y, size: 10, font });
    y -= 12;
  }
  return doc.save();
}

export async function benchMissionContract(): Promise<void> {
  const bytes = faces();
  const mission = missionRecordFrom('m-42', {
    title: 'Serveur / Serveuse',
    regimeUrssaf: 'cesu',
    startDate: Timestamp.fromDate(new Date(2026, 2, 14, 9, 0)),
    hourlyRate: 16,
    durationHours: 4,
    calculatedHours: 3.5,
    calculatedBasePrice: 56,
    feesCapturedCents: 840,
  });
  const parties = {
    client: { displayName: 'Boulangerie Rix', siret: '12345678900011' },
    worker: { displayName: 'Léa Martin' },
    validatedAt: new Date(2026, 2, 3, 18, 40),
    acceptedAt: new Date(2026, 2, 2, 9, 15),
  };
  const contract = () => serviceContractOf('m-42', mission, parties, '12 rue de la République, Marseille', new Date());
  const lines = contractArticles(contract()).flatMap((a) => [a.title, ...a.body.split('\n')]);

  const made: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    let t0 = performance.now();
    await buildServiceContract(contract(), bytes);
    made.push(performance.now() - t0);
    t0 = performance.now();
    await plainDocument(lines);
    plain.push(performance.now() - t0);
  }
  const first = made[0];
  const typical = median(made);
  console.log(
    `mission contract PDF: first ${first.toFixed(1)} ms, median ${typical.toFixed(1)} ms over ${ROUNDS} (goal ${GOAL_MS} ms, ${Math.max(first, typical) <= GOAL_MS ? 'within it' : 'OVER IT'}); the same text in the writer's own face: median ${median(plain).toFixed(1)} ms`,
  );
}
