/**
 * A collection's door: its id and the one decoder that turns each of its documents into a record. A
 * reference opened through a descriptor hands out that record from `data()`; the stored map itself is
 * asked for by name (`rawData()`), so no reader meets a raw map by accident.
 */
import type { DocumentData } from '../values';

/** Turns a stored document into its record: defaults filled and older keys repaired, never throwing. */
export type Decoder<T> = (id: string, data: DocumentData) => T;

export interface CollectionDescriptor<T> {
  /** The collection's path for a root collection, or its id under a document (`notifications`). */
  readonly id: string;
  readonly decode: Decoder<T>;
}

export function collectionOf<T>(id: string, decode: Decoder<T>): CollectionDescriptor<T> {
  return Object.freeze({ id, decode });
}

/** What a reference opened by path gives: the stored map, a fresh copy at each read. */
export const rawDocument: Decoder<DocumentData> = (_id, data) => data;
