/**
 * The provider's hosted customer portal, simulated: a short-lived session opened by the backend for
 * one customer, and its page listing that customer's cards (remove one, choose the one charged by
 * default), the running subscription (stop it at its period's end, or take that back while the period
 * runs) and the payments taken from them. The session's id is the only key to the page, so it is
 * random, expires, and never reaches a log or another page (no referrer is sent).
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import { PaymentError, type PaymentMethod, type PaymentsSimulator, type Subscription } from './types';

export type PortalLocale = 'fr' | 'en' | 'es';

/** A portal session lasts this long, as the provider's do. */
export const PORTAL_SESSION_LIFETIME_MS = 30 * 60 * 1000;
/** The live sessions one account may hold; opening another ends the oldest. */
export const SESSIONS_PER_ACCOUNT = 5;

/** Why the portal did not make a change the holder asked for. */
export type PortalRefusal = 'subscription' | 'monthly_billing' | 'unknown_card' | 'unknown_subscription';

/**
 * What the backend does when the holder changes their cards on the portal, so that the account's
 * records stay in step with the provider.
 */
export interface PortalActions {
  /** The card the account charges by default (its backup card), if any. */
  defaultCardOf(uid: string): Promise<string | null>;
  /** Removes one of the holder's cards: detached at the provider and gone from the account. */
  removeCard(uid: string, paymentMethodId: string): Promise<PortalRefusal | null>;
  /** Makes one of the holder's cards the one charged by default. */
  chooseDefaultCard(uid: string, paymentMethodId: string): Promise<PortalRefusal | null>;
}

interface Session {
  customer: string;
  uid: string;
  locale: PortalLocale;
  returnUrl: string;
  expires: number;
}

export interface CustomerPortal {
  /** Opens a session for `uid`'s customer; its `url` is the page to open. */
  createSession(params: { uid: string; locale: PortalLocale }): { id: string; url: string; expires: number };
}

export interface CustomerPortalWithRoutes extends CustomerPortal {
  register(app: FastifyInstance): Promise<void>;
}

const TEXTS = {
  title: { fr: 'Portail de paiement', en: 'Payment portal', es: 'Portal de pago' },
  cards: { fr: 'Cartes', en: 'Cards', es: 'Tarjetas' },
  noCard: { fr: 'Aucune carte enregistrée.', en: 'No saved card.', es: 'Ninguna tarjeta guardada.' },
  byDefault: { fr: 'Par défaut', en: 'Default', es: 'Predeterminada' },
  makeDefault: { fr: 'Choisir par défaut', en: 'Make default', es: 'Usar por defecto' },
  remove: { fr: 'Retirer', en: 'Remove', es: 'Retirar' },
  expires: { fr: 'Expire fin', en: 'Expires end of', es: 'Caduca a finales de' },
  plan: { fr: 'Abonnement', en: 'Subscription', es: 'Suscripción' },
  month: { fr: 'Mensuel', en: 'Monthly', es: 'Mensual' },
  year: { fr: 'Annuel', en: 'Annual', es: 'Anual' },
  renews: { fr: 'Renouvellement le', en: 'Renews on', es: 'Se renueva el' },
  ends: { fr: 'Se termine le', en: 'Ends on', es: 'Termina el' },
  cancelAtEnd: {
    fr: 'Résilier à la fin de la période',
    en: 'Cancel at the end of the period',
    es: 'Cancelar al final del periodo',
  },
  resume: { fr: 'Reprendre l’abonnement', en: 'Resume the subscription', es: 'Reanudar la suscripción' },
  invoices: { fr: 'Factures et paiements', en: 'Invoices and payments', es: 'Facturas y pagos' },
  noInvoice: { fr: 'Aucun paiement pour le moment.', en: 'No payment yet.', es: 'Ningún pago por ahora.' },
  back: { fr: 'Retour à VexaVorb', en: 'Back to VexaVorb', es: 'Volver a VexaVorb' },
  expired: {
    fr: 'Cette session a expiré. Rouvrez le portail depuis l’application.',
    en: 'This session has expired. Open the portal again from the app.',
    es: 'Esta sesión ha caducado. Vuelve a abrir el portal desde la aplicación.',
  },
  subscription: {
    fr: 'Cette carte paie votre abonnement : elle ne peut pas être retirée tant qu’il court.',
    en: 'This card pays for your subscription: it cannot be removed while the subscription runs.',
    es: 'Esta tarjeta paga tu suscripción: no se puede retirar mientras siga activa.',
  },
  monthly_billing: {
    fr: 'La facturation mensuelle est prélevée sur cette carte : quittez-la avant de retirer la carte.',
    en: 'Monthly billing is charged to this card: leave it before removing the card.',
    es: 'La facturación mensual se cobra en esta tarjeta: abandónala antes de retirar la tarjeta.',
  },
  unknown_card: {
    fr: 'Cette carte n’est plus enregistrée.',
    en: 'This card is no longer saved.',
    es: 'Esta tarjeta ya no está guardada.',
  },
  unknown_subscription: {
    fr: 'Cet abonnement n’est plus en cours.',
    en: 'This subscription is no longer running.',
    es: 'Esta suscripción ya no está activa.',
  },
} as const;

/** The names the backend gives its plans, as the holder knows them. */
const PLAN_NAMES: Readonly<Record<string, string>> = { pro: 'VIP Pro' };

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

const SESSION_ID = /^bps_[A-Za-z0-9]{20,64}$/;
const CARD_ID = /^pm_[A-Za-z0-9]{1,64}$/;
const SUBSCRIPTION_ID = /^sub_[A-Za-z0-9]{1,64}$/;
const REFUSALS: readonly PortalRefusal[] = ['subscription', 'monthly_billing', 'unknown_card', 'unknown_subscription'];

/** A subscription the holder can act on here: paid and running, with a period that ends. */
const running = (s: Subscription | null): s is Subscription & { currentPeriodEnd: number } =>
  s?.status === 'active' && s.currentPeriodEnd !== null;

interface Charge {
  amount: number;
  currency: string;
  created: number;
}

function euros(cents: number, locale: PortalLocale): string {
  const amount = (cents / 100).toFixed(2);
  return `${locale === 'en' ? amount : amount.replace('.', ',')} €`;
}

function day(millis: number): string {
  const d = new Date(millis);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

function page(locale: PortalLocale, body: string): string {
  return `<!doctype html><html lang="${locale}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${TEXTS.title[locale]}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;background:#f6f7fb;color:#1a1a2e}
main{max-width:520px;margin:0 auto}h1{font-size:1.3rem}h2{font-size:1rem;margin-top:24px}
ul{list-style:none;padding:0}li{background:#fff;border:1px solid #dde;border-radius:10px;padding:12px;margin:8px 0}
.row{display:flex;flex-wrap:wrap;gap:8px;align-items:center;justify-content:space-between}
.muted{color:#667}.badge{background:#635bff;color:#fff;border-radius:6px;padding:2px 8px;font-size:.8rem}
button{font:inherit;padding:8px 12px;border-radius:8px;border:1px solid #635bff;background:#fff;color:#635bff}
button.danger{border-color:#c62828;color:#c62828}form{display:inline}
.notice{background:#fff3e0;border:1px solid #ef6c00;border-radius:8px;padding:10px}
</style></head><body><main>${body}</main></body></html>`;
}

export function createCustomerPortal(options: {
  db: Sqlite;
  clock: Clock;
  payments: PaymentsSimulator;
  /** The address people open the backend at: the portal is served there. */
  publicUrl: string;
  /** Loaded once the functions are. */
  actions: () => Promise<PortalActions>;
}): CustomerPortalWithRoutes {
  const { db, clock, payments } = options;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');
  const sessions = new Map<string, Session>();
  const chargesOf = db.prepare<[string], Charge>(
    `SELECT amount_received AS amount, currency, created FROM pay_payment_intents
     WHERE customer = ? AND status = 'succeeded' AND amount_received > 0 ORDER BY created DESC, id LIMIT 50`,
  );

  function live(id: string): Session | null {
    const session = SESSION_ID.test(id) ? sessions.get(id) : undefined;
    if (!session) return null;
    if (session.expires <= clock.now()) {
      sessions.delete(id);
      return null;
    }
    return session;
  }

  function forget(): void {
    const now = clock.now();
    for (const [id, s] of sessions) if (s.expires <= now) sessions.delete(id);
  }

  function cardItem(card: PaymentMethod, isDefault: boolean, session: Session, id: string): string {
    const t = (k: keyof typeof TEXTS) => (TEXTS[k] as Record<PortalLocale, string>)[session.locale];
    const exp = `${String(card.expMonth).padStart(2, '0')}/${card.expYear}`;
    const action = (what: string, label: string, cls = '') =>
      `<form method="post" action="/payments/portal/${id}/${what}"><input type="hidden" name="card" value="${escapeHtml(card.id)}"><button type="submit"${cls ? ` class="${cls}"` : ''}>${label}</button></form>`;
    return `<li data-card="${escapeHtml(card.id)}"><div class="row"><div><strong>${escapeHtml(card.brand)} •••• ${escapeHtml(card.last4)}</strong>${isDefault ? ` <span class="badge">${t('byDefault')}</span>` : ''}<div class="muted">${t('expires')} ${exp}</div></div><div>${isDefault ? '' : action('default', t('makeDefault'))} ${action('remove', t('remove'), 'danger')}</div></div></li>`;
  }

  function subscriptionBlock(s: Subscription & { currentPeriodEnd: number }, session: Session, id: string): string {
    const t = (k: keyof typeof TEXTS) => (TEXTS[k] as Record<PortalLocale, string>)[session.locale];
    const name = PLAN_NAMES[s.plan] ?? s.plan;
    const when = `${t(s.cancelAtPeriodEnd ? 'ends' : 'renews')} ${day(s.currentPeriodEnd)}`;
    const button = `<form method="post" action="/payments/portal/${id}/subscription"><input type="hidden" name="subscription" value="${escapeHtml(s.id)}"><input type="hidden" name="cancel" value="${s.cancelAtPeriodEnd ? 'false' : 'true'}"><button type="submit"${s.cancelAtPeriodEnd ? '' : ' class="danger"'}>${t(s.cancelAtPeriodEnd ? 'resume' : 'cancelAtEnd')}</button></form>`;
    return `<section data-subscription="${escapeHtml(s.id)}"><h2>${t('plan')}</h2><ul><li><div class="row"><div><strong>${escapeHtml(name)}</strong> <span class="muted">${t(s.interval)}</span><div class="muted">${when}</div></div><div>${button}</div></div></li></ul></section>`;
  }

  async function render(id: string, session: Session, notice: PortalRefusal | null): Promise<string> {
    const t = (k: keyof typeof TEXTS) => (TEXTS[k] as Record<PortalLocale, string>)[session.locale];
    const defaultCard = await (await options.actions()).defaultCardOf(session.uid);
    const cards = payments.listPaymentMethods(session.customer);
    const charges = chargesOf.all(session.customer);
    const subscription = payments.subscriptions.listOfCustomer(session.customer).filter(running).at(-1);
    const cardList =
      cards.length === 0
        ? `<p class="muted">${t('noCard')}</p>`
        : `<ul>${cards.map((c) => cardItem(c, c.id === defaultCard, session, id)).join('')}</ul>`;
    const chargeList =
      charges.length === 0
        ? `<p class="muted">${t('noInvoice')}</p>`
        : `<ul>${charges.map((c) => `<li><div class="row"><span>${day(c.created)}</span><strong>${euros(c.amount, session.locale)}</strong></div></li>`).join('')}</ul>`;
    return page(
      session.locale,
      `<h1>${t('title')}</h1>${notice ? `<p class="notice" role="alert">${t(notice)}</p>` : ''}<h2>${t('cards')}</h2>${cardList}${subscription ? subscriptionBlock(subscription, session, id) : ''}<h2>${t('invoices')}</h2>${chargeList}<p><a href="${escapeHtml(session.returnUrl)}">${t('back')}</a></p>`,
    );
  }

  const send = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .header('x-frame-options', 'DENY')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      )
      .send(html);

  const expiredPage = (locale: PortalLocale = 'fr') =>
    page(locale, `<h1>${TEXTS.title[locale]}</h1><p>${TEXTS.expired[locale]}</p>`);

  return {
    createSession({ uid, locale }) {
      forget();
      const customer = payments.ensureCustomer(uid);
      const id = `bps_${randomBytes(24).toString('base64url').replace(/[-_]/g, 'x')}`;
      const expires = clock.now() + PORTAL_SESSION_LIFETIME_MS;
      // A few live sessions per account: asking again and again cannot fill the backend's memory.
      const own = [...sessions].filter(([, s]) => s.uid === uid);
      for (const [old] of own.slice(0, Math.max(0, own.length - (SESSIONS_PER_ACCOUNT - 1)))) sessions.delete(old);
      sessions.set(id, { customer: customer.id, uid, locale, returnUrl: `${publicUrl}/`, expires });
      return { id, url: `${publicUrl}/payments/portal/${id}`, expires };
    },

    async register(app) {
      await app.register(async (scope) => {
        // The page's forms post one hidden field; nothing else is read from a body.
        scope.addContentTypeParser(
          'application/x-www-form-urlencoded',
          { parseAs: 'string', bodyLimit: 1024 },
          (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
        );

        scope.get<{ Params: { session: string }; Querystring: { notice?: string } }>(
          '/payments/portal/:session',
          { logLevel: 'silent' },
          async (request, reply) => {
            const session = live(request.params.session);
            if (!session) return send(reply, 404, expiredPage());
            const asked = request.query.notice;
            const notice = REFUSALS.find((r) => r === asked) ?? null;
            return send(reply, 200, await render(request.params.session, session, notice));
          },
        );

        for (const what of ['remove', 'default'] as const) {
          scope.post<{ Params: { session: string }; Body: Record<string, string> | null }>(
            `/payments/portal/:session/${what}`,
            { logLevel: 'silent' },
            async (request, reply) => {
              const id = request.params.session;
              const session = live(id);
              if (!session) return send(reply, 404, expiredPage());
              const card = request.body?.card;
              let refusal: PortalRefusal | null = 'unknown_card';
              // Only a card of this session's customer is ever acted on.
              const owned =
                typeof card === 'string' && CARD_ID.test(card) ? payments.retrievePaymentMethod(card) : null;
              if (owned && owned.customer === session.customer) {
                const actions = await options.actions();
                refusal =
                  what === 'remove'
                    ? await actions.removeCard(session.uid, owned.id)
                    : await actions.chooseDefaultCard(session.uid, owned.id);
              }
              return reply.redirect(`/payments/portal/${id}${refusal ? `?notice=${refusal}` : ''}`, 303);
            },
          );
        }

        scope.post<{ Params: { session: string }; Body: Record<string, string> | null }>(
          '/payments/portal/:session/subscription',
          { logLevel: 'silent' },
          async (request, reply) => {
            const id = request.params.session;
            const session = live(id);
            if (!session) return send(reply, 404, expiredPage());
            const wanted = request.body?.subscription;
            const cancel = request.body?.cancel;
            // Only a running subscription of this session's customer is ever acted on.
            const owned =
              typeof wanted === 'string' && SUBSCRIPTION_ID.test(wanted)
                ? payments.subscriptions.retrieve(wanted)
                : null;
            if (!running(owned) || owned.customer !== session.customer || (cancel !== 'true' && cancel !== 'false')) {
              return reply.redirect(`/payments/portal/${id}?notice=unknown_subscription`, 303);
            }
            // The provider tells the backend of the change, which keeps the profile in step.
            try {
              await payments.subscriptions.setCancelAtPeriodEnd(owned.id, cancel === 'true');
            } catch (err) {
              // It ended meanwhile (its period's end came first): the page says so.
              if (!(err instanceof PaymentError)) throw err;
              return reply.redirect(`/payments/portal/${id}?notice=unknown_subscription`, 303);
            }
            return reply.redirect(`/payments/portal/${id}`, 303);
          },
        );
      });
    },
  };
}
