import path from 'node:path';

/** Every setting the backend reads from its environment, with its default. Secrets are never logged. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  /** The address people open the app at (mail links point there); defaults to http://<host>:<port>. */
  publicUrl?: string;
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
  };
}
