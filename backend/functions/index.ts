export { callerFromAuthorization, type VerifyIdToken } from './bearer';
export { HttpsError, httpStatusOf, type PublicError } from './errors';
export {
  type CallableDefinition,
  type CallableLogger,
  type CallableRegistry,
  type CallableRequest,
  createCallableRegistry,
  defineCallable,
} from './registry';
export { type FunctionRoutesDeps, registerFunctionRoutes } from './routes';
