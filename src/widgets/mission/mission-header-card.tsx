/** The top card of the mission page: the status chip, the title and the worker's estimated net pay. */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import { eurosLocaux, nombreLocal } from '../../rules/fees/format-montant';
import { type PayFigures, payFigures } from '../../rules/fees/mission-pay';
import { AppTokens, withOpacity } from '../../theme';
import { activeLanguage, languageOf, t3 } from '../../ui';
import { ACCENTS, towardsBlack } from './mission-shared-helpers';

/** The chip's label and colour by status. */
export function statusChip(status: string, primary: string, dark: boolean): { label: string; color: string } {
  // Several stored statuses share one chip. The colour returned here reaches beyond the chip:
  // MissionHeaderCard also derives the card's gradient, border and shadow from it, so a new colour
  // changes the whole card.
  switch (status) {
    case 'ongoing':
      return { label: t3('MISSION EN COURS', 'MISSION IN PROGRESS', 'MISIÓN EN CURSO'), color: ACCENTS.green };
    case 'pendingValidation':
      return { label: t3('VALIDATION REQUISE', 'APPROVAL NEEDED', 'VALIDACIÓN REQUERIDA'), color: ACCENTS.orange };
    // 'completed' still waits for payment; the chip that says the mission is over belongs to
    // 'paid' and 'rated'.
    case 'completed':
      return { label: t3('EN ATTENTE DE PAIEMENT', 'AWAITING PAYMENT', 'PENDIENTE DE PAGO'), color: ACCENTS.orange };
    case 'paid':
    case 'rated':
      return { label: t3('MISSION TERMINÉE', 'MISSION COMPLETED', 'MISIÓN TERMINADA'), color: ACCENTS.cyan };
    // The one group that uses the caller's primary colour; the other cases take theirs from
    // ACCENTS or AppTokens.
    case 'assigned':
    case 'accepted':
    case 'confirmed':
      return { label: t3('MISSION PRÉVUE', 'MISSION SCHEDULED', 'MISIÓN PROGRAMADA'), color: primary };
    case 'cancelled':
      return { label: t3('MISSION ANNULÉE', 'MISSION CANCELLED', 'MISIÓN CANCELADA'), color: ACCENTS.red };
    case 'expired':
      return {
        label: t3('MISSION EXPIRÉE', 'MISSION EXPIRED', 'MISIÓN CADUCADA'),
        color: dark ? AppTokens.colours.neutral : ACCENTS.slate,
      };
    case 'disputed':
    case 'litige':
      return { label: t3('LITIGE EN COURS', 'DISPUTE IN PROGRESS', 'DISPUTA EN CURSO'), color: ACCENTS.red };
    // Any status without a case above, an unknown or empty one included, reads as still looking
    // for someone. A new status therefore needs its own case, or its missions will look unfilled.
    default:
      return {
        label: t3('RECHERCHE EN COURS...', 'LOOKING FOR SOMEONE...', 'BUSCANDO A ALGUIEN...'),
        color: dark ? ACCENTS.blueGrey : ACCENTS.slate,
      };
  }
}

/** The net as the header writes it, by language. */
function netText(net: number): string {
  // The number is formatted once and only its surroundings vary: English puts the euro sign before
  // it, French and Spanish after it, and any other language gets the English form. The ≈ sign
  // marks the net as an estimate.
  const n = nombreLocal(net, 2);
  switch (languageOf(activeLanguage.code)) {
    case 'fr':
      return `≈ ${n} € net`;
    case 'es':
      return `≈ ${n} € netos`;
    default:
      return `≈ €${n} net`;
  }
}

/**
 * One label and value pair, used for the net on the card and for each amount in the breakdown
 * dialog. Both texts inherit the colour of the row, and the value never wraps, so a long label
 * gives way before the amount does.
 */
function VipLine({
  label,
  value,
  color,
  emphasised,
}: {
  label: string;
  value: string;
  color: string;
  /**
   * Set for the net on the card, which makes it larger and bolder; the dialog's lines leave it
   * out.
   */
  emphasised?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, color, alignItems: 'baseline' }}>
      <Typography sx={{ fontSize: emphasised ? 14 : 12, fontWeight: emphasised ? 800 : 600, color: 'inherit' }}>
        {label}
      </Typography>
      <Typography
        sx={{
          fontSize: emphasised ? 18 : 13,
          fontWeight: emphasised ? 800 : 600,
          color: 'inherit',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface MissionHeaderCardProps {
  mission: MissionRecord;
  /**
   * Drives the chip and data-status; the card does not read the mission's own status for them.
   */
  status: string;
  /**
   * Visible only for the scheduled statuses, through statusChip.
   */
  primary: string;
  /**
   * Passed on to payFigures, and also changes the wording beside the base amount here and in the
   * dialog.
   */
  fixedPrice: boolean;
  /**
   * Changes only the label over the net: both parties see the same pay.net.
   */
  employer: boolean;
}

export function MissionHeaderCard({ mission, status, primary, fixedPrice, employer }: MissionHeaderCardProps) {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  const chip = statusChip(status, primary, dark);
  // The light theme passes a larger amount to towardsBlack, 0.42 against 0.15. The chip's text
  // colour is computed from this result, not from chip.color, so the two must keep using the same
  // value.
  const chipBg = towardsBlack(chip.color, dark ? 0.15 : 0.42);
  // Computed once and handed to the dialog as well, so the net on the card and the lines of the
  // breakdown come from the same figures. A base of zero or less swaps the pay box for a plain
  // pill, which also removes the VIP note and the button that opens the dialog.
  const pay = payFigures(mission, fixedPrice);
  // Turned on only by the info button of the pay box, so the dialog stays closed when the pill is
  // drawn instead.
  const [open, setOpen] = useState(false);
  // An empty title falls back as well, which `??` would not do.
  const title = mission.title || 'Mission';
  const gold = AppTokens.colours.trophyGold;
  return (
    <Box
      data-testid="mission_header"
      data-status={status}
      sx={{
        p: 2.5,
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${withOpacity(chip.color, 0.18)}, ${withOpacity(chip.color, 0.04)})`,
        border: `1px solid ${withOpacity(chip.color, 0.45)}`,
        boxShadow: `0 4px 18px ${withOpacity(chip.color, 0.2)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <Box
        data-testid="status_chip"
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: '100px',
          bgcolor: chipBg,
          color: AppTokens.encreSur(chipBg),
          fontWeight: 800,
          fontSize: 12,
          letterSpacing: 1,
        }}
      >
        {chip.label}
      </Box>
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 900, textAlign: 'center', wordBreak: 'break-word' }}>
        {title}
      </Typography>
      {pay.base <= 0 ? (
        <Box
          data-testid="price_pill"
          sx={{ px: 2, py: 0.5, borderRadius: '100px', bgcolor: withOpacity(chip.color, 0.15) }}
        >
          {nombreLocal(pay.base, 2)}
          {fixedPrice ? ' € (Forfait)' : ' € total'}
        </Box>
      ) : (
        <Box
          data-testid="pay_box"
          sx={{
            width: '100%',
            boxSizing: 'border-box',
            p: 1.5,
            borderRadius: '14px',
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            ...(pay.vipLook
              ? { bgcolor: withOpacity(gold, dark ? 0.12 : 0.14), border: `1px solid ${withOpacity(gold, 0.55)}` }
              : { bgcolor: withOpacity(chip.color, 0.08) }),
          }}
        >
          <Box sx={{ flex: 1 }}>
            <VipLine
              emphasised
              color={theme.palette.text.primary}
              label={
                employer
                  ? t3('À verser au Vorbeur', 'To pay the Vorbeur', 'A pagar al Vorbeur')
                  : t3('Tu touches', 'You receive', 'Recibes')
              }
              value={netText(pay.net)}
            />
          </Box>
          <Tooltip title={t3('Détail du salaire', 'Pay breakdown', 'Detalle del salario')}>
            <IconButton
              aria-label={t3('Détail du salaire', 'Pay breakdown', 'Detalle del salario')}
              onClick={() => setOpen(true)}
              size="small"
            >
              <InfoOutlined />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {pay.base > 0 && pay.vipLook && (
        <Typography data-testid="vip_note" sx={{ fontSize: 12, fontStyle: 'italic', textAlign: 'center' }}>
          {t3(
            'Bonus offert sur les missions VIP — à régler en direct par le Vorbiste.',
            'Bonus offered on VIP missions — paid directly by the Vorbiste.',
            'Bonus ofrecido en las misiones VIP — lo paga directamente el Vorbiste.',
          )}
        </Typography>
      )}
      <BreakdownDialog open={open} onClose={() => setOpen(false)} pay={pay} fixedPrice={fixedPrice} />
    </Box>
  );
}

/**
 * Lays out the figures it is given and adds nothing up: the total is pay.grossTotal, not a sum of
 * the lines above it. The end-of-contract and paid leave lines appear only when above zero, while
 * the VIP line follows pay.vipLook whatever the size of the bonus. The 10% and 78% are fixed words
 * in the translations, so a change of rate in the pay rules has to be repeated here in all three
 * languages.
 */
function BreakdownDialog({
  open,
  onClose,
  pay,
  fixedPrice,
}: {
  /**
   * Held by the parent; the dialog keeps no state of its own and closes only once the parent
   * passes false.
   */
  open: boolean;
  /**
   * Called by the Close button, and by the Material UI dialog itself on Escape or a click on the
   * backdrop.
   */
  onClose(): void;
  pay: PayFigures;
  /**
   * Only adds the fixed price mention after the base wage; the amounts already take it into
   * account through payFigures.
   */
  fixedPrice: boolean;
}) {
  const theme = useTheme();
  const ink = withOpacity(theme.palette.text.primary, 0.75);
  const e = eurosLocaux;
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="xs">
      <DialogTitle>{t3('Détail du salaire', 'Pay breakdown', 'Detalle del salario')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <VipLine
          color={ink}
          label={t3('Salaire de base (brut)', 'Base wage (gross)', 'Salario base (bruto)')}
          value={`${e(pay.base)}${fixedPrice ? ` (${t3('forfait', 'fixed price', 'tarifa fija')})` : ''}`}
        />
        {pay.vipLook && (
          <VipLine
            color={AppTokens.colours.goldInk}
            label={t3('👑 Bonus VIP reversé', '👑 VIP bonus passed on', '👑 Bonus VIP transferido')}
            value={`+${e(pay.bonus)}`}
          />
        )}
        {pay.finDeContrat > 0 && (
          <VipLine
            color={ink}
            label={t3(
              'Prime de fin de contrat (10 %)',
              'End-of-contract bonus (10%)',
              'Indemnización de fin de contrato (10 %)',
            )}
            value={`+${e(pay.finDeContrat)}`}
          />
        )}
        {pay.congesPayes > 0 && (
          <VipLine
            color={ink}
            label={t3('Congés payés (10 %)', 'Paid leave (10%)', 'Vacaciones pagadas (10 %)')}
            value={`+${e(pay.congesPayes)}`}
          />
        )}
        <Divider />
        <VipLine color={ink} label={t3('Total brut', 'Gross total', 'Total bruto')} value={e(pay.grossTotal)} />
        <Typography sx={{ fontSize: 11, color: ink }}>
          {t3(
            'Net estimé avant impôt (environ 78 % du brut). Le montant exact dépend des cotisations déclarées.',
            'Estimated net before income tax (about 78% of gross). The exact amount depends on the contributions declared.',
            'Neto estimado antes de impuestos (alrededor del 78 % del bruto). El importe exacto depende de las cotizaciones declaradas.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t3('Fermer', 'Close', 'Cerrar')}</Button>
      </DialogActions>
    </Dialog>
  );
}
