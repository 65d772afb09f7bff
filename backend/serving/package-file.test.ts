/*
 * Sends in-process requests to the package route on a bare Fastify app, so no port is opened. One
 * temporary folder with one small file is set up for the whole run and the tests only read it.
 * Each request gets a fresh app registered with the path under test, closed again even when the
 * request fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_PATH, registerPackageFile } from './package-file';

let dir: string;
const bytes = Buffer.from('PK\u0003\u0004 a small package');

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-apk-'));
  fs.writeFileSync(path.join(dir, 'app.apk'), bytes);
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function ask(file: string | undefined, method: 'GET' | 'HEAD') {
  const app = Fastify();
  registerPackageFile(app, { file });
  try {
    return await app.inject({ method, url: PACKAGE_PATH });
  } finally {
    await app.close();
  }
}

describe('the package served at its address', () => {
  it.each(['GET', 'HEAD'] as const)('%s answers the configured file as a package download', async (method) => {
    const answer = await ask(path.join(dir, 'app.apk'), method);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.android.package-archive');
    // HEAD has to announce the size GET would send, so the length is compared with the file and
    // not with the received body.
    expect(answer.headers['content-length']).toBe(String(bytes.length));
    expect(answer.rawPayload.equals(method === 'GET' ? bytes : Buffer.alloc(0))).toBe(true);
  });

  it.each([
    ['no setting', undefined],
    ['a file that is not there', 'missing.apk'],
    ['a folder', '.'],
  ])('answers 404 with %s, so the card says none is published', async (_, file) => {
    // Joining '.' gives the folder itself, which exists but is no regular file.
    const answer = await ask(file === undefined ? undefined : path.join(dir, file), 'HEAD');
    expect(answer.statusCode).toBe(404);
  });
});
