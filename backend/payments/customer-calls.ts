/**
 * Customers and their cards: the customer of an account, cards saved through setup intents and listed
 * for the holder of a live ephemeral key, removed cards, and the running subscriptions that keep one.
 */
import { randomBytes } from 'node:crypto';
import type { SimulatorContext } from './context';
import { newId, sha256, toMethod } from './rows';
import { type Customer, PaymentError, type PaymentsSimulator, type SetupIntent } from './types';

/**
 * One hour, or 3,600,000 ms.
 */
const EPHEMERAL_KEY_LIFETIME_MS = 60 * 60 * 1000;

/** What this part reaches of the simulator. */
type Context = Pick<SimulatorContext, 'db' | 'clock' | 'store'>;

export function customerCalls({
  db,
  clock,
  store,
}: Context): Pick<
  PaymentsSimulator,
  | 'ensureCustomer'
  | 'customerOfUser'
  | 'createSetupIntent'
  | 'retrieveSetupIntent'
  | 'createEphemeralKey'
  | 'listPaymentMethodsWithKey'
  | 'listPaymentMethods'
  | 'retrievePaymentMethod'
  | 'detachPaymentMethod'
  | 'createSubscription'
  | 'cancelSubscription'
  | 'subscriptionUsesPaymentMethod'
> {
  const { sql, loadSetup, idempotent, requireCustomer } = store;

  return {
    ensureCustomer(uid) {
      // Lookup and insertion are one transaction, so an account never ends up with two customers;
      // a later call returns the first one with its original creation time.
      return db.transaction(() => {
        const found = sql.customerByUid.get(uid);
        if (found) return found;
        const c: Customer = { id: newId('cus'), uid, created: clock.now() };
        sql.insertCustomer.run(c.id, c.uid, c.created);
        return c;
      })();
    },

    customerOfUser: (uid) => sql.customerByUid.get(uid) ?? null,

    createSetupIntent(params, options) {
      return idempotent('setup_intent', params, options, loadSetup, () => {
        // Checked before the insertion, so an unknown customer leaves no setup intent behind.
        requireCustomer(params.customer);
        const id = newId('seti');
        // The secret starts with the intent's id because confirmation recovers the id from it. `-`
        // and `_` are replaced since the pattern used there accepts only letters and digits after
        // `_secret_`; 18 random bytes give 24 such characters.
        sql.insertSetup.run({
          id,
          client_secret: `${id}_secret_${randomBytes(18).toString('base64url').replace(/[-_]/g, 'x')}`,
          customer: params.customer,
          metadata: JSON.stringify(params.metadata ?? {}),
          created: clock.now(),
        });
        return loadSetup(id) as SetupIntent;
      });
    },

    retrieveSetupIntent: (id) => loadSetup(id),

    createEphemeralKey(customer) {
      requireCustomer(customer);
      const secret = `ek_${randomBytes(24).toString('base64url').replace(/[-_]/g, 'x')}`;
      const expires = clock.now() + EPHEMERAL_KEY_LIFETIME_MS;
      // Only a hash is kept: the key is shown once, to the sheet that will use it.
      sql.insertKey.run(sha256(secret), customer, expires);
      return { secret, expires };
    },

    listPaymentMethodsWithKey(customer, ephemeralKey) {
      // The given key is hashed and looked up by its hash, the only form stored. A value that is
      // not a text finds nothing and is refused like an unknown key.
      const key = typeof ephemeralKey === 'string' ? sql.key.get(sha256(ephemeralKey)) : undefined;
      // A key opens the cards of the customer it was made for and no other. It is already refused
      // at the exact millisecond of its expiry.
      if (!key || key.customer !== customer || key.expires <= clock.now()) {
        throw new PaymentError('invalid_request_error', 'ephemeral_key_invalid', 'This key is not valid.');
      }
      return sql.methodsOf.all(customer).map(toMethod);
    },

    listPaymentMethods: (customer) => sql.methodsOf.all(customer).map(toMethod),

    // A detached card can still be read here, with no customer, so a caller that acts on a card
    // must compare its owner first.
    retrievePaymentMethod(id) {
      const row = sql.method.get(id);
      return row ? toMethod(row) : null;
    },

    detachPaymentMethod(id) {
      const row = sql.method.get(id);
      // A card never attached, already detached or unknown is refused, so detaching twice is an
      // error and not a silent success.
      if (!row || row.customer === null) {
        throw new PaymentError('invalid_request_error', 'resource_missing', 'This card is not attached to a customer.');
      }
      sql.attachMethod.run(null, id);
      // `row` was read before the update and still names the former owner, hence the override.
      return { ...toMethod(row), customer: null };
    },

    createSubscription(params) {
      requireCustomer(params.customer);
      const id = newId('sub');
      sql.insertSubscription.run(id, params.customer, params.paymentMethod, clock.now());
      return { id };
    },

    cancelSubscription(id) {
      sql.cancelSubscription.run(id);
    },

    // The query gives `undefined` when no running subscription is paid with the card; a cancelled
    // one no longer counts.
    subscriptionUsesPaymentMethod: (id) => sql.subscriptionUsing.get(id) !== undefined,
  };
}
