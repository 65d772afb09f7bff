import type { BankRow } from './bank-row';

// The hospitality bank, one row per question in the three languages.
export const HOSPITALITY_ROWS: readonly BankRow[] = [];
