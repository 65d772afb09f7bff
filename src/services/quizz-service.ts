/**
 * The questions of one bank group in one language, for the quiz draw: a copy kept on the device for less
 * than a day, else the backend's question document, else the bank built into the app. The device copy is
 * tied to the built-in bank by a fingerprint of its ids, so an update that changes the bank retires it.
 */
import { isMap } from '../models/document-fields';
import { QUIZZ_GROUPS } from '../models/quizz-bank';
import { QuizzQuestion } from '../models/quizz-question';
import type { Clock } from '../platform/clock';
import type { Db } from '../platform/db';
import type { Prefs } from '../platform/prefs/prefs';
import { QuizzRegistry } from '../rules/quiz/quizz-registry';

export const CACHE_PREFIX = 'quizz_cache_';
const HOUR_MS = 60 * 60 * 1000;
const FRESH_HOURS = 24;
const MODULUS = 1_000_000_007;

export interface QuizzServicePorts {
  db: Pick<Db, 'collection'>;
  prefs: Prefs;
  clock: Clock;
}

type BuiltIn = (group: string, lang: string) => readonly QuizzQuestion[];

/** Local time as ISO-8601 text without a zone suffix. */
function localIso(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(date.getFullYear(), 4)}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

export class QuizzService {
  constructor(
    private readonly ports: QuizzServicePorts,
    private readonly builtIn: BuiltIn = (group, lang) => QuizzRegistry.getGroupQuestions(group, lang),
  ) {}

  /** Never fails: whatever goes wrong with the cache or the backend ends in the built-in bank. */
  async getQuestions(lang: string, group: string): Promise<QuizzQuestion[]> {
    const key = `${lang}_${group}`;
    const fingerprint = this.empreinteBanque(lang, group);
    const cached = this._fromCache(key, fingerprint);
    if (cached) return cached;
    try {
      const remote = await this._fromFirestore(key);
      if (remote.length > 0) {
        await this._toCache(key, remote, fingerprint);
        return remote;
      }
    } catch {
      // The backend is only the second source; the built-in bank answers.
    }
    return [...this._fromLocal(lang, group)];
  }

  /** "<count>-<hash>" of the built-in bank's ids, each followed by "|". */
  empreinteBanque(lang: string, group: string): string {
    const ids = this._fromLocal(lang, group).map((q) => q.id);
    let hash = 0;
    for (const id of ids) {
      for (let i = 0; i < id.length; i++) hash = (hash * 31 + id.charCodeAt(i)) % MODULUS;
      hash = (hash * 31 + 124) % MODULUS;
    }
    return `${ids.length}-${hash}`;
  }

  /** Removes every cache entry of this device, one key at a time; a store failure reaches the caller. */
  async clearAllCache(): Promise<void> {
    for (const key of this.ports.prefs.getKeys()) {
      if (key.startsWith(CACHE_PREFIX)) await this.ports.prefs.remove(key);
    }
  }

  private _fromCache(key: string, fingerprint: string): QuizzQuestion[] | null {
    try {
      const prefs = this.ports.prefs;
      if (prefs.getString(`${CACHE_PREFIX}empreinte_${key}`) !== fingerprint) return null;
      const written = prefs.getString(`${CACHE_PREFIX}ts_${key}`);
      if (written === null) return null;
      const at = new Date(written).getTime();
      if (Number.isNaN(at)) return null;
      // A copy dated ahead of the clock was written by a clock set wrong: it is taken as stale, or it would
      // outlive its day by as long as the clock was off.
      const elapsed = this.ports.clock.now() - at;
      if (elapsed < 0 || Math.trunc(elapsed / HOUR_MS) >= FRESH_HOURS) return null;
      const json = prefs.getString(`${CACHE_PREFIX}${key}`);
      if (json === null) return null;
      const list: unknown = JSON.parse(json);
      if (!Array.isArray(list)) return null;
      return list.map((element) => {
        if (!isMap(element)) throw new TypeError('not a question map');
        return QuizzQuestion.fromMap({ ...element });
      });
    } catch {
      return null;
    }
  }

  private async _fromFirestore(key: string): Promise<QuizzQuestion[]> {
    const served = (await this.ports.db.collection(QUIZZ_GROUPS).doc(key).get()).data();
    if (!served) return [];
    if (!served.intact) throw new TypeError('questions is not a list of question maps');
    return served.questions.map((element) => QuizzQuestion.fromMap(element));
  }

  private async _toCache(key: string, list: readonly QuizzQuestion[], fingerprint: string): Promise<void> {
    try {
      const prefs = this.ports.prefs;
      await prefs.setString(`${CACHE_PREFIX}${key}`, JSON.stringify(list.map((q) => q.toMap())));
      await prefs.setString(`${CACHE_PREFIX}ts_${key}`, localIso(new Date(this.ports.clock.now())));
      await prefs.setString(`${CACHE_PREFIX}empreinte_${key}`, fingerprint);
    } catch {
      // A cut-off write leaves entries the next read will not use.
    }
  }

  private _fromLocal(lang: string, group: string): readonly QuizzQuestion[] {
    return this.builtIn(group, lang);
  }
}
