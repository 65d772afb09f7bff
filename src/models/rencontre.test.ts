/*
 * Decodes a meeting through `RENCONTRES` and compares times in milliseconds: a timestamp keeps its
 * instant, a date written as text gives null.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/db/values';
import { RENCONTRES } from './rencontre';

describe('a meeting of two parties', () => {
  it.each([
    [{ derniereLe: Timestamp.fromMillis(5_000) }, 5_000],
    [{ derniereLe: '2026-01-01' }, null],
    [{}, null],
  ])('%j was last held at %j', (data, at) => {
    expect(RENCONTRES.decode('e1_w1', data).derniereLe?.getTime() ?? null).toBe(at);
  });
});
