/**
 * What a user does often, remembered on the device: the requirements an employer adds for each job
 * (turned into suggestions by the mission form) and how often some screens are opened (turned into
 * shortcuts by the favourites sheet). It never reports a failure: unreadable preferences give an empty
 * memory and a failed save keeps the counts in memory only.
 */

/** The part of the device preferences this service uses; a missing key reads as null. */
export interface UsagePrefs {
  getString(key: string): string | null | Promise<string | null>;
  setString(key: string, value: string): void | Promise<void>;
}

export const USAGE_REQUIREMENTS_KEY = 'usage_requirements_v1';
export const USAGE_SCREENS_KEY = 'usage_screens_v1';

const SUGGESTION_MIN_COUNT = 3;
const FAVORITE_MIN_COUNT = 2;
const FAVORITE_LIMIT = 3;

type Counts = Map<string, number>;

function parseObject(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function decodeCounts(value: Record<string, unknown> | null): Counts {
  const counts: Counts = new Map();
  if (!value) return counts;
  for (const [name, count] of Object.entries(value)) {
    if (typeof count === 'number' && Number.isInteger(count) && count > 0) counts.set(name, count);
  }
  return counts;
}

function decodeNested(value: Record<string, unknown> | null): Map<string, Counts> {
  const out = new Map<string, Counts>();
  if (!value) return out;
  for (const [job, inner] of Object.entries(value)) {
    const isObject = typeof inner === 'object' && inner !== null && !Array.isArray(inner);
    const counts = decodeCounts(isObject ? (inner as Record<string, unknown>) : null);
    if (counts.size > 0) out.set(job, counts);
  }
  return out;
}

/** Names with at least `min` uses, most used first; equal counts keep their first-recorded order. */
function mostUsed(counts: Counts | undefined, min: number): string[] {
  if (!counts) return [];
  return [...counts.entries()]
    .filter(([, n]) => n >= min)
    .sort((a, b) => b[1] - a[1])
    .map(([name]) => name);
}

export class UsageMemoryService {
  private requirements = new Map<string, Counts>();
  private screens: Counts = new Map();
  private loaded = false;
  private loading: Promise<void> | null = null;
  /** Set once the stored memory was read; saving before that could overwrite it with less. */
  private prefsHandle: UsagePrefs | null = null;

  constructor(private readonly prefs: UsagePrefs) {}

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Reads both maps from the device once per run; a failed read is not retried. */
  ensureLoaded(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.load();
    return this.loading;
  }

  async recordRequirements(job: string | null | undefined, requirements: readonly string[]): Promise<void> {
    if (!job) return;
    await this.ensureLoaded();
    let counts = this.requirements.get(job);
    for (const raw of requirements) {
      const text = raw.trim();
      if (text === '') continue;
      if (!counts) {
        counts = new Map();
        this.requirements.set(job, counts);
      }
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    await this.saveRequirements();
  }

  /** Requirements used at least three times for the job, most used first. */
  suggestedRequirements(job: string | null | undefined): string[] {
    if (!job) return [];
    return mostUsed(this.requirements.get(job), SUGGESTION_MIN_COUNT);
  }

  async forgetRequirement(job: string | null | undefined, requirement: string): Promise<void> {
    if (job == null) return;
    await this.ensureLoaded();
    this.requirements.get(job)?.delete(requirement.trim());
    await this.saveRequirements();
  }

  async recordScreenOpen(screen: string): Promise<void> {
    if (!screen) return;
    await this.ensureLoaded();
    this.screens.set(screen, (this.screens.get(screen) ?? 0) + 1);
    await this.save(USAGE_SCREENS_KEY, Object.fromEntries(this.screens));
  }

  /** Up to three screens opened at least twice, most opened first. */
  favoriteScreens(): string[] {
    return mostUsed(this.screens, FAVORITE_MIN_COUNT).slice(0, FAVORITE_LIMIT);
  }

  private async load(): Promise<void> {
    try {
      const requirementsText = await this.prefs.getString(USAGE_REQUIREMENTS_KEY);
      const screensText = await this.prefs.getString(USAGE_SCREENS_KEY);
      this.requirements = decodeNested(parseObject(requirementsText));
      this.screens = decodeCounts(parseObject(screensText));
      this.prefsHandle = this.prefs;
    } catch {
      this.requirements = new Map();
      this.screens = new Map();
    } finally {
      this.loaded = true;
    }
  }

  private saveRequirements(): Promise<void> {
    const plain: Record<string, Record<string, number>> = {};
    for (const [job, counts] of this.requirements) plain[job] = Object.fromEntries(counts);
    return this.save(USAGE_REQUIREMENTS_KEY, plain);
  }

  private async save(key: string, value: unknown): Promise<void> {
    const prefs = this.prefsHandle;
    if (!prefs) return;
    try {
      await prefs.setString(key, JSON.stringify(value));
    } catch {
      // Dropped on purpose: the counts stay in memory for this run.
    }
  }
}
