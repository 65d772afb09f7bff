import type { BankRow } from './bank-row';

// The event bank, one row per question in the three languages.
export const EVENT_ROWS: readonly BankRow[] = [];
