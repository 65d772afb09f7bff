/** The writes a batch or a transaction gathers for its commit, each turned into its wire form at the call. */
import type { WriteData } from '../values';
import type { WireWrite } from '../wire';
import { deleteWrite, type SetOptions, setWrite, updateWrite } from '../writes';
import type { DocumentReference } from './document-reference';
import type { MaybeLive } from './live';

export abstract class PendingWrites<L extends MaybeLive> {
  protected readonly writes: WireWrite[] = [];

  /** Throws when no more writes may be added. */
  protected abstract open(): void;

  set(ref: DocumentReference<L, unknown>, data: WriteData, options?: SetOptions): this {
    this.open();
    this.writes.push(setWrite(ref.path, data, options));
    return this;
  }

  update(ref: DocumentReference<L, unknown>, data: WriteData): this {
    this.open();
    this.writes.push(updateWrite(ref.path, data));
    return this;
  }

  delete(ref: DocumentReference<L, unknown>): this {
    this.open();
    this.writes.push(deleteWrite(ref.path));
    return this;
  }
}
