/*
 * Checks the version route next to the static file routes, because a wrong answer here could be
 * the app's own page. Each test builds a site in its own temporary folder: an index page with a
 * recognisable title, and a version file whose path a callback derives from that folder. Requests
 * are injected, and the folders are removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { APK_VERSION_PATH, registerPublisherFiles } from './publisher-files';
import { registerStaticFiles } from './static-files';

const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** The site as the backend serves it: the built app, and the version file the setting names. */
function site(versionFile: (dir: string) => string | undefined) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-publisher-'));
  folders.push(dir);
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>VexaVorb</title>');
  const app = Fastify();
  // The callback runs here, once the folder exists, so a case can also create its file before
  // giving back the path.
  registerPublisherFiles(app, { apkVersionFile: versionFile(dir) });
  registerStaticFiles(app, { root: path.join(dir, 'app') });
  return { app, dir };
}

describe('the package’s version file', () => {
  it('serves the file the setting names as it stands at each request, as plain text', async () => {
    const { app, dir } = site((d) => path.join(d, 'version.txt'));
    // Written after the route was registered: the path is fixed at registration, the content is
    // not.
    fs.writeFileSync(path.join(dir, 'version.txt'), '1.4.0+27\n');
    const first = await app.inject({ method: 'GET', url: APK_VERSION_PATH });
    expect([first.statusCode, first.body, first.headers['content-type']]).toEqual([
      200,
      '1.4.0+27\n',
      'text/plain; charset=utf-8',
    ]);
    expect(first.headers['cache-control']).toBe('no-cache');
    // Published again, without a restart.
    fs.writeFileSync(path.join(dir, 'version.txt'), '1.5.0+28');
    expect((await app.inject({ method: 'GET', url: APK_VERSION_PATH })).body).toBe('1.5.0+28');
  });

  it.each([
    ['no setting', () => undefined],
    ['a file that is not there', (dir: string) => path.join(dir, 'absent.txt')],
    [
      'a file far too large to be a version',
      (dir: string) => {
        // 5000 bytes is past the limit of 1024, so the file is read but its content is not sent.
        fs.writeFileSync(path.join(dir, 'big.txt'), 'x'.repeat(5000));
        return path.join(dir, 'big.txt');
      },
    ],
  ])('answers 404 with %s, never the app’s page', async (_, versionFile) => {
    const { app } = site(versionFile);
    const answer = await app.inject({ method: 'GET', url: APK_VERSION_PATH });
    expect(answer.statusCode).toBe(404);
    // The title occurs only in index.html, so finding it would mean the static routes had answered
    // instead.
    expect(answer.body).not.toContain('<title>');
  });
});
