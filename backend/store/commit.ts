/**
 * A commit: its transaction's preconditions checked, its writes applied in order, each change allowed
 * by the rules, the changed documents kept with the commit's time, then handed on to what follows.
 */
import type { CommitResult, Precondition, WireMap, WireValue } from '../../shared/db/wire';
import type { Clock } from '../clock';
import { type Caller, SYSTEM } from '../identity';
import type { StoreAccess } from './access';
import type { AfterCommit, CommittedChange } from './after-commit';
import { StoreError } from './errors';
import { parseDocPath } from './paths';
import { makeStored, type Persistence, type StoredDoc, storedFromJson } from './persistence';
import { denied } from './refusals';
import type { Verb } from './types';
import { mapEntries, sameData, wrapMap } from './values';
import { applyWrite, type Borrowed, borrowedVersion, type CheckedWrite, checkPrecondition, checkWrite } from './writes';

/** Firestore's cap on the writes of one commit. */
export const MAX_WRITES_PER_COMMIT = 500;

const LAST_COMMIT = 'lastCommitTime';

/**
 * An `exists` condition looks at presence alone. An update-time condition also needs the document
 * to be there, so it fails for a missing one.
 */
function holds(p: Precondition, exists: boolean, updateTime: number | null): boolean {
  return 'exists' in p ? p.exists === exists : exists && updateTime === p.updateTime;
}

/** The store's commit times: the last one, kept in the database, and the times reads and commits are asked at. */
export function commitTimes(clock: Clock, persistence: Persistence) {
  // Zero when no commit time has been kept yet, so the clock alone sets the first one.
  let lastCommit = persistence.meta(LAST_COMMIT) ?? 0;
  return {
    last: () => lastCommit,
    /** The time a read is asked at; a write is asked at its commit's time. */
    readTime: () => Math.max(Math.floor(clock.now() * 1000), lastCommit),
    // Times are whole microseconds and strictly rise, even when the clock stands still or goes
    // back: with the clock at 5 ms and a last commit of 5000, the next is 5001. Update-time
    // preconditions rely on no two commits sharing a time.
    next: () => Math.max(Math.floor(clock.now() * 1000), lastCommit + 1),
    committed(commitTime: number) {
      lastCommit = commitTime;
    },
  };
}

export function committer({
  persistence,
  times,
  allows,
  afterCommit,
}: {
  persistence: Persistence;
  times: ReturnType<typeof commitTimes>;
  allows: StoreAccess['allows'];
  afterCommit: Pick<AfterCommit, 'committed'>;
}) {
  return function commitAs(caller: Caller, rawWrites: unknown, rawPreconditions: unknown): CommitResult {
    if (!Array.isArray(rawWrites)) throw new StoreError('invalid-argument', 'A commit needs a list of writes.');
    if (rawWrites.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError('invalid-argument', `A commit holds at most ${MAX_WRITES_PER_COMMIT} writes.`);
    }
    // The whole list is checked before the transaction opens, so one malformed write refuses the
    // commit before a document is read.
    const writes: CheckedWrite[] = rawWrites.map((w) => checkWrite(w));
    const reads = (Array.isArray(rawPreconditions) ? rawPreconditions : []).map((p: unknown) => {
      const r = p as { path?: unknown; precondition?: unknown };
      const precondition = checkPrecondition(r?.precondition);
      if (precondition === null) throw new StoreError('invalid-argument', 'Malformed transaction precondition.');
      return { path: parseDocPath(r.path).path, precondition };
    });
    // Nothing is awaited between taking this time and recording it below, so no other commit can
    // take the same one meanwhile.
    const commitTime = times.next();
    // Microseconds split into seconds and nanoseconds: 1500000 becomes s 1 and n 500000000.
    const commitTs: WireValue = { $t: 'ts', s: Math.floor(commitTime / 1e6), n: (commitTime % 1e6) * 1000 };

    const list = persistence.transaction(() => {
      // One lookup covers the documents read and the documents written, so both are judged against
      // the same stored state.
      const current = persistence.getAll([...reads.map((r) => r.path), ...writes.map((w) => w.at.path)]);
      // Judged before any write is applied, so a transaction may write a document it has read
      // without failing its own check.
      for (const r of reads) {
        const cur = current.get(r.path) ?? null;
        if (!holds(r.precondition, cur !== null, cur?.updateTime ?? null)) {
          throw new StoreError('aborted', 'A document read by the transaction has changed since.');
        }
      }
      // `fields` undefined: the document as stored, not yet copied (a plain set never needs the copy);
      // `version` set: the document as that text, written from data the caller keeps.
      const state = new Map<
        string,
        {
          /**
           * The latest write to this path; its `at` is used when the final version is built.
           */
          write: CheckedWrite;
          /**
           * The stored version, left alone while writes are applied: the rules and the change list
           * compare the end result with it, not with a step in between.
           */
          before: StoredDoc | null;
          fields: WireMap | null | undefined;
          version: Borrowed | null;
          touched: boolean;
        }
      >();
      // Writes to one path share one state, so a later write sees what an earlier one left. A set
      // and then a delete of a new path end as no change at all.
      for (const w of writes) {
        let s = state.get(w.at.path);
        if (!s) {
          const before = current.get(w.at.path) ?? null;
          s = { write: w, before, fields: before ? undefined : null, version: null, touched: false };
          state.set(w.at.path, s);
        }
        if (w.precondition) {
          // After an earlier write of this commit the document counts as updated at the commit's
          // own time, so a second write asking for the stored update time fails.
          const updateTime = s.touched ? commitTime : (s.before?.updateTime ?? null);
          // Only null means absent here; undefined still stands for a document, held as text.
          if (!holds(w.precondition, s.fields !== null, updateTime)) {
            if ('exists' in w.precondition && w.precondition.exists && w.kind === 'update') {
              throw new StoreError('not-found', `No document to update: ${w.at.path}`);
            }
            throw new StoreError('failed-precondition', `The precondition of the write to ${w.at.path} does not hold.`);
          }
        }
        s.write = w;
        s.touched = true;
        // The borrowed text replaces the whole document, so earlier content is dropped unparsed.
        // `fields` must become undefined, since null would read as deleted.
        if (w.borrowed !== null) {
          s.version = borrowedVersion(w, commitTs);
          s.fields = undefined;
          continue;
        }
        // Only an update or a merge builds on existing content. Text left by an earlier write of
        // this commit is newer than the stored one, so it is tried first.
        if (w.kind === 'update' || w.merge !== null) {
          if (s.version !== null) s.fields = mapEntries(JSON.parse(s.version.json))!;
          else if (s.fields === undefined) s.fields = mapEntries(JSON.parse(s.before!.json))!;
        }
        // From here `fields` holds the content. A version left in place would win over it in the
        // steps below and lose this write.
        s.version = null;
        try {
          s.fields = applyWrite(s.fields ?? null, w, commitTs);
        } catch (e) {
          // Whether a document exists is for those who may write it to learn.
          if (e instanceof StoreError && e.code === 'not-found') {
            const ok = allows(caller, {
              verb: 'update',
              path: w.at.path,
              resource: null,
              newData: null,
              query: null,
              time: commitTime,
            });
            if (!ok) throw denied();
          }
          throw e;
        }
      }
      const fieldsOf = (s: { fields: WireMap | null | undefined; version: Borrowed | null }) =>
        s.version !== null ? mapEntries(JSON.parse(s.version.json))! : (s.fields ?? null);
      // The rules judge the net result once per document, after all writes are applied, and one
      // refusal throws before anything is written.
      if (caller !== SYSTEM) {
        for (const [path, s] of state) {
          const fields = fieldsOf(s);
          // The verb follows from the start and end states, not from the kinds of the writes: a
          // delete followed by a set of a stored document is asked as an update.
          const verb: Verb = fields === null ? 'delete' : s.before === null ? 'create' : 'update';
          const ok = allows(caller, {
            verb,
            path,
            resource: s.before?.view ?? null,
            newData: fields === null ? null : (wrapMap(fields) as WireMap),
            query: null,
            time: commitTime,
          });
          if (!ok) throw denied();
        }
      }
      const changed: CommittedChange[] = [];
      for (const [path, s] of state) {
        if (s.version === null && s.fields === null) {
          // Deleting a document that was not there leaves nothing to write or hand on.
          if (s.before === null) continue;
          changed.push({ path, before: s.before, after: null });
          continue;
        }
        // Taken from the stored version, so it survives updates and even a delete and set within
        // one commit.
        const createTime = s.before?.createTime ?? commitTime;
        const after =
          s.version !== null
            ? storedFromJson(s.write.at, s.version.json, createTime, commitTime, s.version)
            : makeStored(s.write.at, s.fields!, createTime, commitTime);
        // A write that changes nothing keeps the document as it was, times included.
        if (s.before !== null && (s.before.json === after.json || sameData(s.before.fields, after.fields))) continue;
        changed.push({ path, before: s.before, after });
      }
      persistence.write(changed);
      // Kept in the same transaction, even when nothing changed, so times still rise after a
      // restart.
      persistence.setMeta(LAST_COMMIT, commitTime);
      return changed;
    });
    // Reached only when the transaction did not throw, so a failed commit neither moves the last
    // time nor is handed on.
    times.committed(commitTime);
    if (list.length > 0) afterCommit.committed(list, commitTime);
    return { commitTime };
  };
}
