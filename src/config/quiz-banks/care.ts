import type { BankRow } from './bank-row';

// The care bank, one row per question in the three languages.
export const CARE_ROWS: readonly BankRow[] = [];
