import type { BankRow } from './bank-row';

// The artisan_plombier bank, one row per question in the three languages.
export const ARTISAN_PLOMBIER_ROWS: readonly BankRow[] = [];
