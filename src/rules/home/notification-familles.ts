/**
 * The six families of in-app notifications, decided by the type text alone, and the relative time an
 * item shows. Pure: the notifications screen and its tests use them.
 */

export type NotifFamille = 'missions' | 'salaire' | 'recompenses' | 'verifications' | 'litiges' | 'systeme';

/** The families in the order of the chips, with their labels (French in every language). */
export const NOTIF_FAMILY_CHIPS: readonly { family: NotifFamille; label: string }[] = [
  { family: 'missions', label: 'Missions' },
  { family: 'salaire', label: 'Salaire' },
  { family: 'recompenses', label: 'Récompenses' },
  { family: 'verifications', label: 'Vérifications' },
  { family: 'litiges', label: 'Litiges' },
  { family: 'systeme', label: 'Système' },
];

/** Patterns ending with "_" (and "no_show") match a type that starts with them; the others match it whole. */
const PATTERNS: readonly [NotifFamille, readonly string[]][] = [
  [
    'missions',
    [
      'new_applicant',
      'mission_',
      'forfait_',
      'express',
      'worker_not_confirming',
      'ai_candidate_',
      'radar_vip',
      'presence_',
      'reserve_remplacant',
    ],
  ],
  [
    'salaire',
    ['salary_', 'unpaid_salary', 'fees_', 'caution_', 'monthly_billing_failed', 'penalite_remboursee', 'card_expiring'],
  ],
  [
    'recompenses',
    ['earn', 'spend', 'discount', 'pieces_', 'missions_offertes', 'certif_reminder', 'vip_renewal_prompt'],
  ],
  [
    'verifications',
    [
      'habilitation_',
      'id_verification',
      'honorabilite_verification',
      'vault_',
      'verifier_role_proposed',
      'psycho_safeguarding_failed',
    ],
  ],
  ['litiges', ['no_show', 'cancel_late', 'sanction_annulee', 'account_radiated']],
];

function matchesPattern(type: string, pattern: string): boolean {
  return pattern.endsWith('_') || pattern === 'no_show' ? type.startsWith(pattern) : type === pattern;
}

export const NotificationFamilles = {
  de(type: unknown): NotifFamille {
    const t = (typeof type === 'string' ? type : type == null ? '' : String(type)).trim().toLowerCase();
    if (t === '') return 'systeme';
    if (t === 'mission_paid') return 'salaire';
    for (const [famille, patterns] of PATTERNS) {
      if (patterns.some((m) => matchesPattern(t, m))) return famille;
    }
    return 'systeme';
  },

  /** True for every type when no family is chosen. */
  correspond(type: unknown, famille: NotifFamille | null): boolean {
    return famille === null || NotificationFamilles.de(type) === famille;
  },
} as const;

/** Which icon and colour an item shows; tested on the stored type as it is, neither trimmed nor lower-cased. */
export type NotificationLook =
  'sanction' | 'salaire' | 'frais' | 'candidat' | 'verification' | 'legal' | 'premium' | 'mission' | 'autre';

export function notificationLook(type: string): NotificationLook {
  const has = (...parts: string[]) => parts.some((p) => type.includes(p));
  if (type.startsWith('no_show') || has('sanction')) return 'sanction';
  if (has('salary', 'unpaid')) return 'salaire';
  if (has('fees', 'caution', 'penalite', 'card')) return 'frais';
  if (has('applicant', 'candidate')) return 'candidat';
  if (has('vault', 'certif', 'verifier', 'psycho')) return 'verification';
  if (has('urssaf', 'legal')) return 'legal';
  if (has('vip', 'pieces') || type === 'earn' || type === 'discount') return 'premium';
  if (has('radar', 'mission')) return 'mission';
  return 'autre';
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** How long ago, in whole units cut toward zero; a week or more gives the local date as dd/MM/yy. */
export function notificationAge(created: Date, now: Date): string {
  const elapsed = now.getTime() - created.getTime();
  if (elapsed < MINUTE) return "à l'instant";
  if (elapsed < HOUR) return `il y a ${Math.trunc(elapsed / MINUTE)} min`;
  if (elapsed < DAY) return `il y a ${Math.trunc(elapsed / HOUR)} h`;
  if (elapsed < 7 * DAY) return `il y a ${Math.trunc(elapsed / DAY)} j`;
  return `${twoDigits(created.getDate())}/${twoDigits(created.getMonth() + 1)}/${twoDigits(created.getFullYear() % 100)}`;
}
