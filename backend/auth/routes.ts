import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { AUTH_PATHS, type AuthCallName } from '../../src/platform/auth/wire';
import { callAuthApi, errorBody } from './api';
import type { Auth } from './auth';
import { AuthFailure } from './errors';
import { actionCodeText, messagePage, outboxPage, PAGE_HEADERS, resetPasswordPage } from './pages';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

function sendPage(reply: FastifyReply, status: number, html: string) {
  return reply.code(status).headers(PAGE_HEADERS).send(html);
}

const actionQuery = z.object({
  mode: z.string().max(32).optional(),
  oobCode: z.string().max(8192).optional(),
});
const resetForm = z.object({
  mode: z.literal('resetPassword'),
  oobCode: z.string().max(8192),
  newPassword: z.string().max(1024),
  confirmPassword: z.string().max(1024),
});

const INVALID_LINK = 'Lien incorrect';

/**
 * The account routes: `POST /api/auth/<call>` (JSON), the mail action page `/__/auth/action`, and the
 * outbox page `/outbox`, which only the machine running the backend may open since its mails carry
 * the links that take over accounts.
 */
export function registerAuthRoutes(app: FastifyInstance, auth: Auth): void {
  app.register(async (api) => {
    api.setErrorHandler((err: { statusCode?: number }, _request, reply) => {
      // Bodies refused before a handler runs (not JSON, too large): a client fault, told in the same form.
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      const { body } =
        status === 500
          ? errorBody(err)
          : errorBody(new AuthFailure('auth/invalid-argument', 'The request body is not valid.', status));
      return reply.code(status).header('cache-control', 'no-store').send(body);
    });

    for (const [name, path] of Object.entries(AUTH_PATHS) as [AuthCallName, string][]) {
      api.post(`/api/auth/${path}`, async (request, reply) => {
        reply.header('cache-control', 'no-store');
        try {
          return await callAuthApi(auth, name, request.body, bearer(request));
        } catch (err) {
          if (!(err instanceof AuthFailure)) request.log.error(err);
          const { status, body } = errorBody(err);
          return reply.code(status).send(body);
        }
      });
    }

    api.get('/outbox', async (request, reply) => {
      if (!LOOPBACK.has(request.ip)) {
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
      if (!oobCode || (mode !== 'verifyEmail' && mode !== 'resetPassword')) {
        return sendPage(reply, 400, messagePage(INVALID_LINK, actionCodeText('auth/invalid-action-code'), true));
      }
      try {
        if (mode === 'verifyEmail') {
          const { email } = await auth.applyActionCode(oobCode);
          return sendPage(
            reply,
            200,
            messagePage(
              'Adresse e-mail vérifiée',
              `L’adresse ${email} est vérifiée. Vous pouvez vous connecter à VexaVorb.`,
            ),
          );
        }
        const { email, mode: codeMode } = await auth.checkActionCode(oobCode);
        if (codeMode !== 'resetPassword') throw new AuthFailure('auth/invalid-action-code', 'wrong mode');
        return sendPage(reply, 200, resetPasswordPage(email, oobCode));
      } catch (err) {
        if (!(err instanceof AuthFailure)) throw err;
        return sendPage(reply, 400, messagePage(INVALID_LINK, actionCodeText(err.code), true));
      }
    });

    // The reset form posts a plain HTML form; only this route reads that body type.
    api.register(async (form) => {
      form.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'string', bodyLimit: 16 * 1024 },
        (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
      );
      form.post('/__/auth/action', async (request, reply) => {
        const parsed = resetForm.safeParse(request.body);
        if (!parsed.success) {
          return sendPage(reply, 400, messagePage(INVALID_LINK, actionCodeText('auth/invalid-action-code'), true));
        }
        const { oobCode, newPassword, confirmPassword } = parsed.data;
        let email: string;
        try {
          ({ email } = await auth.checkActionCode(oobCode));
        } catch (err) {
          if (!(err instanceof AuthFailure)) throw err;
          return sendPage(reply, 400, messagePage(INVALID_LINK, actionCodeText(err.code), true));
        }
        if (newPassword !== confirmPassword) {
          return sendPage(reply, 400, resetPasswordPage(email, oobCode, 'Les mots de passe diffèrent.'));
        }
        try {
          await auth.confirmPasswordReset(oobCode, newPassword);
        } catch (err) {
          if (!(err instanceof AuthFailure)) throw err;
          if (err.code === 'auth/weak-password') {
            return sendPage(reply, 400, resetPasswordPage(email, oobCode, actionCodeText(err.code)));
          }
          return sendPage(reply, 400, messagePage(INVALID_LINK, actionCodeText(err.code), true));
        }
        return sendPage(
          reply,
          200,
          messagePage(
            'Mot de passe modifié',
            'Votre mot de passe est changé. Vous pouvez vous connecter avec le nouveau.',
          ),
        );
      });
    });
  });
}
