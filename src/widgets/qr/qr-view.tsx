import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui/language';
import { type QrCode, qrModules } from './qr-modules';

const BOX = 220;
const MARGIN = 12;
const PAINTED = BOX - 2 * MARGIN;

/**
 * One path for every dark module. Each square is half a pixel larger than a module so neighbours
 * overlap and no seams show between them; light modules are left to the white box.
 */
export function qrPath(code: QrCode, width: number): string {
  const side = width / code.size;
  const cell = side + 0.5;
  const parts: string[] = [];
  code.modules.forEach((row, y) => {
    row.forEach((dark, x) => {
      if (dark) parts.push(`M${x * side} ${y * side}h${cell}v${cell}h${-cell}z`);
    });
  });
  return parts.join('');
}

function encodeOrNull(data: string): QrCode | null {
  try {
    return qrModules(data);
  } catch {
    return null;
  }
}

/** The QR code of a text, in a white rounded square whose margin is the only quiet zone. */
export function QrView({ data }: { data: string }) {
  const code = encodeOrNull(data);
  return (
    <Box
      sx={{
        width: BOX,
        height: BOX,
        bgcolor: AppTokens.palette.white,
        borderRadius: '8px',
        p: `${MARGIN}px`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {code ? (
        <svg
          role="img"
          aria-label={t3('Code QR', 'QR code', 'Código QR')}
          width={PAINTED}
          height={PAINTED}
          viewBox={`0 0 ${PAINTED} ${PAINTED}`}
          shapeRendering="crispEdges"
        >
          <path d={qrPath(code, PAINTED)} fill={AppTokens.palette.black} />
        </svg>
      ) : (
        <Typography variant="body2" sx={{ color: AppTokens.palette.grey600, textAlign: 'center' }}>
          {t3(
            'Ce texte est trop long pour un code QR.',
            'This text is too long for a QR code.',
            'Este texto es demasiado largo para un código QR.',
          )}
        </Typography>
      )}
    </Box>
  );
}
