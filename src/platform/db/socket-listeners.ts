/**
 * The socket transport's live targets: each listener with the id of its current server target and what
 * it has been shown, so that a target sent again shows only what changed meanwhile.
 */
import type { DbError } from '../../../shared/db/errors';
import type { ClientMessage } from '../../../shared/db/socket-protocol';
import type { ListenEvent, ListenTarget, WireDoc, WireError } from '../../../shared/db/wire';
import { applyChanges, diffDocs } from './changes';

export interface LiveTarget {
  readonly target: ListenTarget;
  readonly onEvent: (event: ListenEvent) => void;
  readonly onError: (error: WireError) => void;
  /** The id of its current server target; 0 when not sent on the current connection. */
  wireId: number;
  /** What the listener has been shown: `undefined` before the first event. */
  docs: WireDoc[] | undefined;
  doc: WireDoc | null | undefined;
  /** Sent again: the next event is a whole new result, to be turned into the changes since `docs`. */
  restarted: boolean;
  /** Ended by the server with its identity: started again once a fresh token is presented. */
  suspended: boolean;
}

function sameDoc(a: WireDoc | null | undefined, b: WireDoc | null): boolean {
  return a === null || b === null ? a === b : a !== undefined && a.path === b.path && a.updateTime === b.updateTime;
}

export class LiveTargets {
  private nextTarget = 1;
  /** Every listener still live, in the order they were added. */
  readonly live = new Set<LiveTarget>();
  private readonly byWireId = new Map<number, LiveTarget>();

  add(watched: ListenTarget, onEvent: LiveTarget['onEvent'], onError: LiveTarget['onError']): LiveTarget {
    const target: LiveTarget = {
      target: watched,
      onEvent,
      onError,
      wireId: 0,
      docs: undefined,
      doc: undefined,
      restarted: false,
      suspended: false,
    };
    this.live.add(target);
    return target;
  }

  /** The target a server id names on the current connection. */
  byWire(wireId: number): LiveTarget | undefined {
    return this.byWireId.get(wireId);
  }

  /** The server id no longer names its target. */
  forgetWire(wireId: number): void {
    this.byWireId.delete(wireId);
  }

  /** Gives `target` a new server id, and the message that starts it there. */
  start(target: LiveTarget): ClientMessage {
    if (target.wireId) this.byWireId.delete(target.wireId);
    target.suspended = false;
    target.wireId = this.nextTarget++;
    target.restarted = target.docs !== undefined || target.doc !== undefined;
    this.byWireId.set(target.wireId, target);
    return { t: 'listen', target: target.wireId, watch: target.target };
  }

  /** The connection is gone: no target has a server id any more. */
  disconnected(): void {
    this.byWireId.clear();
    for (const target of this.live) {
      target.wireId = 0;
      target.suspended = false;
    }
  }

  /** Ends, with `error`, every target `which` picks. */
  end(error: DbError, which: (target: LiveTarget) => boolean): void {
    for (const target of [...this.live]) {
      if (!which(target)) continue;
      this.live.delete(target);
      target.onError({ code: error.code, message: error.message });
    }
  }

  /** Shows a target's event to its listener: after a restart, only what changed since it was last shown. */
  deliver(target: LiveTarget, event: ListenEvent): void {
    const restarted = target.restarted;
    target.restarted = false;
    if (event.kind === 'doc') {
      if (restarted && sameDoc(target.doc, event.doc)) return;
      target.doc = event.doc;
      target.onEvent(event);
      return;
    }
    if (target.docs === undefined || !restarted) {
      target.docs ??= [];
      applyChanges(
        target.docs,
        event.changes,
        (d) => d.path,
        (d) => d,
      );
      target.onEvent(event);
      return;
    }
    const fresh: WireDoc[] = [];
    applyChanges(
      fresh,
      event.changes,
      (d) => d.path,
      (d) => d,
    );
    const changes = diffDocs(target.docs, fresh);
    target.docs = fresh;
    if (changes.length > 0) target.onEvent({ kind: 'query', changes, readTime: event.readTime });
  }
}
