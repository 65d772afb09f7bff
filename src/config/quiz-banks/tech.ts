import type { BankRow } from './bank-row';

// The tech bank, one row per question in the three languages.
export const TECH_ROWS: readonly BankRow[] = [];
