/**
 * The employer's decision on hours worked beyond the plan: accept them and pay (the validation card's
 * own validation, with the fees of every hour worked), or refuse them, which opens a dispute that the
 * backend records and announces in the mission chat.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import { eurosLocaux } from '../../rules/fees/format-montant';
import { errorText } from '../../texts/error-texts';
import { withOpacity } from '../../theme';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';
import { ACCENTS } from '../../widgets/mission/mission-shared-helpers';
import type { ValidationFigures } from '../../widgets/mission/mission-validation-card';
import type { PageFlows } from './mission-page-flows';

/**
 * There is no value for "no answer": a dialog that ends without a choice gives undefined, which
 * the caller handles separately.
 */
type Decision = 'accept' | 'refuse';

/** Planned, worked and unplanned hours as the decision states them. */
export function overtimeFigures(
  mission: Pick<MissionRecord, 'plannedHours' | 'durationHours' | 'overtimeHours'>,
  workedHours: number,
) {
  // A positive `plannedHours` wins. Missing or zero, it gives way to `durationHours`, itself
  // floored at 0: with no `plannedHours` and a duration of 3, the plan is 3 hours.
  const plannedHours = mission.plannedHours ?? 0;
  const planned = plannedHours > 0 ? plannedHours : Math.max(0, mission.durationHours ?? 0);
  const stored = mission.overtimeHours ?? 0;
  // A positive stored overtime is taken as it is, even if it differs from worked minus planned.
  // Otherwise the difference is used: 3.5 worked for 3 planned gives 0.5, and 2.5 worked gives 0
  // rather than a negative figure.
  const overtime = stored > 0 ? stored : Math.max(0, workedHours - planned);
  return { planned, worked: workedHours, overtime };
}

/** The reason recorded on the dispute, in French whatever the language of the app. */
export function overtimeDisputeReason(workedHours: number, plannedHours: number): string {
  // Worked hours carry two decimals and planned hours one, as in the dialog: 3.5 and 3 give "3.50h
  // au lieu de 3.0h". The tests compare this sentence word for word.
  return `Dépassement horaire non accepté par le Vorbiste (${workedHours.toFixed(2)}h au lieu de ${plannedHours.toFixed(1)}h).`;
}

/**
 * Only shows the figures and reports the choice through `close`. Payment and dispute both happen
 * in `showOvertimeDecisionDialog`, once the dialog has gone.
 */
function DecisionDialog({
  mission,
  figures,
  close,
}: {
  mission: MissionRecord;
  figures: ValidationFigures;
  close(d: Decision): void;
}) {
  // Starts unticked each time the dialog opens. It unlocks the accept button only; refusing needs
  // no consent, since it commits the employer to no payment.
  const [consent, setConsent] = useState(false);
  // The same helper, fed with the same mission and hours, later builds the dispute's reason, so
  // the record repeats what the employer read here.
  const { planned, worked, overtime } = overtimeFigures(mission, figures.hours);
  // Rounded once as text, so the three translations show identical figures.
  const w = worked.toFixed(2);
  const p = planned.toFixed(1);
  const o = overtime.toFixed(2);
  return (
    <Box data-testid="overtime_decision" sx={{ p: 3, maxWidth: 460 }}>
      <Typography variant="h6" sx={{ fontWeight: 800, color: ACCENTS.red }}>
        {t3('DÉPASSEMENT HORAIRE', 'OVERTIME', 'EXCESO DE HORAS')}
      </Typography>
      <Typography sx={{ mt: 1.5 }}>
        {t3(
          `Le Vorbeur a travaillé ${w}h au lieu des ${p}h prévues (+${o}h non planifiées).`,
          `The Vorbeur worked ${w}h instead of the ${p}h planned (+${o}h unplanned).`,
          `El Vorbeur ha trabajado ${w} h en lugar de las ${p} h previstas (+${o} h no planificadas).`,
        )}
      </Typography>
      {figures.complement > 0 && (
        <Box
          data-testid="overtime_complement"
          sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: withOpacity(ACCENTS.orange, 0.12), display: 'flex', gap: 1 }}
        >
          <Typography sx={{ flex: 1 }}>
            {t3('Complément à régler', 'Additional amount due', 'Suplemento a pagar')}
          </Typography>
          <Typography sx={{ fontWeight: 800 }}>{`+${eurosLocaux(figures.complement)}`}</Typography>
        </Box>
      )}
      <Typography sx={{ mt: 2, fontWeight: 700 }}>
        {t3('Que souhaitez-vous faire ?', 'What would you like to do?', '¿Qué quieres hacer?')}
      </Typography>
      {/* Paying commits the employer as the card's own validation does. */}
      <FormControlLabel
        sx={{ mt: 1, alignItems: 'flex-start' }}
        control={
          <Checkbox data-testid="overtime_consent" checked={consent} onChange={(e) => setConsent(e.target.checked)} />
        }
        label={t3(
          "J'accepte de payer les frais de service VexaVorb, et je m'engage à verser le salaire dû au Vorbeur en direct. Vous confirmerez ce versement à l'étape suivante.",
          'I agree to pay the VexaVorb service fees, and I commit to paying the wage due to the Vorbeur directly. You will confirm this payment at the next step.',
          'Acepto pagar los gastos de servicio de VexaVorb y me comprometo a pagar directamente al Vorbeur el salario debido. Confirmarás este pago en el siguiente paso.',
        )}
      />
      <Button
        data-testid="overtime_refuse"
        fullWidth
        variant="outlined"
        color="error"
        sx={{ mt: 2 }}
        onClick={() => close('refuse')}
      >
        {t3('Refuser — Ouvrir un litige', 'Refuse — Open a dispute', 'Rechazar — Abrir una disputa')}
      </Button>
      <Button
        data-testid="overtime_accept"
        fullWidth
        variant="contained"
        color="success"
        disabled={!consent}
        sx={{ mt: 1 }}
        onClick={() => close('accept')}
      >
        {t3('Accepter et payer', 'Accept and pay', 'Aceptar y pagar')}
      </Button>
    </Box>
  );
}

/**
 * Asks the employer what to do with the overtime the card found. `accept` is the card's validation of
 * `figures`; a refusal opens the dispute under the page's busy flag.
 */
export async function showOvertimeDecisionDialog(
  f: PageFlows,
  figures: ValidationFigures,
  accept: () => Promise<void>,
): Promise<void> {
  // Read once, before the wait. A snapshot arriving while the dialog is open therefore changes
  // neither the figures shown nor the reason sent afterwards.
  const mission = f.mission();
  // Clicking outside does not dismiss the dialog, so the employer answers through one of its two
  // buttons.
  const decision = await showDialog<Decision>(
    (close) => <DecisionDialog mission={mission} figures={figures} close={(d) => close(d)} />,
    { barrierDismissible: false, name: 'OvertimeDecisionDialog' },
  );
  // A page that closed meanwhile, or a dialog that ended without a choice, leads to neither a
  // payment nor a dispute.
  if (!f.mounted() || decision === undefined) return;
  if (decision === 'accept') {
    // Runs outside the busy flag and the error handling below, which serve the refusal alone. An
    // error from `accept` goes on to whoever called this function.
    await accept();
    return;
  }
  // The overtime itself is left out because the reason states only worked and planned hours.
  const { planned, worked } = overtimeFigures(mission, figures.hours);
  f.setBusy(true);
  try {
    // The call is awaited inside the `try`, so the success message cannot appear before the
    // backend has recorded the dispute. With nobody signed in, the uid is sent as an empty string.
    await f.app.missionService.openDispute(
      f.missionId,
      overtimeDisputeReason(worked, planned),
      f.app.auth.currentUser?.uid ?? '',
    );
    // Returning here still passes through `finally`, whose own check then leaves the closed page's
    // flag untouched.
    if (!f.mounted()) return;
    showSnackBar({
      content: t3(
        '⚖️ Litige ouvert. Notre équipe va examiner la situation.',
        '⚖️ Dispute opened. Our team will review the situation.',
        '⚖️ Disputa abierta. Nuestro equipo revisará la situación.',
      ),
      backgroundColor: ACCENTS.orange,
    });
  } catch (error) {
    // Once the page is closed the failure is dropped silently, since a message about it would
    // appear over some other page.
    if (f.mounted()) {
      showSnackBar({ content: errorText('overtimeDispute', error, activeLanguage.code), backgroundColor: ACCENTS.red });
    }
  } finally {
    // Reached after success, failure and the early return alike, so an open page never stays
    // blocked.
    if (f.mounted()) f.setBusy(false);
  }
}
