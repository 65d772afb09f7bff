/**
 * The publisher's `config/app_settings` document (`APP_SETTINGS` at `APP_SETTINGS_ID`), as the console's
 * package and lock cards, the mission form and the backend read it: the package's address and the
 * version it names, and the publication lock. A key that is not text counts as absent; publication is
 * locked only while `missionsLocked` is the boolean true (no document, no key, the text "true" or a
 * number leave it open).
 */
import { collectionOf } from '../../shared/db/client';
import { textOf, textOrNull } from './document-values';

export interface PackageSettings {
  /** As stored; whether it may be opened is the package card's rule. */
  apkUrl: string | null;
  /** Trimmed; empty when the document names none. */
  apkVersion: string;
}

export interface AppSettings extends PackageSettings {
  /** Employers may not publish missions while this holds. */
  missionsLocked: boolean;
}

export function packageSettingsFrom(data: Record<string, unknown> | undefined): PackageSettings {
  return { apkUrl: textOrNull(data?.apkUrl), apkVersion: textOf(data?.apkVersion).trim() };
}

export function appSettingsFrom(_id: string, data: Readonly<Record<string, unknown>>): AppSettings {
  return { ...packageSettingsFrom(data), missionsLocked: data.missionsLocked === true };
}

export const APP_SETTINGS = collectionOf('config', appSettingsFrom);
export const APP_SETTINGS_ID = 'app_settings';
