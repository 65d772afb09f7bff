/**
 * One video surface of the call: the stream it shows, followed by the view that draws it (a `<video>`
 * whose source is this stream). The controller sets and empties it; the view only reads it.
 */
import { type Observable, Store } from '../../../shared/observable';
import type { CallStream } from '../../platform/call-device';

export class VideoRenderer implements Observable<CallStream | null> {
  private readonly source = new Store<CallStream | null>(null);
  private ready = false;
  readonly subscribe = this.source.subscribe;
  readonly getSnapshot = this.source.getSnapshot;

  get initialised(): boolean {
    return this.ready;
  }

  initialize(): void {
    this.ready = true;
  }

  get srcObject(): CallStream | null {
    return this.source.getSnapshot();
  }

  set srcObject(stream: CallStream | null) {
    this.source.set(stream);
  }

  dispose(): void {
    this.source.set(null);
    this.ready = false;
  }
}
