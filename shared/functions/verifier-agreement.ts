/** Contracts of the callables of the confidentiality agreement that makes an invited account a verifier. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

/** Nothing is sent: the account is the caller's own. */
const noData = z.union([z.null(), z.undefined(), z.object({}).strict()]);

export const verifierAgreementContracts = contracts({
  /** The agreement the invited account reads before deciding: its text, with line breaks, and its version. */
  getVerifierAgreement: {
    input: noData,
    output: returns<{ text: string; version: string }>(),
  },
  /** Signs the current agreement in the caller's name, which grants the verifier claim. */
  signVerifierAgreement: {
    input: z.object({ fullName: z.string().max(200), accepted: z.boolean() }).strict(),
    output: returns<Empty>(),
  },
  /** Turns the pending proposal down, with no consequence on the account. */
  declineVerifierRole: {
    input: noData,
    output: returns<Empty>(),
  },
});
