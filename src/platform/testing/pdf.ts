/**
 * Printed documents in tests: the Nunito faces read from the installed font package, as the backend
 * reads them, and the text read back from a produced file, page by page.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { type FaceBytes, NUNITO_FILES, type NunitoFace } from '../../../shared/pdf';

const require = createRequire(import.meta.url);

/** The faces the documents use, from `@fontsource/nunito`. */
export function nunitoFaces(): FaceBytes {
  const faces: FaceBytes = {};
  for (const face of Object.keys(NUNITO_FILES) as NunitoFace[]) {
    faces[face] = new Uint8Array(readFileSync(require.resolve(`@fontsource/nunito/files/${NUNITO_FILES[face]}`)));
  }
  return faces;
}

/** The public logo the documents print in their header. */
export function splashLogo(): Uint8Array {
  return new Uint8Array(
    readFileSync(fileURLToPath(new URL('../../../public/assets/images/splash_logo.png', import.meta.url))),
  );
}

/** Each page's text, its pieces joined by single spaces. */
export async function pdfPages(bytes: Uint8Array): Promise<string[]> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const pdf = await getDocument({ data: bytes.slice(), verbosity: 0, useSystemFonts: false }).promise;
  try {
    const pages: string[] = [];
    for (let n = 1; n <= pdf.numPages; n++) {
      const content = await (await pdf.getPage(n)).getTextContent();
      const pieces = content.items.map((item) => ('str' in item ? item.str : ''));
      pages.push(pieces.join(' ').replace(/\s+/g, ' ').trim());
    }
    return pages;
  } finally {
    await pdf.destroy();
  }
}
