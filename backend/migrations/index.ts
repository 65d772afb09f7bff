/** Every migration of the backend's database, oldest first; a new one goes at the end. */
import { baseline } from './202612261620-baseline';
import type { Migration } from './runner';

export const MIGRATIONS: readonly Migration[] = [baseline];

export { type Migration, migrate, schemaVersion } from './runner';
