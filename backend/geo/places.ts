/**
 * The places the local address service knows: every French commune with its official code and postal
 * codes (from the open administrative data package), their centres (GeoNames places matched to them,
 * see build-centres.ts, with hand-entered centres for the pilot department and the large cities), and
 * street-level entries for the pilot zone. The table stays in the backend;
 * the app only ever sees the service's answers.
 */
import { createRequire } from 'node:module';
import { PACKED_CENTRES } from './commune-centres.generated';
import { unpackCentres } from './commune-match';

export interface Commune {
  code: string;
  nom: string;
  /** The department's code: two characters, 2A/2B in Corsica, three overseas (971…976). */
  departement: string;
  codesPostaux: readonly string[];
}

export interface Street {
  name: string;
  postcode: string;
  citycode: string;
  city: string;
  lat: number;
  lng: number;
}

/**
 * Hand-entered commune centres by official code (the town hall's neighbourhood), degrees. They win over
 * the generated table's.
 */
export const COMMUNE_CENTRES: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  // The pilot department.
  '13055': [43.2965, 5.3698], // Marseille
  '13001': [43.5297, 5.4474], // Aix-en-Provence
  '13005': [43.2927, 5.5708], // Aubagne
  '13028': [43.1748, 5.6046], // La Ciotat
  '13056': [43.4053, 5.0476], // Martigues
  '13117': [43.46, 5.2486], // Vitrolles
  '13054': [43.416, 5.2145], // Marignane
  '13022': [43.214, 5.539], // Cassis
  '13002': [43.336, 5.482], // Allauch
  '13075': [43.347, 5.464], // Plan-de-Cuques
  '13103': [43.6403, 5.097], // Salon-de-Provence
  '13047': [43.513, 4.987], // Istres
  '13004': [43.6768, 4.6303], // Arles
  '13071': [43.4527, 5.4137], // Les Pennes-Mirabeau
  '13106': [43.3836, 5.3617], // Septèmes-les-Vallons
  '13039': [43.4046, 5.0598], // Fos-sur-Mer
  '13041': [43.3819, 5.4311], // Gardanne
  // Large cities.
  '75056': [48.8566, 2.3522], // Paris
  '69123': [45.764, 4.8357], // Lyon
  '31555': [43.6047, 1.4442], // Toulouse
  '06088': [43.7102, 7.262], // Nice
  '44109': [47.2184, -1.5536], // Nantes
  '34172': [43.6108, 3.8767], // Montpellier
  '67482': [48.5734, 7.7521], // Strasbourg
  '33063': [44.8378, -0.5792], // Bordeaux
  '59350': [50.6292, 3.0573], // Lille
  '35238': [48.1173, -1.6778], // Rennes
  '83137': [43.1242, 5.928], // Toulon
  '84007': [43.9493, 4.8055], // Avignon
});

/** Streets of the pilot city, with the postal code of their district. */
export const PILOT_STREETS: readonly Street[] = Object.freeze(
  (
    [
      ['Quai du Port', '13002', 43.2963, 5.3685],
      ['La Canebière', '13001', 43.2977, 5.379],
      ['Rue de la République', '13002', 43.3005, 5.3672],
      ['Rue Saint-Ferréol', '13001', 43.2927, 5.3778],
      ['Rue Paradis', '13006', 43.2882, 5.3781],
      ['Cours Julien', '13006', 43.2941, 5.3834],
      ['Boulevard Baille', '13005', 43.2893, 5.3897],
      ['Avenue du Prado', '13008', 43.2741, 5.3881],
      ['Boulevard Michelet', '13008', 43.2617, 5.3961],
      ['Corniche Président John Fitzgerald Kennedy', '13007', 43.2812, 5.3562],
      ['Rue Sainte', '13007', 43.2912, 5.3691],
      ['Boulevard Longchamp', '13001', 43.3011, 5.3898],
      ['Avenue de la Timone', '13010', 43.2876, 5.4011],
      ['Boulevard de Saint-Loup', '13010', 43.2812, 5.4301],
      ['Rue de Rome', '13006', 43.2915, 5.3804],
      ['Boulevard National', '13003', 43.3082, 5.3866],
      ['Avenue des Chartreux', '13004', 43.3072, 5.4012],
      ['Chemin du Roucas Blanc', '13007', 43.2803, 5.3652],
      ['Avenue de Mazargues', '13008', 43.2586, 5.3982],
      ['Rue d’Endoume', '13007', 43.2856, 5.3612],
    ] as const
  ).map(([name, postcode, lat, lng]) => ({
    name,
    postcode,
    citycode: '13055',
    city: 'Marseille',
    lat,
    lng,
  })),
);

let communes: readonly Commune[] | null = null;

/**
 * The communes of the administrative data, read once on first use, with the arrondissements of Paris,
 * Lyon and Marseille as places of their own (their own code and postal code).
 */
export function allCommunes(): readonly Commune[] {
  if (communes) return communes;
  const require = createRequire(import.meta.url);
  const rows = require('@etalab/decoupage-administratif/data/communes.json') as Array<Record<string, unknown>>;
  communes = Object.freeze(
    rows
      .filter(
        (r) =>
          (r.type === 'commune-actuelle' || r.type === 'arrondissement-municipal') &&
          typeof r.code === 'string' &&
          typeof r.nom === 'string' &&
          typeof r.departement === 'string',
      )
      .map((r) => ({
        code: r.code as string,
        nom: r.nom as string,
        departement: r.departement as string,
        codesPostaux: Array.isArray(r.codesPostaux) ? (r.codesPostaux as string[]) : [],
      })),
  );
  return communes;
}

let centres: ReadonlyMap<string, readonly [number, number]> | null = null;

/** Every centre known, hand-entered ones over the generated table's; decoded once on first use. */
export function communeCentres(): ReadonlyMap<string, readonly [number, number]> {
  if (centres) return centres;
  const table = unpackCentres(PACKED_CENTRES);
  for (const [code, centre] of Object.entries(COMMUNE_CENTRES)) table.set(code, centre);
  centres = table;
  return centres;
}
