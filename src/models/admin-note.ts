/**
 * A note left for the administrators (`admin_notes/{id}`, `ADMIN_NOTES`), written outside the app and dismissed from the
 * control tower by deleting it. Any key may be missing or of another type: the note still shows.
 */
import { collectionOf } from '../../shared/db/client';
import { shownText } from './document-values';

export interface AdminNote {
  readonly id: string;
  /** Drawn as a warning only when `severity` is exactly "warning"; any other value is an ordinary note. */
  readonly warning: boolean;
  /** The title as it reads, "Note" when there is none. */
  readonly title: string;
  /** The body as it reads, empty when there is none. */
  readonly body: string;
}

export function adminNoteFrom(id: string, data: Readonly<Record<string, unknown>> | null | undefined): AdminNote {
  const d = data ?? {};
  const title = d.title === undefined || d.title === null ? 'Note' : shownText(d.title);
  return { id, warning: d.severity === 'warning', title, body: shownText(d.body) };
}

export const ADMIN_NOTES = collectionOf('admin_notes', adminNoteFrom);
