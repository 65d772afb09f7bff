/**
 * The card-payment simulator: customers, payment intents (holds with manual capture, or charged at
 * once), setup intents, saved cards, ephemeral keys and idempotency keys, shaped like the payment
 * provider's objects and kept in the backend's own SQLite tables. Card numbers are never stored: a
 * card is kept as brand, last four digits, expiry and how the simulated bank answers for it.
 */
import type { Clock } from '../clock';
import { type Logger, silentLogger } from '../log';
import type { Sqlite } from '../sqlite';
import { confirmCalls } from './confirm-calls';
import type { SimulatorContext } from './context';
import { customerCalls } from './customer-calls';
import { holdCalls } from './hold-calls';
import { intentCalls } from './intent-calls';
import { refundCalls } from './refund-calls';
import { createSimulatorStore } from './simulator-store';
import { createSubscriptions } from './subscriptions';
import { PaymentError, type PaymentEvent, type PaymentEventListener, type PaymentsSimulator } from './types';

export { HOLD_LIFETIME_MS } from './simulator-store';
export * from './types';

/**
 * The simulator, composed of its parts by concern (customers and cards, intents, the sheet's
 * confirmation, holds, refunds), each given only what it uses of the store and the event listeners.
 */
export function createPaymentsSimulator(options: {
  db: Sqlite;
  clock: Clock;
  /** Where a failed event handler is told; nowhere when left out. */
  log?: Logger;
}): PaymentsSimulator {
  const { db, clock } = options;
  const log = options.log ?? silentLogger();
  const listeners = new Set<PaymentEventListener>();
  let unreachable = false;
  const store = createSimulatorStore({ db, clock });
  const { sql } = store;

  async function emit(event: PaymentEvent): Promise<void> {
    for (const listener of [...listeners]) {
      try {
        await listener(event);
      } catch (err) {
        log.error({ err }, `payments: the ${event.type} handler failed for ${event.object.id}`);
      }
    }
  }

  const context: SimulatorContext = { db, clock, store, emit };
  const simulator: Omit<PaymentsSimulator, 'subscriptions'> = {
    ...customerCalls(context),
    ...intentCalls(context),
    ...confirmCalls(context),
    ...holdCalls(context),
    ...refundCalls(context),

    onEvent(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    ledger: ({ from, to }) => sql.ledger.all(from ?? Number.MIN_SAFE_INTEGER, to ?? Number.MAX_SAFE_INTEGER),

    async checkStatus() {
      if (unreachable)
        throw new PaymentError('api_error', 'api_connection_error', 'The payment provider is unreachable.');
      return { livemode: false, paymentIntents: sql.countIntents.get()?.n ?? 0 };
    },

    setUnreachable(down) {
      unreachable = down;
    },
  };
  return { ...simulator, subscriptions: createSubscriptions({ db, clock, payments: simulator, emit }) };
}
