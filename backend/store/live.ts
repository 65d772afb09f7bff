/**
 * Live targets. Listeners of the same document or the same query share one view, whose results are
 * updated once per commit; each listener then gets its own checked copy of the changes. A commit's
 * fan-out is a sequence of small steps the store runs after the commit has answered, commit after
 * commit, so a large audience never slows a write down and each listener still sees commits in order.
 * Each listener is checked with its own identity, but the event a view tells of a commit is put together,
 * and encoded for the socket, once for all of them.
 */
import type { ListenEvent, WireDocChange, WireError } from '../../shared/db/wire';
import { StoreError } from './errors';
import { type StoredDoc, toWire } from './persistence';
import { compareDocs, matchesQuery, type NormalQuery } from './query';

/**
 * One event as every listener told of it gets it: a fresh copy for a listener that keeps objects, or the
 * JSON text of that copy, the same for all and so encoded at most once.
 */
export class LiveEvent {
  private text: string | null = null;

  /** `make` reads only what stays as it is once the event is made: stored versions and a finished diff. */
  constructor(private readonly make: () => ListenEvent) {}

  /** A fresh copy, which the receiver may keep and change. */
  copy(): ListenEvent {
    return this.make();
  }

  /** The event as JSON text: what `JSON.stringify` gives for a copy. */
  json(): string {
    if (this.text === null) this.text = JSON.stringify(this.make());
    return this.text;
  }
}

export interface Listener {
  /** May this listener see the document (null: a missing document)? */
  allowed(doc: StoredDoc | null): boolean;
  onEvent(event: LiveEvent): void;
  onError(error: WireError): void;
  started: boolean;
  ended: boolean;
  /** Set by the hub: takes the listener off its view. */
  detach?: () => void;
}

interface DocView {
  path: string;
  doc: StoredDoc | null;
  /** The commit time the view's content stands at: a fan-out of an earlier commit has nothing to tell it. */
  asOf: number;
  listeners: Set<Listener>;
}

interface QueryView {
  query: NormalQuery;
  /** The results in query order; null until the first listener has started. */
  docs: StoredDoc[] | null;
  asOf: number;
  listeners: Set<Listener>;
}

export type ChangeSet = Map<string, StoredDoc | null>;

function denied(): WireError {
  return { code: 'permission-denied', message: 'Missing or insufficient permissions.' };
}

function asWireError(e: unknown): WireError {
  if (e instanceof StoreError) return { code: e.code, message: e.message };
  return { code: 'internal', message: 'The live target failed.' };
}

/**
 * The changes that turn `before` into `after`, in Firestore's order: removals (old order), then
 * additions and modifications by their new place. Each index is the one in the list as it stands
 * when that change is applied, so applying them in turn gives `after`.
 */
export function diffResults(before: StoredDoc[], after: StoredDoc[], changed: ReadonlySet<string>) {
  const afterPaths = new Set(after.map((d) => d.path));
  const beforeDocs = new Map(before.map((d) => [d.path, d]));
  const cur = before.slice();
  const out: { type: WireDocChange['type']; doc: StoredDoc; oldIndex: number; newIndex: number }[] = [];
  for (let i = 0; i < cur.length; ) {
    if (afterPaths.has(cur[i].path)) i++;
    else {
      out.push({ type: 'removed', doc: cur[i], oldIndex: i, newIndex: -1 });
      cur.splice(i, 1);
    }
  }
  const indexOf = (path: string) => cur.findIndex((d) => d.path === path);
  for (let i = 0; i < after.length; i++) {
    const d = after[i];
    const old = beforeDocs.get(d.path);
    const added = old === undefined;
    // A version the list already holds (read again by a recomputation) is no change.
    if (!added && (!changed.has(d.path) || old.updateTime === d.updateTime)) continue;
    const oldIndex = added ? -1 : indexOf(d.path);
    if (!added) cur.splice(oldIndex, 1);
    const newIndex = i === 0 ? 0 : indexOf(after[i - 1].path) + 1;
    cur.splice(newIndex, 0, d);
    out.push({ type: added ? 'added' : 'modified', doc: d, oldIndex, newIndex });
  }
  return out;
}

function docEvent(doc: StoredDoc | null): LiveEvent {
  return new LiveEvent(() => ({ kind: 'doc', doc: doc === null ? null : toWire(doc) }));
}

function insertSorted(list: StoredDoc[], d: StoredDoc, cmp: (a: StoredDoc, b: StoredDoc) => number): void {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cmp(list[mid], d) < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, d);
}

export class LiveHub {
  private readonly docViews = new Map<string, DocView>();
  private readonly queryViews = new Map<string, QueryView>();
  /** Query views by collection path, and collection-group views by collection id. */
  private readonly byCollection = new Map<string, Set<QueryView>>();
  private readonly byGroup = new Map<string, Set<QueryView>>();

  constructor(
    private readonly read: (path: string) => StoredDoc | null,
    private readonly run: (q: NormalQuery) => StoredDoc[],
    private readonly readTime: () => number,
  ) {}

  listenDoc(path: string, listener: Listener): () => void {
    let view = this.docViews.get(path);
    if (!view) {
      view = { path, doc: null, asOf: -1, listeners: new Set() };
      this.docViews.set(path, view);
    }
    const v = view;
    v.listeners.add(listener);
    queueMicrotask(() => {
      if (listener.ended) return;
      try {
        // The first listener loads the document; later ones share what the view holds.
        if (!this.hasStarted(v)) {
          v.doc = this.read(path);
          v.asOf = this.readTime();
        }
        this.deliverDoc(listener, v.doc, docEvent(v.doc));
        listener.started = true;
      } catch (e) {
        this.end(listener, asWireError(e));
      }
    });
    const unsubscribe = () => {
      listener.ended = true;
      v.listeners.delete(listener);
      if (v.listeners.size === 0 && this.docViews.get(path) === v) this.docViews.delete(path);
    };
    listener.detach = unsubscribe;
    return unsubscribe;
  }

  listenQuery(query: NormalQuery, listener: Listener): () => void {
    let view = this.queryViews.get(query.key);
    if (!view) {
      view = { query, docs: null, asOf: -1, listeners: new Set() };
      this.queryViews.set(query.key, view);
      const index = query.collectionPath === null ? this.byGroup : this.byCollection;
      const k = query.collectionPath ?? query.collectionId;
      if (!index.has(k)) index.set(k, new Set());
      index.get(k)!.add(view);
    }
    const v = view;
    v.listeners.add(listener);
    queueMicrotask(() => {
      if (listener.ended) return;
      try {
        if (v.docs === null || !this.hasStarted(v)) this.load(v);
        const docs = v.docs as StoredDoc[];
        if (!docs.every((d) => listener.allowed(d))) return this.end(listener, denied());
        const readTime = v.asOf;
        listener.started = true;
        listener.onEvent(
          new LiveEvent(() => ({
            kind: 'query',
            changes: docs.map((d, i) => ({ type: 'added' as const, doc: toWire(d), oldIndex: -1, newIndex: i })),
            readTime,
          })),
        );
      } catch (e) {
        this.end(listener, asWireError(e));
      }
    });
    const unsubscribe = () => {
      listener.ended = true;
      v.listeners.delete(listener);
      if (v.listeners.size === 0 && this.queryViews.get(query.key) === v) {
        this.queryViews.delete(query.key);
        const index = query.collectionPath === null ? this.byGroup : this.byCollection;
        const k = query.collectionPath ?? query.collectionId;
        index.get(k)?.delete(v);
        if (index.get(k)?.size === 0) index.delete(k);
      }
    };
    listener.detach = unsubscribe;
    return unsubscribe;
  }

  /** Reads the view's results from the store as they stand now. */
  private load(v: QueryView): StoredDoc[] {
    v.asOf = this.readTime();
    v.docs = this.run(v.query);
    return v.docs;
  }

  private hasStarted(v: DocView | QueryView): boolean {
    for (const l of v.listeners) if (l.started) return true;
    return false;
  }

  private end(listener: Listener, error: WireError): void {
    if (listener.ended) return;
    listener.detach?.();
    listener.ended = true;
    try {
      listener.onError(error);
    } catch {
      // A failing error handler must not stop the other listeners.
    }
  }

  private deliverDoc(listener: Listener, doc: StoredDoc | null, event: LiveEvent): void {
    if (!listener.allowed(doc)) {
      this.end(listener, denied());
      return;
    }
    listener.onEvent(event);
  }

  /**
   * Tells every affected target about one commit's changes, one step per listener told; the caller runs
   * the steps (all of one commit before any of the next) and may pause between them. Each view is
   * brought up to date when its turn comes, and only the listeners it had then are told.
   */
  *apply(changes: ChangeSet, commitTime: number): Generator<void, void, undefined> {
    for (const [path, doc] of changes) {
      const view = this.docViews.get(path);
      if (!view || view.asOf >= commitTime) continue;
      view.doc = doc;
      view.asOf = commitTime;
      const event = docEvent(doc);
      for (const l of [...view.listeners]) {
        if (l.ended) view.listeners.delete(l);
        else if (l.started) {
          this.tellDoc(l, doc, event);
          yield;
        }
      }
    }
    const views = new Set<QueryView>();
    for (const path of changes.keys()) {
      const collection = path.slice(0, path.lastIndexOf('/'));
      const collectionId = collection.slice(collection.lastIndexOf('/') + 1);
      for (const v of this.byCollection.get(collection) ?? []) views.add(v);
      for (const v of this.byGroup.get(collectionId) ?? []) views.add(v);
    }
    for (const view of views) {
      yield* this.updateQuery(view, changes, commitTime);
    }
  }

  private tellDoc(l: Listener, doc: StoredDoc | null, event: LiveEvent): void {
    try {
      this.deliverDoc(l, doc, event);
    } catch (e) {
      this.end(l, asWireError(e));
    }
  }

  private *updateQuery(view: QueryView, changes: ChangeSet, commitTime: number): Generator<void, void, undefined> {
    if (view.docs === null || view.asOf >= commitTime) return;
    const q = view.query;
    const before = view.docs;
    let changed = new Set<string>();
    for (const path of changes.keys()) {
      const slash = path.lastIndexOf('/');
      const collection = path.slice(0, slash);
      const inScope =
        q.collectionPath === null
          ? collection.slice(collection.lastIndexOf('/') + 1) === q.collectionId
          : collection === q.collectionPath;
      if (inScope) changed.add(path);
    }
    if (changed.size === 0) return;
    let after = this.nextResults(q, before, changes, changed);
    if (after === null) {
      // Read again from the store, which may already hold later commits: every document may differ,
      // and the view now stands at the store's time, so those commits have nothing more to tell it.
      after = this.load(view);
      changed = new Set([...before, ...after].map((d) => d.path));
    } else {
      view.docs = after;
      view.asOf = commitTime;
    }
    const diff = diffResults(before, after, changed);
    if (diff.length === 0) return;
    const readTime = view.asOf;
    const event = new LiveEvent(() => ({
      kind: 'query',
      changes: diff.map((c) => ({ ...c, doc: toWire(c.doc) })),
      readTime,
    }));
    for (const l of [...view.listeners]) {
      if (l.ended) {
        view.listeners.delete(l);
        continue;
      }
      if (!l.started) continue;
      this.tellQuery(l, diff, event);
      yield;
    }
  }

  /** Tells one listener of a query view's changes, each document it is shown checked for it. */
  private tellQuery(l: Listener, diff: readonly { type: string; doc: StoredDoc }[], event: LiveEvent): void {
    try {
      for (const c of diff) {
        if (c.type !== 'removed' && !l.allowed(c.doc)) {
          this.end(l, denied());
          return;
        }
      }
      l.onEvent(event);
    } catch (e) {
      this.end(l, asWireError(e));
    }
  }

  /** The new results, worked out from the old ones where that is exact; `null` when the query must run again. */
  private nextResults(
    q: NormalQuery,
    before: StoredDoc[],
    changes: ChangeSet,
    changed: Set<string>,
  ): StoredDoc[] | null {
    // With limitToLast the window is the far end of the order: work in the reversed order.
    const flip = q.limitToLast;
    const cmp = flip
      ? (a: StoredDoc, b: StoredDoc) => compareDocs(q, b, a)
      : (a: StoredDoc, b: StoredDoc) => compareDocs(q, a, b);
    const old = flip ? before.slice().reverse() : before;
    const next = old.filter((d) => !changed.has(d.path));
    for (const path of changed) {
      const d = changes.get(path);
      if (d && matchesQuery(q, d)) insertSorted(next, d, cmp);
    }
    if (q.limit !== null && next.length >= q.limit) {
      // Documents outside the old window all sort after its last document (as it was), so the
      // window is exact when it still ends at or before that document.
      const wasFull = old.length >= q.limit;
      if (wasFull && cmp(next[q.limit - 1], old[old.length - 1]) > 0) return null;
      next.length = q.limit;
    } else if (q.limit !== null && old.length >= q.limit) {
      // The window shrank: documents beyond it may move in.
      return null;
    }
    return flip ? next.reverse() : next;
  }
}
