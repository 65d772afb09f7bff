/**
 * Pictures in the mission chat: a photo taken or picked, stored under the chat's own folder, and the
 * bubble that shows one. A bubble draws only pictures of this chat's folder in our own store; any other
 * address is never fetched, so a message cannot make the reader's device load what its sender chose.
 */

import ArrowBack from '@mui/icons-material/ArrowBack';
import BrokenImage from '@mui/icons-material/BrokenImage';
import CameraAlt from '@mui/icons-material/CameraAlt';
import Description from '@mui/icons-material/Description';
import Lock from '@mui/icons-material/Lock';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { MISSIONS } from '../../models/mission-record';
import { USERS } from '../../models/user-account';
import { call } from '../../platform/functions/call';
import type { ImageSource } from '../../platform/image-picker';
import type { Storage } from '../../platform/storage';
import { justificatifsFolder } from '../../rules/profile/proof-documents';
import type { ChatService } from '../../services/chat-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens, withOpacity } from '../../theme';
import { activeLanguage, showModalBottomSheet, showSnackBar, t3, useMounted, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { showImageSourceSheet } from '../../widgets/image-source-sheet';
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
  return showImageSourceSheet(
    [
      ['camera', t3('Prendre une photo', 'Take a photo', 'Hacer una foto')],
      ['gallery', t3('Choisir depuis la Galerie', 'Choose from Gallery', 'Elegir de Galería')],
    ],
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
      aria-label={t3('Joindre une photo', 'Attach a photo', 'Adjuntar una foto')}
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
export function ChatMediaTools(props: { chatService: ChatService | null; chatId: string; vault: ChatVault }) {
  const { chatService, chatId, vault } = props;
  const pictures = useChatPictures(chatService, chatId);
  const sendDocument = useVaultSending(chatId, vault);
  return (
    <>
      <ChatUploadBar shown={pictures.uploading} />
      <ChatCameraButton onClick={() => void pictures.choosePicture()} disabled={!chatService} />
      {vault.enabled && <ChatVaultButton onClick={() => void sendDocument()} />}
    </>
  );
}

/**
 * Vault sharing in a mission chat: offered to the mission's worker or a candidate, and to anyone with
 * documents in their vault. Only documents whose photo lies in the person's own proof folder are
 * offered; identity papers, kept elsewhere, never are.
 */
export interface ChatVault {
  enabled: boolean;
  documents: ReadonlyArray<readonly [name: string, address: string]>;
}

export function useChatVault(chatId: string, uid: string): ChatVault {
  const app = useApp();
  const [vault, setVault] = useState<ChatVault>({ enabled: false, documents: [] });
  useEffect(() => {
    let live = true;
    const { db, storage } = app.platform;
    (async () => {
      const mission = (await db.collection(MISSIONS).doc(chatId).get()).data();
      // A report's follow-up has no mission: no vault there.
      if (!mission) return;
      const worker = mission.workerKeys.assignedTo === uid || mission.workerKeys.vorbeurId === uid;
      if ((worker || mission.candidateIds.includes(uid)) && live) {
        setVault((v) => ({ ...v, enabled: true }));
      }
      const own = justificatifsFolder(uid);
      const stored = (await db.collection(USERS).doc(uid).get()).data()?.proofDocuments ?? new Map<string, string>();
      const documents = [...stored].filter(([, address]) => storage.pathOfDownloadURL(address)?.startsWith(own));
      if (documents.length > 0 && live) setVault({ enabled: true, documents });
    })().catch((error: unknown) => app.log.info(`Erreur chargement coffre-fort : ${String(error)}`));
    return () => {
      live = false;
    };
  }, [app, chatId, uid]);
  return vault;
}

function chooseDocument(documents: ChatVault['documents']): Promise<string | undefined> {
  const orange = AppTokens.palette.orange;
  return showModalBottomSheet<string>(
    (close) => (
      <ResponsiveLayout>
        <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: orange, fontWeight: 700, fontSize: 18 }}>
            <Lock />
            {t3('Mon Coffre-fort 🔐', 'My Vault 🔐', 'Mi Caja fuerte 🔐')}
          </Box>
          <Typography sx={{ color: 'text.secondary', my: 1.5 }}>
            {t3(
              'Sélectionnez un document à envoyer dans le chat :',
              'Select a document to send in the chat:',
              'Selecciona un documento para enviar en el chat:',
            )}
          </Typography>
          {documents.length === 0 ? (
            <Typography sx={{ color: 'text.secondary', textAlign: 'center', whiteSpace: 'pre-line', py: 2 }}>
              {t3(
                'Aucun document dans ton coffre-fort.\nAjoute-les depuis ton profil → Certifications.',
                'No documents in your vault.\nAdd them from your profile → Certifications.',
                'No hay documentos en tu caja fuerte.\nAñádelos desde tu perfil → Certificaciones.',
              )}
            </Typography>
          ) : (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              {documents.map(([name]) => (
                <Chip
                  key={name}
                  icon={<Description />}
                  label={name}
                  onClick={() => close(name)}
                  sx={{ fontWeight: 700, bgcolor: withOpacity(orange, 0.8), color: AppTokens.colours.black }}
                />
              ))}
            </Box>
          )}
        </Box>
      </ResponsiveLayout>
    ),
    { paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 }, name: 'ChatVault' },
  );
}

/** Opens the vault and hands the chosen document over; success is said once both messages are stored. */
export function useVaultSending(chatId: string, vault: ChatVault) {
  const app = useApp();
  const mounted = useMounted();
  return async () => {
    const name = await chooseDocument(vault.documents);
    if (name === undefined) return;
    try {
      await call(app.platform.functions, 'shareVaultDocument', { chatId, name, langue: activeLanguage.code });
      if (!mounted()) return;
      showSnackBar({
        content: t3(
          `Le document '${name}' a été envoyé avec succès ! ✅`,
          `The document '${name}' was sent successfully! ✅`,
          `¡El documento '${name}' se ha enviado correctamente! ✅`,
        ),
        backgroundColor: AppTokens.palette.success,
      });
    } catch (error) {
      if (mounted()) {
        showSnackBar({
          content: errorText('vaultShare', error, activeLanguage.code),
          backgroundColor: AppTokens.palette.red,
        });
      }
    }
  };
}

/** The orange lock of the input bar. */
export function ChatVaultButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton
      aria-label={t3('Mon Coffre-fort', 'My Vault', 'Mi Caja fuerte')}
      onClick={onClick}
      sx={{ color: AppTokens.palette.orange, flexShrink: 0 }}
    >
      <Lock />
    </IconButton>
  );
}

/** The band reminding the worker of the documents the mission requires, with the vault one tap away. */
export function ChatVaultStrip({
  chatId,
  vault,
  requiredDocuments,
}: {
  chatId: string;
  vault: ChatVault;
  requiredDocuments: readonly string[];
}) {
  const send = useVaultSending(chatId, vault);
  if (!vault.enabled || requiredDocuments.length === 0) return null;
  const orange = AppTokens.palette.orange;
  return (
    <Box
      data-testid="chat_vault_strip"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.75, bgcolor: withOpacity(orange, 0.12) }}
    >
      <Description sx={{ color: orange, fontSize: 18 }} />
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 12 }}>
        {t3('Le Vorbiste demande : ', 'The Vorbiste is requesting: ', 'El Vorbiste solicita: ')}
        {requiredDocuments.join(', ')}
      </Typography>
      <Button
        size="small"
        variant="contained"
        onClick={() => void send()}
        sx={{ bgcolor: orange, color: AppTokens.colours.black, flexShrink: 0, minWidth: 0, fontSize: 11 }}
      >
        {t3('Envoyer 🔐', 'Send 🔐', 'Enviar 🔐')}
      </Button>
    </Box>
  );
}
