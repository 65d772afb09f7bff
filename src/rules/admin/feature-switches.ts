/**
 * The server feature switches: the six keys of `config/features` in the console's order, with the
 * value that holds while the document has no boolean for the key, the console's label and how far the
 * switch reaches. The app's switches service reads the same defaults.
 */
import type { CallInput } from '../../../shared/functions/table';
import type { FeatureSwitches } from '../../models/feature-switches';
import { FEATURE_DEFAULTS } from './feature-defaults';

export type FeatureSwitchKey = CallInput<'adminSetFeatureSwitch'>['cle'];

/** "verrouillé serveur": the backend refuses the feature while off; "masqué dans l'app": only hidden. */
export type FeatureSwitchReach = 'server' | 'app';

export interface FeatureSwitch {
  readonly key: FeatureSwitchKey;
  readonly byDefault: boolean;
  readonly label: string;
}

export const FEATURE_SWITCHES: readonly FeatureSwitch[] = [
  { key: 'avenant', byDefault: FEATURE_DEFAULTS.avenant, label: 'Avenant — correction de mission mal déclarée' },
  {
    key: 'certificationQuiz',
    byDefault: FEATURE_DEFAULTS.certificationQuiz,
    label: 'Certification de métier par le quiz',
  },
  {
    key: 'entretienVideo',
    byDefault: FEATURE_DEFAULTS.entretienVideo,
    label: 'Entretien vidéo proposé aux candidats (facultatif)',
  },
  {
    key: 'connecteurIa',
    byDefault: FEATURE_DEFAULTS.connecteurIa,
    label: 'Connecteur VexaVorb pour les IA (Claude, ChatGPT…)',
  },
  {
    key: 'majoration',
    byDefault: FEATURE_DEFAULTS.majoration,
    label: 'Majorer la mission — avenant en cours de mission',
  },
  {
    key: 'dpaeApi',
    byDefault: FEATURE_DEFAULTS.dpaeApi,
    label: 'DPAE envoyée par VexaVorb au nom du Vorbiste (API URSSAF)',
  },
];

const SERVER_LOCKED: ReadonlySet<string> = new Set([
  'avenant',
  'entretienVideo',
  'connecteurIa',
  'majoration',
  'dpaeApi',
]);

export const reachOf = (key: string): FeatureSwitchReach => (SERVER_LOCKED.has(key) ? 'server' : 'app');

/** The switch's value: the document's, else its default while there is no document. */
export function switchValue(switches: FeatureSwitches | undefined, s: FeatureSwitch): boolean {
  return switches ? switches.values[s.key] : s.byDefault;
}
