/**
 * The chat's input bar and its send action. A text is examined before anything is written: a phone number
 * is refused with the security alert, a proposal of outside work waits for "send anyway". What was typed
 * stays in the field until the backend has taken the message; a failed write keeps it and offers a retry.
 */
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type FormEvent, type ReactNode, useRef, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { chatTextVerdict } from '../../rules/chat/chat-moderation';
import type { ChatService } from '../../services/chat-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme';
import { activeLanguage, showSnackBar, t3, useMounted } from '../../ui';
import { showMissionProposalAlert, showSecurityAlert } from './chat-guard-dialogs';

export function ChatInputBar(props: {
  chatService: ChatService | null;
  chatId: string;
  otherUserId: string;
  /** Buttons beside the text field (pictures, documents). */
  tools?: ReactNode;
}) {
  const { chatService, chatId, otherUserId, tools } = props;
  const { userService } = useApp();
  const theme = useTheme();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const inFlight = useRef(false);

  // Read from the profile at the moment of sending: a block made a moment ago counts even before the
  // bar has been redrawn.
  const blockedNow = () => otherUserId !== '' && userService.blockedUserIds.includes(otherUserId);

  const deliver = async (body: string) => {
    if (!chatService || inFlight.current || blockedNow()) return;
    inFlight.current = true;
    setSending(true);
    try {
      await chatService.sendMessage(chatId, body, 'text', otherUserId === '' ? undefined : otherUserId);
      if (!mounted()) return;
      // Only what was sent leaves the field; anything typed meanwhile stays.
      setText((current) => (current.trim() === body ? '' : current));
    } catch (error) {
      if (!mounted()) return;
      showSnackBar({
        content: errorText('chatSend', error, activeLanguage.code),
        backgroundColor: AppTokens.palette.red,
        action: { label: t3('Réessayer', 'Retry', 'Reintentar'), onPressed: () => void deliver(body) },
      });
    } finally {
      inFlight.current = false;
      if (mounted()) setSending(false);
    }
  };

  const send = async () => {
    const body = text.trim();
    if (body === '' || inFlight.current || !chatService || blockedNow()) return;
    const verdict = chatTextVerdict(body);
    if (verdict === 'phone') {
      await showSecurityAlert();
      return;
    }
    if (verdict === 'missionProposal') {
      const choice = await showMissionProposalAlert();
      if (!mounted()) return;
      // The sender insisted: the text goes as typed, without a second look.
      if (choice === 'sendAnyway') await deliver(body);
      else if (choice === 'createMission') {
        showSnackBar({
          content: (
            <Typography sx={{ color: AppTokens.palette.black, fontSize: 14 }}>
              {t3(
                'Utilise le bouton + sur la carte pour créer une mission ⚡',
                'Use the + button on the map to create a mission ⚡',
                'Usa el botón + en el mapa para crear una misión ⚡',
              )}
            </Typography>
          ),
          backgroundColor: AppTokens.palette.amber,
        });
      }
      return;
    }
    await deliver(body);
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void send();
  };

  return (
    <Box
      component="form"
      onSubmit={onSubmit}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderTop: `1px solid ${AppTokens.borderSubtle(theme)}`,
        bgcolor: 'background.paper',
      }}
    >
      {tools}
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={t3('Message...', 'Message...', 'Mensaje...')}
        inputProps={{
          'aria-label': t3('Message', 'Message', 'Mensaje'),
          autoCapitalize: 'sentences',
          enterKeyHint: 'send',
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          px: 2,
          py: 1,
          borderRadius: 24,
          bgcolor: withOpacity(AppTokens.palette.grey, 0.18),
        }}
      />
      <IconButton
        type="submit"
        aria-label={t3('Envoyer', 'Send', 'Enviar')}
        disabled={sending || !chatService}
        sx={{
          width: 44,
          height: 44,
          bgcolor: 'primary.main',
          color: AppTokens.encreSur(theme.palette.primary.main),
          '&:hover': { bgcolor: 'primary.dark' },
        }}
      >
        <Send fontSize="small" />
      </IconButton>
    </Box>
  );
}
