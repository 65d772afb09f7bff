/**
 * The public sites where wages are declared, rights are checked and the tax credit is explained, build
 * settings (`VITE_CESU_SITE_URL`, `VITE_TESE_SITE_URL`, `VITE_URSSAF_SITE_URL`, `VITE_PENSION_SITE_URL`,
 * `VITE_HEALTH_SITE_URL`, `VITE_TAX_SITE_URL`). Only a secure address counts; anything else keeps the
 * default.
 */
const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

export function secureSiteFrom(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const text = value.trim().replace(/\/+$/, '');
  try {
    return new URL(text).protocol === 'https:' ? text : fallback;
  } catch {
    return fallback;
  }
}

/** Private employers declare here. */
export const CESU_SITE_URL = secureSiteFrom(env.VITE_CESU_SITE_URL, 'https://www.cesu.urssaf.fr');
/** Companies declare here. */
export const TESE_SITE_URL = secureSiteFrom(env.VITE_TESE_SITE_URL, 'https://www.letese.urssaf.fr');
export const URSSAF_SITE_URL = secureSiteFrom(env.VITE_URSSAF_SITE_URL, 'https://www.urssaf.fr');
/** The national pension-information site. */
export const PENSION_SITE_URL = secureSiteFrom(env.VITE_PENSION_SITE_URL, 'https://www.info-retraite.fr');
/** The national health-insurance site. */
export const HEALTH_SITE_URL = secureSiteFrom(env.VITE_HEALTH_SITE_URL, 'https://www.ameli.fr');
/** The tax administration's public site, where the home-employment tax credit is explained. */
export const TAX_SITE_URL = secureSiteFrom(env.VITE_TAX_SITE_URL, 'https://www.impots.gouv.fr');

export const CESU_DOCUMENTATION_URL = `${CESU_SITE_URL}/cesuwebInfo/faces/publique/documentation.xhtml`;
export const URSSAF_EMPLOYER_URL = `${URSSAF_SITE_URL}/accueil/employeur.html`;
export const URSSAF_SIMULATORS_URL = `${URSSAF_SITE_URL}/accueil/outils-documentation/simulateurs.html`;
