/** The withdrawal-right texts of the VIP subscription, shown on the offer and sent, whole, as its proof. */

/** The version of these texts, sent with each proof. */
export const VIP_CONSENT_VERSION = 'v2-2026-09';

type Three = readonly [fr: string, en: string, es: string];

/** The monthly plan's checkbox sentence. */
export const IMMEDIATE_ACTIVATION: Three = [
  "Je demande l'activation immédiate de mon abonnement. Je conserve mon droit de rétractation de 14 jours : si je l'exerce, seule la période déjà utilisée me sera facturée (art. L.221-25 C. conso).",
  'I request immediate activation of my subscription. I keep my 14-day right of withdrawal: if I use it, I will only pay for the period already used (art. L.221-25 of the French Consumer Code).',
  'Solicito la activación inmediata de mi suscripción. Conservo mi derecho de desistimiento de 14 días: si lo ejerzo, solo pagaré el periodo ya utilizado (art. L.221-25 del Código de Consumo francés).',
];

/** The checkbox's own name for assistive technology. */
export const IMMEDIATE_ACTIVATION_LABEL: Three = [
  "Je demande l'activation immédiate de mon abonnement",
  'I request immediate activation of my subscription',
  'Solicito la activación inmediata de mi suscripción',
];

/** The yearly plan's notice, which needs no tick. */
export const ANNUAL_WITHDRAWAL_NOTICE: Three = [
  'Abonnement annuel : vous conservez votre droit de rétractation de 14 jours. Si vous vous rétractez, seule la période déjà utilisée vous est facturée (art. L.221-25 C. conso).',
  'Annual plan: you keep your 14-day right of withdrawal. If you withdraw, only the period already used is charged to you (art. L.221-25 of the French Consumer Code).',
  'Suscripción anual: conserva su derecho de desistimiento de 14 días. Si desiste, solo se le factura el periodo ya utilizado (art. L.221-25 del Código de Consumo francés).',
];
