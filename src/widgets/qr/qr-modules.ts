import QRCode from 'qrcode';

/** A QR symbol: its version, its side in modules, its mask and the dark modules row by row. */
export interface QrCode {
  readonly version: number;
  readonly size: number;
  readonly mask: number;
  readonly modules: readonly (readonly boolean[])[];
}

/** The module matrix of `text` at error-correction level M, as the QR library lays it out. */
export function qrModules(text: string): QrCode {
  const { modules, version, maskPattern } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const size = modules.size;
  const rows = Array.from({ length: size }, (_, y) => Array.from({ length: size }, (_, x) => modules.get(y, x) === 1));
  return { version, size, mask: maskPattern ?? 0, modules: rows };
}
