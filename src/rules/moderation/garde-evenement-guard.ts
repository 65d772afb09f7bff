/** Child care during an event is allowed only under the employer's undertaking: recognising an event. */
import { foldChildText } from './child-age-guard';

const EVENT_WORDS = [
  'mariage',
  'mariages',
  'noces',
  'wedding',
  'boda',
  'bodas',
  'bapteme',
  'communion',
  'reception',
  'gala',
  'seminaire',
  'evenement',
  'evenements',
  'evenementiel',
  'salle des fetes',
  'salle de fete',
  'salle de reception',
];

export const GardeEvenementGuard = {
  needsEventOption(job: string | null | undefined, text: string, eventOptionOn?: boolean | null): boolean {
    if ((job ?? '').trim() !== "Garde d'enfants" || eventOptionOn === true) return false;
    return GardeEvenementGuard.eventWordIn(text) !== null;
  },

  /** The first event word found as a whole word, or null. */
  eventWordIn(text: string): string | null {
    const words = ` ${foldChildText(text).replace(/[^a-z0-9]+/g, ' ')} `;
    return EVENT_WORDS.find((w) => words.includes(` ${w} `)) ?? null;
  },
};
