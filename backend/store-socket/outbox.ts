/**
 * Frames the db socket sends, written once the work that produced them has run rather than one at a
 * time in the middle of it. A live fan-out tells hundreds of clients in one go; each socket write is a
 * system call that also wakes the reading side, and writes spread between the listeners' checks cost
 * the machine far more than the same writes back to back. Each socket's frames keep their order.
 */
import type { WebSocket } from 'ws';

const OPEN = 1;

export class Outbox {
  private queued = new Map<WebSocket, string[]>();
  private scheduled = false;

  /** Queues `text` for `socket`, to be written after the current task's synchronous work. */
  put(socket: WebSocket, text: string): void {
    const frames = this.queued.get(socket);
    if (frames) frames.push(text);
    else this.queued.set(socket, [text]);
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.flush());
  }

  /** Writes what is queued for `socket` now (before it is closed, say). */
  flushSocket(socket: WebSocket): void {
    const frames = this.queued.get(socket);
    if (!frames) return;
    this.queued.delete(socket);
    write(socket, frames);
  }

  private flush(): void {
    this.scheduled = false;
    const queued = this.queued;
    this.queued = new Map();
    for (const [socket, frames] of queued) write(socket, frames);
  }
}

function write(socket: WebSocket, frames: string[]): void {
  for (const text of frames) {
    // A socket that closed meanwhile takes nothing more, as it would not have when the frame was sent.
    if (socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch {
      return;
    }
  }
}

/** The outbox every db socket of the process shares, so one fan-out's frames go out together. */
export const outbox = new Outbox();
