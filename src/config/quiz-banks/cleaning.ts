import type { BankRow } from './bank-row';

// The cleaning bank, one row per question in the three languages.
export const CLEANING_ROWS: readonly BankRow[] = [];
