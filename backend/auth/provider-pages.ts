/**
 * The pages of the local sign-in provider stand-ins: Google's account chooser and LinkedIn's
 * authorization page. Each answers only to the app's client id and registered redirect page, and
 * sends the person back there: Google with a signed ID token in the address's fragment (never sent to
 * a server), LinkedIn with a one-time code, or the error of a cancellation. The state the app sent is
 * handed back unchanged; checking it is the app's.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { Auth } from './auth';
import { escapeHtml, PAGE_HEADERS } from './pages';
import { GOOGLE_CHOOSER_PATH, LINKEDIN_AUTHORIZATION_PATH } from './providers';

/**
 * Zod drops keys that a schema doesn't list, so the parsed result holds just these fields and can
 * be echoed into a form as it is. A state of 15 characters fails and one of 16 passes.
 */
const oauthQuery = z.object({
  client_id: z.string().max(200),
  redirect_uri: z.string().max(2048),
  state: z.string().min(16).max(512),
});
/**
 * Only the code flow is accepted: a request with another response_type fails here and gets the
 * refusal page.
 */
const linkedInQuery = oauthQuery.extend({ response_type: z.literal('code'), scope: z.string().max(200) });
/**
 * Trimming runs before the length checks, so a name of three spaces becomes empty and fails the
 * minimum of 1.
 */
const googleChoice = oauthQuery.extend({
  email: z.string().trim().max(320).email(),
  name: z.string().trim().min(1).max(120),
});
/**
 * Both names may be left out and then become ''. The email may be absent, but an empty string is
 * not absent and fails the address check, which is what an untouched form field sends.
 */
const linkedInChoice = linkedInQuery.extend({
  decision: z.enum(['allow', 'cancel']),
  given_name: z.string().trim().max(60).optional().default(''),
  family_name: z.string().trim().max(60).optional().default(''),
  email: z.string().trim().max(320).email().optional(),
});

/**
 * Goes into the style element unescaped, so keep it a constant with no request data in it.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #f5f7fa; color: #1f2933; }
  main { max-width: 420px; margin: 0 auto; background: #fff; border-radius: 16px; padding: 24px; box-shadow: 0 2px 12px rgba(0,0,0,.08); }
  h1 { font-size: 1.3rem; } p { color: #52606d; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border-radius: 8px; border: 1px solid #cbd2d9; font-size: 1rem; }
  button { margin-top: 16px; width: 100%; padding: 12px; border: 0; border-radius: 8px; font-weight: 700; font-size: 1rem; }
  .primary { background: #1a73e8; color: #fff; } .linkedin { background: #0a66c2; color: #fff; }
  .secondary { background: #e4e7eb; color: #1f2933; }
  .note { font-size: .8rem; color: #7b8794; margin-top: 16px; }`;

// A form posts back to this page only; the page runs no script.
const HEADERS = {
  ...PAGE_HEADERS,
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

/**
 * Only the title is escaped here. The body is inserted as markup, so callers must pass every
 * request value through escapeHtml first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * Carries the checked request through the form, so the POST can be validated again without the
 * server remembering anything between the two requests.
 */
const hidden = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`)
    .join('');

const send = (reply: FastifyReply, status: number, html: string) => reply.code(status).headers(HEADERS).send(html);

/**
 * Answers on the spot instead of redirecting, because the redirect address has just failed its
 * check or could not be read. The page repeats nothing from the request.
 */
const refused = (reply: FastifyReply) =>
  send(
    reply,
    400,
    page(
      'Demande refusée',
      "<h1>Demande refusée</h1><p>Cette application n'est pas autorisée à demander cette connexion.</p>",
    ),
  );

/** Where the person goes back to: the registered page, with the answer in its query or fragment. */
function back(redirectUri: string, values: Record<string, string>, inFragment: boolean): string {
  // URLSearchParams does the encoding, so a state of "a b" with inFragment true gives "#state=a+b"
  // after the address.
  const answer = new URLSearchParams(values).toString();
  return inFragment ? `${redirectUri}#${answer}` : `${redirectUri}?${answer}`;
}

/**
 * Serves both the first view and the redisplay after a bad entry. The typed address and name are
 * not put back, since q holds the request fields alone.
 */
function googleChooser(q: z.infer<typeof oauthQuery>, error?: string): string {
  return page(
    'Choisir un compte',
    `<h1>Choisir un compte</h1><p>pour continuer vers VexaVorb</p>
${error ? `<p role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${GOOGLE_CHOOSER_PATH}">${hidden(q)}
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" autocomplete="email" required>
<label for="name">Nom</label><input id="name" name="name" autocomplete="name" required>
<button class="primary" type="submit">Continuer</button></form>
<p class="note">Compte de démonstration : ce choix se fait sur cette machine, sans joindre le fournisseur.</p>`,
  );
}

/**
 * The button pressed supplies the decision field. Cancel has formnovalidate, so the browser lets
 * it through even while the required address is empty.
 */
function linkedInPage(q: z.infer<typeof linkedInQuery>): string {
  return page(
    'Autoriser VexaVorb',
    `<h1>VexaVorb souhaite accéder à votre profil</h1>
<p>Nom, prénom et adresse e-mail (${escapeHtml(q.scope)}).</p>
<form method="post" action="${LINKEDIN_AUTHORIZATION_PATH}">${hidden(q)}
<label for="given_name">Prénom</label><input id="given_name" name="given_name" autocomplete="given-name">
<label for="family_name">Nom</label><input id="family_name" name="family_name" autocomplete="family-name">
<label for="email">Adresse e-mail</label><input id="email" name="email" type="email" autocomplete="email" required>
<button class="linkedin" type="submit" name="decision" value="allow">Autoriser</button>
<button class="secondary" type="submit" name="decision" value="cancel" formnovalidate>Annuler</button></form>
<p class="note">Page de démonstration : l'autorisation se fait sur cette machine, sans joindre le fournisseur.</p>`,
  );
}

export function registerProviderRoutes(app: FastifyInstance, auth: Auth): void {
  const providers = auth.providers;
  // Registering inside a plugin keeps the form parser to the routes of this scope; other routes of
  // the app don't start accepting form bodies through it. When a field is repeated,
  // Object.fromEntries keeps the last value.
  app.register(async (form) => {
    form.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
    );

    form.get(GOOGLE_CHOOSER_PATH, async (request, reply) => {
      const q = oauthQuery.safeParse(request.query);
      if (!q.success || !providers.accepts(q.data.client_id, q.data.redirect_uri, 'google')) return refused(reply);
      return send(reply, 200, googleChooser(q.data));
    });

    form.post(GOOGLE_CHOOSER_PATH, async (request, reply) => {
      // The hidden fields come back from the browser, so the client and redirect page are checked
      // again as on the GET. This has to come before the choice, because the redisplayed form and
      // the redirect both rely on q.
      const q = oauthQuery.safeParse(request.body);
      if (!q.success || !providers.accepts(q.data.client_id, q.data.redirect_uri, 'google')) return refused(reply);
      const choice = googleChoice.safeParse(request.body);
      if (!choice.success) return send(reply, 400, googleChooser(q.data, 'Saisissez une adresse e-mail et un nom.'));
      // The name is split at its first run of spaces: "Ana Maria Lopez" gives the given name "Ana"
      // and the family name "Maria Lopez".
      const idToken = providers.googleIdToken(choice.data.email, choice.data.name);
      return reply
        .headers({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' })
        .redirect(back(q.data.redirect_uri, { state: q.data.state, id_token: idToken }, true), 303);
    });

    form.get(LINKEDIN_AUTHORIZATION_PATH, async (request, reply) => {
      const q = linkedInQuery.safeParse(request.query);
      if (!q.success || !providers.accepts(q.data.client_id, q.data.redirect_uri, 'linkedin')) return refused(reply);
      return send(reply, 200, linkedInPage(q.data));
    });

    form.post(LINKEDIN_AUTHORIZATION_PATH, async (request, reply) => {
      const q = linkedInQuery.safeParse(request.body);
      if (!q.success || !providers.accepts(q.data.client_id, q.data.redirect_uri, 'linkedin')) return refused(reply);
      const choice = linkedInChoice.safeParse(request.body);
      const headers = { 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' };
      // Read from the raw body because cancelling with an empty address makes linkedInChoice fail,
      // which would otherwise hide the decision.
      const cancelled = (request.body as { decision?: unknown } | null)?.decision === 'cancel';
      if (!cancelled && (!choice.success || !choice.data.email)) return send(reply, 400, linkedInPage(q.data));
      // Past the line above, only a cancellation can enter here. The repeated checks let
      // TypeScript know that the email is a string further down.
      if (cancelled || !choice.success || !choice.data.email) {
        const answer = {
          state: q.data.state,
          error: 'user_cancelled_authorize',
          error_description: 'The user cancelled the authorization',
        };
        return reply.headers(headers).redirect(back(q.data.redirect_uri, answer, false), 303);
      }
      // The code is tied to this redirect page and lasts ten minutes; exchangeLinkedInCode returns
      // null if it is given another page.
      const code = providers.linkedInCode(
        { givenName: choice.data.given_name, familyName: choice.data.family_name, email: choice.data.email },
        q.data.redirect_uri,
      );
      return reply.headers(headers).redirect(back(q.data.redirect_uri, { code, state: q.data.state }, false), 303);
    });
  });
}
