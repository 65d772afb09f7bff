import type { BankRow } from './bank-row';

// The artisan_plaquiste bank, one row per question in the three languages.
export const ARTISAN_PLAQUISTE_ROWS: readonly BankRow[] = [];
