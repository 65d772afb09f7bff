/**
 * The app bar's chat icon: a red dot while a chat of a mission still under way waits to be read, and a
 * tap that opens the chat list over the page, see-through. Guests and signed-out users get the bare icon, which leads to sign-in.
 * The dot leaves out the chats the list hides because their other party is blocked, and the user's
 * own read mark decides over the older single flag, so reading a chat always clears it.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Box from '@mui/material/Box';
import IconButton, { type IconButtonProps } from '@mui/material/IconButton';
import { useMemo } from 'react';
import { useApp } from '../../app/app-scope';
import { CHATS } from '../../models/chat';
import { chatDotOn } from '../../rules/chat/chat-list';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useNavigator, useSnapshot } from '../../ui';
import { useBlockedUserIds } from './use-blocked-user-ids';

export type ChatBadgeButtonProps = Omit<IconButtonProps, 'color' | 'onClick'> & {
  /** The icon's colour. */
  color: string;
};

/** `children` are drawn over the icon: the home screen puts its unread count there. */
export function ChatBadgeButton({ color, children, sx, ...button }: ChatBadgeButtonProps) {
  const app = useApp();
  const navigator = useNavigator();
  const user = app.auth.currentUser;
  const uid = user && !user.isAnonymous ? user.uid : null;
  const dot = useChatDot(uid);

  const open = () => {
    if (uid === null) {
      void navigator.pushNamed('/login');
      return;
    }
    void app.usageMemory.recordScreenOpen('chat');
    void navigator.open('chatListOver');
  };

  return (
    <IconButton
      aria-label={t3('Messages', 'Messages', 'Mensajes')}
      data-testid="chat_badge_button"
      data-dot={dot === null ? 'waiting' : dot ? 'on' : 'off'}
      {...button}
      onClick={open}
      sx={[{ color, position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box component="span" sx={{ position: 'relative', display: 'inline-flex' }}>
        <ChatBubbleOutline />
        {dot === true && (
          <Box
            component="span"
            data-testid="chat_dot"
            sx={{
              position: 'absolute',
              top: -2,
              right: -2,
              width: 10,
              height: 10,
              borderRadius: '50%',
              bgcolor: AppTokens.palette.redAccent,
              border: 1.5,
              borderColor: 'background.default',
              boxSizing: 'border-box',
            }}
          />
        )}
      </Box>
      {children}
    </IconButton>
  );
}

/**
 * Every chat of the user, followed while the button is shown: whether the dot is on, null (no dot)
 * until the first answer; a failed query shows no dot.
 */
function useChatDot(uid: string | null): boolean | null {
  const { db } = useApp();
  const blocked = useBlockedUserIds();
  const query = useMemo(
    () => (uid === null ? null : db.collection(CHATS).where('participants', 'array-contains', uid)),
    [db, uid],
  );
  const snap = useSnapshot(query);
  if (uid === null || snap.status === 'error') return false;
  if (snap.status === 'waiting') return null;
  return chatDotOn(
    snap.data.docs.map((d) => d.data()),
    uid,
    blocked,
  );
}
