/**
 * The server feature switches as the backend reads them before acting. The switch is read inside the
 * transaction that writes the action, so an action that starts after an administrator turned it off is
 * refused, and one that raced the change is run again on the new value. A key the document holds no
 * boolean for takes the same default as in the app.
 */
import {
  DEFAULT_FEATURE_SWITCHES,
  FEATURES_CONFIG,
  FEATURES_ID,
  type FeatureName,
} from '../../src/models/feature-switches';
import type { Transaction } from '../admin-db';
import type { CallableDeps } from './deps';

export async function switchedOn(tx: Transaction, deps: Pick<CallableDeps, 'db'>, key: FeatureName): Promise<boolean> {
  const features = (await tx.get(deps.db.collection(FEATURES_CONFIG).doc(FEATURES_ID))).data();
  return (features ?? DEFAULT_FEATURE_SWITCHES).values[key];
}
