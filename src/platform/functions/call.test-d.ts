/**
 * Type-level checks, compiled by the type check and never run: the app's calls are checked against the
 * shared table, so a callable's name or an input key renamed there (or here) no longer compiles.
 */
import { expectTypeOf } from 'vitest';
import type { Timestamp } from '../../../shared/db/values';
import type { CallableName } from '../../../shared/functions/table';
import { call } from './call';
import type { Functions } from './functions';

declare const functions: Functions;

// The answer has the contract's type, with no cast at the call.
expectTypeOf(call(functions, 'redeemPromoCode', { code: 'BIENVENUE' })).resolves.toEqualTypeOf<{
  message: string;
  vipDays: number;
  vipExpiresAt: Timestamp | null;
  coins: number;
}>();
expectTypeOf<'redeemPromoCode'>().toExtend<CallableName>();
expectTypeOf<'redeemPromoKode'>().not.toExtend<CallableName>();

// @ts-expect-error no callable has this name
void call(functions, 'redeemPromoKode', { code: 'BIENVENUE' });

// @ts-expect-error the contract calls the field `code`
void call(functions, 'redeemPromoCode', { promoCode: 'BIENVENUE' });

// @ts-expect-error `missionId` is required
void call(functions, 'openDispute', { reason: 'Absent', langue: 'fr' });

// @ts-expect-error the role is one of the schema's two
void call(functions, 'setDemoCapturesRole', { role: 'admin' });

// A key the schema fills by default may be left out.
void call(functions, 'aiEstimateForfait', { jobTitle: 'Baby-sitting' });

// @ts-expect-error the answer has no `balance`
void call(functions, 'leaveMonthlyBilling', undefined).then((answer) => answer.balance);
