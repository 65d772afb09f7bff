/**
 * The publication lock of `config/app_settings`: locked only while `missionsLocked` is the boolean true;
 * anything else (no document, no key, the text "true", a number) leaves publication open.
 */
export const APP_SETTINGS_PATH = 'config/app_settings';

export function missionsLockedOf(map: Readonly<Record<string, unknown>> | null | undefined): boolean {
  return map?.missionsLocked === true;
}
