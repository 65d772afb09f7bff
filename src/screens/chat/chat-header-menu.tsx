/**
 * The chat header's menu: report the other party, or block him (after a confirmation) and unblock him.
 * Blocking is the signed-in user's own list; the state shown is always the profile's, so a failed write
 * changes nothing on screen and says so.
 */
import Block from '@mui/icons-material/Block';
import Flag from '@mui/icons-material/Flag';
import LockOpen from '@mui/icons-material/LockOpen';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type AppServices, useApp } from '../../app/app-scope';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme';
import { activeLanguage, showDialog, showSnackBar, t3, useMounted } from '../../ui';

/**
 * Only the user service is needed, so a caller can pass a small object instead of the whole set of
 * app services.
 */
type BlockApp = Pick<AppServices, 'userService'>;

/** Blocks or unblocks, waiting for the write; a failure is reported, the profile keeps its state. */
export async function changeBlock(app: BlockApp, otherUserId: string, block: boolean): Promise<void> {
  // Failures end here: a rejected write becomes a red message in the active language, so the menu
  // can start this without handling errors itself.
  try {
    // The await on both branches matters: a promise returned or dropped without it would reject
    // outside this try, and the user would never learn that the write failed.
    if (block) await app.userService.blockUser(otherUserId);
    else await app.userService.unblockUser(otherUserId);
  } catch (error) {
    showSnackBar({
      content: errorText('chatBlock', error, activeLanguage.code),
      backgroundColor: AppTokens.palette.red,
    });
  }
}

/**
 * Three outcomes: true for the block button, false for cancel, undefined when the dialog is
 * dismissed. Callers must test for true and treat the other two alike.
 */
function confirmBlock(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <ConfirmBlock answer={(yes) => close(yes)} />, {
    // Given as a function because the card colour depends on the theme, which is known only when
    // the dialog is drawn.
    paperSx: (theme) => ({ bgcolor: AppTokens.surfaceCard(theme) }),
    name: 'ChatConfirmBlock',
  });
}

/**
 * Knows nothing of the dialog around it and only reports a yes or a no; confirmBlock turns that
 * into the closing of the dialog.
 */
function ConfirmBlock({ answer }: { answer: (yes: boolean) => void }) {
  const theme = useTheme();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
        {t3('Bloquer cet utilisateur ?', 'Block this user?', '¿Bloquear a este usuario?')}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>
        {t3(
          'Vous ne pourrez plus échanger de messages. Vous pourrez le débloquer à tout moment depuis cette conversation.',
          'You will no longer be able to exchange messages. You can unblock them at any time from this conversation.',
          'Ya no podrás intercambiar mensajes. Podrás desbloquearlo en cualquier momento desde esta conversación.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => answer(false)} sx={{ color: AppTokens.muted(theme) }}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          variant="contained"
          onClick={() => answer(true)}
          sx={{ bgcolor: AppTokens.palette.red, color: AppTokens.palette.white }}
        >
          {t3('Bloquer', 'Block', 'Bloquear')}
        </Button>
      </Box>
    </Box>
  );
}

export function ChatHeaderMenu(props: {
  chatId: string;
  missionTitle: string;
  otherUserId: string;
  /**
   * Decides which of the two entries is shown. Nothing here changes it after a write: the entry
   * flips when the parent passes a new value.
   */
  isBlocked: boolean;
}) {
  const { chatId, missionTitle, otherUserId, isBlocked } = props;
  const app = useApp();
  const mounted = useMounted();
  // Both the element the menu hangs from and its open state: null means closed, so the two cannot
  // disagree.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const report = async () => {
    // The report sheet is loaded on first use, so opening a chat does not pay for it.
    const { ContexteSignalement, showReportBottomSheet } = await import('../../widgets/report-bottom-sheet');
    // The user may have left the chat during the load; the sheet must not open over another
    // screen.
    if (!mounted()) return;
    // The other user is the target of the report. The chat's id is passed on as the mission's id,
    // so this relies on both sharing one identifier.
    await showReportBottomSheet(app, {
      targetId: otherUserId,
      targetType: 'user',
      title: missionTitle,
      missionId: chatId,
      missionTitle,
      otherUserId,
      contexte: ContexteSignalement.messagerie,
    });
  };

  // Only blocking asks first. Unblocking calls changeBlock directly from its menu entry, as it can
  // be undone just as easily.
  const block = async () => {
    const yes = await confirmBlock();
    // Only a yes given while the chat is still shown blocks.
    if (yes === true && mounted()) await changeBlock(app, otherUserId, true);
  };

  // Closes the menu before the action starts, so it does not stay open behind the sheet or dialog.
  // The action is a function and not a promise for that reason: passing report() would start it
  // before the menu closes.
  const choose = (action: () => Promise<void>) => {
    setAnchor(null);
    void action();
  };

  return (
    <>
      <IconButton
        aria-label={t3('Options', 'Options', 'Opciones')}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
      >
        <MoreVert />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(report)}>
          <ListItemIcon>
            <Flag sx={{ color: AppTokens.palette.orange }} />
          </ListItemIcon>
          {t3('Signaler', 'Report', 'Reportar')}
        </MenuItem>
        {isBlocked ? (
          <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(() => changeBlock(app, otherUserId, false))}>
            <ListItemIcon>
              <LockOpen />
            </ListItemIcon>
            {t3('Débloquer', 'Unblock', 'Desbloquear')}
          </MenuItem>
        ) : (
          <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(block)}>
            <ListItemIcon>
              <Block sx={{ color: AppTokens.palette.redAccent }} />
            </ListItemIcon>
            {t3('Bloquer', 'Block', 'Bloquear')}
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
