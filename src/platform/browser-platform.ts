/**
 * The app's ports in the browser, all bound to the local backend that served the page: accounts and
 * callables and files over HTTP, documents over the backend's socket.
 */
import { type AuthClient, browserPersistence, createAuthClient, createHttpAuthTransport, tokenSource } from './auth';
import { createDb, type Db } from './db';
import { createSocketTransport } from './db/socket-transport';
import { createFunctions, type Functions } from './functions/functions';
import { createHttpFunctionsTransport } from './functions/http-transport';
import { createHttpPaymentSheetTransport } from './payments/http-transport';
import { createPayments } from './payments/payments';
import type { Payments } from './payments/types';
import { paymentsConfig } from './payments-config';
import { createHttpStorageTransport } from './storage/http-transport';
import { createStorage, type Storage } from './storage/storage';

/** The one region the callables run in. */
export const FUNCTIONS_REGION = 'europe-west1';

export interface Platform {
  auth: AuthClient;
  db: Db;
  functions: Functions;
  storage: Storage;
  /** The app's own payment sheet over the payment simulator; absent where a device has none. */
  payments?: Payments;
}

export function createBrowserPlatform(baseUrl: string = location.origin): Platform {
  const auth = createAuthClient(createHttpAuthTransport(baseUrl), { persistence: browserPersistence() });
  const tokens = tokenSource(auth);
  const db = createDb(createSocketTransport({ url: `${baseUrl}/api/db`, tokenSource: tokens }));
  const functions = createFunctions(createHttpFunctionsTransport({ baseUrl, tokens }), { region: FUNCTIONS_REGION });
  const storage = createStorage(createHttpStorageTransport({ baseUrl, tokens }));
  const payments = createPayments({
    transport: createHttpPaymentSheetTransport({ baseUrl }),
    publishableKey: () => paymentsConfig.configuredKey,
  });
  return { auth, db, functions, storage, payments };
}
