export { call } from './call';
export { type CallableTarget, createDirectFunctionsTransport } from './direct-transport';
export {
  createFunctions,
  DEFAULT_CALLABLE_TIMEOUT_MS,
  type Functions,
  FunctionsError,
  type FunctionsTransport,
  type HttpsCallable,
  type HttpsCallableOptions,
  type HttpsCallableResult,
} from './functions';
export { createHttpFunctionsTransport } from './http-transport';
