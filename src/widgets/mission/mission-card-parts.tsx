/** The pieces of a mission card: its status badge, its strips and its chat button. */
import ChatBubble from '@mui/icons-material/ChatBubble';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { useApp } from '../../app/app-scope';
import { CHATS } from '../../models/chat';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useSnapshot } from '../../ui';

/**
 * Returns the label and colour that StatusBadge destructures, so both always come from one case.
 * The role matters only for 'published' and 'pending', which share a case: a recruiter reads
 * "SEARCHING…" where a worker reads "PENDING", both in orange. Each other status reads the same
 * for both sides.
 */
function badgeOf(status: string, isRecruiter: boolean): [string, string] {
  switch (status) {
    case 'published':
    case 'pending':
      return [
        isRecruiter ? t3('RECHERCHE…', 'SEARCHING…', 'BUSCANDO…') : t3('EN ATTENTE', 'PENDING', 'PENDIENTE'),
        AppTokens.palette.orange,
      ];
    case 'pendingPublication':
      return [`⏳ ${t3('En cours de publication', 'Going live', 'Publicandose')}`, AppTokens.palette.amber];
    case 'applied':
      return [t3('CANDIDATURE ENVOYÉE', 'APPLICATION SENT', 'CANDIDATURA ENVIADA'), AppTokens.palette.amber];
    case 'expired':
      return [t3('EXPIRÉE', 'EXPIRED', 'CADUCADA'), AppTokens.palette.redAccent];
    case 'assigned':
    case 'confirmed':
    case 'accepted':
      return [t3('PRÉVUE', 'SCHEDULED', 'PREVISTA'), AppTokens.palette.cyan];
    case 'ongoing':
      return [t3('EN COURS', 'IN PROGRESS', 'EN CURSO'), AppTokens.palette.blue];
    case 'pendingValidation':
      return [`⏳ ${t3('À VALIDER', 'TO VALIDATE', 'POR VALIDAR')}`, AppTokens.palette.orange];
    case 'completed':
      return [t3('EN ATTENTE', 'PENDING', 'PENDIENTE'), AppTokens.palette.orange];
    case 'paid':
      return [t3('PAYÉE', 'PAID', 'PAGADA'), AppTokens.palette.green];
    case 'rated':
      return [`✅ ${t3('NOTÉE', 'RATED', 'VALORADA')}`, AppTokens.palette.teal];
    case 'cancelled':
      return [t3('ANNULÉE', 'CANCELLED', 'CANCELADA'), AppTokens.palette.red];
    default:
      // A status without a case is shown as its raw code in grey, so a new one still renders, but
      // untranslated until it gets a case here.
      return [status, AppTokens.palette.grey];
  }
}

/**
 * One colour serves three times: at full strength for the text, mixed down to 10% for the fill and
 * to 30% for the border. It must therefore be a value that CSS color-mix accepts. The label is
 * upper-cased here, so mixed-case texts such as "Going live" come out as "GOING LIVE".
 */
export function StatusBadge({ status, isRecruiter }: { status: string; isRecruiter: boolean }) {
  const [label, colour] = badgeOf(status, isRecruiter);
  return (
    <Box
      data-testid="statut_mission"
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 11,
        fontWeight: 800,
        color: colour,
        bgcolor: `color-mix(in srgb, ${colour} 10%, transparent)`,
        border: `1px solid color-mix(in srgb, ${colour} 30%, transparent)`,
      }}
    >
      {label.toUpperCase()}
    </Box>
  );
}

/**
 * Passing onTap is what turns the strip into a button: the role, the tab stop and the pointer
 * cursor all depend on it. The chevron is a separate choice and adds no behaviour. Text is white
 * unless ink is given, as the amber strip does to get black.
 */
export function Strip(props: { colour: string; text: string; chevron?: boolean; onTap?: () => void; ink?: string }) {
  return (
    <Box
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        px: 1.5,
        py: 0.75,
        bgcolor: props.colour,
        color: props.ink ?? AppTokens.palette.white,
        cursor: props.onTap ? 'pointer' : 'default',
      }}
    >
      <Typography variant="caption" sx={{ fontWeight: 800, flex: 1 }}>
        {props.text}
      </Typography>
      {props.chevron && <ChevronRight fontSize="small" />}
    </Box>
  );
}

/** The mission chat's button, with a dot while the chat holds something this user has not read. */
export function ChatButton(props: { missionId: string; userId: string; onOpen: () => void }) {
  const { db } = useApp();
  // Memoised so that useSnapshot gets the same query object on every render until the database or
  // the mission changes. The chat is found by its missionId field, and limit(1) means a single
  // document decides the dot.
  const query = useMemo(
    () => db.collection(CHATS).where('missionId', '==', props.missionId).limit(1),
    [db, props.missionId],
  );
  const chat = useSnapshot(query);
  // The strict comparison with false keeps the dot away while the snapshot loads, when the mission
  // has no chat document yet, and when isReadBy has no entry for this user. Only an explicit false
  // counts as unread.
  const unread = chat.status === 'ready' && chat.data.docs[0]?.data().isReadBy[props.userId] === false;
  return (
    <IconButton
      aria-label={t3('Discussion', 'Chat', 'Chat')}
      color="primary"
      onClick={props.onOpen}
      sx={{ position: 'relative' }}
    >
      <ChatBubble />
      {unread && (
        <Box
          data-testid="chat_non_lu"
          sx={{
            position: 'absolute',
            top: 6,
            right: 6,
            width: 10,
            height: 10,
            borderRadius: '50%',
            bgcolor: AppTokens.palette.red,
            border: `2px solid ${AppTokens.colours.white}`,
          }}
        />
      )}
    </IconButton>
  );
}
