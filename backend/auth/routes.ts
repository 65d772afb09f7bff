/*
 * Turns HTTP requests into calls on the Auth object given at registration, and its answers into
 * JSON or HTML. The JSON calls share one handler that passes through callAuthApi, while the mail
 * action page calls auth directly: a GET applies a verifyEmail code at once or shows the reset
 * form, and the form's POST checks the code again before changing the password. On both paths an
 * AuthFailure becomes a refusal in the reader's language. Other errors on the page routes are
 * thrown on to the error handler set at the top of the plugin, which answers in JSON.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AUTH_PATHS, type AuthCallName } from '../../shared/auth/wire';
import { callAuthApi, errorBody } from './api';
import type { Auth } from './auth';
import { AuthFailure } from './errors';
import { type AuthLanguage, pickLanguage } from './messages';
import {
  type ActionPageContext,
  actionCodeText,
  actionMessagePage,
  actionText,
  messagePage,
  outboxPage,
  PAGE_HEADERS,
  resetPasswordPage,
} from './pages';

/**
 * The mapped form is how a dual-stack socket reports an IPv4 client, so a local request may arrive
 * under any of the three spellings.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/**
 * Spelled as in a Host header: an IPv6 address stands in brackets there, since a port may follow
 * it after a colon.
 */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

/** "host:port" with the port always written, lower case; null for a value that is not a host. */
function hostWithPort(host: string, defaultPort: string): string | null {
  // With default port 80, "LocalHost" gives "localhost:80", and "[::1]:8787" stays as it is. A
  // colon without digits or a space inside the name gives null.
  const match = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::([0-9]{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return null;
  return `${match[1]}:${match[2] ?? defaultPort}`;
}

/**
 * The Host values the outbox answers: the public address's own, and the loopback names with the port
 * the request really came in on. Any other name is a page of another site that had its name point
 * here (DNS rebinding), which must not read the mails.
 */
function outboxHostAllowed(request: FastifyRequest, publicUrl: URL): boolean {
  const header = request.headers.host;
  if (typeof header !== 'string') return false;
  // URL.port is empty when the address uses its scheme's default port, so the number has to be put
  // back: an https address without a port compares as 443.
  const publicPort = publicUrl.port || (publicUrl.protocol === 'https:' ? '443' : '80');
  const given = hostWithPort(header, publicUrl.protocol === 'https:' ? '443' : '80');
  if (!given) return false;
  if (given === `${publicUrl.hostname.toLowerCase()}:${publicPort}`) return true;
  const localPort = request.socket?.localPort;
  // The port listened on can differ from the public one: with the public address on 443 and the
  // socket on 8787, "localhost:8787" is accepted and "localhost:443" is not. The public port
  // stands in when the socket reports none.
  const port = typeof localPort === 'number' && localPort > 0 ? String(localPort) : publicPort;
  return LOOPBACK_NAMES.some((name) => given === `${name}:${port}`);
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is matched in any letter case. A header of another shape gives null, so callAuthApi
  // sees it as if no token had been sent.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

/**
 * Both fields are optional so that a link lacking them still parses; the handler then answers with
 * the invalid-link page.
 */
const actionQuery = z.object({
  mode: z.string().max(32).optional(),
  oobCode: z.string().max(8192).optional(),
});
const resetForm = z.object({
  mode: z.literal('resetPassword'),
  oobCode: z.string().max(8192),
  newPassword: z.string().max(1024),
  confirmPassword: z.string().max(1024),
  lang: z.string().max(16).optional(),
});

/** The language of a mailed link's page: the mail's own, carried in the link; French without it. */
function linkLanguage(value: unknown): AuthLanguage {
  // A longer value, or a repeated parameter parsed as an array, counts as absent.
  return typeof value === 'string' && value.length <= 16 ? pickLanguage(value) : 'fr';
}

/**
 * The account routes: `POST /api/auth/<call>` (JSON), the mail action page `/__/auth/action`, and the
 * outbox page `/outbox`, which only the machine running the backend may open since its mails carry
 * the links that take over accounts.
 */
export function registerAuthRoutes(app: FastifyInstance, auth: Auth): void {
  const publicUrl = new URL(auth.publicUrl);
  // The slash is added to the string as given, so auth.publicUrl is expected without one at its
  // end.
  const appUrl = `${auth.publicUrl}/`;
  const context = (language: AuthLanguage): ActionPageContext => ({ language, appUrl });
  // The default code serves requests turned away before auth was asked; otherwise the code of the
  // AuthFailure picks the text.
  const invalidLink = (language: AuthLanguage, code = 'auth/invalid-action-code') =>
    actionMessagePage(context(language), actionText('invalidLink', language), actionCodeText(code, language), true);

  // Registering a plugin gives these routes a scope of their own, so the error handler below does
  // not change how the rest of the app answers errors.
  app.register(async (api) => {
    api.setErrorHandler((err: { statusCode?: number }, request, reply) => {
      // Bodies refused before a handler runs (not JSON, too large): a client fault, told in the same form.
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      const language = pickLanguage(request.headers['accept-language']);
      // Only the body is taken from errorBody; the status sent is the one worked out above. A body
      // too large thus keeps its 413 while its text is that of an invalid argument.
      const { body } =
        status === 500
          ? errorBody(err, language)
          : errorBody(new AuthFailure('auth/invalid-argument', status), language);
      return reply.code(status).header('cache-control', 'no-store').send(body);
    });

    // An entry added to AUTH_PATHS gets its route here without further change. The cast is needed
    // because Object.entries widens the keys to string.
    for (const [name, path] of Object.entries(AUTH_PATHS) as [AuthCallName, string][]) {
      api.post(`/api/auth/${path}`, async (request, reply) => {
        // Set before the call, so that refusals carry it as well as answers, which can hold tokens
        // or an authenticator secret.
        reply.header('cache-control', 'no-store');
        const language = pickLanguage(request.headers['accept-language']);
        try {
          return await callAuthApi(auth, name, request.body, { idToken: bearer(request), language });
        } catch (err) {
          // An AuthFailure is an ordinary answer to the caller; only unexpected errors are worth a
          // log entry.
          if (!(err instanceof AuthFailure)) request.log.error(err);
          const { status, body } = errorBody(err, language);
          return reply.code(status).send(body);
        }
      });
    }

    api.get('/outbox', async (request, reply) => {
      if (!LOOPBACK.has(request.ip) || !outboxHostAllowed(request, publicUrl)) {
        return sendPage(
          reply,
          403,
          messagePage('Accès refusé', 'La boîte d’envoi ne s’ouvre que depuis cette machine.', true),
        );
      }
      return sendPage(reply, 200, outboxPage(auth.outbox.list()));
    });

    api.get('/__/auth/action', async (request, reply) => {
      const query = actionQuery.safeParse(request.query);
      const mode = query.success ? query.data.mode : undefined;
      const oobCode = query.success ? query.data.oobCode : undefined;
      // Read from the raw query and not from the parsed one, so a link whose mode or code failed
      // the schema still gets its page in the mail's language.
      const language = linkLanguage((request.query as { lang?: unknown } | undefined)?.lang);
      if (!oobCode || (mode !== 'verifyEmail' && mode !== 'resetPassword')) {
        return sendPage(reply, 400, invalidLink(language));
      }
      try {
        // Opening the link is enough to verify an address. A reset code is only checked on this
        // GET, since the form must present it again.
        if (mode === 'verifyEmail') {
          const { email } = await auth.applyActionCode(oobCode);
          return sendPage(
            reply,
            200,
            actionMessagePage(
              context(language),
              actionText('verifiedTitle', language),
              actionText('verified', language, email),
            ),
          );
        }
        const { email, mode: codeMode } = await auth.checkActionCode(oobCode);
        // The mode in the address can be edited, so the code's own mode decides. A verification
        // code put into a reset link throws here, and the catch below turns that into the
        // invalid-link page.
        if (codeMode !== 'resetPassword') throw new AuthFailure('auth/invalid-action-code');
        return sendPage(reply, 200, resetPasswordPage(context(language), email, oobCode));
      } catch (err) {
        if (!(err instanceof AuthFailure)) throw err;
        return sendPage(reply, 400, invalidLink(language, err.code));
      }
    });

    // The reset form posts a plain HTML form; only this route reads that body type.
    api.register(async (form) => {
      // A field sent twice keeps its last value. A body over the limit never reaches the handler
      // and is answered by the plugin's error handler.
      form.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 16 * 1024 },
        (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
      );
      form.post('/__/auth/action', async (request, reply) => {
        const parsed = resetForm.safeParse(request.body);
        const language = linkLanguage((request.body as { lang?: unknown } | undefined)?.lang);
        if (!parsed.success) return sendPage(reply, 400, invalidLink(language));
        const { oobCode, newPassword, confirmPassword } = parsed.data;
        let email: string;
        try {
          // Checked before the passwords are compared: a dead code must lead to the invalid-link
          // page and not to another try, and the form needs the email to be shown again.
          ({ email } = await auth.checkActionCode(oobCode));
        } catch (err) {
          if (!(err instanceof AuthFailure)) throw err;
          return sendPage(reply, 400, invalidLink(language, err.code));
        }
        // The code has not been used yet, so the form goes back with the same oobCode for another
        // try.
        if (newPassword !== confirmPassword) {
          return sendPage(
            reply,
            400,
            resetPasswordPage(context(language), email, oobCode, actionText('mismatch', language)),
          );
        }
        try {
          await auth.confirmPasswordReset(oobCode, newPassword);
        } catch (err) {
          if (!(err instanceof AuthFailure)) throw err;
          // The one refusal that the reader can mend on the form. Any other, such as a code that
          // ran out after the check above, ends at the invalid-link page.
          if (err.code === 'auth/weak-password') {
            return sendPage(
              reply,
              400,
              resetPasswordPage(context(language), email, oobCode, actionCodeText(err.code, language)),
            );
          }
          return sendPage(reply, 400, invalidLink(language, err.code));
        }
        return sendPage(
          reply,
          200,
          actionMessagePage(context(language), actionText('changedTitle', language), actionText('changed', language)),
        );
      });
    });
  });
}
