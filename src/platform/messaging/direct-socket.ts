import type { SocketLike } from '../db/socket-transport';

/** The part of an in-process backend that connects devices, as seen from the app. */
export interface DeviceHub {
  connect(send: (text: string) => boolean | undefined): { receive(text: string): void; close(): void };
}

const OPEN = 1;
const CLOSED = 3;

/**
 * A WebSocket class bound straight to an in-process push hub, for tests: text frames both ways,
 * delivered asynchronously and in order, as over a real socket.
 */
export function directMessagingSocket(hub: DeviceHub): new (url: string) => SocketLike {
  return class DirectSocket implements SocketLike {
    readyState = 0;
    onopen: ((event: never) => void) | null = null;
    onmessage: ((event: never) => void) | null = null;
    onclose: ((event: never) => void) | null = null;
    onerror: ((event: never) => void) | null = null;
    private connection: ReturnType<DeviceHub['connect']> | null = null;

    constructor(_url: string) {
      queueMicrotask(() => {
        if (this.readyState === CLOSED) return;
        this.connection = hub.connect((text) => {
          if (this.readyState !== OPEN) return false;
          queueMicrotask(() => {
            if (this.readyState === OPEN) (this.onmessage as ((e: { data: string }) => void) | null)?.({ data: text });
          });
          return true;
        });
        this.readyState = OPEN;
        (this.onopen as (() => void) | null)?.();
      });
    }

    send(data: string): void {
      if (this.readyState !== OPEN) throw new Error('The socket is not open.');
      const connection = this.connection;
      queueMicrotask(() => connection?.receive(data));
    }

    close(): void {
      if (this.readyState === CLOSED) return;
      this.readyState = CLOSED;
      this.connection?.close();
      queueMicrotask(() => (this.onclose as (() => void) | null)?.());
    }
  };
}
