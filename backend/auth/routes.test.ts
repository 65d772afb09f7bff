import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { createAuth } from './auth';
import { registerAuthRoutes } from './routes';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

function setup() {
  const auth = createAuth({
    db: openDatabase({ memory: true }),
    clock: fixedClock(),
    publicUrl: 'http://localhost:8787',
    log: () => {},
  });
  const app = Fastify({ logger: false });
  registerAuthRoutes(app, auth);
  apps.push(app);
  const post = (path: string, payload?: object, idToken?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/auth/${path}`,
      payload: payload ?? {},
      headers: idToken ? { authorization: `Bearer ${idToken}` } : {},
    });
  return { app, auth, post };
}

function pathOf(link: string): string {
  const url = new URL(link);
  return `${url.pathname}${url.search}`;
}

describe('account routes', () => {
  it('signs up, signs in and looks up the account over HTTP', async () => {
    const { post } = setup();
    const up = await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    expect(up.statusCode).toBe(200);
    expect(up.headers['cache-control']).toBe('no-store');
    const session = up.json();
    expect(session).toMatchObject({ expiresIn: 3600, user: { email: 'lea@example.fr' } });
    expect(session.user).not.toHaveProperty('customClaims');

    const inside = await post('sign-in', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    const lookup = await post('lookup', {}, inside.json().idToken);
    expect(lookup.json().user.uid).toBe(session.user.uid);

    const refreshed = await post('refresh', { refreshToken: session.refreshToken });
    expect(refreshed.json()).toMatchObject({ refreshToken: expect.any(String), expiresIn: 3600 });
    expect(refreshed.json().refreshToken).not.toBe(session.refreshToken);
  });

  it.each([
    ['a wrong password', 'sign-in', { email: 'lea@example.fr', password: 'nope-nope' }, 400, 'auth/invalid-credential'],
    [
      'a duplicate e-mail',
      'sign-up',
      { email: 'lea@example.fr', password: 'Vexavorb-test-2' },
      400,
      'auth/email-already-in-use',
    ],
    ['a missing field', 'sign-in', { email: 'lea@example.fr' }, 400, 'auth/invalid-argument'],
    ['a field of the wrong type', 'sign-up', { email: 42, password: 'Vexavorb-test-1' }, 400, 'auth/invalid-argument'],
    ['no token where one is needed', 'lookup', {}, 401, 'auth/invalid-user-token'],
    ['a used action code', 'apply-action-code', { oobCode: 'nothing' }, 400, 'auth/invalid-action-code'],
  ])('answers %s with a JSON refusal', async (_case, path, body, status, code) => {
    const { post } = setup();
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    const response = await post(path, body);
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('refuses a body that is not JSON in the same form', async () => {
    const { app } = setup();
    for (const [type, payload] of [
      ['application/json', '{not json'],
      ['text/plain', 'email=a'],
      ['application/x-www-form-urlencoded', 'email=lea%40example.fr&password=Vexavorb-test-1'],
    ]) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/sign-up',
        headers: { 'content-type': type },
        payload,
      });
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.json().error.code).toBe('auth/invalid-argument');
    }
  });

  it('slows repeated failed sign-ins with status 429', async () => {
    const { post } = setup();
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    for (let i = 0; i < 5; i++) await post('sign-in', { email: 'lea@example.fr', password: 'guess-guess' });
    const response = await post('sign-in', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    expect(response.statusCode).toBe(429);
    expect(response.json().error.code).toBe('auth/too-many-requests');
  });

  it('links a guest and deletes an account through the routes', async () => {
    const { post, auth } = setup();
    const guest = (await post('anonymous')).json();
    const linked = await post('link', { email: 'lea@example.fr', password: 'Vexavorb-test-1' }, guest.idToken);
    expect(linked.json().user).toMatchObject({ uid: guest.user.uid, isAnonymous: false });
    const profile = await post('update-profile', { displayName: 'Léa' }, linked.json().idToken);
    expect(profile.json().user.displayName).toBe('Léa');
    expect((await post('delete', {}, linked.json().idToken)).statusCode).toBe(200);
    expect(await auth.getUser(guest.user.uid)).toBeNull();
  });
});

describe('the outbox page', () => {
  it('lists the mails newest first and escapes every text', async () => {
    const { app, post } = setup();
    const hostile = '<script>alert(1)</script>@example.fr';
    const first = (await post('sign-up', { email: 'first@example.fr', password: 'Vexavorb-test-1' })).json();
    await post('send-verification', {}, first.idToken);
    const second = (await post('sign-up', { email: hostile, password: 'Vexavorb-test-1' })).json();
    await post('send-verification', {}, second.idToken);

    const page = await app.inject({ method: 'GET', url: '/outbox', headers: { host: 'localhost:8787' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;@example.fr');
    expect(page.body.indexOf('&lt;script&gt;')).toBeLessThan(page.body.indexOf('first@example.fr'));
  });

  it('opens only from the machine running the backend', async () => {
    const { app } = setup();
    const page = await app.inject({ method: 'GET', url: '/outbox', remoteAddress: '192.168.1.20' });
    expect(page.statusCode).toBe(403);
  });
});

describe('the action page', () => {
  it('verifies the address from the mailed link, once', async () => {
    const { app, auth, post } = setup();
    const session = (await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' })).json();
    await post('send-verification', {}, session.idToken);
    const url = pathOf(auth.outbox.list()[0].link);

    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Adresse e-mail vérifiée');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect((await auth.getUser(session.user.uid))?.emailVerified).toBe(true);

    const again = await app.inject({ method: 'GET', url });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('déjà servi');
  });

  it('lets a new password be chosen from the reset link', async () => {
    const { app, auth, post } = setup();
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    await post('send-reset', { email: 'lea@example.fr' });
    const link = auth.outbox.list()[0].link;
    const oobCode = new URL(link).searchParams.get('oobCode')!;

    const form = await app.inject({ method: 'GET', url: pathOf(link) });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post" action="/__/auth/action">');
    expect(form.body).toContain(`value="${oobCode}"`);

    const submit = (newPassword: string, confirmPassword: string) =>
      app.inject({
        method: 'POST',
        url: '/__/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword, confirmPassword }).toString(),
      });
    expect((await submit('Vexavorb-new-1', 'Vexavorb-other-1')).body).toContain('Les mots de passe diffèrent.');
    expect((await submit(' Vexavorb-new-1', ' Vexavorb-new-1')).body).toContain('sans espace au début ni à la fin');
    const done = await submit('Vexavorb-new-1', 'Vexavorb-new-1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Mot de passe modifié');
    expect((await post('sign-in', { email: 'lea@example.fr', password: 'Vexavorb-new-1' })).statusCode).toBe(200);
    expect((await submit('Vexavorb-third-1', 'Vexavorb-third-1')).statusCode).toBe(400);
  });

  it.each([
    ['no code', '/__/auth/action?mode=verifyEmail'],
    ['an unknown mode', '/__/auth/action?mode=signIn&oobCode=abc'],
    ['a made-up code', '/__/auth/action?mode=resetPassword&oobCode=%3Cb%3Eabc'],
  ])('says the link is not valid for %s', async (_case, url) => {
    const { app } = setup();
    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain('Lien incorrect');
    expect(page.body).not.toContain('<b>abc');
  });
});
