/*
 * Runs the provider pages over real HTTP against one server started for the whole file, with its
 * data and a minimal app page in a temporary directory. Each case posts the form a browser would
 * send and inspects the redirect without following it. The token or code found there is then given
 * to the same running backend, which shows that it is usable and not merely present. The two pages
 * differ in where the answer travels: the fragment for Google, the query for LinkedIn.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  GOOGLE_CHOOSER_PATH,
  GOOGLE_CLIENT_ID,
  LINKEDIN_AUTHORIZATION_PATH,
  LINKEDIN_CLIENT_ID,
  OAUTH_CALLBACK_PATH,
} from '../../shared/auth/providers';
import { silentLogger } from '../log';
import { type RunningServer, startServer } from '../server';

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vexavorb-providers-'));
  fs.mkdirSync(path.join(dir, 'app'));
  fs.writeFileSync(path.join(dir, 'app', 'index.html'), '<!doctype html><title>VexaVorb</title>');
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir: path.join(dir, 'data'),
    staticDir: path.join(dir, 'app'),
    log: silentLogger(),
  });
});
// The server is closed before the directory is removed, because its data lives in there.
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const STATE = 'a-state-of-this-attempt-0123456789';
/**
 * A function, not a constant: the module body and the describe blocks run before the server is
 * started, when there is no public URL to read yet.
 */
const redirect = () => `${server.backend.publicUrl}${OAUTH_CALLBACK_PATH}`;
const post = (pagePath: string, form: Record<string, string>) =>
  fetch(`${server.url}${pagePath}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });

describe('the Google account chooser', () => {
  // Overrides are spread last, so a case can spoil one parameter and keep the others valid.
  const query = (over: Record<string, string> = {}) =>
    new URLSearchParams({ client_id: GOOGLE_CLIENT_ID, redirect_uri: redirect(), state: STATE, ...over });

  it.each([
    ['another client', { client_id: 'someone-else' }],
    ['another redirect page', { redirect_uri: 'https://evil.example/cb' }],
  ])('answers only the app: %s is refused', async (_, over) => {
    expect((await fetch(`${server.url}${GOOGLE_CHOOSER_PATH}?${query(over)}`)).status).toBe(400);
    // The submitted form repeats the same parameters and must be refused by itself, since a form
    // can be posted without loading the page first.
    const answer = await post(GOOGLE_CHOOSER_PATH, { ...Object.fromEntries(query(over)), email: 'a@b.fr', name: 'A' });
    expect(answer.status).toBe(400);
  });

  it('sends the chosen account back in the fragment, with the state as sent', async () => {
    const page = await fetch(`${server.url}${GOOGLE_CHOOSER_PATH}?${query()}`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const answer = await post(GOOGLE_CHOOSER_PATH, {
      ...Object.fromEntries(query()),
      email: 'lea@gmail.test',
      name: 'Léa',
    });
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get('location')!);
    expect(`${location.origin}${location.pathname}`).toBe(redirect());
    // The token must be absent from the query: a browser sends the query to the server, whereas
    // the fragment stays on its side.
    expect(location.search).toBe('');
    // Drops the leading # so that the rest parses as ordinary parameters.
    const values = new URLSearchParams(location.hash.slice(1));
    expect(values.get('state')).toBe(STATE);
    expect(server.backend.auth.providers.verifyGoogleIdToken(values.get('id_token')!)).toMatchObject({
      email: 'lea@gmail.test',
    });
  });
});

describe('the LinkedIn authorization page', () => {
  const query = {
    response_type: 'code',
    client_id: LINKEDIN_CLIENT_ID,
    redirect_uri: '',
    state: STATE,
    scope: 'openid profile email',
  };
  const form = () => ({ ...query, redirect_uri: redirect() });

  it('hands back a one-time code for the registered page', async () => {
    const answer = await post(LINKEDIN_AUTHORIZATION_PATH, {
      ...form(),
      decision: 'allow',
      given_name: 'Léa',
      family_name: 'Martin',
      email: 'lea@linkedin.test',
    });
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get('location')!);
    expect(location.searchParams.get('state')).toBe(STATE);
    // The exchange is given the redirect page again, the same one the code was requested for.
    const person = server.backend.auth.providers.exchangeLinkedInCode(location.searchParams.get('code')!, redirect());
    expect(person).toMatchObject({ givenName: 'Léa', familyName: 'Martin' });
  });

  it('answers a cancellation with the provider’s cancellation code', async () => {
    const answer = await post(LINKEDIN_AUTHORIZATION_PATH, { ...form(), decision: 'cancel' });
    const location = new URL(answer.headers.get('location')!);
    expect(location.searchParams.get('error')).toBe('user_cancelled_authorize');
    // A cancellation still redirects to the app, but must not carry a code beside the error.
    expect(location.searchParams.get('code')).toBeNull();
  });

  it('refuses another redirect page', async () => {
    const answer = await post(LINKEDIN_AUTHORIZATION_PATH, {
      ...form(),
      redirect_uri: 'https://evil.example/cb',
      decision: 'allow',
      email: 'x@y.fr',
    });
    // Even with an approval, the answer is a plain 400, not a redirect, so nothing is sent to the
    // unregistered page.
    expect(answer.status).toBe(400);
  });
});
