/**
 * Type-level checks, compiled by the type check and never run: a handler registered under a contract sees
 * that contract's input keys and must answer its output type, and the backend registers every callable
 * of the shared table and no other.
 */
import { expectTypeOf } from 'vitest';
import { z } from 'zod';
import { contract, returns } from '../../shared/functions/contract';
import { type CallableName, callableTable } from '../../shared/functions/table';
import type { allCallables } from './index';
import { defineCallable } from './registry';

// The registered names are exactly the table's: a callable renamed, added or left out on one side fails here.
expectTypeOf<(typeof allCallables)[number]['name']>().toEqualTypeOf<CallableName>();

// The handler reads the keys the contract parses.
defineCallable(callableTable.redeemPromoCode, ({ data }) => {
  expectTypeOf(data).toEqualTypeOf<{ code: string; langue?: string | undefined }>();
  // @ts-expect-error the contract calls it `code`
  data.promoCode;
  return { message: '', vipDays: 30, vipExpiresAt: null, coins: 0 };
});

// @ts-expect-error the answer lacks the contract's `vipExpiresAt`
defineCallable(callableTable.redeemPromoCode, () => ({ vipDays: 30 }));

// @ts-expect-error the contract answers `availableUntil`, an async handler as much as a plain one
defineCallable(callableTable.setAvailability, async () => ({ availableTill: null }));

// A contract of one's own binds its handler in the same way.
const shout = contract('shout', z.object({ text: z.string() }), returns<{ loud: string }>());
const registered = defineCallable(shout, ({ data }) => ({ loud: data.text.toUpperCase() }));
expectTypeOf(registered.name).toEqualTypeOf<'shout'>();
// @ts-expect-error a number is not the answer's string
defineCallable(shout, ({ data }) => ({ loud: data.text.length }));
