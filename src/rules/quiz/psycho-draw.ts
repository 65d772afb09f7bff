/** The thirteen situational questions of one psychotechnical attempt, preferring those not yet served. */
import { shuffle } from '../../models/quizz-question';
import { PSYCHO_QUESTIONS, type PsychoCategory, type PsychoLanguage, type PsychoQuestion } from './psycho-questions-db';

export const PSYCHO_CATEGORY_ORDER: readonly PsychoCategory[] = [
  'stress',
  'ethique',
  'reactivite',
  'empathie',
  'integrite',
];

export const PSYCHO_CATEGORY_LABELS: Readonly<Record<PsychoCategory, Readonly<Record<PsychoLanguage, string>>>> = {
  stress: { fr: 'Gestion du stress', en: 'Stress Management', es: 'Gestión del estrés' },
  ethique: { fr: 'Éthique professionnelle', en: 'Professional Ethics', es: 'Ética profesional' },
  reactivite: { fr: 'Réactivité', en: 'Reactivity', es: 'Reactividad' },
  empathie: { fr: 'Empathie', en: 'Empathy', es: 'Empatía' },
  integrite: { fr: 'Intégrité', en: 'Integrity', es: 'Integridad' },
  protection: {
    fr: 'Protection des personnes vulnérables',
    en: 'Safeguarding',
    es: 'Protección de personas vulnerables',
  },
};

/** The unseen questions of the list when there are at least `minimum` of them, else the list itself. */
export function _sansDejaVues(
  list: readonly PsychoQuestion[],
  minimum: number,
  seen: ReadonlySet<string>,
): readonly PsychoQuestion[] {
  const unseen = list.filter((q) => !seen.has(q.id));
  return unseen.length >= minimum ? unseen : list;
}

/**
 * What one attempt takes from each category, in the draw's order: how many questions, and whether the
 * flagged ones go first (every safeguarding question is flagged, so that category needs no sort).
 */
export const PSYCHO_DRAW: readonly { category: PsychoCategory; count: number; vulnerableFirst: boolean }[] = [
  ...PSYCHO_CATEGORY_ORDER.map((category) => ({ category, count: 2, vulnerableFirst: true })),
  { category: 'protection', count: 3, vulnerableFirst: false },
];

/** The questions a category's share is drawn from, for a user who has been served `seen`. */
function candidatesOf(
  bank: readonly PsychoQuestion[],
  category: PsychoCategory,
  count: number,
  seen: ReadonlySet<string>,
): readonly PsychoQuestion[] {
  return _sansDejaVues(
    bank.filter((q) => q.category === category),
    count,
    seen,
  );
}

export function pickPsychoQuestions(
  seen: ReadonlySet<string>,
  bank: readonly PsychoQuestion[] = PSYCHO_QUESTIONS,
  random: () => number = Math.random,
): PsychoQuestion[] {
  const result: PsychoQuestion[] = [];
  for (const { category, count, vulnerableFirst } of PSYCHO_DRAW) {
    const kept = shuffle([...candidatesOf(bank, category, count, seen)], random);
    const ordered = vulnerableFirst
      ? [...kept.filter((q) => q.vulnerable), ...kept.filter((q) => !q.vulnerable)]
      : kept;
    result.push(...ordered.slice(0, count));
  }
  return shuffle(result, random);
}

/** A text of a question in the language, else French. */
export function psychoText(texts: Readonly<Partial<Record<string, string>>>, lang: string): string {
  return texts[lang] ?? texts.fr ?? '';
}

/** Days and hours left, as "1 jours et 3 heures" (the units stay plural). */
export function cooldownText(until: Date, now: Date, lang: string): string {
  const ms = Math.max(0, until.getTime() - now.getTime());
  const days = Math.floor(ms / 86_400_000);
  const hours = Math.floor(ms / 3_600_000) % 24;
  const words = {
    fr: { prefix: 'Vous pouvez repasser le test dans ', d: ' jours', h: ' heures', and: 'et' },
    en: { prefix: 'You can retake the test in ', d: ' days', h: ' hours', and: 'and' },
    es: { prefix: 'Puedes repetir el test dentro de ', d: ' días', h: ' horas', and: 'y' },
  }[lang === 'en' || lang === 'es' ? lang : 'fr'];
  const parts = [days > 0 ? `${days}${words.d}` : null, hours > 0 ? `${hours}${words.h}` : null].filter(Boolean);
  // Under an hour left: say it is a matter of minutes rather than print nothing.
  const span =
    parts.length > 0
      ? parts.join(` ${words.and} `)
      : { fr: "moins d'une heure", en: 'less than an hour', es: 'menos de una hora' }[
          lang === 'en' || lang === 'es' ? lang : 'fr'
        ];
  return `${words.prefix}${span}.`;
}
