/**
 * The Android package the publisher offers outside the app stores, at "/vexavorb.apk". The file is
 * the operator's setting (APK_FILE), read from disk at each request: a package replaced on disk is
 * served at once, and without a setting or a file there is nothing at the address (404), which the
 * console's package card reads as "none published". No document names what is served here.
 */
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

export const PACKAGE_PATH = '/vexavorb.apk';

export function registerPackageFile(app: FastifyInstance, options: { file?: string }): void {
  app.route({
    method: ['GET', 'HEAD'],
    url: PACKAGE_PATH,
    handler: async (request, reply) => {
      const file = options.file;
      const stat = file ? await fs.promises.stat(file).catch(() => null) : null;
      if (!file || !stat?.isFile()) return reply.code(404).send({ error: 'No package is published.' });
      reply
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-length', stat.size)
        .header('content-disposition', 'attachment; filename="vexavorb.apk"')
        // A new release replaces the file under the same address.
        .header('cache-control', 'no-cache');
      if (request.method === 'HEAD') return reply.send();
      return reply.send(fs.createReadStream(file));
    },
  });
}
