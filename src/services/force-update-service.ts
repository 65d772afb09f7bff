/**
 * Compares the running version with `config/app_version` once per run, so the publisher can stop old
 * versions (a blocking screen) or invite users to update (a banner). Every failure lets the app through.
 */
import { APP_VERSION, APP_VERSION_ID, type AppVersionDocument, type AppVersionInfo } from '../models/app-version';

export type UpdateStatus = 'upToDate' | 'softUpdate' | 'forceUpdate';

export interface ForceUpdateResult {
  updateStatus: UpdateStatus;
  versionInfo: AppVersionInfo;
  /** The version text, followed by "+" and the build number when it is above 0. */
  currentVersion: string;
}

export interface RunningVersion {
  version: string;
  build: number;
}

/** The part of the `db` port the check uses. */
export interface ForceUpdateDb {
  collection(version: typeof APP_VERSION): {
    doc(id: string): { get(): Promise<{ data(): AppVersionDocument | undefined }> };
  };
}
export const CHECK_TIMEOUT_MS = 5000;

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

const env = (import.meta as { env?: Record<string, unknown> }).env ?? {};

/** A build number that is not a whole number counts as 0. */
export function buildNumberOf(text: unknown): number {
  const s = typeof text === 'string' ? text.trim() : '';
  return /^\d+$/.test(s) ? Number(s) : 0;
}

/** The running app's version and build, from the build settings. */
export function runningVersionFromEnv(values: Record<string, unknown> = env): RunningVersion {
  return { version: setting(values.VITE_APP_VERSION, '1.0.0'), build: buildNumberOf(values.VITE_APP_BUILD) };
}

/** The one host the update link may point to, a build setting. */
export const PUBLISHER_HOST = setting(env.VITE_PUBLISHER_HOST, 'vexavorb.fr');

function pieces(version: string): number[] {
  const parts = version.split('.');
  return [0, 1, 2].map((i) => {
    const p = (parts[i] ?? '').trim();
    return /^[+-]?\d+$/.test(p) ? Number(p) : 0;
  });
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms`)), ms);
  });
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

export const ForceUpdateService = {
  /** Whether version a is lower than version b, on their first three numbers. */
  _isLower(a: string, b: string): boolean {
    const pa = pieces(a);
    const pb = pieces(b);
    for (let i = 0; i < 3; i++) {
      if (pa[i] !== pb[i]) return pa[i] < pb[i];
    }
    return false;
  },

  statutMiseAJour(build: number, storeChannel: boolean, info: AppVersionInfo, version: string): UpdateStatus {
    if (ForceUpdateService._isLower(version, info.minVersion)) return 'forceUpdate';
    const latest = storeChannel ? info.latestVersionPlay : info.latestVersion;
    const latestBuild = storeChannel ? info.latestBuildPlay : info.latestBuild;
    if (latest == null) return 'upToDate';
    if (ForceUpdateService._isLower(version, latest)) return 'softUpdate';
    const same = !ForceUpdateService._isLower(latest, version);
    if (same && latestBuild != null && build > 0 && build < latestBuild) return 'softUpdate';
    return 'upToDate';
  },

  /** The decision for this run, or null when none can be made. */
  async check(
    db: ForceUpdateDb,
    options: { running?: RunningVersion; timeoutMs?: number; debug?: (line: string) => void } = {},
  ): Promise<ForceUpdateResult | null> {
    const debug = options.debug ?? (() => {});
    try {
      const { version, build } = options.running ?? runningVersionFromEnv();
      const ref = db.collection(APP_VERSION).doc(APP_VERSION_ID);
      const read = (await withTimeout(ref.get(), options.timeoutMs ?? CHECK_TIMEOUT_MS)).data();
      if (!read) {
        debug('ForceUpdate: config/app_version absent → skip');
        return null;
      }
      if (read.info === null) throw read.unreadable;
      const versionInfo = read.info;
      const updateStatus = ForceUpdateService.statutMiseAJour(build, false, versionInfo, version);
      debug(
        `ForceUpdate: current=${version} min=${versionInfo.minVersion} latest=${versionInfo.latestVersion} → UpdateStatus.${updateStatus}`,
      );
      return { updateStatus, versionInfo, currentVersion: build > 0 ? `${version}+${build}` : version };
    } catch (error) {
      debug(`ForceUpdate: erreur ignorée → ${String(error)}`);
      return null;
    }
  },
};

/** The update link of a result. */
export function lienMiseAJour(result: ForceUpdateResult): string {
  return result.versionInfo.androidUrl;
}

/**
 * The update link is read from a document at run time, so it is opened only when it is a secure web
 * address on the publisher's own host (or one of its sub-domains), without credentials in it.
 */
export function isAllowedLink(link: string, host: string = PUBLISHER_HOST): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return false;
  const allowed = host.toLowerCase();
  const hostname = url.hostname.toLowerCase();
  return hostname === allowed || hostname.endsWith(`.${allowed}`);
}
