/**
 * What the map knows of the pilot city: its centre, the metro stations a mission's public position
 * snaps to, and the district labels of some of its postal codes. Deployment data, kept in one place
 * so another city only changes this file.
 */
import { PILOT_CITY_NAME } from '../../settings/app-translations-settings';

export { PILOT_CITY_NAME };

export interface MapPoint {
  lat: number;
  lng: number;
}

/** Where the map opens and what distances are measured from before the device gives a position. */
export const PILOT_CENTRE: MapPoint = { lat: 43.2965, lng: 5.3698 };

/** Stations, kept in alphabetical order of name: a tie in distance goes to the earlier row. */
export const PILOT_STATIONS: readonly { name: string; lat: number; lng: number }[] = (
  [
    { name: 'Baille', lat: 43.28765, lng: 5.39045 },
    { name: 'Bougainville', lat: 43.32928, lng: 5.36168 },
    { name: 'Castellane', lat: 43.28599, lng: 5.38365 },
    { name: 'Chartreux', lat: 43.31244, lng: 5.40481 },
    { name: 'Cinq Avenues - Longchamp', lat: 43.30468, lng: 5.3988 },
    { name: 'Colbert', lat: 43.29877, lng: 5.37651 },
    { name: 'Désirée Clary', lat: 43.32131, lng: 5.36434 },
    { name: 'Dromel', lat: 43.26146, lng: 5.40151 },
    { name: 'Estrangin - Préfecture', lat: 43.28999, lng: 5.37889 },
    { name: 'Frais Vallon', lat: 43.32742, lng: 5.41449 },
    { name: 'Gèze', lat: 43.33932, lng: 5.36274 },
    { name: 'Jules Guesde', lat: 43.30089, lng: 5.37901 },
    { name: 'Joliette', lat: 43.30473, lng: 5.36636 },
    { name: 'La Blancarde', lat: 43.29695, lng: 5.40659 },
    { name: 'La Fourragère', lat: 43.30201, lng: 5.43081 },
    { name: 'La Rose', lat: 43.33472, lng: 5.42739 },
    { name: 'La Timone', lat: 43.28894, lng: 5.40156 },
    { name: 'Le Malpassé', lat: 43.33064, lng: 5.42118 },
    { name: 'Louis Armand', lat: 43.29874, lng: 5.41791 },
    { name: 'Menpenti', lat: 43.28484, lng: 5.39271 },
    { name: 'National', lat: 43.31083, lng: 5.38399 },
    { name: 'Noailles', lat: 43.29635, lng: 5.38075 },
    { name: 'Notre-Dame du Mont', lat: 43.29146, lng: 5.38539 },
    { name: 'Périer', lat: 43.27778, lng: 5.38495 },
    { name: 'Réformés - Canebière', lat: 43.29921, lng: 5.38538 },
    { name: 'Rond-Point du Prado', lat: 43.27146, lng: 5.39004 },
    { name: 'Saint-Barnabé', lat: 43.30361, lng: 5.41704 },
    { name: 'Saint-Charles', lat: 43.30275, lng: 5.38055 },
    { name: 'Saint-Just', lat: 43.31869, lng: 5.40745 },
    { name: 'Saint-Lazare', lat: 43.3118, lng: 5.37787 },
    { name: 'Sainte-Marguerite Dromel', lat: 43.26016, lng: 5.40433 },
    { name: 'Vieux-Port', lat: 43.2952, lng: 5.37446 },
    { name: 'Jean Jaurès', lat: 43.29531, lng: 5.38445 },
    { name: 'Malpassé', lat: 43.32985, lng: 5.42217 },
    { name: 'Capitaine Gèze', lat: 43.33855, lng: 5.36324 },
  ] satisfies { name: string; lat: number; lng: number }[]
).sort((a, b) => a.name.localeCompare(b.name, 'fr'));

/** Labels of some postal codes: the city, a part of it, " · " and a district. */
export const PILOT_DISTRICT_LABELS: Readonly<Record<string, string>> = {
  '13001': `${PILOT_CITY_NAME} Centre · Belsunce`,
  '13002': `${PILOT_CITY_NAME} Centre · Le Panier`,
  '13003': `${PILOT_CITY_NAME} Nord · Belle de Mai`,
  '13006': `${PILOT_CITY_NAME} Centre · Castellane`,
  '13007': `${PILOT_CITY_NAME} Sud · Endoume`,
  '13008': `${PILOT_CITY_NAME} Sud · Prado`,
};
