/**
 * The employer's end-of-mission card: what was clocked and what will be billed, the wage he pays the
 * worker directly with its legal complements, the fees taken on the card and how the backend will take
 * them, and his consent. Validating (the clocked hours, or the whole planned time) reads the backend's
 * plan for those hours, asks for a second card payment when that plan names a complement beyond the
 * hold, then runs the backend's one validation, which captures the fees once.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import {
  billedHoursOf,
  cardDurations,
  cardForfaitCheck,
  cardRate,
  fullPlannedTime,
  type ValidationFigures,
  validationFigures,
} from '../../rules/fees/validation-card';
import { isFixedPrice, plannedHoursOf } from '../../rules/mission/working-day';
import { regimeOf } from '../../texts/validation-message';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, t3, useActiveLanguage, useFuture } from '../../ui';
import { RappelObligationsEmployeur } from './employer-obligations-reminder';
import { useMissionValidation, useSmicFloor } from './use-mission-validation';
import { ValidationActions } from './validation-card-actions';
import { ChargedBox, FeesRows, ToPayRow, WageRows } from './validation-card-parts';
import { ClockedTimes, OvertimeBox, PaymentHint } from './validation-card-summary';

export type { ValidationFigures } from '../../rules/fees/validation-card';

export interface MissionValidationCardProps {
  missionId: string;
  /** The mission document as last read. */
  mission: MissionRecord;
  /** After the backend validated the mission: the page opens the completion screen. */
  onValidated?: (figures: ValidationFigures) => void;
  /**
   * The overtime case, which the page handles with its own dialog; `accept` runs this card's
   * validation of the figures once the employer has accepted the overtime there.
   */
  onOvertime?: (figures: ValidationFigures, accept: () => Promise<void>) => void;
  /** "Contester les heures pointées". */
  onDispute?: () => void;
}

export function MissionValidationCard({
  missionId,
  mission,
  onValidated,
  onOvertime,
  onDispute,
}: MissionValidationCardProps) {
  useActiveLanguage();
  const app = useApp();
  const smicFloor = useSmicFloor();
  const [consent, setConsent] = useState(false);
  const { busy, validate } = useMissionValidation(missionId, onValidated);
  const hours = billedHoursOf(mission);
  const planned = plannedHoursOf(mission);
  const overtime = mission.isOvertime;
  const forfait = isFixedPrice(mission);
  const regime = regimeOf(mission);
  // How the backend will take the fees of these hours: read again whenever the hold or the status moves.
  const plan = useFuture(
    () => call(app.functions, 'getValidationPlan', { missionId, finalHours: hours, langue: activeLanguage.code }),
    [app.functions, missionId, hours, mission.status, mission.paymentIntentId, mission.complementPaymentIntentId],
  );
  const figures = validationFigures(mission, hours, smicFloor, plan.status === 'ready' ? plan.data : null);
  const full = fullPlannedTime(mission, hours, smicFloor);
  const durations = cardDurations(mission, hours, app.clock.now());
  const clockIn = mission.actualStartTime ?? app.clock.date();
  const clockOut = mission.actualEndTime ?? app.clock.date();

  return (
    <Box
      data-testid="validation_card"
      sx={{
        bgcolor: AppTokens.colours.validationCard,
        color: AppTokens.colours.white,
        borderRadius: 3,
        p: 2,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Typography
        sx={{
          textAlign: 'center',
          fontWeight: 800,
          color: overtime ? AppTokens.colours.dangerSoftOnDark : AppTokens.colours.warning,
          mb: 1,
        }}
      >
        {overtime
          ? t3('⚠️ DÉPASSEMENT HORAIRE DÉTECTÉ', '⚠️ OVERTIME DETECTED', '⚠️ EXCESO DE HORAS DETECTADO')
          : t3('CONFIRMATION DE FIN DE MISSION', 'END OF MISSION CONFIRMATION', 'CONFIRMACIÓN DE FIN DE MISIÓN')}
      </Typography>

      {overtime && (
        <OvertimeBox hours={hours} planned={planned} overtimeHours={mission.overtimeHours ?? 0} figures={figures} />
      )}

      <ClockedTimes
        clockIn={clockIn}
        clockOut={clockOut}
        durations={durations}
        fixedAmount={forfait ? figures.baseTotal : null}
        hourlyRate={cardRate(mission)}
      />

      <Box sx={{ mt: 1 }}>
        <WageRows figures={figures} />
        <FeesRows figures={figures} regime={regime} />
      </Box>

      <ChargedBox figures={figures} plan={plan} committed={mission.feesCommitted} overtime={overtime} />

      <Box sx={{ mt: 1 }}>
        <ToPayRow figures={figures} />
      </Box>

      <PaymentHint regime={regime} />

      <Box sx={{ mt: 1.5 }}>
        <RappelObligationsEmployeur
          regime={regime}
          forfait={forfait}
          metier={mission.title}
          salaire={figures.workerTotal}
          controleForfait={cardForfaitCheck(mission, figures, durations, smicFloor)}
          surFondSombre
        />
      </Box>

      <ValidationActions
        overtime={overtime}
        consent={consent}
        onConsent={setConsent}
        busy={busy}
        onMain={() =>
          overtime ? onOvertime?.(figures, () => validate(figures, true)) : void validate(figures, consent)
        }
        full={full}
        planned={planned}
        onPayFull={(f) => void validate(f, consent)}
        onDispute={onDispute}
      />
    </Box>
  );
}
