/**
 * The help topics the agent answers from besides its own questions: the app's tips of the day and the
 * guided tour's pages, each with the words that ask for it. The answer is the app's own text, in the
 * person's language, so the agent never says more than the app already tells.
 */
import { type Astuce, kAstuces, type Tri } from '../../src/rules/home/astuces';
import { TOUR_EMPLOYER_PAGES, TOUR_WORKER_PAGES, type TourPage } from '../../src/texts/guided-tour-pages';
import type { FaqLanguage } from './support-account';

export interface HelpTopic {
  /**
   * The source prefix plus the text's id: `tip('sons', …)` gives "astuce_sons" and the page
   * 'trouver' gives "visite_trouver". The prefix keeps the two sets of ids apart, so a tip and a
   * page could share an id without sharing a subject.
   */
  readonly sujet: string;
  /** Normalised words; a final "*" also matches longer words. */
  readonly terms: readonly string[];
  readonly answers: Readonly<Record<FaqLanguage, string>>;
}

/**
 * Depends on position: a `Tri` is read as French, English, Spanish, and another order would put
 * answers under the wrong language without a type error.
 */
const byLanguage = ([fr, en, es]: Tri): Record<FaqLanguage, string> => ({ fr, en, es });

/**
 * Runs while the module loads, because `HELP_TOPICS` is built with it: an id that was renamed or
 * removed in the app's texts stops the import with this error instead of leaving a topic without
 * an answer.
 */
function find<T extends { id: string }>(list: readonly T[], id: string): T {
  const found = list.find((x) => x.id === id);
  if (!found) throw new Error(`no help text "${id}"`);
  return found;
}

const tip = (id: string, terms: readonly string[]): HelpTopic => ({
  sujet: `astuce_${id}`,
  terms,
  answers: byLanguage(find<Astuce>(kAstuces, id).texte),
});

/**
 * Takes the page list as an argument because an id is looked up within one tour: 'choisir' is
 * searched among the employer pages, the others used here among the worker pages. A page answers
 * with its `body`, a tip with its `texte`.
 */
const page = (pages: readonly TourPage[], id: string, terms: readonly string[]): HelpTopic => ({
  sujet: `visite_${id}`,
  terms,
  answers: byLanguage(find(pages, id).body),
});

/**
 * Terms are written the way `normalise` leaves text, in lower case, without accents and with
 * apostrophes as spaces: "garde d'enfants" becomes "garde d enfants", which 'garde d enfant*'
 * fits. Under `containsTerm`'s rules 'note*' takes "notes" too, while 'star' does not take
 * "start".
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  page(TOUR_WORKER_PAGES, 'sensibles', [
    'habilitation*',
    'habilitacion*',
    'clearance',
    'sensible*',
    'sensitive',
    'garde d enfant*',
    'childcare',
    'enfant*',
    'senior*',
    'casier',
    'b3',
    'criminal record',
    'antecedentes',
    'psychotechnique',
    'psychometric',
    'psicotecnico',
    'verifi*',
    'identite',
    'identity',
    'identidad',
  ]),
  page(TOUR_WORKER_PAGES, 'certifier', ['certif*', 'quiz*', 'competence*', 'competencia*', 'skill*']),
  page(TOUR_WORKER_PAGES, 'trouver', [
    'trouver',
    'chercher',
    'find',
    'search',
    'encontrar',
    'buscar',
    'carte',
    'map',
    'mapa',
    'filtre*',
    'filter*',
    'filtro*',
  ]),
  page(TOUR_EMPLOYER_PAGES, 'choisir', ['choisir', 'choose', 'elegir', 'candidats', 'applicants', 'candidatos']),
  tip('dispo', [
    'dispo',
    'disponible',
    'disponibilite',
    'available',
    'availability',
    'disponibilidad',
    'avant tout le monde',
    'before everyone',
    'antes que nadie',
  ]),
  tip('vip_boost_offert', ['boost*', 'urgent*', 'urgence*', 'impulso*']),
  tip('avis_visibilite', [
    'avis',
    'note*',
    'rating*',
    'valoracion*',
    'classement',
    'ranking',
    'clasificacion',
    'remonter',
    'move up',
  ]),
  tip('langue_visibilite', [
    'autre langue',
    'langue etrangere',
    'another language',
    'foreign language',
    'otro idioma',
    'bilingue',
    'bilingual',
  ]),
  tip('forfait_juste_prix', [
    'forfait*',
    'fixed price',
    'precio fijo',
    'juste prix',
    'fair price',
    'precio justo',
    'estim*',
  ]),
  tip('test_personnalite', ['personnalite', 'personality', 'personalidad']),
  tip('style_carte', ['style de carte*', 'cartes de trophees', 'card style', 'trophy card*', 'tarjetas de trofeos']),
  tip('couleur_theme', [
    'couleur de l appli*',
    'couleur principale',
    'app colour',
    'app color',
    'main colour',
    'main color',
    'color de la app',
    'color principal',
  ]),
  tip('theme_sombre', ['sombre', 'dark', 'oscuro', 'nuit', 'night', 'noche']),
  tip('theme_clair', ['theme clair', 'mode clair', 'light theme', 'light mode', 'tema claro', 'soleil', 'sunlight']),
  tip('sons', ['sons', 'sonore*', 'sound*', 'sonido*', 'bruit*', 'noise', 'ruido*', 'silencieux', 'silent']),
  tip('raccourcis', ['raccourcis', 'etoile', 'star', 'estrella', 'accesos directos']),
  tip('visite', ['visite*', 'tour', 'visita*', 'tutori*']),
];
