/**
 * The server feature switches as the app, the console and the backend read them: `config/features`,
 * opened through `FEATURES_CONFIG` at `FEATURES_ID`. A switch holds its stored boolean, else its
 * default (a text "true" is not one), so a missing or damaged document reads as the defaults.
 */
import { collectionOf } from '../../shared/db/client';
import { FEATURE_DEFAULTS } from '../rules/admin/feature-defaults';

export type FeatureName = keyof typeof FEATURE_DEFAULTS;

const NAMES = Object.keys(FEATURE_DEFAULTS) as FeatureName[];

export interface FeatureSwitches {
  /** Each switch: its stored boolean, else its default. */
  readonly values: Readonly<Record<FeatureName, boolean>>;
  /** The switches the document holds a boolean for, and only those. */
  readonly stored: Readonly<Partial<Record<FeatureName, boolean>>>;
}

export function featureSwitchesFrom(_id: string, data: Readonly<Record<string, unknown>>): FeatureSwitches {
  const stored: Partial<Record<FeatureName, boolean>> = {};
  for (const name of NAMES) {
    const value = data[name];
    if (typeof value === 'boolean') stored[name] = value;
  }
  return { values: { ...FEATURE_DEFAULTS, ...stored }, stored };
}

export const FEATURES_CONFIG = collectionOf('config', featureSwitchesFrom);
export const FEATURES_ID = 'features';

/** The switches while the document does not exist. */
export const DEFAULT_FEATURE_SWITCHES: FeatureSwitches = featureSwitchesFrom(FEATURES_ID, {});
