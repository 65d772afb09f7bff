import type { BankRow } from './bank-row';

// The retail bank, one row per question in the three languages.
export const RETAIL_ROWS: readonly BankRow[] = [];
