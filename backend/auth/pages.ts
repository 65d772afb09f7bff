import type { OutboxMail } from './outbox';

/** Every text placed in a page goes through here. */
export function escapeHtml(text: string): string {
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

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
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
</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

function safeHref(link: string): string | null {
  return /^https?:\/\//i.test(link) ? link : null;
}

export function outboxPage(mails: OutboxMail[]): string {
  const items = mails.map((mail) => {
    const href = safeHref(mail.link);
    return `<article>
  <div class="meta">${escapeHtml(new Date(mail.createdAt).toISOString())} — à ${escapeHtml(mail.to)}</div>
  <h2>${escapeHtml(mail.subject)}</h2>
  <pre>${escapeHtml(mail.body)}</pre>
  ${href ? `<p><a href="${escapeHtml(href)}">${escapeHtml(href)}</a></p>` : ''}
</article>`;
  });
  const body = mails.length ? items.join('\n') : '<p>Aucun message envoyé pour l’instant.</p>';
  return page(
    'Boîte d’envoi — VexaVorb',
    `<h1>Boîte d’envoi</h1>\n<p class="meta">Les e-mails envoyés par ce serveur, du plus récent au plus ancien.</p>\n${body}`,
  );
}

export function messagePage(title: string, text: string, isError = false): string {
  return page(title, `<h1>${escapeHtml(title)}</h1>\n<p${isError ? ' class="error"' : ''}>${escapeHtml(text)}</p>`);
}

export function resetPasswordPage(email: string, oobCode: string, error?: string): string {
  return page(
    'Nouveau mot de passe — VexaVorb',
    `<h1>Nouveau mot de passe</h1>
<p>Compte : ${escapeHtml(email)}</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/__/auth/action">
  <input type="hidden" name="mode" value="resetPassword">
  <input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
  <label for="newPassword">Nouveau mot de passe</label>
  <input id="newPassword" name="newPassword" type="password" autocomplete="new-password" required minlength="8">
  <label for="confirmPassword">Confirmez le mot de passe</label>
  <input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" required minlength="8">
  <button type="submit">Enregistrer</button>
</form>`,
  );
}

/** What an action link says when it cannot be used, by refusal code. */
export function actionCodeText(code: string): string {
  switch (code) {
    case 'auth/expired-action-code':
      return 'Ce lien a expiré. Demandez-en un nouveau depuis l’application.';
    case 'auth/user-disabled':
      return 'Ce compte est désactivé.';
    case 'auth/weak-password':
      return 'Le mot de passe doit compter au moins 8 caractères, dont une minuscule, une majuscule et un chiffre, sans espace au début ni à la fin.';
    default:
      return 'Ce lien n’est plus valable : il a déjà servi ou il est incorrect.';
  }
}
