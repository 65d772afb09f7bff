/**
 * The live conversation of a mission's two parties, or of a report's follow-up with the moderators:
 * the header's state, the mission's status banner, the messages and the input bar. The chat is marked
 * read whenever it holds something unread while it is on screen, so messages the reader sees never
 * light a badge.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import LockOpen from '@mui/icons-material/LockOpen';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useApp } from '../../app/app-scope';
import { CHATS, type ChatMessage } from '../../models/chat';
import { MISSIONS } from '../../models/mission-record';
import type { QueryDocumentSnapshot } from '../../platform/db';
import {
  type ChatBanner,
  type ChatHeaderState,
  chatHeaderState,
  chatStatusBanner,
  chatTimeLabel,
  hasUnreadFor,
  messageSide,
} from '../../rules/chat/chat-view';
import type { ChatService } from '../../services/chat-service';
import { AppTokens, withOpacity } from '../../theme';
import { CenteredProgress, t3, useActiveLanguage, useFuture, useSnackBarClearance, useSnapshot } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';
import { useBlockedUserIds } from '../../widgets/chat/use-blocked-user-ids';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';
import { ChatHeaderMenu, changeBlock } from './chat-header-menu';
import { ChatInputBar } from './chat-input-bar';
import { ChatMediaTools, ChatPicture, ChatVaultStrip, useChatVault } from './chat-media';
import { type ChatTranslations, TranslatedText, TranslateLink, useChatTranslations } from './chat-translation';

/**
 * The chat id also serves as the mission id: the conversation looks up its room and its mission
 * under the same key, so a caller must pass the id the two share.
 */
export interface ChatScreenProps {
  chatId: string;
  missionTitle: string;
  /**
   * May be empty when there is no single person on the other side. The header menu is then left
   * out and the chat can never count as blocked.
   */
  otherUserId: string;
}

/**
 * Splits the signed-in check from the conversation so that everything below can rely on a uid that
 * is not null. Without a current user only the spinner shows, and none of the conversation's hooks
 * run.
 */
export function ChatScreen(props: ChatScreenProps) {
  const { auth } = useApp();
  const uid = auth.currentUser?.uid ?? null;
  return (
    <ResponsiveLayout breakpoint={600} maxWidth={700}>
      {uid === null ? (
        <FiligraneLogo>
          <CenteredProgress />
        </FiligraneLogo>
      ) : (
        // A new chat starts from a clean state: no text, no marks of the previous one.
        <Conversation key={props.chatId} {...props} uid={uid} />
      )}
    </ResponsiveLayout>
  );
}

/** Visible to the person: the page is shown and the tab is in front. */
function usePageVisible(): boolean {
  // React calls the last function to read the current value and renders again only when that
  // boolean flips. The subscribe function is a new closure on each render, so React drops the old
  // listener and adds the new one; the add and remove calls must therefore stay an exact pair.
  return useSyncExternalStore(
    (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    () => document.visibilityState !== 'hidden',
  );
}

/**
 * Gathers the live sources (messages, room, mission, blocked users, page visibility) and hands
 * plain values down to the parts below. Vault and translations are held here rather than in the
 * bubbles, so the parts that use them share one state, which goes when the conversation unmounts.
 */
function Conversation({ chatId, missionTitle, otherUserId, uid }: ChatScreenProps & { uid: string }) {
  const app = useApp();
  const { db } = app;
  const service = useFuture<ChatService>(() => app.chatService, [app]);
  // Null until the service is ready, and also if it fails to load. The message source and the read
  // mark both check for this, while the input bar is given the null as it is.
  const chatService = service.status === 'ready' ? service.data : null;
  // Memoised so that useSnapshot is given the same source from one render to the next. It is made
  // again only when the service arrives or the chat changes.
  const messagesSource = useMemo(() => chatService?.getMessages(chatId) ?? null, [chatService, chatId]);
  const messages = useSnapshot(messagesSource);
  // The document reference is memoised for the same reason as the message source. The room feeds
  // the unread mark and the header line.
  const chat = useSnapshot(useMemo(() => db.collection(CHATS).doc(chatId), [db, chatId]));
  // Read under the chat's own id. Its status picks the banner and its required documents go to the
  // vault strip; with no mission data these fall back to undefined and an empty list.
  const mission = useSnapshot(useMemo(() => db.collection(MISSIONS).doc(chatId), [db, chatId]));
  const blocked = useBlockedUserIds();
  const visible = usePageVisible();
  const vault = useChatVault(chatId, uid);
  const translations = useChatTranslations(app.platform.translator, useActiveLanguage());

  // A room not opened yet reads as none: no unread mark, no ticket header.
  const chatData = chat.status === 'ready' ? chat.data.data() : undefined;
  // A report's follow-up has no mission, and a mission the reader may not read shows no banner.
  const missionData = mission.status === 'ready' ? mission.data.data() : undefined;
  // Reduced to a boolean so that the effect below depends on the answer, not on each new copy of
  // the room's data.
  const unread = hasUnreadFor(chatData, uid);

  // All three conditions must hold at once, and the effect runs again when one changes. If a
  // message arrives while the tab is hidden, unread turns true but nothing is marked; when the tab
  // comes back, visible turns true and the mark is made. Once the room reads as seen, unread is
  // false and the effect does nothing.
  useEffect(() => {
    if (chatService && visible && unread) void chatService.markChatAsRead(chatId);
  }, [chatService, visible, unread, chatId]);

  // The first check keeps an empty id from being looked up among the blocked users. The result
  // drives both the header menu and the choice of bottom bar, so the two always agree.
  const isBlocked = otherUserId !== '' && blocked.includes(otherUserId);
  // The ref goes on the wrapper around the bottom bar, not on the bar itself, so it stays attached
  // when the input bar and the blocked bar change places.
  const bottomBar = useSnackBarClearance();
  // A column as tall as the visible viewport. Only the message area grows, and its zero minimum
  // height lets it shrink below its content, so a long history scrolls inside it instead of
  // pushing the input bar off the screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <BackAppBar
        title={
          <Box component="span" sx={{ display: 'flex', flexDirection: 'column' }}>
            <Box component="span" sx={{ fontWeight: 700, fontSize: 14 }}>
              {missionTitle}
            </Box>
            <HeaderLine state={chatHeaderState(chatData, otherUserId, blocked)} />
          </Box>
        }
        actions={
          otherUserId === '' ? undefined : (
            <ChatHeaderMenu
              chatId={chatId}
              missionTitle={missionTitle}
              otherUserId={otherUserId}
              isBlocked={isBlocked}
            />
          )
        }
      />
      <StatusBanner banner={chatStatusBanner(missionData?.status)} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FiligraneLogo>
          <MessageList messages={messages} uid={uid} chatId={chatId} translations={translations} />
        </FiligraneLogo>
      </Box>
      <ChatVaultStrip chatId={chatId} vault={vault} requiredDocuments={missionData?.requiredDocuments ?? []} />
      {/* Snack bars stand above the message field, never over it. */}
      <Box ref={bottomBar}>
        {isBlocked ? (
          <BlockedBar otherUserId={otherUserId} />
        ) : (
          <ChatInputBar
            chatService={chatService}
            chatId={chatId}
            otherUserId={otherUserId}
            tools={<ChatMediaTools chatService={chatService} chatId={chatId} vault={vault} />}
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Drawn with spans throughout because it sits inside the title's own span. States other than the
 * two ticket ones and the blocked one add no second line to the title.
 */
function HeaderLine({ state }: { state: ChatHeaderState }) {
  // Both ticket states share one pill. The colour is used twice, in full for the text and at 15%
  // for the background, so changing it here keeps the two matched.
  if (state === 'ticketOpen' || state === 'ticketClosed') {
    const closed = state === 'ticketClosed';
    const colour = closed ? AppTokens.palette.grey : AppTokens.palette.orange;
    return (
      <Box
        component="span"
        data-testid="chat_ticket_state"
        sx={{
          alignSelf: 'flex-start',
          px: 1,
          borderRadius: 8,
          fontSize: 11,
          fontWeight: 700,
          color: colour,
          bgcolor: withOpacity(colour, 0.15),
        }}
      >
        {closed ? t3('Clôturé', 'Closed', 'Cerrado') : t3('En cours', 'In progress', 'En curso')}
      </Box>
    );
  }
  if (state === 'blocked') {
    return (
      <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 11 }}>
        <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppTokens.palette.red }} />
        {t3('Bloqué', 'Blocked', 'Bloqueado')}
      </Box>
    );
  }
  return null;
}

/**
 * Only two looks exist: a completed mission, and everything else that is not null, which is worded
 * as a dispute. A new kind of banner would show the dispute text until it gets a branch of its
 * own.
 */
function StatusBanner({ banner }: { banner: ChatBanner }) {
  if (banner === null) return null;
  const done = banner === 'completed';
  const colour = done ? AppTokens.palette.success : AppTokens.palette.red;
  const Icon = done ? CheckCircle : WarningAmber;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        bgcolor: withOpacity(colour, 0.12),
        color: colour,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      <Icon fontSize="small" />
      {done
        ? t3(
            'Mission terminée — Historique conservé pour vos échanges post-mission.',
            'Mission completed — History kept for your post-mission exchanges.',
            'Misión finalizada — Historial conservado para vuestros intercambios posteriores.',
          )
        : t3(
            'Litige en cours — VexaVorb examine les échanges.',
            'Dispute in progress — VexaVorb is reviewing the exchanges.',
            'Disputa en curso — VexaVorb está revisando los intercambios.',
          )}
    </Box>
  );
}

/**
 * Taken from useSnapshot itself, so the states handled in the list follow that hook's own union
 * and cannot drift from it.
 */
type MessagesState = ReturnType<typeof useSnapshot<readonly QueryDocumentSnapshot<ChatMessage>[]>>;

/**
 * The order of the checks matters: data can be read only once waiting and error are ruled out, and
 * an empty list means the messages have loaded and there are none, not that they are still on the
 * way.
 */
function MessageList({
  messages,
  uid,
  chatId,
  translations,
}: {
  messages: MessagesState;
  uid: string;
  chatId: string;
  translations: ChatTranslations;
}) {
  // Only the empty state uses the theme, but a hook has to run before the early returns so that
  // each render calls the same hooks.
  const theme = useTheme();
  if (messages.status === 'waiting') return <CenteredProgress />;
  if (messages.status === 'error') {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <Typography>{t3('Erreur de flux.', 'Stream error.', 'Error de flujo.')}</Typography>
      </Box>
    );
  }
  if (messages.data.length === 0) {
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: AppTokens.muted(theme),
        }}
      >
        <ChatBubbleOutline sx={{ fontSize: 64 }} />
        <Typography>
          {t3('Début de la conversation...', 'Start of conversation...', 'Inicio de conversación...')}
        </Typography>
      </Box>
    );
  }
  // Bubbles are keyed by document id, so a new message entering at the front of the array adds one
  // bubble and leaves the state of the others in place, which an index key would not do.
  return (
    // Newest first in a reversed column: the list starts at the bottom, older messages above.
    <Box
      data-testid="chat_messages"
      sx={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse', px: 1.5, py: 1 }}
    >
      {messages.data.map((doc) => (
        <MessageBubble key={doc.id} message={doc.data()} uid={uid} chatId={chatId} translations={translations} />
      ))}
    </Box>
  );
}

/**
 * Sorts a message into one of three looks: a centred notice, the reader's own bubble on the right,
 * or the other party's on the left. Any side that is neither system nor mine is drawn as the other
 * party's.
 */
function MessageBubble({
  message,
  uid,
  chatId,
  translations,
}: {
  message: ChatMessage;
  uid: string;
  chatId: string;
  translations: ChatTranslations;
}) {
  const theme = useTheme();
  const { clock } = useApp();
  const side = messageSide(message.senderId, uid);
  // For a text message this is what the reader sees; for an image the same field holds the
  // picture's address and goes to ChatPicture instead of being printed.
  const body = message.text;
  // Returns before the translation and time steps, so a notice carries neither a link nor a time.
  if (side === 'system') {
    return (
      <Box
        data-testid="chat_system_message"
        sx={{
          alignSelf: 'center',
          maxWidth: '90%',
          my: 1,
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: withOpacity(AppTokens.palette.grey, 0.15),
          fontStyle: 'italic',
          fontSize: 11,
          color: withOpacity(theme.palette.text.primary, 0.6),
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {body}
      </Box>
    );
  }
  const mine = side === 'mine';
  const image = message.isImage;
  // Can be absent, in which case the bubble is shown without a time line.
  const sent = message.sentAt;
  // Own messages and pictures are left out here once, and both the lookup and the link below
  // follow this flag.
  const translatable = !mine && !image;
  // Looked up by message id, so two messages with the same words are translated separately.
  // Undefined means there is nothing to show yet; the check further down tests for exactly that,
  // so an empty translation would still be drawn.
  const translation = translatable ? translations.translationOf(message.id) : undefined;
  // The width limit is a share of the list on small screens, so a 400px list allows bubbles of up
  // to 300px. From a viewport of 701px on it is a fixed 500px. The squared bottom corner is the
  // one on the sender's side.
  return (
    <Box
      data-testid={mine ? 'chat_bubble_mine' : 'chat_bubble_theirs'}
      sx={{
        alignSelf: mine ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        '@media (min-width: 701px)': { maxWidth: 500 },
        my: 0.5,
      }}
    >
      <Box
        sx={{
          borderRadius: '16px',
          [mine ? 'borderBottomRightRadius' : 'borderBottomLeftRadius']: 0,
          bgcolor: mine
            ? withOpacity(theme.palette.primary.main, 0.9)
            : withOpacity(AppTokens.surfaceCard(theme), 0.85),
          color: mine ? AppTokens.colours.black : theme.palette.text.primary,
          boxShadow: `0 1px 3px ${AppTokens.colours.shadow}`,
          p: image ? '4px' : '10px 14px',
          fontSize: 15,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
        }}
      >
        {image ? (
          <ChatPicture address={body} chatId={chatId} />
        ) : (
          <>
            {body}
            {translation !== undefined && <TranslatedText text={translation} />}
          </>
        )}
      </Box>
      {translatable && <TranslateLink messageId={message.id} text={body} translations={translations} />}
      {sent && (
        <Typography
          sx={{
            fontSize: 10,
            color: AppTokens.muted(theme),
            textAlign: mine ? 'right' : 'left',
            mt: 0.25,
          }}
        >
          {chatTimeLabel(sent, clock.date())}
        </Typography>
      )}
    </Box>
  );
}

/** In place of the input bar while the other party is blocked, with a way to unblock. */
function BlockedBar({ otherUserId }: { otherUserId: string }) {
  // Keeps no state of its own. Unblocking passes false to changeBlock, and this bar gives way to
  // the input bar once the other party's id has left the list of blocked users that the
  // conversation reads.
  const app = useApp();
  const red = AppTokens.palette.red;
  return (
    <Box sx={{ borderTop: `1px solid ${red}`, bgcolor: withOpacity(red, 0.08), px: 2, py: 1, textAlign: 'center' }}>
      <Typography sx={{ color: red, fontSize: 12 }}>
        {t3(
          'Vous avez bloqué cet utilisateur. Vous ne pouvez plus lui envoyer de messages.',
          'You have blocked this user. You can no longer send them messages.',
          'Has bloqueado a este usuario. Ya no puedes enviarle mensajes.',
        )}
      </Typography>
      <Button size="small" startIcon={<LockOpen />} onClick={() => void changeBlock(app, otherUserId, false)}>
        {t3('Débloquer', 'Unblock', 'Desbloquear')}
      </Button>
    </Box>
  );
}
