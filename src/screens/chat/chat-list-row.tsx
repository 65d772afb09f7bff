/** One conversation of the chat list: the other party, the mission and its state, the last message, the unread count. */
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import Gavel from '@mui/icons-material/Gavel';
import Person from '@mui/icons-material/Person';
import SupportAgent from '@mui/icons-material/SupportAgent';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import type { ChatRoom } from '../../models/chat';
import {
  avatarCountLabel,
  type ChatStatusChip,
  chatListTimeLabel,
  chatRow,
  chatStatusChip,
  pillCountLabel,
} from '../../rules/chat/chat-list';
import { AppTokens, withOpacity } from '../../theme';
import { activeLanguage, t3, useNavigator } from '../../ui';
import { chatPage } from './pages';

const CHIPS: Record<ChatStatusChip, { label: readonly [string, string, string]; colour: string }> = {
  scheduled: { label: ['PRÉVUE', 'SCHEDULED', 'PREVISTA'], colour: AppTokens.palette.cyan },
  ongoing: { label: ['EN COURS', 'IN PROGRESS', 'EN CURSO'], colour: AppTokens.palette.green },
  toValidate: { label: ['⏳ À VALIDER', '⏳ TO VALIDATE', '⏳ POR VALIDAR'], colour: AppTokens.palette.orange },
  paid: { label: ['PAYÉE', 'PAID', 'PAGADA'], colour: AppTokens.palette.green },
  rated: { label: ['✅ NOTÉE', '✅ RATED', '✅ VALORADA'], colour: AppTokens.palette.teal },
  cancelled: { label: ['ANNULÉE', 'CANCELLED', 'CANCELADA'], colour: AppTokens.palette.red },
  pending: { label: ['EN ATTENTE', 'PENDING', 'PENDIENTE'], colour: AppTokens.palette.orange },
};

const RED = AppTokens.palette.redAccent;
const WHITE = AppTokens.palette.white;

export function ChatListRow({ chat, uid }: { chat: ChatRoom; uid: string }) {
  const app = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const row = chatRow(chat, uid);
  const primary = theme.palette.primary.main;
  const muted = AppTokens.muted(theme);
  const time = chatListTimeLabel(chat.lastMessageTime, app.clock.date(), activeLanguage.code);
  const chip = row.disputed ? null : chatStatusChip(chat.missionStatus);
  const avatarCount = avatarCountLabel(row.count);
  const pill = pillCountLabel(row.count);

  const card = row.disputed
    ? { bg: withOpacity(RED, 0.1), border: `2px solid ${RED}` }
    : row.unread
      ? { bg: withOpacity(primary, 0.12), border: `1px solid ${withOpacity(primary, 0.4)}` }
      : {
          bg: withOpacity(AppTokens.surfaceCard(theme), 0.8),
          border: `1px solid ${withOpacity(AppTokens.palette.grey, 0.2)}`,
        };

  return (
    <ButtonBase
      data-testid="chat_list_row"
      data-unread={row.unread ? 'true' : 'false'}
      onClick={() => void navigator.push(chatPage(chat.id, row.missionTitle, row.otherUserId))}
      sx={{
        width: '100%',
        mb: '10px',
        p: '12px',
        gap: '12px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '20px',
        bgcolor: card.bg,
        border: card.border,
      }}
    >
      <Box sx={{ position: 'relative', flexShrink: 0 }}>
        {row.photoUrl !== '' ? (
          <Avatar src={row.photoUrl} alt="" sx={{ width: 56, height: 56 }} />
        ) : (
          <Avatar sx={{ width: 56, height: 56, bgcolor: row.disputed ? RED : AppTokens.palette.grey600 }}>
            {row.disputed ? <Gavel /> : row.supportTicket ? <SupportAgent /> : <Person />}
          </Avatar>
        )}
        {avatarCount !== null && (
          <Box
            component="span"
            data-testid="chat_list_avatar_count"
            sx={{
              position: 'absolute',
              top: -2,
              right: -2,
              minWidth: 20,
              height: 20,
              px: '4px',
              borderRadius: '10px',
              fontSize: 11,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...(row.disputed
                ? { bgcolor: WHITE, color: RED, border: `1px solid ${RED}` }
                : { bgcolor: RED, color: WHITE }),
            }}
          >
            {avatarCount}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography
            noWrap
            data-testid="chat_list_name"
            sx={{
              fontSize: 16,
              fontWeight: row.unread || row.disputed ? 900 : 700,
              color: row.disputed ? RED : 'text.primary',
            }}
          >
            {row.name}
          </Typography>
          {row.disputed && (
            <Box
              component="span"
              sx={{ px: '6px', borderRadius: '6px', bgcolor: RED, color: WHITE, fontSize: 10, fontWeight: 800 }}
            >
              LITIGE
            </Box>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 11, color: row.disputed ? RED : muted, minWidth: 0 }}>
            {row.missionTitle}
          </Typography>
          {chip !== null && <StatusChip chip={chip} />}
        </Box>
        <Typography
          noWrap
          data-testid="chat_list_last_message"
          sx={{
            fontSize: 13,
            ...(row.disputed
              ? { color: RED, fontWeight: 700 }
              : row.unread
                ? { color: 'text.primary' }
                : { color: muted, fontStyle: 'italic' }),
          }}
        >
          {row.lastMessage}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: '6px', flexShrink: 0 }}>
        <Typography sx={{ fontSize: 11, color: row.disputed ? RED : row.unread ? primary : muted }}>{time}</Typography>
        {pill === null ? (
          <ArrowForwardIos sx={{ fontSize: 14, color: muted }} />
        ) : (
          <Box
            component="span"
            data-testid="chat_list_pill"
            sx={{
              px: '8px',
              minWidth: 22,
              height: 20,
              borderRadius: '10px',
              bgcolor: RED,
              color: WHITE,
              fontSize: 11,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {pill}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

function StatusChip({ chip }: { chip: ChatStatusChip }) {
  const { label, colour } = CHIPS[chip];
  return (
    <Box
      component="span"
      data-testid="chat_list_status"
      sx={{
        flexShrink: 0,
        px: '5px',
        borderRadius: '5px',
        bgcolor: AppTokens.tint(colour, 0.15),
        color: colour,
        fontSize: 9,
        fontWeight: 700,
        whiteSpace: 'nowrap',
      }}
    >
      {t3(...label)}
    </Box>
  );
}
