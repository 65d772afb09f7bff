/**
 * The user's conversations in two tabs: the chats of missions still under way, headed by the help
 * agent's tile, and the history of finished, cancelled or long-silent ones. Each tab follows its own
 * live query of the user's latest chats for as long as the page is open; a room whose other party the
 * user blocked is in neither tab.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AutoAwesome from '@mui/icons-material/AutoAwesome';
import History from '@mui/icons-material/History';
import Lock from '@mui/icons-material/Lock';
import SupportAgent from '@mui/icons-material/SupportAgent';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { ChatRoom } from '../../models/chat';
import type { QueryDocumentSnapshot } from '../../platform/db';
import { chatsOfTab } from '../../rules/chat/chat-list';
import type { ChatService, LiveList } from '../../services/chat-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme';
import { activeLanguage, CenteredProgress, t3, useFuture, useNavigator, useSidewaysSwipe, useSnapshot } from '../../ui';
import { useBlockedUserIds } from '../../widgets/chat/use-blocked-user-ids';
import { FiligraneLogo, WATERMARK_LOGO } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { supportChatPage } from '../support/pages';
import { ChatListRow } from './chat-list-row';

const TABS: readonly { archived: boolean; label: readonly [string, string, string] }[] = [
  { archived: false, label: ['EN COURS 🔥', 'IN PROGRESS 🔥', 'EN CURSO 🔥'] },
  { archived: true, label: ['HISTORIQUE 📂', 'HISTORY 📂', 'HISTORIAL 📂'] },
];

export function ChatListScreen() {
  const navigator = useNavigator();
  const theme = useTheme();
  const [tab, setTab] = useState(0);
  const swipe = useSidewaysSwipe((direction) => setTab(direction === 1 ? 1 : 0));

  const dark = theme.palette.mode === 'dark';
  const logoTint = dark ? AppTokens.palette.white : AppTokens.palette.black;
  const mask = `url("${WATERMARK_LOGO}") center / contain no-repeat`;
  return (
    <ResponsiveLayout breakpoint={600} maxWidth={700}>
      <FiligraneLogo>
        <Box
          data-testid="chat_list_screen"
          sx={{
            height: '100dvh',
            display: 'flex',
            flexDirection: 'column',
            position: 'relative',
            overflow: 'hidden',
            bgcolor: alpha(theme.palette.background.default, 0.95),
          }}
        >
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -100,
              bottom: -50,
              height: '60dvh',
              aspectRatio: '1',
              opacity: dark ? 0.05 : 0.03,
              backgroundColor: logoTint,
              mask,
              WebkitMask: mask,
              pointerEvents: 'none',
            }}
          />
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar>
              <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Atrás')} onClick={() => navigator.maybePop()}>
                <ArrowBack />
              </IconButton>
              <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
                {t3('Messagerie', 'Messaging', 'Mensajería')}
              </Typography>
            </Toolbar>
            <Tabs
              value={tab}
              onChange={(_, value: number) => setTab(value)}
              variant="fullWidth"
              sx={{
                '& .MuiTabs-indicator': { bgcolor: 'primary.main', height: 3 },
                '& .MuiTab-root': { color: AppTokens.palette.grey, fontWeight: 700 },
                '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
              }}
            >
              {TABS.map(({ label }) => (
                <Tab key={label[0]} label={t3(...label)} />
              ))}
            </Tabs>
          </AppBar>
          <Box
            onTouchStart={swipe.onTouchStart}
            onTouchEnd={swipe.onTouchEnd}
            sx={{ flex: 1, minHeight: 0, position: 'relative' }}
          >
            {/* Both tabs stay mounted, so each keeps its own live query while the page is open. */}
            {TABS.map(({ archived, label }, index) => (
              <Box
                key={label[0]}
                role="tabpanel"
                aria-label={t3(...label)}
                data-testid={archived ? 'chat_list_history' : 'chat_list_in_progress'}
                hidden={index !== tab}
                sx={{ height: '100%', overflowY: 'auto' }}
              >
                <ChatListContent archived={archived} />
              </Box>
            ))}
          </Box>
        </Box>
      </FiligraneLogo>
    </ResponsiveLayout>
  );
}

ChatListScreen.displayName = 'ChatListScreen';

/** The same list under a new identity, so a retry opens a new query after one that failed. */
function attemptOf<T>(list: LiveList<T>, attempt: number): LiveList<T> {
  return { key: `${list.key}#${attempt}`, onSnapshot: (next, error) => list.onSnapshot(next, error) };
}

/** One tab: the in-progress chats after the help agent's tile, or the history. */
function ChatListContent({ archived }: { archived: boolean }) {
  const app = useApp();
  const uid = app.auth.currentUser?.uid ?? '';
  const [attempt, setAttempt] = useState(0);
  const service = useFuture<ChatService>(() => app.chatService, [app]);
  const chatService = service.status === 'ready' ? service.data : null;
  const source = useMemo(
    () => (chatService && uid !== '' ? attemptOf(chatService.getUserChats(), attempt) : null),
    [chatService, uid, attempt],
  );
  const chats = useSnapshot<readonly QueryDocumentSnapshot<ChatRoom>[]>(source);
  const blocked = useBlockedUserIds();

  if (uid === '') {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Lock data-testid="chat_list_signed_out" sx={{ color: AppTokens.palette.grey, fontSize: 48 }} />
      </Box>
    );
  }
  if (service.status === 'error' || chats.status === 'error') {
    const error = service.status === 'error' ? service.error : chats.status === 'error' ? chats.error : null;
    return <LoadError error={error} onRetry={() => setAttempt((n) => n + 1)} />;
  }
  if (chats.status === 'waiting') return <CenteredProgress />;

  const rooms = chats.data.map((d) => d.data());
  const kept = chatsOfTab(rooms, archived ? 'history' : 'inProgress', uid, blocked, app.clock.date());
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, px: '10px', pt: '15px', pb: '80px' }}>
      {!archived && (
        <li>
          <SupportTile />
        </li>
      )}
      {kept.map((chat) => (
        <li key={chat.id}>
          <ChatListRow chat={chat} uid={uid} />
        </li>
      ))}
      {archived && kept.length === 0 && (
        <Box
          component="li"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 8, gap: 1 }}
          data-testid="chat_list_empty"
        >
          <History sx={{ fontSize: 60, color: AppTokens.palette.grey }} />
          <Typography sx={(t) => ({ color: AppTokens.muted(t), fontSize: 16 })}>
            {t3('Aucun historique.', 'No history.', 'No hay historial.')}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/** A list that could not be read says so and offers another try, rather than looking empty. */
function LoadError({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ p: 4, textAlign: 'center' }} data-testid="chat_list_error">
      <Typography>{errorText('chatList', error, activeLanguage.code)}</Typography>
      <Button sx={{ mt: 2 }} variant="outlined" onClick={onRetry}>
        {t3('Réessayer', 'Retry', 'Reintentar')}
      </Button>
    </Box>
  );
}

/** The permanent entry to the help agent; its texts are French in every language. */
function SupportTile() {
  const navigator = useNavigator();
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <ButtonBase
      onClick={() => void navigator.push(supportChatPage())}
      sx={{
        width: '100%',
        mb: '12px',
        p: '14px',
        gap: '14px',
        justifyContent: 'flex-start',
        textAlign: 'left',
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${withOpacity(primary, 0.2)}, ${withOpacity(AppTokens.colours.neon, 0.05)})`,
        border: `1.5px solid ${withOpacity(primary, 0.5)}`,
        boxShadow: `0 0 14px ${withOpacity(primary, 0.25)}`,
      }}
    >
      <Box
        sx={{
          width: 56,
          height: 56,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: 'primary.main',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <SupportAgent sx={{ color: AppTokens.palette.black }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 900, fontSize: 16 }}>Support IA VexaVorb</Typography>
        <Typography sx={{ fontStyle: 'italic', fontSize: 12 }}>
          Une question ? Un problème ? Demandez-moi ! 🤖
        </Typography>
      </Box>
      <AutoAwesome sx={{ color: AppTokens.colours.neon }} />
    </ButtonBase>
  );
}
