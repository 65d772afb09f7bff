/** Contracts of the callables of fees still due on a mission and of monthly billing. */
import { z } from 'zod';
import { contracts, type Empty, returns } from './contract';

const noData = z.union([z.null(), z.undefined(), z.object({}).strict()]);

export const billingContracts = contracts({
  getFeesRegularisation: {
    input: z.object({ missionId: z.string().regex(/^[A-Za-z0-9_-]{1,128}$/) }),
    output: returns<{ title: string; due: boolean; settled: boolean; amountCents: number; reason: string }>(),
  },
  enrollMonthlyBilling: {
    input: noData,
    output: returns<Empty>(),
  },
  leaveMonthlyBilling: {
    input: noData,
    output: returns<{ chargedCents: number }>(),
  },
});
