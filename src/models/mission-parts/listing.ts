/** What a mission offers and to whom it shows: its job, its place, its kind and its publication. */

import { dateOrNull, decimalOrNull, finiteOrNull, textListOf, textOf } from '../document-values';
import type { MissionMap } from '../mission-parties';
import { missionTitle } from '../mission-parties';

export interface MissionListing {
  /** `title`, else the older `titre`; '' when none (each view says what it shows instead). */
  readonly title: string;
  /** The stored status, '' when none. */
  readonly status: string;
  /** The job's catalogue key, `jobId`; '' when none (the title stands for it). */
  readonly jobId: string;
  /** The job's name where the mission records one apart from its title; '' when none. */
  readonly jobTitle: string;
  readonly sector: string;
  /** The category older missions named in place of a sector; '' when none. */
  readonly category: string;
  readonly description: string;
  readonly city: string;
  /** The exact address, while the mission still holds it (it moves to the private place at launch). */
  readonly address: string;
  /** The public area's label and postal code, once the exact place is private. */
  readonly zoneLabel: string;
  readonly postalCode: string;
  readonly cityCode: string;
  /** The public position; a coordinate stored as a decimal text reads as its number. */
  readonly lat: number | null;
  readonly lng: number | null;
  /** The exact place has moved to `missions/{id}/prive/lieu`. */
  readonly lieuPrive: boolean;
  /** The URSSAF scheme, "cesu" or "tese", as stored; '' when none. */
  readonly regimeUrssaf: string;
  readonly isDemo: boolean;
  /** "payment" for a demo that only shows the payment; '' when none. */
  readonly demoLevel: string;
  /** A mission the demonstration captures draw: shown and declared like a real one. */
  readonly isCaptureFixture: boolean;
  /** A mission an administrator made to show the service. */
  readonly isAdminMission: boolean;
  /** One of the fictitious missions the map shows for screenshots, never stored. */
  readonly isShowcase: boolean;
  readonly isVip: boolean;
  readonly isUrgent: boolean;
  readonly isRemotePossible: boolean;
  readonly isFlexibleTime: boolean;
  /** Worked at night, at the weekend: what the worker's trophies count. */
  readonly isNightMission: boolean;
  readonly isWeekendMission: boolean;
  /** When it was created, and last written. */
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  /** When the mission went (or goes) public. */
  readonly publishAt: Date | null;
  /** How many early-access allowances a reader needs while it waits for its publication; null when none. */
  readonly earlyAccessFlags: number | null;
  /** The employer keeps it among his favourites, since `favoriLe`. */
  readonly favori: boolean;
  readonly favoriLe: Date | null;
  readonly requiredDocuments: readonly string[];
  /** Only for workers who sent their criminal record extract. */
  readonly sensitiveRequired: boolean;
  readonly minorsRequired: boolean;
  /** The criminal-record extract is asked of a sensitive mission's worker unless switched off (a stored false). */
  readonly b3Exige: boolean;
  /** The language the worker must speak, its code; '' when none. */
  readonly requiredLanguage: string;
  /** A childminding: the children's ages (whole numbers), and whether it runs during an event. */
  readonly enfantsAges: readonly number[];
  readonly gardeEvenement: boolean;
}

const wholeNumbersOf = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((e): e is number => typeof e === 'number' && Number.isFinite(e)).map(Math.trunc) : [];

export function missionListingOf(m: MissionMap): MissionListing {
  return {
    title: missionTitle(m),
    status: textOf(m.status),
    jobId: textOf(m.jobId),
    jobTitle: textOf(m.jobTitle),
    sector: textOf(m.sector),
    category: textOf(m.category),
    description: textOf(m.description),
    city: textOf(m.city),
    address: textOf(m.address),
    zoneLabel: textOf(m.zoneLabel),
    postalCode: textOf(m.postalCode),
    cityCode: textOf(m.cityCode),
    lat: decimalOrNull(m.lat),
    lng: decimalOrNull(m.lng),
    lieuPrive: m.lieuPrive === true,
    regimeUrssaf: textOf(m.regimeUrssaf),
    isDemo: m.isDemo === true,
    demoLevel: textOf(m.demoLevel),
    isCaptureFixture: m.isCaptureFixture === true,
    isAdminMission: m.isAdminMission === true,
    isShowcase: m.isShowcase === true,
    isVip: m.isVip === true,
    isUrgent: m.isUrgent === true,
    isRemotePossible: m.isRemotePossible === true,
    isFlexibleTime: m.isFlexibleTime === true,
    isNightMission: m.isNightMission === true,
    isWeekendMission: m.isWeekendMission === true,
    createdAt: dateOrNull(m.createdAt),
    updatedAt: dateOrNull(m.updatedAt),
    publishAt: dateOrNull(m.publishAt),
    earlyAccessFlags: finiteOrNull(m.earlyAccessFlags),
    favori: m.favori === true,
    favoriLe: dateOrNull(m.favoriLe),
    requiredDocuments: textListOf(m.requiredDocuments),
    sensitiveRequired: m.sensitiveRequired === true,
    minorsRequired: m.minorsRequired === true,
    b3Exige: m.b3Exige !== false,
    requiredLanguage: textOf(m.requiredLanguage),
    enfantsAges: wholeNumbersOf(m.enfantsAges),
    gardeEvenement: m.gardeEvenement === true,
  };
}

/** What the backend's notices call a mission that has no title. */
export const UNNAMED_MISSION = 'Mission VexaVorb';

/** The mission as a notice names it: its title, else "Mission VexaVorb". */
export const missionNameOf = (m: Pick<MissionListing, 'title'>): string => m.title || UNNAMED_MISSION;

/** The mission as the raise and DPAE notices name it: its title without surrounding spaces, else "Mission VexaVorb". */
export const trimmedMissionNameOf = (m: Pick<MissionListing, 'title'>): string => m.title.trim() || UNNAMED_MISSION;

/** A demonstration beyond the payment demo: built-in applicants, and roles an administrator plays. */
export const isFullDemo = (m: Pick<MissionListing, 'isDemo' | 'demoLevel'>): boolean =>
  m.isDemo && m.demoLevel !== 'payment';
