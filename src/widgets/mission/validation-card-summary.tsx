/**
 * The end-of-mission card's account of the day: the overtime found, the clocked times with the billed
 * duration and the rate, and how the wage is to be paid.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { eurosLocaux, nombreLocal } from '../../rules/fees/format-montant';
import { type CardDurations, clockStamp, type ValidationFigures } from '../../rules/fees/validation-card';
import { AppTokens } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { ComplementRows, frame, Note, Row } from './validation-card-parts';

/** The hours worked beyond the plan, and the complement a second card payment takes for them. */
export function OvertimeBox({
  hours,
  planned,
  overtimeHours,
  figures,
}: {
  /**
   * Written with two decimals in the sentence while the plan gets one, so 4 worked against 3
   * planned reads "4.00h instead of the 3.0h". toFixed puts a decimal point in whichever language,
   * so these figures do not follow the comma used for French and Spanish amounts.
   */
  hours: number;
  /**
   * Rounded to one decimal for display: a plan of 2.25 h would read "2.3h", so the three figures
   * of the sentence need not add up to the last digit.
   */
  planned: number;
  /**
   * Taken as given, not worked out here as hours minus planned. The caller must pass three figures
   * that agree, such as 4, 3 and 1 for "+1.00h".
   */
  overtimeHours: number;
  /**
   * Handed on unchanged to ComplementRows, which writes the complement under the sentence; nothing
   * else in the box depends on it.
   */
  figures: ValidationFigures;
}) {
  // The shared frame is spread first so that the margin, border and tint after it win. Put the
  // spread last and any of these keys it also holds would undo the red styling.
  return (
    <Box
      data-testid="validation_overtime_box"
      sx={{
        ...frame,
        mt: 0,
        border: `1px solid ${AppTokens.colours.dangerSoftOnDark}`,
        bgcolor: AppTokens.colours.dangerTint,
      }}
    >
      <Typography sx={{ fontWeight: 800, color: AppTokens.colours.dangerSoftOnDark }}>
        {t3('DÉPASSEMENT NON AUTORISÉ', 'UNAUTHORISED OVERTIME', 'EXCESO NO AUTORIZADO')}
      </Typography>
      <Note>
        {t3(
          `La mission a duré ${hours.toFixed(2)}h au lieu des ${planned.toFixed(1)}h prévues (+${overtimeHours.toFixed(2)}h non planifiées).`,
          `The mission lasted ${hours.toFixed(2)}h instead of the ${planned.toFixed(1)}h scheduled (+${overtimeHours.toFixed(2)}h unplanned).`,
          `La misión duró ${hours.toFixed(2)}h en lugar de las ${planned.toFixed(1)}h previstas (+${overtimeHours.toFixed(2)}h no planificadas).`,
        )}
      </Note>
      <ComplementRows figures={figures} />
    </Box>
  );
}

/** The clocked start and end, the actual and billed durations, and the fixed amount or the hourly rate. */
export function ClockedTimes({
  clockIn,
  clockOut,
  durations,
  fixedAmount,
  hourlyRate,
}: {
  /**
   * Both stamps are shown as clocked. The durations below come separately in `durations`, so a
   * change to one of the dates does not move them.
   */
  clockIn: Date;
  clockOut: Date;
  /**
   * Carries ready texts for both durations, and `minimum`, which puts the badge beside the billed
   * one. 40 minutes worked and billed as an hour show "0h40", then "1h" with the badge.
   */
  durations: CardDurations;
  /** The fixed price's amount; null by the hour. */
  fixedAmount: number | null;
  /**
   * Read only when fixedAmount is null, so a mission at a fixed price may pass 0 here without it
   * being shown.
   */
  hourlyRate: number;
}) {
  // The last row is chosen by comparing with null, not by truthiness: a fixed amount of 0 still
  // shows as a fixed amount instead of falling through to the hourly rate. The badge sits inside
  // the label, which leaves the row's value as the billed duration alone.
  return (
    <Box sx={frame}>
      <Row label={t3('Début pointé', 'Clock-in', 'Inicio registrado')} value={clockStamp(clockIn)} />
      <Row label={t3('Fin pointée', 'Clock-out', 'Fin registrado')} value={clockStamp(clockOut)} />
      <Row label={t3('Durée réelle', 'Actual duration', 'Duración real')} value={durations.actualText} />
      <Row
        label={
          <>
            {t3('Durée facturée', 'Billed duration', 'Duración facturada')}
            {durations.minimum && (
              <Box
                component="span"
                data-testid="validation_minimum_badge"
                sx={{
                  ml: 1,
                  px: 0.75,
                  borderRadius: 1,
                  bgcolor: AppTokens.colours.warning,
                  color: AppTokens.colours.black,
                  fontSize: 11,
                  fontWeight: 800,
                }}
              >
                {t3('minimum', 'minimum', 'mínimo')}
              </Box>
            )}
          </>
        }
        value={durations.billedText}
      />
      {fixedAmount !== null ? (
        <Row label={t3('Montant forfait', 'Fixed amount', 'Importe fijo')} value={eurosLocaux(fixedAmount)} />
      ) : (
        <Row label={t3('Taux Horaire', 'Hourly Rate', 'Tarifa por Hora')} value={`${nombreLocal(hourlyRate, 2)} €/h`} />
      )}
    </Box>
  );
}

/** How the wage is paid: by instant transfer, or through CESU+ for a private employer. */
export function PaymentHint({ regime }: { regime: 'cesu' | 'tese' }) {
  // The transfer advice is shown under both regimes. 'cesu' adds a second note that offers CESU+
  // as an alternative and does not replace the first; 'tese' gets the transfer note alone.
  return (
    <Box data-testid="validation_payment_hint" sx={{ ...frame, border: `1px solid ${AppTokens.colours.whiteGlow}` }}>
      <Note sx={{ mt: 0 }}>
        {t3(
          "Versez le salaire par virement SEPA instantané (gratuit dans votre banque) dès la validation ; le Vorbeur en confirme ensuite la réception dans l'appli.",
          'Pay the wage by instant SEPA transfer (free at your bank) as soon as the mission is validated; the Vorbeur then confirms receipt in the app.',
          'Pague el salario por transferencia SEPA inmediata (gratuita en su banco) en cuanto valide la misión; el Vorbeur confirma después la recepción en la aplicación.',
        )}
      </Note>
      {regime === 'cesu' && (
        <Note>
          {t3(
            "Particulier employeur, vous pouvez aussi passer par CESU+ : l'URSSAF prélève le salaire et le verse au Vorbeur, et vous avance aussitôt le crédit d'impôt si vous y avez droit.",
            'As a private employer you may use CESU+ instead: URSSAF debits the wage and pays it to the Vorbeur, and advances the tax credit at once if you are eligible.',
            'Como particular empleador, también puede usar CESU+: la URSSAF cobra el salario y lo abona al Vorbeur, y le adelanta enseguida el crédito fiscal si tiene derecho a él.',
          )}
        </Note>
      )}
    </Box>
  );
}
