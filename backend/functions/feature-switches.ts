/**
 * The server feature switches as the backend reads them before acting. The switch is read inside the
 * transaction that writes the action, so an action that starts after an administrator turned it off is
 * refused, and one that raced the change is run again on the new value. A key the document holds no
 * boolean for takes the same default as in the app.
 */
import { FEATURE_DEFAULTS } from '../../src/rules/admin/feature-defaults';
import type { Transaction } from '../admin-db';
import type { CallableDeps } from './deps';

type FeatureKey = keyof typeof FEATURE_DEFAULTS;

export async function switchedOn(tx: Transaction, deps: Pick<CallableDeps, 'db'>, key: FeatureKey): Promise<boolean> {
  const value: unknown = (await tx.get(deps.db.doc('config/features'))).data()?.[key];
  return typeof value === 'boolean' ? value : FEATURE_DEFAULTS[key];
}
