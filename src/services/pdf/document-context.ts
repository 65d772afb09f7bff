import type { FaceBytes, PdfPublisher } from '../../../shared/pdf';

/** What every printed document is made with besides its own values. */
export interface DocumentContext {
  faces: FaceBytes;
  /** The header's logo, or null to print the product name instead. */
  logo: Uint8Array | null;
  publisher: PdfPublisher;
  /** "Today" on the document. */
  now: Date;
  /** Where a logo that cannot be drawn is told; nowhere when left out. */
  log?: (line: string) => void;
}
