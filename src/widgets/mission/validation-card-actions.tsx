/**
 * The end-of-mission card's decision: the employer's consent and the button that validates, or in
 * overtime the one that opens the page's overtime decision; then paying the whole planned time and
 * disputing the clocked hours.
 */
import CheckIcon from '@mui/icons-material/Check';
import GavelIcon from '@mui/icons-material/Gavel';
import WarningIcon from '@mui/icons-material/Warning';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import type { ValidationFigures } from '../../rules/fees/validation-card';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { FullTimeBlock } from './validation-card-parts';

export interface ValidationActionsProps {
  overtime: boolean;
  consent: boolean;
  onConsent: (consent: boolean) => void;
  busy: boolean;
  /** Validates the clocked hours, or in overtime hands them to the page's overtime decision. */
  onMain: () => void;
  /** The whole planned time, when the worker finished early; null otherwise. */
  full: ValidationFigures | null;
  planned: number;
  onPayFull: (full: ValidationFigures) => void;
  onDispute?: () => void;
}

export function ValidationActions({
  overtime,
  consent,
  onConsent,
  busy,
  onMain,
  full,
  planned,
  onPayFull,
  onDispute,
}: ValidationActionsProps) {
  return (
    <>
      {!overtime && (
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={
            <Checkbox
              data-testid="validation_consent"
              checked={consent}
              onChange={(e) => onConsent(e.target.checked)}
              sx={{ color: AppTokens.colours.white }}
            />
          }
          label={t3(
            "J'accepte de payer les frais de service VexaVorb, et je m'engage à verser le salaire dû au Vorbeur en direct. Vous confirmerez ce versement à l'étape suivante.",
            "I agree to pay the VexaVorb service fee, and I undertake to pay the Vorbeur's wage directly. You will confirm that payment at the next step.",
            'Acepto pagar los gastos de servicio de VexaVorb y me comprometo a abonar directamente el salario al Vorbeur. Confirmará ese pago en el paso siguiente.',
          )}
        />
      )}
      <Button
        data-testid={overtime ? 'validation_overtime' : 'validation_validate'}
        fullWidth
        variant="contained"
        disabled={busy}
        startIcon={overtime ? <WarningIcon /> : <CheckIcon />}
        sx={{
          mt: 1,
          bgcolor: overtime ? AppTokens.colours.warning : consent ? AppTokens.colours.brandLight : 'grey.600',
        }}
        onClick={onMain}
      >
        {overtime
          ? t3('⚠️ GÉRER LE DÉPASSEMENT', '⚠️ HANDLE THE OVERTIME', '⚠️ GESTIONAR EL EXCESO')
          : t3('VALIDER ET PAYER LES FRAIS', 'VALIDATE AND PAY THE FEES', 'VALIDAR Y PAGAR LOS GASTOS')}
      </Button>

      {full && <FullTimeBlock full={full} planned={planned} busy={busy} onPay={() => onPayFull(full)} />}
      {/* In overtime the employer refuses the hours through the overtime decision instead. */}
      {onDispute && !overtime && (
        <Button
          data-testid="validation_dispute"
          fullWidth
          startIcon={<GavelIcon />}
          sx={{ mt: 1, color: AppTokens.colours.white, textTransform: 'none' }}
          onClick={onDispute}
        >
          {t3('Contester les heures pointées', 'Dispute the clocked hours', 'Impugnar las horas registradas')}
        </Button>
      )}
    </>
  );
}
