/**
 * Whether the package offered for download is the running version. The version file holds the app's own
 * form (version name, "+", build number), so the two texts are compared exactly.
 */

/** The running version before it has been read. */
export const VERSION_EN_LECTURE = '…';
/** The running version when it could not be read. */
export const VERSION_INCONNUE = 'inconnue';

export type FraicheurApk = 'aJour' | 'decale';

/**
 * "aJour" or "decale", or null when there is nothing to compare: no version file read, or the running
 * version not known (an unknown version says nothing about the package, so it never reads as outdated).
 */
export function fraicheurApk(versionAppli: string, versionApk: string | null): FraicheurApk | null {
  if (versionApk === null) return null;
  if (versionAppli === VERSION_EN_LECTURE || versionAppli === VERSION_INCONNUE) return null;
  return versionAppli === versionApk ? 'aJour' : 'decale';
}
