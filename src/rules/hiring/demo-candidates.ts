/**
 * The three fictitious applicants of a full demonstration mission. The app carries them itself, and
 * the backend's rules accept an assignment to one of them, under the name given here, and to no one
 * else. Their texts are French in every language.
 */

export interface DemoCandidate {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly missions: number;
  readonly level: string;
  readonly xp: number;
  readonly match: number;
  readonly bio: string;
  readonly skills: readonly string[];
  readonly emoji: string;
}

export const DEMO_CANDIDATES: readonly DemoCandidate[] = [
  {
    id: 'demo_vorbeur_1',
    name: 'Julien Marchand',
    rating: 4.9,
    missions: 47,
    level: 'Expert',
    xp: 1650,
    match: 96,
    bio: "Polyvalent et ponctuel, j'adore les missions terrain. 3 ans d'expérience.",
    skills: ['Manutention', 'Montage', 'Permis B'],
    emoji: '👷',
  },
  {
    id: 'demo_vorbeur_2',
    name: 'Camille Lefèvre',
    rating: 4.7,
    missions: 31,
    level: 'Pro',
    xp: 920,
    match: 88,
    bio: "Sérieuse et souriante, habituée au contact client et à l'événementiel.",
    skills: ['Accueil', 'Service', 'Anglais'],
    emoji: '🙋‍♀️',
  },
  {
    id: 'demo_vorbeur_3',
    name: 'Lucas Moreau',
    rating: 4.5,
    missions: 12,
    level: 'Confirmé',
    xp: 480,
    match: 79,
    bio: 'Étudiant motivé, disponible en soirée et le week-end.',
    skills: ['Nettoyage', 'Livraison'],
    emoji: '🧑',
  },
];

/** The demo applicant of this id, or null. */
export const demoCandidateById = (id: string): DemoCandidate | null => DEMO_CANDIDATES.find((d) => d.id === id) ?? null;

/**
 * Who the view lists: all three while nobody is validated; once `assignedTo` names someone, only the
 * demo applicant of that id (none when it names anyone else).
 */
export function listedDemoCandidates(assignedTo: string): { validated: boolean; candidates: readonly DemoCandidate[] } {
  if (assignedTo === '') return { validated: false, candidates: DEMO_CANDIDATES };
  const chosen = demoCandidateById(assignedTo);
  return { validated: true, candidates: chosen ? [chosen] : [] };
}
