/** Contracts of the directory's decisions on one account: its rights, its suspension and its radiation. */
import { z } from 'zod';
import { contracts, returns } from './contract';

const docId = z.string().regex(/^[A-Za-z0-9_-]{1,128}$/);

export const adminDirectoryContracts = contracts({
  setAdminClaim: {
    input: z.object({ userId: docId, revoke: z.boolean() }),
    output: returns<Record<string, never>>(),
  },
  setTesterClaim: {
    input: z.object({ userId: docId, revoke: z.boolean() }),
    output: returns<Record<string, never>>(),
  },
  proposeVerifierRole: {
    input: z.object({ userId: docId }),
    output: returns<Record<string, never>>(),
  },
  adminSuspendre: {
    // The reason may stay empty: the suspension is recorded all the same.
    input: z.object({ userId: docId, reason: z.string().trim().max(1000) }),
    output: returns<Record<string, never>>(),
  },
  radiateUser: {
    input: z.object({ uid: docId, reason: z.string().trim().min(1, 'Motif obligatoire').max(1000) }),
    output: returns<Record<string, never>>(),
  },
  adminRenvoyerInvitation: {
    input: z.object({ uid: docId }),
    output: returns<{ emailEnvoye: boolean }>(),
  },
  liftRadiation: {
    input: z.object({ uid: docId }),
    output: returns<Record<string, never>>(),
  },
});
