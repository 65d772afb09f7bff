/**
 * Callables over HTTP: `POST /api/functions/<name>` with JSON `{ data }`, answered by `{ result }` or
 * `{ error: { code, message, details? } }`; values travel in the documents' wire form (db/wire.ts).
 */
import type { WireValue } from '../db/wire';

export interface CallableRequestBody {
  data: WireValue;
}

export interface CallableResponseBody {
  result?: WireValue;
  error?: { code: string; message: string; details?: Record<string, string> };
}

export const FUNCTIONS_PATH = '/api/functions/';
