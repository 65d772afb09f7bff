/**
 * A small schematic drawing of the face of an identity document to photograph (a card's front, its
 * back with the machine-readable lines, a passport's photo page), and the dialog that asks which
 * document the worker will send. French only, like the rest of the identity step's guidance.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { IdDocType } from '../rules/hiring/identity-check';
import { AppTokens, withOpacity } from '../theme/app-tokens';
import { showDialog } from '../ui';

/** The drawn faces, in the order the painter knows them. */
export enum FacePiece {
  cniRecto = 0,
  cniVerso = 1,
  passeport = 2,
}

/** One drawing instruction, in units of a hundredth of the width (the card outline aside). */
export type Trace =
  | { kind: 'line'; x: number; y: number; length: number; thickness: number; ink: boolean }
  | { kind: 'photo'; top: number; width: number; height: number }
  | { kind: 'band'; y: number }
  | { kind: 'label' };

const line = (x: number, y: number, length: number, thickness = 2.2, ink = false): Trace => ({
  kind: 'line',
  x,
  y,
  length,
  thickness,
  ink,
});

/** What each face is made of, in drawing order. */
export const FACE_TRACES: Readonly<Record<FacePiece, readonly Trace[]>> = {
  [FacePiece.cniRecto]: [
    { kind: 'photo', top: 14, width: 24, height: 32 },
    line(35, 16, 40),
    line(35, 23, 52),
    line(35, 30, 34),
    line(35, 39, 44, 3.2, true),
    { kind: 'label' },
  ],
  [FacePiece.cniVerso]: [
    line(8, 12, 46),
    line(8, 19, 60),
    line(8, 26, 38),
    { kind: 'band', y: 40 },
    { kind: 'band', y: 48 },
  ],
  [FacePiece.passeport]: [
    { kind: 'photo', top: 12, width: 26, height: 34 },
    line(37, 14, 46),
    line(37, 21, 38),
    line(37, 28, 50),
    line(37, 35, 42, 3.2, true),
    { kind: 'band', y: 50 },
  ],
};

/** The left edges of an optical band's blocks: from 8, every 3.6 units, while below 92. */
export function bandBlocks(): number[] {
  const xs: number[] = [];
  for (let x = 8; x < 92; x += 3.6) xs.push(Math.round(x * 10) / 10);
  return xs;
}

/** What the painter needs of a 2D canvas context. */
export type PieceCanvas = Pick<
  CanvasRenderingContext2D,
  | 'arc'
  | 'beginPath'
  | 'clearRect'
  | 'closePath'
  | 'fill'
  | 'fillRect'
  | 'fillText'
  | 'moveTo'
  | 'quadraticCurveTo'
  | 'roundRect'
  | 'stroke'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textBaseline'
  | 'direction'
  | 'letterSpacing'
>;

/** Draws one face on a canvas `width` by `height` logical pixels, in the dark or the light variant. */
export function paintPiece(ctx: PieceCanvas, face: FacePiece, width: number, height: number, dark: boolean) {
  const u = width / 100;
  const ink = dark ? AppTokens.colours.whiteMuted : AppTokens.colours.blackMuted;
  const faint = dark ? AppTokens.colours.whiteLineFaint : AppTokens.colours.blackFaint;
  ctx.clearRect(0, 0, width, height);
  ctx.beginPath();
  ctx.roundRect(0.5, 0.5, width - 1, height - 1, 0.045 * width);
  ctx.fillStyle = dark ? AppTokens.colours.identityCardOnDark : AppTokens.colours.identityCard;
  ctx.fill();
  ctx.lineWidth = 1.4;
  ctx.strokeStyle = ink;
  ctx.stroke();
  for (const trace of FACE_TRACES[face]) {
    if (trace.kind === 'line') {
      ctx.beginPath();
      ctx.roundRect(trace.x * u, trace.y * u, trace.length * u, trace.thickness * u, (trace.thickness * u) / 2);
      ctx.fillStyle = trace.ink ? ink : faint;
      ctx.fill();
    } else if (trace.kind === 'photo') {
      const left = 6 * u;
      const top = trace.top * u;
      const w = trace.width * u;
      const h = trace.height * u;
      ctx.beginPath();
      ctx.roundRect(left, top, w, h, 1.5 * u);
      ctx.fillStyle = faint;
      ctx.fill();
      const centre = left + w / 2;
      ctx.beginPath();
      ctx.arc(centre, top + 0.34 * h, 0.2 * w, 0, Math.PI * 2);
      ctx.fillStyle = ink;
      ctx.fill();
      const bottom = top + h;
      ctx.beginPath();
      ctx.moveTo(centre - 0.3 * w, bottom - 0.1 * h);
      ctx.quadraticCurveTo(centre, top + 0.46 * h, centre + 0.3 * w, bottom - 0.1 * h);
      ctx.closePath();
      ctx.fill();
    } else if (trace.kind === 'band') {
      // The ink's hue at 55 %, not the ink made fainter again: the band reads as print on the card.
      ctx.fillStyle = withOpacity(ink, 0.55);
      for (const x of bandBlocks()) ctx.fillRect(x * u, trace.y * u, 2.4 * u, 4 * u);
    } else {
      ctx.fillStyle = ink;
      ctx.font = `900 ${7 * u}px Nunito, sans-serif`;
      ctx.textBaseline = 'top';
      ctx.direction = 'ltr';
      ctx.letterSpacing = '0.5px';
      ctx.fillText('RF', 84 * u, 8 * u);
    }
  }
}

/** The drawing of one face, `width` wide and 0.63 of it high, in the theme's brightness. */
export function IllustrationPiece({ face, width }: { face: FacePiece; width: number }) {
  const dark = useTheme().palette?.mode === 'dark';
  const height = 0.63 * width;
  const ref = useRef<HTMLCanvasElement>(null);
  // Repainted only when the face or the brightness changes.
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintPiece(ctx, face, width, height, dark);
  }, [face, dark, width, height]);
  return (
    <canvas
      ref={ref}
      data-testid={`illustration_${FacePiece[face]}`}
      aria-hidden
      style={{ width, height, display: 'block', flexShrink: 0 }}
    />
  );
}

function ChoixPiece(props: { face: FacePiece; title: string; subtitle: string; onTap: () => void; id: string }) {
  const dark = useTheme().palette?.mode === 'dark';
  return (
    <ButtonBase
      data-testid={`choix_${props.id}`}
      onClick={props.onTap}
      sx={{ borderRadius: '12px', width: '100%', textAlign: 'left' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.25,
          p: 1.25,
          width: '100%',
          borderRadius: '12px',
          border: `1px solid ${AppTokens.tint(AppTokens.palette.teal, 0.5)}`,
        }}
      >
        <IllustrationPiece face={props.face} width={74} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{props.title}</Typography>
          <Typography
            sx={{ fontSize: 11.5, color: dark ? AppTokens.colours.whiteMutedSoft : AppTokens.colours.blackMuted }}
          >
            {props.subtitle}
          </Typography>
        </Box>
        <ChevronRight />
      </Box>
    </ButtonBase>
  );
}

/** Asks which document will be sent: "cni", "passeport", or undefined when cancelled or dismissed. */
export async function choisirTypePiece(): Promise<IdDocType | undefined> {
  const answer = await showDialog<IdDocType | null>(
    (close) => (
      <>
        <DialogTitle sx={{ fontSize: 17, fontWeight: 900 }}>Quelle pièce allez-vous envoyer ?</DialogTitle>
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ChoixPiece
            id="cni"
            face={FacePiece.cniRecto}
            title="Carte nationale d'identité"
            subtitle="Recto ET verso — deux photos"
            onTap={() => close('cni')}
          />
          <ChoixPiece
            id="passeport"
            face={FacePiece.passeport}
            title="Passeport"
            subtitle="La page avec la photo — une seule photo"
            onTap={() => close('passeport')}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(null)}>Annuler</Button>
        </DialogActions>
      </>
    ),
    { name: 'ChoisirTypePiece', paperSx: { borderRadius: '18px' } },
  );
  return answer ?? undefined;
}
