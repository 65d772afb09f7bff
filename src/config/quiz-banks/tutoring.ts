import type { BankRow } from './bank-row';

// The tutoring bank, one row per question in the three languages.
export const TUTORING_ROWS: readonly BankRow[] = [];
