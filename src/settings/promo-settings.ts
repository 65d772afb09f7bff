/** The example code in the promo-code field's hint, a build setting (`VITE_PROMO_EXAMPLE_CODE`). */
export const PROMO_EXAMPLE_CODE: string = import.meta.env?.VITE_PROMO_EXAMPLE_CODE || 'BIENVENUE';
