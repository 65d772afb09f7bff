import path from 'node:path';

/** The address of a backend started without one, in tests and tools. */
export const DEFAULT_PUBLIC_URL = 'http://localhost:8787';

/** Every setting the backend reads from its environment, with its default. Secrets are never logged. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** The address people open the app at (mail links point there); defaults to http://<host>:<port>. */
  publicUrl?: string;
  /** The largest file an upload may carry (STORAGE_MAX_BYTES); 10 MB by default. */
  maxUploadBytes: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = env.PORT === undefined || env.PORT === '' ? 8787 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, got "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST || 'localhost',
    dataDir: path.resolve(env.VEXAVORB_DATA || 'data'),
    staticDir: path.resolve(env.VEXAVORB_STATIC || 'dist'),
    publicUrl: env.PUBLIC_URL || undefined,
    maxUploadBytes: readPositiveInt(env.STORAGE_MAX_BYTES, 10 * 1024 * 1024, 'STORAGE_MAX_BYTES'),
  };
}

function readPositiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}
