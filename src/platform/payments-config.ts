/**
 * The payment provider's publishable key, a build setting (`STRIPE_PK`). The local default is a test
 * key that the local payment simulator accepts; a production deployment must set a live key.
 */
const env = import.meta.env as Record<string, string | undefined>;

export const LOCAL_TEST_PUBLISHABLE_KEY = 'pk_test_vexavorb_local';

export const paymentsConfig = {
  publishableKey: env.STRIPE_PK || LOCAL_TEST_PUBLISHABLE_KEY,
  /** A deployment against a hosted payment account, where only live keys are accepted. */
  production: env.VITE_DEPLOYMENT === 'production',
};
