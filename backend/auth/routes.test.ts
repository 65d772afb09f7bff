/*
 * Exercises the account API, the outbox page and the action page over HTTP, with requests injected
 * into Fastify instead of sent through a network port. Each test calls setup for its own app,
 * in-memory database, fixed clock and log, so no account or failure count carries over. Mails are
 * read from the outbox of the auth object, and their links are replayed as requests to the same
 * app. Most scenarios sign an account up first, since later steps need its tokens or its address.
 */
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { createAuth, PASSWORD_MAIL_LIMIT, RESET_PASSWORD_CODE_LIFETIME_MS } from './auth';
import { registerAuthRoutes } from './routes';

const apps: ReturnType<typeof Fastify>[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the apps over, so an app is not closed a second time
  // after the next test.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * The public address decides the origin of mailed links and which Host headers the outbox accepts,
 * so tests of those pass their own.
 */
function setup(publicUrl = 'http://localhost:8787') {
  const clock = fixedClock();
  const { log, messages: lines } = memoryLog();
  const auth = createAuth({
    db: openDatabase({ memory: true }),
    clock,
    publicUrl,
    log,
  });
  const app = Fastify({ logger: false });
  registerAuthRoutes(app, auth);
  apps.push(app);
  // Without a payload an empty JSON object is sent, so routes that take no fields still receive a
  // valid body. The token and language headers are left out entirely when not given.
  const post = (path: string, payload?: object, idToken?: string, language?: string) =>
    app.inject({
      method: 'POST',
      url: `/api/auth/${path}`,
      payload: payload ?? {},
      headers: {
        ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
        ...(language ? { 'accept-language': language } : {}),
      },
    });
  return { app, auth, post, clock, lines };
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
    // The claims belong to the server's record and must stay out of the wire user.
    expect(session.user).not.toHaveProperty('customClaims');

    const inside = await post('sign-in', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    const lookup = await post('lookup', {}, inside.json().idToken);
    // The token from the second session must lead to the same account as the sign-up did.
    expect(lookup.json().user.uid).toBe(session.user.uid);

    const refreshed = await post('refresh', { refreshToken: session.refreshToken });
    expect(refreshed.json()).toMatchObject({ refreshToken: expect.any(String), expiresIn: 3600 });
    // Refreshing replaces the refresh token, so a client has to store the new one each time.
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
    // The account has to exist before the case runs: the duplicate address depends on it, and the
    // wrong password is then tried against a real account.
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    const response = await post(path, body);
    expect(response.statusCode).toBe(status);
    // toEqual allows no extra fields, so a refusal may carry nothing beyond its code and message.
    expect(response.json()).toEqual({ error: { code, message: expect.any(String) } });
  });

  it('refuses a body that is not JSON in the same form', async () => {
    const { app } = setup();
    // One body is broken JSON under the right type; the other two have types the sign-up route
    // doesn't take. The form-encoded one holds valid credentials, so its type alone must cause the
    // refusal.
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
      // Any 4xx status will do here; the error code is what clients can depend on.
      expect(response.statusCode).toBeGreaterThanOrEqual(400);
      expect(response.statusCode).toBeLessThan(500);
      expect(response.json().error.code).toBe('auth/invalid-argument');
    }
  });

  it('slows repeated failed sign-ins with status 429', async () => {
    const { post } = setup();
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    // Five failures use up the allowance, and the clock stands still, so the sixth attempt is held
    // back even though its password is right.
    for (let i = 0; i < 5; i++) await post('sign-in', { email: 'lea@example.fr', password: 'guess-guess' });
    const response = await post('sign-in', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    expect(response.statusCode).toBe(429);
    expect(response.json().error.code).toBe('auth/too-many-requests');
  });

  // The best supported language wins: in "de-DE,es;q=0.8,en;q=0.5" German has no wording, so
  // Spanish at 0.8 beats English at 0.5. With German alone, or no header, the answer falls back to
  // French.
  it.each([
    ['fr', 'Adresse e-mail ou mot de passe incorrect.'],
    ['en-GB,en;q=0.9', 'Incorrect email address or password.'],
    ['de-DE,es;q=0.8,en;q=0.5', 'Correo electrónico o contraseña incorrectos.'],
    ['de', 'Adresse e-mail ou mot de passe incorrect.'],
    [undefined, 'Adresse e-mail ou mot de passe incorrect.'],
  ])('words a refusal for Accept-Language %s', async (language, message) => {
    const { post } = setup();
    // No account exists in this test, yet the code equals that of a wrong password, so the answer
    // doesn't tell whether an address is registered.
    const response = await post('sign-in', { email: 'lea@example.fr', password: 'nope-nope' }, undefined, language);
    expect(response.json()).toEqual({ error: { code: 'auth/invalid-credential', message } });
  });

  it('mails a reset link no more than the limit allows, answering every request alike', async () => {
    const { auth, post, lines } = setup();
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    const answers = [];
    for (let i = 0; i < 50; i++) answers.push(await post('send-reset', { email: 'lea@example.fr' }));
    // The caller sees the same empty answer whether or not a mail went out; only the outbox and
    // the log show where the limit took hold.
    expect(answers.every((a) => a.statusCode === 200 && a.body === '{}')).toBe(true);
    expect(auth.outbox.list().filter((m) => m.kind === 'resetPassword')).toHaveLength(PASSWORD_MAIL_LIMIT);
    // Every request over the limit leaves one log line, so mails and lines together add up to 50.
    expect(lines.filter((l) => l.includes('no password mail sent to lea@example.fr'))).toHaveLength(
      50 - PASSWORD_MAIL_LIMIT,
    );
    // An unregistered address gets the identical status and body.
    const unknown = await post('send-reset', { email: 'nobody@example.fr' });
    expect([unknown.statusCode, unknown.body]).toEqual([200, '{}']);
  });

  it('ends the session at sign-out over HTTP', async () => {
    const { post } = setup();
    const session = (await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' })).json();
    expect((await post('sign-out', { refreshToken: session.refreshToken })).json()).toEqual({});
    // The clock has not moved, so the ID token is refused because its session ended and not
    // because its lifetime ran out.
    expect((await post('lookup', {}, session.idToken)).json().error.code).toBe('auth/user-token-expired');
  });

  it('links a guest and deletes an account through the routes', async () => {
    const { post, auth } = setup();
    const guest = (await post('anonymous')).json();
    const linked = await post('link', { email: 'lea@example.fr', password: 'Vexavorb-test-1' }, guest.idToken);
    // Linking keeps the uid, so whatever is stored under the guest's id stays with the account.
    expect(linked.json().user).toMatchObject({ uid: guest.user.uid, isAnonymous: false });
    // Later steps use the token returned by the link call, not the guest's earlier one.
    const profile = await post('update-profile', { displayName: 'Léa' }, linked.json().idToken);
    expect(profile.json().user.displayName).toBe('Léa');
    expect((await post('delete', {}, linked.json().idToken)).statusCode).toBe(200);
    expect(await auth.getUser(guest.user.uid)).toBeNull();
  });
});

describe('the outbox page', () => {
  it('lists the mails newest first and escapes every text', async () => {
    const { app, post } = setup();
    // This passes as an address: it has no spaces, a single @ and a dot in the domain. Sign-up
    // therefore accepts it, and escaping has to happen when the page is drawn.
    const hostile = '<script>alert(1)</script>@example.fr';
    const first = (await post('sign-up', { email: 'first@example.fr', password: 'Vexavorb-test-1' })).json();
    await post('send-verification', {}, first.idToken);
    const second = (await post('sign-up', { email: hostile, password: 'Vexavorb-test-1' })).json();
    await post('send-verification', {}, second.idToken);

    // The Host header must name the port of the public address, or the page answers 403.
    const page = await app.inject({ method: 'GET', url: '/outbox', headers: { host: 'localhost:8787' } });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).not.toContain('<script>');
    expect(page.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;@example.fr');
    // The hostile account was mailed second, so its escaped text must stand before the first
    // address.
    expect(page.body.indexOf('&lt;script&gt;')).toBeLessThan(page.body.indexOf('first@example.fr'));
  });

  it('opens only from the machine running the backend', async () => {
    const { app } = setup();
    const page = await app.inject({ method: 'GET', url: '/outbox', remoteAddress: '192.168.1.20' });
    expect(page.statusCode).toBe(403);
  });

  // Both the name and the port of the Host header count, and letter case doesn't. A bare
  // "localhost" means port 80 under http, which isn't 8787, while a bare "vexavorb.example" under
  // https means 443 and matches. Loopback names are accepted beside the public name, but a name
  // that merely starts with "localhost." is not.
  it.each([
    ['http://localhost:8787', 'localhost:8787', 200],
    ['http://localhost:8787', '127.0.0.1:8787', 200],
    ['http://localhost:8787', '[::1]:8787', 200],
    ['http://localhost:8787', 'LOCALHOST:8787', 200],
    ['http://localhost:8787', 'localhost', 403],
    ['http://localhost:8787', 'localhost:9999', 403],
    ['http://localhost:8787', 'rebound.example:8787', 403],
    ['http://localhost:8787', 'localhost.rebound.example:8787', 403],
    ['https://vexavorb.example', 'vexavorb.example', 200],
    ['https://vexavorb.example', 'vexavorb.example:443', 200],
    ['https://vexavorb.example', 'localhost:443', 200],
    ['https://vexavorb.example', 'vexavorb.example:80', 403],
    ['https://vexavorb.example', 'rebound.example', 403],
  ])('behind public address %s, answers a loopback request with Host %s by %s', async (publicUrl, host, status) => {
    const { app } = setup(publicUrl);
    const page = await app.inject({ method: 'GET', url: '/outbox', headers: { host } });
    expect(page.statusCode).toBe(status);
    if (status === 403) expect(page.body).not.toContain('<article>');
  });
});

describe('the action page', () => {
  it('verifies the address from the mailed link, once', async () => {
    const { app, auth, post } = setup();
    const session = (await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' })).json();
    await post('send-verification', {}, session.idToken);
    // The outbox lists the newest mail first, so index 0 is the one just sent.
    const url = pathOf(auth.outbox.list()[0].link);

    const page = await app.inject({ method: 'GET', url });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Adresse e-mail vérifiée');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The page's words alone wouldn't prove the change, so the stored account is checked too.
    expect((await auth.getUser(session.user.uid))?.emailVerified).toBe(true);

    // Opening the link spent its code, so the very same request now fails.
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

    // Unlike the verification link, a GET here only shows the form and leaves the code unspent;
    // the password changes on the POST.
    const form = await app.inject({ method: 'GET', url: pathOf(link) });
    expect(form.statusCode).toBe(200);
    expect(form.body).toContain('<form method="post" action="/__/auth/action">');
    // The form carries the code along, which is how the POST knows which reset it completes.
    expect(form.body).toContain(`value="${oobCode}"`);

    const submit = (newPassword: string, confirmPassword: string) =>
      app.inject({
        method: 'POST',
        url: '/__/auth/action',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ mode: 'resetPassword', oobCode, newPassword, confirmPassword }).toString(),
      });
    // These two refusals must not spend the code, since the next submission succeeds with the same
    // one. In the second, both entries match, so the leading space is the sole reason for refusal.
    expect((await submit('Vexavorb-new-1', 'Vexavorb-other-1')).body).toContain('Les mots de passe diffèrent.');
    expect((await submit(' Vexavorb-new-1', ' Vexavorb-new-1')).body).toContain('sans espace au début ni à la fin');
    const done = await submit('Vexavorb-new-1', 'Vexavorb-new-1');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Mot de passe modifié');
    expect((await post('sign-in', { email: 'lea@example.fr', password: 'Vexavorb-new-1' })).statusCode).toBe(200);
    // After a successful change the code is spent, and another valid password is turned away.
    expect((await submit('Vexavorb-third-1', 'Vexavorb-third-1')).statusCode).toBe(400);
  });

  it('speaks the language of the mail, asked for in English, to the end of the reset', async () => {
    const { app, auth, post } = setup();
    await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' });
    // The token is left undefined because a reset is asked for without a session; the language
    // goes in the fourth argument.
    await post('send-reset', { email: 'lea@example.fr' }, undefined, 'en');
    const mail = auth.outbox.list()[0];
    expect(mail.subject).toBe('Choose a new VexaVorb password');
    // The language travels in the link and then in the form's lang field. The page requests below
    // send no Accept-Language, so nothing else could make them English.
    expect(new URL(mail.link).searchParams.get('lang')).toBe('en');
    const form = await app.inject({ method: 'GET', url: pathOf(mail.link) });
    expect(form.body).toContain('<html lang="en">');
    expect(form.body).toContain('Confirm the password');
    const done = await app.inject({
      method: 'POST',
      url: '/__/auth/action',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({
        mode: 'resetPassword',
        oobCode: new URL(mail.link).searchParams.get('oobCode')!,
        newPassword: 'Vexavorb-new-1',
        confirmPassword: 'Vexavorb-new-1',
        lang: 'en',
      }).toString(),
    });
    expect(done.body).toContain('Password changed');
    expect(done.body).toContain('Back to VexaVorb');
  });

  it('ends every outcome with a link back into the app', async () => {
    // A public address other than the default shows that the links back are built from it.
    const { app, auth, post, clock } = setup('https://vexavorb.example');
    const session = (await post('sign-up', { email: 'lea@example.fr', password: 'Vexavorb-test-1' })).json();
    // Only this mail is asked for in Spanish; the reset mail sets no language and comes out in
    // French. That is why the link pattern below accepts both wordings.
    await post('send-verification', {}, session.idToken, 'es');
    const verify = pathOf(auth.outbox.list()[0].link);
    await post('send-reset', { email: 'lea@example.fr' });
    const reset = pathOf(auth.outbox.list()[0].link);
    const pages: [string, string, string][] = [];
    // Keeps the body with its outcome, so all pages can be checked together once the sequence is
    // over.
    const open = async (what: string, url: string) => {
      const page = await app.inject({ method: 'GET', url });
      pages.push([what, page.body, page.statusCode < 400 ? 'ok' : 'refused']);
    };
    // The order matters: the first opening spends the verification code, which makes the second
    // one a used link. The reset form must be opened before the clock moves, and opening it
    // doesn't spend its code.
    await open('verified', verify);
    await open('used link', verify);
    await open('reset form', reset);
    await open('invalid link', '/__/auth/action?mode=resetPassword');
    // One millisecond past the lifetime, so the unspent reset code is refused for its age alone.
    clock.advance(RESET_PASSWORD_CODE_LIFETIME_MS + 1);
    await open('expired link', reset);
    expect(pages.map(([what, , outcome]) => `${what}: ${outcome}`)).toEqual([
      'verified: ok',
      'used link: refused',
      'reset form: ok',
      'invalid link: refused',
      'expired link: refused',
    ]);
    for (const [what, body] of pages) {
      // The second argument names the case in the failure message, which the loop would otherwise
      // hide.
      expect(body, what).toMatch(/<a href="https:\/\/vexavorb\.example\/">(Retour à|Volver a) VexaVorb<\/a>/);
    }
    // Entry 0 is the verified page, in the Spanish of its mail; entry 4 is the expired reset link,
    // in French.
    expect(pages[0][1]).toContain('Volver a VexaVorb');
    expect(pages[4][1]).toContain('Ce lien a expiré.');
  });

  // The last code decodes to "<b>abc", so the test also shows that a made-up code is not written
  // back into the page as markup.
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
