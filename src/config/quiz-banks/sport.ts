import type { BankRow } from './bank-row';

// The sport bank, one row per question in the three languages.
export const SPORT_ROWS: readonly BankRow[] = [];
