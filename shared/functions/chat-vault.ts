/** Contract of the callable that hands a vault document to the other party of a mission chat. */
import { z } from 'zod';
import { contracts, returns } from './contract';

export const chatVaultContracts = contracts({
  shareVaultDocument: {
    input: z
      .object({
        chatId: z
          .string()
          .min(1)
          .max(200)
          .regex(/^[^/]+$/, 'no "/"'),
        /** The document's name in the caller's vault. */
        name: z.string().min(1).max(200),
        langue: z.string().max(16).optional(),
      })
      .strict(),
    /** The address of the copy the chat now shows. */
    output: returns<{ address: string }>(),
  },
});
