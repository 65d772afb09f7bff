/**
 * The employer's end-of-mission card: what was clocked and what will be billed, the wage he pays the
 * worker directly with its legal complements, the fees taken on the card and how the backend will take
 * them, and his consent. Validating (the clocked hours, or the whole planned time) reads the backend's
 * plan for those hours, asks for a second card payment when that plan names a complement beyond the
 * hold, then runs the backend's one validation, which captures the fees once.
 */
import CheckIcon from '@mui/icons-material/Check';
import GavelIcon from '@mui/icons-material/Gavel';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import { eurosLocaux, nombreLocal } from '../../rules/fees/format-montant';
import { fromCents } from '../../rules/fees/money';
import {
  billedHoursOf,
  cardDurations,
  cardForfaitCheck,
  cardRate,
  clockStamp,
  fullPlannedTime,
  type ValidationFigures,
  validationFigures,
} from '../../rules/fees/validation-card';
import { isFixedPrice, plannedHoursOf } from '../../rules/mission/working-day';
import { errorText } from '../../texts/error-texts';
import { regimeOf } from '../../texts/validation-message';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useActiveLanguage, useFuture, useMounted } from '../../ui';
import { RappelObligationsEmployeur } from './rappel-obligations-employeur';
import {
  ChargedBox,
  ComplementRows,
  FeesRows,
  FullTimeBlock,
  frame,
  Note,
  Row,
  ToPayRow,
  WageRows,
} from './validation-card-parts';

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

/** The legal hourly floor as the rules are loaded, redrawn when they load. */
function useSmicFloor(): number {
  const rules = useApp().urssafRulesService;
  const [floor, setFloor] = useState(() => rules.number('smicHourlyFloor'));
  useEffect(() => {
    const read = () => setFloor(rules.number('smicHourlyFloor'));
    const off = rules.subscribe(read);
    void rules.ensureLoaded().then(read);
    return off;
  }, [rules]);
  return floor;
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
  const mounted = useMounted();
  const smicFloor = useSmicFloor();
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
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
  const title = mission.title;
  const clockIn = mission.actualStartTime ?? app.clock.date();
  const clockOut = mission.actualEndTime ?? app.clock.date();

  const validate = async (f: ValidationFigures, consented = consent) => {
    if (!consented) {
      showSnackBar({
        content: t3(
          'Cochez la case de confirmation avant de valider.',
          'Tick the confirmation box before validating.',
          'Marque la casilla de confirmación antes de validar.',
        ),
        backgroundColor: AppTokens.colours.warning,
      });
      return;
    }
    setBusy(true);
    try {
      const langue = activeLanguage.code;
      // The backend's plan for these hours, as it stands now, decides whether a second payment is due.
      const due = await call(app.functions, 'getValidationPlan', { missionId, finalHours: f.hours, langue });
      let complementPaymentIntentId: string | undefined;
      if (due.complementToAuthoriseCents > 0) {
        // The second payment is authorised before anything is captured.
        const payments = await app.paymentService;
        const id = await payments.authorizeMissionPayment(
          { mounted },
          fromCents(due.complementToAuthoriseCents),
          null,
          t3('Complément frais heures sup.', 'Additional overtime fees', 'Suplemento por horas extra'),
        );
        if (!id)
          throw new Error(
            t3('Paiement complémentaire annulé.', 'Additional payment cancelled.', 'Pago adicional cancelado.'),
          );
        complementPaymentIntentId = id;
      }
      await call(app.functions, 'finalizeMissionValidation', {
        missionId,
        finalHours: f.hours,
        ...(complementPaymentIntentId
          ? { complementPaymentIntentId, complementAmount: fromCents(due.complementToAuthoriseCents) }
          : {}),
        langue,
      });
      // The page follows up (the completion screen, or a demonstration's notice) even when the
      // mission's new status has already taken this card off it.
      if (onValidated) onValidated(f);
      else if (mounted()) {
        showSnackBar({
          content: t3('✅ Mission validée.', '✅ Mission validated.', '✅ Misión validada.'),
          backgroundColor: AppTokens.colours.success,
        });
      }
    } catch (e) {
      if (mounted())
        showSnackBar({
          content: errorText('validation', e, activeLanguage.code),
          backgroundColor: AppTokens.colours.danger,
        });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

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
              `La mission a duré ${hours.toFixed(2)}h au lieu des ${planned.toFixed(1)}h prévues (+${(mission.overtimeHours ?? 0).toFixed(2)}h non planifiées).`,
              `The mission lasted ${hours.toFixed(2)}h instead of the ${planned.toFixed(1)}h scheduled (+${(mission.overtimeHours ?? 0).toFixed(2)}h unplanned).`,
              `La misión duró ${hours.toFixed(2)}h en lugar de las ${planned.toFixed(1)}h previstas (+${(mission.overtimeHours ?? 0).toFixed(2)}h no planificadas).`,
            )}
          </Note>
          <ComplementRows figures={figures} />
        </Box>
      )}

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
        {forfait ? (
          <Row label={t3('Montant forfait', 'Fixed amount', 'Importe fijo')} value={eurosLocaux(figures.baseTotal)} />
        ) : (
          <Row
            label={t3('Taux Horaire', 'Hourly Rate', 'Tarifa por Hora')}
            value={`${nombreLocal(cardRate(mission), 2)} €/h`}
          />
        )}
      </Box>

      <Box sx={{ mt: 1 }}>
        <WageRows figures={figures} />
        <FeesRows figures={figures} regime={regime} />
      </Box>

      <ChargedBox figures={figures} plan={plan} committed={mission.feesCommitted} overtime={overtime} />

      <Box sx={{ mt: 1 }}>
        <ToPayRow figures={figures} />
      </Box>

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

      <Box sx={{ mt: 1.5 }}>
        <RappelObligationsEmployeur
          regime={regime}
          forfait={forfait}
          metier={title}
          salaire={figures.workerTotal}
          controleForfait={cardForfaitCheck(mission, figures, durations, smicFloor)}
          surFondSombre
        />
      </Box>

      {!overtime && (
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={
            <Checkbox
              data-testid="validation_consent"
              checked={consent}
              onChange={(e) => setConsent(e.target.checked)}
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
        onClick={() => (overtime ? onOvertime?.(figures, () => validate(figures, true)) : void validate(figures))}
      >
        {overtime
          ? t3('⚠️ GÉRER LE DÉPASSEMENT', '⚠️ HANDLE THE OVERTIME', '⚠️ GESTIONAR EL EXCESO')
          : t3('VALIDER ET PAYER LES FRAIS', 'VALIDATE AND PAY THE FEES', 'VALIDAR Y PAGAR LOS GASTOS')}
      </Button>

      {full && <FullTimeBlock full={full} planned={planned} busy={busy} onPay={() => void validate(full)} />}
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
    </Box>
  );
}
