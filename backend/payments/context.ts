/** What the parts of the payment simulator share; each part takes the few of these it uses. */
import type { Clock } from '../clock';
import type { Sqlite } from '../sqlite';
import type { SimulatorStore } from './simulator-store';
import type { PaymentEvent } from './types';

export interface SimulatorContext {
  db: Sqlite;
  clock: Clock;
  store: SimulatorStore;
  /** Tells the event listeners, one after the other; a listener that fails is logged, not thrown. */
  emit: (event: PaymentEvent) => Promise<void>;
}
