/**
 * The file the publisher's site offers beside the Android package: its version, in the app's own form
 * (version name, "+", build number). The operator names the file in a setting (APK_VERSION_FILE) and
 * replaces it when publishing; it is read at each request, so a new version shows without a restart.
 * With no file, the answer is a plain 404, never the app's index page.
 */
import { readFile } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';

export const APK_VERSION_PATH = '/vexavorb-apk-version.txt';
/** A version file is a line of text; anything larger is not one. */
const MAX_VERSION_BYTES = 1024;

export function registerPublisherFiles(app: FastifyInstance, { apkVersionFile }: { apkVersionFile?: string }): void {
  app.get(APK_VERSION_PATH, async (_request, reply) => {
    const text = apkVersionFile ? await readFile(apkVersionFile).catch(() => null) : null;
    if (text === null || text.length > MAX_VERSION_BYTES) {
      return reply.code(404).send({ error: { code: 'not-found', message: 'No package version is published.' } });
    }
    return reply.header('cache-control', 'no-cache').type('text/plain; charset=utf-8').send(text.toString('utf8'));
  });
}
