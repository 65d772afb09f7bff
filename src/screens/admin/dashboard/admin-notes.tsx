/**
 * The administrators' notes, live: one tinted box per document of `admin_notes`, each dismissed for every
 * administrator by deleting it. Nothing at all is drawn while there is none. French only.
 */
import Close from '@mui/icons-material/Close';
import PushPinOutlined from '@mui/icons-material/PushPinOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useApp } from '../../../app/app-scope';
import type { AdminNote } from '../../../models/admin-note';
import { adminNotesQuery } from '../../../services/admin/dashboard';
import { AppTokens } from '../../../theme';
import { Hint, useSnapshot } from '../../../ui';

export function AdminNotes() {
  const { db } = useApp();
  // Memoised on `db` so that a redraw hands the same query to the subscription instead of a new
  // one.
  const notes = useSnapshot(useMemo(() => adminNotesQuery(db), [db]));
  // Loading and a failed read are treated like an empty collection, so the notes never show a
  // spinner or an error of their own.
  if (notes.status !== 'ready' || notes.data.empty) return null;
  return (
    <Box data-testid="admin_notes" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {notes.data.docs.map((d) => (
        <NoteBox key={d.id} note={d.data()} />
      ))}
    </Box>
  );
}

/**
 * The list is keyed by the document's id while the deletion builds its path from `note.id`. The
 * two must be the same value, or the button would aim at another document.
 */
function NoteBox({ note }: { note: AdminNote }) {
  const { db } = useApp();
  // This one colour tints the icon, title, button, border and background, the last two through
  // lower opacity, 0.45 and 0.1.
  const colour = note.warning ? AppTokens.colours.consoleNoteWarning : AppTokens.colours.consoleNoteInfo;
  const Icon = note.warning ? WarningAmber : PushPinOutlined;
  // A deletion the backend refuses leaves the note where it is; the live view shows what is stored.
  const dismiss = () =>
    void db
      .doc(`admin_notes/${note.id}`)
      .delete()
      .catch(() => undefined);
  // The cross deletes at once, with no confirmation and no local hiding: the box goes when the
  // live query stops listing the document. A note with an empty body is drawn as its title row
  // alone.
  return (
    <Box
      data-testid={`admin_note_${note.id}`}
      data-tone={note.warning ? 'warning' : 'info'}
      sx={{ p: 1.5, borderRadius: '12px', bgcolor: alpha(colour, 0.1), border: `1px solid ${alpha(colour, 0.45)}` }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon sx={{ color: colour, fontSize: 20 }} />
        <Typography
          component="h3"
          sx={{ flex: 1, minWidth: 0, fontSize: 13, fontWeight: 700, color: colour, overflowWrap: 'anywhere' }}
        >
          {note.title}
        </Typography>
        <Hint title="Écarter cette note">
          <IconButton size="small" aria-label="Écarter cette note" onClick={dismiss} sx={{ color: colour }}>
            <Close fontSize="small" />
          </IconButton>
        </Hint>
      </Box>
      {note.body !== '' && (
        <Typography sx={{ mt: 0.5, fontSize: 12.5, lineHeight: 1.5, overflowWrap: 'anywhere' }}>{note.body}</Typography>
      )}
    </Box>
  );
}
