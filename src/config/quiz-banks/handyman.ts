import type { BankRow } from './bank-row';

// The handyman bank, one row per question in the three languages.
export const HANDYMAN_ROWS: readonly BankRow[] = [];
