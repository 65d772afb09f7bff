import type { BankRow } from './bank-row';

// The pets bank, one row per question in the three languages.
export const PETS_ROWS: readonly BankRow[] = [];
