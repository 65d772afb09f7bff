/**
 * Pictures in the mission chat: a photo taken or picked, stored under the chat's own folder, and the
 * bubble that shows one. A bubble draws only pictures of this chat's folder in our own store; any other
 * address is never fetched, so a message cannot make the reader's device load what its sender chose.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { ImageSource } from '../../platform/image-picker';
import type { Storage } from '../../platform/storage';
import type { ChatService } from '../../services/chat-service';
import { AppTokens, withOpacity } from '../../theme';
import { showModalBottomSheet, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { IDENTITY, PanZoom, type Transform } from '../../widgets/pan-zoom';
import { ResponsiveLayout } from '../../widgets/responsive-layout';

export const chatPictureFolder = (chatId: string) => `chat_images/${chatId}/`;

/** The address is a file of this chat's picture folder in our own store. */
export function isChatPicture(storage: Pick<Storage, 'pathOfDownloadURL'>, address: string, chatId: string): boolean {
  const path = storage.pathOfDownloadURL(address);
  const folder = chatPictureFolder(chatId);
  if (path === null || !path.startsWith(folder)) return false;
  return !path.slice(folder.length).includes('/');
}

const pictureError = () =>
  showSnackBar({
    content: t3("Erreur lors de l'envoi de l'image", 'Error sending image', 'Error al enviar la imagen'),
    backgroundColor: AppTokens.palette.red,
  });

function pickSource(): Promise<ImageSource | undefined> {
  return showModalBottomSheet<ImageSource>(
    (close) => (
      <ResponsiveLayout>
        <List sx={{ pb: 'env(safe-area-inset-bottom)' }}>
          <ListItemButton onClick={() => close('camera')}>
            <ListItemIcon>
              <PhotoCamera />
            </ListItemIcon>
            <ListItemText primary={t3('Prendre une photo', 'Take a photo', 'Hacer una foto')} />
          </ListItemButton>
          <ListItemButton onClick={() => close('gallery')}>
            <ListItemIcon>
              <PhotoLibrary />
            </ListItemIcon>
            <ListItemText primary={t3('Choisir depuis la Galerie', 'Choose from Gallery', 'Elegir de Galería')} />
          </ListItemButton>
        </List>
      </ResponsiveLayout>
    ),
    {
      paperSx: (theme) => ({
        bgcolor: withOpacity(AppTokens.surfaceCard(theme), 0.95),
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
      }),
      name: 'ChatPictureSource',
    },
  );
}

/**
 * Uploads in flight, counted: the bar stays while any picture is still on its way. A picture counts
 * from the moment the device gave it until its message is stored or its failure is shown.
 */
export function useChatPictures(chatService: ChatService | null, chatId: string) {
  const app = useApp();
  const mounted = useMounted();
  const [inFlight, setInFlight] = useState(0);

  const sendPicture = async (source: ImageSource) => {
    if (!chatService) return;
    let picture: Blob | null;
    try {
      picture = await app.platform.imagePicker.pick(source, { jpegQuality: 0.7 });
    } catch {
      if (mounted()) pictureError();
      return;
    }
    if (!picture || !mounted()) return;
    setInFlight((n) => n + 1);
    try {
      const ref = app.platform.storage.ref(`${chatPictureFolder(chatId)}${crypto.randomUUID()}.jpg`);
      await ref.put(picture, { contentType: 'image/jpeg' });
      const address = await ref.getDownloadURL();
      if (!mounted()) return;
      // Awaited, so a picture that could not be posted is said, not lost in silence.
      await chatService.sendMessage(chatId, address, 'image');
    } catch {
      if (mounted()) pictureError();
    } finally {
      if (mounted()) setInFlight((n) => n - 1);
    }
  };

  return {
    uploading: inFlight > 0,
    choosePicture: async () => {
      const source = await pickSource();
      if (source) await sendPicture(source);
    },
  };
}

/** The thin bar along the top of the input bar while pictures upload. */
export function ChatUploadBar({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <LinearProgress
      aria-label={t3("Envoi de l'image", 'Sending image', 'Enviando imagen')}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: 2,
        bgcolor: 'transparent',
        '& .MuiLinearProgress-bar': { bgcolor: AppTokens.palette.cyan },
      }}
    />
  );
}

/** The cyan camera button of the input bar. It stays usable while other pictures upload. */
export function ChatCameraButton({ onClick, disabled }: { onClick: () => void; disabled: boolean }) {
  return (
    <IconButton
      aria-label={t3('Envoyer une photo', 'Send a photo', 'Enviar una foto')}
      onClick={onClick}
      disabled={disabled}
      sx={{ color: AppTokens.palette.cyan, flexShrink: 0 }}
    >
      <CameraAlt />
    </IconButton>
  );
}

/** The content of a picture bubble: a square thumbnail that opens the picture full screen. */
export function ChatPicture({ address, chatId }: { address: string; chatId: string }) {
  const { platform } = useApp();
  const navigator = useNavigator();
  const theme = useTheme();
  const ours = isChatPicture(platform.storage, address, chatId);
  const [failed, setFailed] = useState(false);
  const label = t3('Image envoyée', 'Image sent', 'Imagen enviada');
  const broken = (
    <Box sx={{ width: 200, height: 200, display: 'grid', placeItems: 'center', color: AppTokens.muted(theme) }}>
      <BrokenImage sx={{ fontSize: 48 }} />
    </Box>
  );
  // An address outside the chat's folder is never loaded, nor opened.
  if (!ours) return broken;
  return (
    <ButtonBase
      aria-label={label}
      onClick={() => void navigator.push(<ChatPictureViewer address={address} />)}
      sx={{ display: 'block', borderRadius: '12px', overflow: 'hidden' }}
    >
      {failed ? (
        broken
      ) : (
        <Box
          component="img"
          src={address}
          alt={label}
          onError={() => setFailed(true)}
          sx={{ display: 'block', width: 200, height: 200, objectFit: 'cover', borderRadius: '12px' }}
        />
      )}
    </ButtonBase>
  );
}

/** The picture full screen on black, moved and zoomed with the fingers. */
export function ChatPictureViewer({ address }: { address: string }) {
  const navigator = useNavigator();
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  const label = t3('Image envoyée', 'Image sent', 'Imagen enviada');
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'black', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'black', color: 'white' }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={t3('Retour', 'Back', 'Atrás')}
            onClick={() => navigator.pop()}
          >
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <FiligraneLogo>
        <PanZoom
          transform={transform}
          onChange={setTransform}
          min={1}
          max={5}
          label={label}
          sx={{ flex: 1, height: 'calc(100dvh - 64px)' }}
        >
          <Box
            component="img"
            src={address}
            alt=""
            draggable={false}
            data-testid="chat_picture_full"
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none' }}
          />
        </PanZoom>
      </FiligraneLogo>
    </Box>
  );
}
ChatPictureViewer.displayName = 'ChatPictureViewer';

/** What the input bar offers beside its text field: the camera, and the bar of pictures on their way. */
export function ChatMediaTools({ chatService, chatId }: { chatService: ChatService | null; chatId: string }) {
  const pictures = useChatPictures(chatService, chatId);
  return (
    <>
      <ChatUploadBar shown={pictures.uploading} />
      <ChatCameraButton onClick={() => void pictures.choosePicture()} disabled={!chatService} />
    </>
  );
}
