/**
 * The publisher's `config/app_version` document (`APP_VERSION` at `APP_VERSION_ID`): the oldest version
 * allowed, the newest offered and the texts of the two notices. Read strictly: a key of another type
 * makes the whole document unreadable, and the version check then lets the app through.
 */
import { collectionOf } from '../../shared/db/client';

export interface AppVersionInfo {
  minVersion: string;
  latestVersion: string;
  latestBuild: number | null;
  latestVersionPlay: string | null;
  latestBuildPlay: number | null;
  androidUrl: string;
  iosUrl: string | null;
  forceMessage: string;
  softMessage: string;
}

const DEFAULT_FORCE_MESSAGE = 'Une mise à jour est requise pour continuer à utiliser VexaVorb.';
const DEFAULT_SOFT_MESSAGE = 'Une nouvelle version de VexaVorb est disponible !';

class MalformedVersionDocument extends Error {
  constructor(key: string) {
    super(`config/app_version.${key} has the wrong type`);
    this.name = 'MalformedVersionDocument';
  }
}

function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new MalformedVersionDocument(key);
  return value;
}

function integer(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedVersionDocument(key);
  return Math.trunc(value);
}

/** The document read with its defaults; a key of another type makes it unreadable (it throws). */
export function appVersionInfoFromMap(map: Record<string, unknown>): AppVersionInfo {
  return {
    minVersion: text(map, 'minVersion') ?? '0.0.0',
    latestVersion: text(map, 'latestVersion') ?? '0.0.0',
    latestBuild: integer(map, 'latestBuild'),
    latestVersionPlay: text(map, 'latestVersionPlay'),
    latestBuildPlay: integer(map, 'latestBuildPlay'),
    androidUrl: text(map, 'androidUrl') ?? '',
    iosUrl: text(map, 'iosUrl'),
    forceMessage: text(map, 'forceMessage') ?? DEFAULT_FORCE_MESSAGE,
    softMessage: text(map, 'softMessage') ?? DEFAULT_SOFT_MESSAGE,
  };
}

/** The document as read: its values, or why it cannot be read. */
export type AppVersionDocument =
  { readonly info: AppVersionInfo; readonly unreadable: null } | { readonly info: null; readonly unreadable: Error };

export function appVersionDocumentFrom(_id: string, map: Record<string, unknown>): AppVersionDocument {
  try {
    return { info: appVersionInfoFromMap(map), unreadable: null };
  } catch (error) {
    return { info: null, unreadable: error instanceof Error ? error : new Error(String(error)) };
  }
}

export const APP_VERSION = collectionOf('config', appVersionDocumentFrom);
export const APP_VERSION_ID = 'app_version';
