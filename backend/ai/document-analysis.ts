/**
 * The second opinion on a check's pieces. There is no vision model on this machine, so it is a set of
 * plain rules on what the files are (their real format, their size, which pieces are there), never on
 * what they show: it says so in its reason, never recommends a validation, and leaves the decision
 * with the reviewer.
 */
import type { DocumentAnalysis } from '../../shared/functions/document-checks';

/** One piece of a check as the backend found it: its bytes and declared type, or nothing. */
export interface AnalysedPiece {
  label: string;
  file: { bytes: Uint8Array; contentType: string } | null;
}

type Format = 'jpeg' | 'png' | 'webp' | 'heic' | 'pdf';

const startsWith = (bytes: Uint8Array, at: number, sig: readonly number[]) =>
  bytes.length >= at + sig.length && sig.every((b, i) => bytes[at + i] === b);
const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The format the bytes really are, whatever name or type they were sent with. */
export function formatOf(bytes: Uint8Array): Format | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'webp';
  if (startsWith(bytes, 4, ascii('ftyp')) && ['heic', 'heix', 'mif1'].some((b) => startsWith(bytes, 8, ascii(b))))
    return 'heic';
  if (startsWith(bytes, 0, ascii('%PDF-'))) return 'pdf';
  return null;
}

const DECLARED: Record<Format, readonly string[]> = {
  jpeg: ['image/jpeg', 'image/jpg'],
  png: ['image/png'],
  webp: ['image/webp'],
  heic: ['image/heic', 'image/heif'],
  pdf: ['application/pdf'],
};

/** Below this, a photo of a card cannot be read by a person either. */
export const SMALLEST_READABLE_BYTES = 20 * 1024;

export const RULE_BASED_NOTICE =
  "Analyse locale à base de règles, sans modèle d'IA : elle contrôle le format réel, la taille et la présence des pièces, pas ce qu'elles montrent. L'authenticité reste à juger à l'œil.";

/** The opinion on the pieces of one check, the front first. */
export function analyseDocument(pieces: readonly AnalysedPiece[]): DocumentAnalysis {
  const positive: string[] = [];
  const fraud: string[] = [];
  const negative: string[] = [];
  let score = 50;
  for (const [index, { label, file }] of pieces.entries()) {
    if (file === null) {
      negative.push(`${label} : fichier introuvable.`);
      score -= index === 0 ? 50 : 15;
      continue;
    }
    const format = formatOf(file.bytes);
    if (format === null) {
      fraud.push(`${label} : le contenu n'est ni une image ni un PDF reconnus.`);
      score -= 40;
      continue;
    }
    const declared = file.contentType.toLowerCase().split(';')[0].trim();
    if (declared !== '' && declared !== 'application/octet-stream' && !DECLARED[format].includes(declared)) {
      fraud.push(`${label} : envoyé comme ${declared} mais le contenu est un fichier ${format.toUpperCase()}.`);
      score -= 30;
    } else {
      positive.push(`${label} : fichier ${format.toUpperCase()} conforme au type annoncé.`);
      score += 10;
    }
    if (file.bytes.length < SMALLEST_READABLE_BYTES) {
      negative.push(`${label} : fichier très léger (${Math.ceil(file.bytes.length / 1024)} Ko), sans doute illisible.`);
      score -= 15;
    } else {
      positive.push(`${label} : taille suffisante pour être lisible.`);
      score += 5;
    }
  }
  score = Math.max(0, Math.min(100, score));
  const unusable = pieces[0]?.file === null || fraud.length > 0;
  return {
    // Rules on files cannot vouch for a document, so the best they say is "look closer".
    recommandation: unusable ? 'REJETER' : 'VÉRIFICATION_SUPPLEMENTAIRE',
    score_confiance: score,
    authenticite: fraud.length > 0 ? 'Suspect' : 'Non évaluée',
    motif: RULE_BASED_NOTICE,
    points_positifs: positive,
    indicateurs_fraude: fraud,
    points_negatifs: negative,
  };
}
