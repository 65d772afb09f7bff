import type { BankRow } from './bank-row';

// The transport bank, one row per question in the three languages.
export const TRANSPORT_ROWS: readonly BankRow[] = [];
