/**
 * The publisher's `config/app_settings` document, as the console's package card reads it: the package's
 * address and the version it names. A key that is not text counts as absent.
 */
import { textOf, textOrNull } from './document-values';

export interface PackageSettings {
  /** As stored; whether it may be opened is the package card's rule. */
  apkUrl: string | null;
  /** Trimmed; empty when the document names none. */
  apkVersion: string;
}

export function packageSettingsFrom(data: Record<string, unknown> | undefined): PackageSettings {
  return { apkUrl: textOrNull(data?.apkUrl), apkVersion: textOf(data?.apkVersion).trim() };
}
