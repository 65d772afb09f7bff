export { callAuthApi, errorBody } from './api';
export { type Auth, type AuthOptions, createAuth } from './auth';
export { AuthFailure } from './errors';
export type { OutboxMail } from './outbox';
export type { UserRecord } from './records';
export { registerAuthRoutes } from './routes';
