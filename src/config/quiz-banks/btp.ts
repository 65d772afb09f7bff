import type { BankRow } from './bank-row';

// The btp bank, one row per question in the three languages.
export const BTP_ROWS: readonly BankRow[] = [];
