export { callAuthApi, errorBody } from './api';
export { type Auth, type AuthOptions, createAuth, type UserRecord } from './auth';
export { AuthFailure } from './errors';
export type { OutboxMail } from './outbox';
export { registerAuthRoutes } from './routes';
