import type { BankRow } from './bank-row';

// The general bank, one row per question in the three languages.
export const GENERAL_ROWS: readonly BankRow[] = [];
