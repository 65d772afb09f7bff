/**
 * The files the site that served the app offers besides the app itself (the Android package): whether
 * one is there now, asked without downloading it.
 */
export interface SiteFiles {
  /** True when the site serves `path`; false when it answers that it has none; fails when it cannot be asked. */
  has(path: string): Promise<boolean>;
}

export function browserSiteFiles(): SiteFiles {
  return {
    async has(path) {
      const answer = await fetch(path, { method: 'HEAD', cache: 'no-store' });
      if (answer.status === 404) return false;
      if (!answer.ok) throw new Error(`HTTP ${answer.status} ${path}`);
      return true;
    },
  };
}
