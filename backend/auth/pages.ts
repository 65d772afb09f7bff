/*
 * Builds the backend's HTML pages as strings: the list of sent messages, short notices, and the
 * pages reached from a mailed link, among them the new-password form. Each page builder escapes
 * its own texts, assembles a body and hands it to one shared shell, which escapes the title and
 * nothing else. Wording for the link pages comes from a table in three languages, chosen by the
 * language in the page context. No state is kept between calls, so a page depends only on its
 * arguments.
 */
import { type AuthLanguage, authMessage } from './messages';
import type { OutboxMail } from './outbox';

/** Every text placed in a page goes through here. */
export function escapeHtml(text: string): string {
  // The ampersand must go first: replaced later, it would escape the entities the other steps just
  // wrote, turning `<` into `&amp;lt;` instead of `&lt;`. Both quote marks are covered, so the
  // result also fits inside a quoted attribute.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** The pages run no script and load nothing; forms post back to this backend only. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'cache-control': 'no-store',
  // Action links carry their code in the address; it must not travel on to another site.
  'referrer-policy': 'no-referrer',
  'x-content-type-options': 'nosniff',
};

/**
 * `title` is expected as plain text and escaped here; `body` is inserted as it stands, so each
 * caller must escape the values it puts there. Without a language the page is marked as French,
 * which suits the builders below whose fixed text is French.
 */
function page(title: string, body: string, language: AuthLanguage = 'fr'): string {
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; padding: 24px; background: #0f1720; color: #e8eef3; }
  main { max-width: 720px; margin: 0 auto; }
  h1 { font-size: 1.4rem; color: #00e5ff; }
  article { background: #1a2430; border-radius: 12px; padding: 16px; margin: 12px 0; }
  pre { white-space: pre-wrap; word-break: break-word; font-family: inherit; }
  a { color: #00e5ff; word-break: break-all; }
  .meta { color: #9fb0bf; font-size: 0.85rem; }
  .error { color: #ff6b6b; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 10px; border-radius: 8px; border: 1px solid #3a4a5a; font-size: 1rem; }
  button { margin-top: 16px; padding: 12px 20px; border: 0; border-radius: 8px; background: #00e5ff; color: #00222a; font-weight: 700; font-size: 1rem; }
  .back { margin-top: 32px; }
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Lets through only absolute http and https addresses, in either letter case, and returns them
 * unchanged. Escaping cannot replace this check: a `javascript:` address contains nothing to
 * escape and would still run from an href. A relative path or an empty link gives null too.
 */
function safeHref(link: string): string | null {
  return /^https?:\/\//i.test(link) ? link : null;
}

export function outboxPage(mails: OutboxMail[]): string {
  const items = mails.map((mail) => {
    // A text message has an empty link, so this is null and the article ends without a link
    // paragraph. The address still needs escaping below, since only its beginning was tested.
    const href = safeHref(mail.link);
    return `<article>
  <div class="meta">${escapeHtml(new Date(mail.createdAt).toISOString())} — à ${escapeHtml(mail.to)}</div>
  ${mail.bcc?.length ? `<div class="meta">Copie cachée à ${escapeHtml(mail.bcc.join(', '))}</div>` : ''}
  <h2>${escapeHtml(mail.subject)}</h2>
  <pre>${escapeHtml(mail.body)}</pre>
  ${href ? `<p><a href="${escapeHtml(href)}">${escapeHtml(href)}</a></p>` : ''}
</article>`;
  });
  // The items are escaped one by one above, so they can be joined as markup. An empty list gets a
  // sentence of its own in place of a blank page.
  const body = mails.length ? items.join('\n') : '<p>Aucun message envoyé pour l’instant.</p>';
  return page(
    'Boîte d’envoi — VexaVorb',
    `<h1>Boîte d’envoi</h1>\n<p class="meta">Les e-mails envoyés par ce serveur, du plus récent au plus ancien.</p>\n${body}`,
  );
}

/**
 * Takes plain text for both arguments and escapes them itself; a caller that escaped first would
 * show entities to the reader. The title serves twice, in the tab and as the heading.
 */
export function messagePage(title: string, text: string, isError = false): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p${isError ? ' class="error"' : ''}>${escapeHtml(text)}</p>`);
}

/** The words of the pages a mailed link opens. */
const ACTION_TEXTS = {
  invalidLink: { fr: 'Lien incorrect', en: 'Invalid link', es: 'Enlace incorrecto' },
  verifiedTitle: { fr: 'Adresse e-mail vérifiée', en: 'Email address verified', es: 'Dirección de correo verificada' },
  verified: {
    fr: 'L’adresse {email} est vérifiée. Vous pouvez vous connecter à VexaVorb.',
    en: 'The address {email} is verified. You can now sign in to VexaVorb.',
    es: 'La dirección {email} está verificada. Ya puedes iniciar sesión en VexaVorb.',
  },
  newPassword: { fr: 'Nouveau mot de passe', en: 'New password', es: 'Nueva contraseña' },
  account: { fr: 'Compte : {email}', en: 'Account: {email}', es: 'Cuenta: {email}' },
  confirm: { fr: 'Confirmez le mot de passe', en: 'Confirm the password', es: 'Confirma la contraseña' },
  save: { fr: 'Enregistrer', en: 'Save', es: 'Guardar' },
  mismatch: { fr: 'Les mots de passe diffèrent.', en: 'The passwords differ.', es: 'Las contraseñas no coinciden.' },
  changedTitle: { fr: 'Mot de passe modifié', en: 'Password changed', es: 'Contraseña cambiada' },
  changed: {
    fr: 'Votre mot de passe est changé. Vous pouvez vous connecter avec le nouveau.',
    en: 'Your password has been changed. You can sign in with the new one.',
    es: 'Tu contraseña ha cambiado. Ya puedes iniciar sesión con la nueva.',
  },
  disabled: { fr: 'Ce compte est désactivé.', en: 'This account is disabled.', es: 'Esta cuenta está desactivada.' },
  back: { fr: 'Retour à VexaVorb', en: 'Back to VexaVorb', es: 'Volver a VexaVorb' },
} satisfies Record<string, Record<AuthLanguage, string>>;

export type ActionText = keyof typeof ACTION_TEXTS;

export function actionText(key: ActionText, language: AuthLanguage, email = ''): string {
  return ACTION_TEXTS[key][language].replace('{email}', email);
}

/** Where every page a mailed link opens ends: the way back into the app. */
export interface ActionPageContext {
  language: AuthLanguage;
  /** The app's public address. */
  appUrl: string;
}

function backLink({ language, appUrl }: ActionPageContext): string {
  const href = safeHref(appUrl) ?? '/';
  return `<p class="back"><a href="${escapeHtml(href)}">${escapeHtml(actionText('back', language))}</a></p>`;
}

/** An outcome of a mailed link: done, or why it could not be used. */
export function actionMessagePage(context: ActionPageContext, title: string, text: string, isError = false): string {
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>\n<p${isError ? ' class="error"' : ''}>${escapeHtml(text)}</p>\n${backLink(context)}`,
    context.language,
  );
}

/**
 * The form posts back the code, the mode and the language as hidden fields, because the server
 * needs all three again to handle the answer and to reply in the same language. Passing `error`
 * shows the form once more with the reason above it, and the same code in place.
 */
export function resetPasswordPage(context: ActionPageContext, email: string, oobCode: string, error?: string): string {
  // Escapes on the way out, so the texts can go straight into the markup below, the address
  // included.
  const t = (key: ActionText) => escapeHtml(actionText(key, context.language, email));
  // The title uses `actionText` rather than `t` because `page` escapes it; going through `t` would
  // escape it twice.
  return page(
    `${actionText('newPassword', context.language)} — VexaVorb`,
    `<h1>${t('newPassword')}</h1>
<p>${t('account')}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/action">
  <input type="hidden" name="mode" value="resetPassword">
  <input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
  <input type="hidden" name="lang" value="${context.language}">
  <label for="newPassword">${t('newPassword')}</label>
  <input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="8">
  <label for="confirmPassword">${t('confirm')}</label>
  <input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="8">
  <button type="submit">${t('save')}</button>
</form>
${backLink(context)}`,
    context.language,
  );
}

/** What an action link says when it cannot be used, by refusal code. */
export function actionCodeText(code: string, language: AuthLanguage = 'fr'): string {
  switch (code) {
    // These two codes keep their own wording because the reader can act on them: ask for a new
    // link, or choose a stronger password.
    case 'auth/expired-action-code':
    case 'auth/weak-password':
      return authMessage(code, language);
    case 'auth/user-disabled':
      return actionText('disabled', language);
    // Any other code, known or not, reads as an invalid link, so an internal refusal never shows
    // its raw code to the reader.
    default:
      return authMessage('auth/invalid-action-code', language);
  }
}
