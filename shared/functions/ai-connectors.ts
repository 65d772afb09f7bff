/** Contracts of the callables that show and cut the outside AI assistants connected to an account. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

/** One connected assistant as the account's owner sees it. */
export interface AiConnectorEntry {
  id: string;
  nom: string;
  /** Where the assistant sends what it reads. */
  hote: string;
  /** Its last read, in epoch milliseconds; 0 when it never read anything. */
  derniereUtilisationMs: number;
}

export const aiConnectorContracts = contracts({
  /** The assistants that may read the caller's account, oldest connection first. */
  listerConnecteursIa: {
    input: z.union([z.null(), z.undefined(), z.object({}).strict()]),
    output: returns<{ acces: AiConnectorEntry[] }>(),
  },
  /** Cuts one of the caller's assistants off, at once. */
  revoquerConnecteurIa: {
    // A document id only: never a path that could reach another collection.
    input: z.object({ id: z.string().regex(/^[\w-]{1,200}$/) }),
    output: returns<Empty>(),
  },
});
