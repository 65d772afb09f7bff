/** A document's row as the store reads it: an array, which costs far less to read than an object. */
export const DOC_COLUMNS = 'id, path, parent, collection_id, data, create_time, update_time';

export type RawRow = [number, string, string, string, string, number, number];
