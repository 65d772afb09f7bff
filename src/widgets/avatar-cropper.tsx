/**
 * The circular cropper every new profile photo passes through: the person frames the picture in a
 * circle, and the framed square comes back as a 512 × 512 JPEG. An undecodable picture comes back as
 * nothing; a failure while cropping gives the picture back as it was.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { CROP_OUTPUT, CROP_QUALITY, CROP_VIEW, cropSquare, keepCovered } from '../rules/profile/avatar-crop';
import { AppTokens } from '../theme/app-tokens';
import { showDialog, t3, useMounted } from '../ui';
import { IDENTITY, PanZoom, type Transform } from './pan-zoom';

/** Decodes the bytes; null when they are no picture the browser reads. */
async function decode(bytes: Blob): Promise<ImageBitmap | null> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection pass
    // the catch and reach the caller.
    return await createImageBitmap(bytes);
  } catch {
    return null;
  }
}

async function cropToJpeg(image: ImageBitmap, t: Transform): Promise<Blob> {
  // The square is worked out in the picture's own pixels from its real size and the framing, so
  // the crop is cut from the decoded picture and not from the smaller preview.
  const { left, top, side } = cropSquare(image.width, image.height, t.s, t.tx, t.ty);
  const canvas = document.createElement('canvas');
  canvas.width = CROP_OUTPUT;
  canvas.height = CROP_OUTPUT;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // Nearest-pixel sampling, as the picture is resized.
  context.imageSmoothingEnabled = false;
  // The whole square is kept, corners included; the circle exists only in the preview's styling. A
  // source square of 1,024 pixels a side is halved to 512, and a smaller one than 512 is enlarged.
  context.drawImage(image, left, top, side, side, 0, 0, CROP_OUTPUT, CROP_OUTPUT);
  // toBlob reports through a callback and signals a failed encoding with null. Turning that into a
  // rejection lets valider treat it like any other cropping failure.
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encoding failed'))), 'image/jpeg', CROP_QUALITY),
  );
}

function AvatarCropper({ bytes, close }: { bytes: Blob; close: (value?: Blob) => void }) {
  const mounted = useMounted();
  const [transform, setTransform] = useState<Transform>(IDENTITY);
  // Once set, it is not reset, because the paths out of valider end with the dialog closed or
  // already gone. It disables both buttons, so a crop cannot be started twice or cancelled
  // halfway.
  const [busy, setBusy] = useState(false);
  // Memoised because each drag renders again, and a new URL each time would reload the picture.
  // The effect below releases it when the bytes change or the dialog goes.
  const src = useMemo(() => URL.createObjectURL(bytes), [bytes]);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  const valider = async () => {
    setBusy(true);
    const image = await decode(bytes);
    // This returns before the try, so the finally block does not run without a bitmap to close.
    if (!image) return close();
    try {
      // The framing is the one held when the button was pressed; moving the picture during the
      // crop does not change the result.
      const cropped = await cropToJpeg(image, transform);
      // Cropping is asynchronous, so the dialog may have gone by now; close is then left alone.
      if (mounted()) close(cropped);
    } catch {
      if (mounted()) close(bytes);
    } finally {
      // A bitmap holds its decoded pixels until closed, so it is released after success and
      // failure alike.
      image.close();
    }
  };

  // The transform is held here, not in PanZoom, because valider needs it. At scale 1 with no
  // offset, a 3,000 × 2,000 picture shows its central 2,000 × 2,000, as object-fit covers the
  // square; each move passes through keepCovered.
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
        <Typography component="h2" sx={{ color: 'white', fontSize: 16 }}>
          {t3('Cadrer votre photo', 'Frame your photo', 'Encuadre su foto')}
        </Typography>
        <Typography sx={{ color: AppTokens.colours.whiteHint, fontSize: 12, textAlign: 'center' }}>
          {t3(
            "Faites glisser et pincez pour zoomer. C'est ce cercle qui apparaîtra sur la carte, dans les candidatures et les discussions.",
            'Drag and pinch to zoom. This circle is what appears on the map, in applications and in chats.',
            'Arrastre y pellizque para ampliar. Este círculo es lo que aparece en el mapa, en las candidaturas y en los chats.',
          )}
        </Typography>
        <PanZoom
          transform={transform}
          onChange={setTransform}
          min={1}
          max={5}
          constrain={(t) => keepCovered(t)}
          label={t3('Cadrer votre photo', 'Frame your photo', 'Encuadre su foto')}
          sx={{ width: CROP_VIEW, height: CROP_VIEW, flex: 'none', borderRadius: '50%' }}
        >
          <Box
            component="img"
            src={src}
            alt=""
            draggable={false}
            sx={{ width: CROP_VIEW, height: CROP_VIEW, objectFit: 'cover', display: 'block', userSelect: 'none' }}
          />
        </PanZoom>
        {busy && <CircularProgress size={24} sx={{ color: AppTokens.colours.neon }} aria-label="…" />}
      </DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={() => close()} sx={{ color: 'white' }}>
          {t3('Annuler', 'Cancel', 'Cancelar')}
        </Button>
        <Button
          disabled={busy}
          variant="contained"
          onClick={() => void valider()}
          sx={{ bgcolor: AppTokens.colours.neon, color: 'black', '&:hover': { bgcolor: AppTokens.colours.neon } }}
        >
          {t3('Valider', 'Confirm', 'Confirmar')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The cropped JPEG, the picture unchanged when cropping failed, or undefined (cancelled, undecodable). */
export function showAvatarCropper(bytes: Blob): Promise<Blob | undefined> {
  // A touch outside the dialog does not close it, since a drag can easily end there and would lose
  // the framing.
  return showDialog<Blob>((close) => <AvatarCropper bytes={bytes} close={close} />, {
    barrierDismissible: false,
    paperSx: { bgcolor: AppTokens.colours.darkDialog, borderRadius: '16px', m: 1 },
    name: 'AvatarCropper',
  });
}
