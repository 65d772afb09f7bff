/** The profile photo's full-screen viewer and the sheet that picks where a new photo comes from. */
import ArrowBack from '@mui/icons-material/ArrowBack';
import Edit from '@mui/icons-material/Edit';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useMemo, useState } from 'react';
import type { ImageSource } from '../../platform/image-picker';
import { t3, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { showImageSourceSheet } from '../../widgets/image-source-sheet';
import { IDENTITY, PanZoom, type Transform } from '../../widgets/pan-zoom';

/** The source of a new photo, or undefined when the sheet is closed. */
export function showImageSourceActionSheet(): Promise<ImageSource | undefined> {
  // Each pair is the value handed back and the label shown for it. The first part must be a valid
  // ImageSource, since the caller passes it straight to the picker.
  return showImageSourceSheet(
    [
      ['gallery', t3('Galerie', 'Gallery', 'Galería')],
      ['camera', t3('Appareil Photo', 'Camera', 'Cámara')],
    ],
    { paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 }, name: 'ImageSource' },
  );
}

/** The photo full screen, zoomable; its pencil closes it with "edit". */
export function AvatarViewer({ bytes, address }: { bytes: Blob | null; address: string | null }) {
  // The page's answer travels through pop: the back arrow gives no value, the pencil gives 'edit',
  // and the caller opens the source sheet only for the latter.
  const navigator = useNavigator();
  // Kept here and not by the caller, so the photo starts at its normal size and position each time
  // the viewer is opened.
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // A freshly cropped photo takes precedence over the stored one. With neither, src is null and
  // the image is rendered without a source.
  const src = useMemo(() => (bytes ? URL.createObjectURL(bytes) : address), [bytes, address]);
  // Only a URL made here from a blob is released. A stored address is an ordinary link with
  // nothing to free, hence the test on `bytes`. The editor makes a separate object URL for its own
  // preview, so releasing this one leaves that preview intact.
  useEffect(() => () => (bytes && src ? URL.revokeObjectURL(src) : undefined), [bytes, src]);
  const label = t3('Photo de profil', 'Profile photo', 'Foto de perfil');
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
          <Box sx={{ flex: 1 }} />
          <IconButton
            sx={{ color: 'white' }}
            aria-label={t3('Modifier la photo', 'Change the photo', 'Cambiar la foto')}
            onClick={() => navigator.pop('edit')}
          >
            <Edit />
          </IconButton>
        </Toolbar>
      </AppBar>
      <FiligraneLogo>
        <PanZoom
          transform={transform}
          onChange={setTransform}
          min={0.5}
          max={4}
          label={label}
          sx={{ flex: 1, height: 'calc(100dvh - 64px)' }}
        >
          <Box
            component="img"
            src={src ?? undefined}
            alt=""
            draggable={false}
            sx={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block', userSelect: 'none' }}
          />
        </PanZoom>
      </FiligraneLogo>
    </Box>
  );
}
AvatarViewer.displayName = 'AvatarViewer';
