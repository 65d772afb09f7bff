import type { BankRow } from './bank-row';

// The logistique bank, one row per question in the three languages.
export const LOGISTIQUE_ROWS: readonly BankRow[] = [];
