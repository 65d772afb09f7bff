/**
 * Every callable of the backend, one module per subsystem. A module exports its definitions and this
 * list gathers them; the registry refuses a name defined twice.
 */

import type { CallableDeps } from './deps';
import type { CallableDefinition } from './registry';

export const allCallables: readonly CallableDefinition<CallableDeps>[] = [];
