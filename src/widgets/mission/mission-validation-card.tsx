/**
 * The employer's end-of-mission card: what was clocked and what will be billed, the wage he pays the
 * worker directly, the fees taken on the card, and his consent. Validating (the clocked hours, or the
 * whole planned time) runs the backend's one validation: it captures the fees once, never above the
 * hold, and asks here for a second card payment only when the fees exceed the hold by the threshold.
 */
import CheckIcon from '@mui/icons-material/Check';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useApp } from '../../app/app-scope';
import { errorText } from '../../config/error-texts';
import { fromCents, toCents } from '../../config/money';
import { PlatformFees } from '../../config/platform-fees';
import { capturePlan, plannedHoursOf, wageFor } from '../../config/working-day';
import { boostFeeToCaptureFrom } from '../../models/mission';
import type { DocumentData } from '../../platform/db/values';
import { activeLanguage, showSnackBar, t3, useMounted } from '../../ui';

export interface MissionValidationCardProps {
  missionId: string;
  /** The mission document as last read. */
  mission: Readonly<Record<string, unknown>>;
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

export interface ValidationFigures {
  hours: number;
  /** The wage paid directly to the worker. */
  baseTotal: number;
  /** The platform's commission. */
  serviceFees: number;
  /** Everything charged by card. */
  totalDue: number;
  chargesSociales: number;
  /** What the worker receives: the wage and the VIP bonus. */
  workerTotal: number;
  /** Charged on a second card payment. */
  complement: number;
  /** Left uncharged, under the threshold. */
  waived: number;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const euros = (v: number) => `${v.toFixed(2)} €`;
const ORANGE = '#FF9800';
const RED = '#D32F2F';
const GREEN = '#2E7D32';

/** The card's figures for `hours`, with the same rules the backend validates with. */
export function validationFigures(
  mission: Readonly<Record<string, unknown>>,
  hours: number,
  smicFloor: number,
): ValidationFigures {
  const vip = mission.isVip === true;
  const urgent = mission.isUrgent === true;
  const baseTotal = wageFor(mission, hours, smicFloor);
  const serviceFees = PlatformFees.commissionForMission(vip, baseTotal);
  const totalDue = PlatformFees.totalDue(urgent, vip, boostFeeToCaptureFrom(mission as DocumentData), baseTotal);
  const rate = String(mission.regimeUrssaf ?? '').toLowerCase() === 'cesu' ? 0.4 : 0.45;
  // A demonstration touches no card: the backend takes nothing, so nothing more is asked for.
  const plan =
    mission.isDemo === true
      ? { complementCents: 0, waivedCents: 0 }
      : capturePlan(toCents(totalDue), toCents(num(mission.amountPaid)));
  return {
    hours,
    baseTotal,
    serviceFees,
    totalDue,
    chargesSociales: baseTotal * rate,
    workerTotal: PlatformFees.vorbeurTakeHome(vip, baseTotal),
    complement: fromCents(plan.complementCents),
    waived: fromCents(plan.waivedCents),
  };
}

function Row({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'flex-start' }}>
      <Typography sx={{ flex: 1, fontSize: 14, opacity: 0.8 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'right', color }}>{value}</Typography>
    </Box>
  );
}

export function MissionValidationCard({
  missionId,
  mission,
  onValidated,
  onOvertime,
  onDispute,
}: MissionValidationCardProps) {
  const app = useApp();
  const mounted = useMounted();
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const hours = num(mission.calculatedHours) > 0 ? num(mission.calculatedHours) : 1;
  const planned = plannedHoursOf(mission);
  const overtime = mission.isOvertime === true;
  const smicFloor = app.urssafRulesService.number('smicHourlyFloor');
  const figures = validationFigures(mission, hours, smicFloor);
  const full = planned > hours ? validationFigures(mission, planned, smicFloor) : null;

  const validate = async (f: ValidationFigures, consented = consent) => {
    if (!consented) {
      showSnackBar({
        content: t3(
          'Cochez la case de confirmation avant de valider.',
          'Tick the confirmation box before validating.',
          'Marca la casilla de confirmación antes de validar.',
        ),
        backgroundColor: ORANGE,
      });
      return;
    }
    setBusy(true);
    const finalize = app.functions.httpsCallable('finalizeMissionValidation');
    try {
      let complementPaymentIntentId: string | undefined;
      if (f.complement > 0) {
        // The second payment is authorised before anything is captured.
        const payments = await app.paymentService;
        const id = await payments.authorizeMissionPayment(
          { mounted },
          f.complement,
          null,
          t3('Complément frais heures sup.', 'Additional overtime fees', 'Suplemento por horas extra'),
        );
        if (!id)
          throw new Error(
            t3('Paiement complémentaire annulé.', 'Additional payment cancelled.', 'Pago adicional cancelado.'),
          );
        complementPaymentIntentId = id;
      }
      await finalize({
        missionId,
        finalHours: f.hours,
        ...(complementPaymentIntentId ? { complementPaymentIntentId, complementAmount: f.complement } : {}),
        langue: activeLanguage.code,
      });
      // The page follows up (the completion screen, or a demonstration's notice) even when the
      // mission's new status has already taken this card off it.
      if (onValidated) onValidated(f);
      else if (mounted()) {
        showSnackBar({
          content: t3('✅ Mission validée.', '✅ Mission validated.', '✅ Misión validada.'),
          backgroundColor: GREEN,
        });
      }
    } catch (e) {
      if (mounted()) showSnackBar({ content: errorText('validation', e, activeLanguage.code), backgroundColor: RED });
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <Box
      data-testid="validation_card"
      sx={{ bgcolor: '#1E2A38', color: '#fff', borderRadius: 3, p: 2, width: '100%', boxSizing: 'border-box' }}
    >
      <Typography sx={{ textAlign: 'center', fontWeight: 800, color: overtime ? RED : ORANGE, mb: 1 }}>
        {overtime
          ? t3('⚠️ DÉPASSEMENT HORAIRE DÉTECTÉ', '⚠️ OVERTIME DETECTED', '⚠️ EXCESO DE HORAS DETECTADO')
          : t3('CONFIRMATION DE FIN DE MISSION', 'END OF MISSION CONFIRMATION', 'CONFIRMACIÓN DE FIN DE MISIÓN')}
      </Typography>
      <Row label={t3('Durée facturée', 'Billed duration', 'Duración facturada')} value={`${hours.toFixed(2)} h`} />
      <Row
        label={t3(
          'Salaire Vorbeur — à verser en direct',
          'Vorbeur wage — to pay directly',
          'Salario Vorbeur — a pagar directamente',
        )}
        value={euros(figures.baseTotal)}
      />
      <Row
        label={t3('Estim. cotisations URSSAF ⚠️', 'Est. URSSAF contributions ⚠️', 'Cotizaciones URSSAF estimadas ⚠️')}
        value={`~${euros(figures.chargesSociales)}`}
      />
      <Row
        label={t3('Frais de service', 'Service fees', 'Gastos de servicio')}
        value={`+${euros(figures.serviceFees)}`}
      />
      <Row label={t3('PRÉLEVÉ PAR CARTE', 'CHARGED BY CARD', 'COBRADO CON TARJETA')} value={euros(figures.totalDue)} />
      {figures.complement > 0 && (
        <Row
          label={t3(
            'Complément à payer (second paiement par carte)',
            'Complement to pay (second card payment)',
            'Complemento a pagar (segundo pago con tarjeta)',
          )}
          value={`+${euros(figures.complement)}`}
          color={RED}
        />
      )}
      {figures.waived > 0 && (
        <Row
          label={t3(
            'Offert (écart sous 0.50 €)',
            'Waived (difference under €0.50)',
            'Condonado (diferencia inferior a 0.50 €)',
          )}
          value={`-${euros(figures.waived)}`}
        />
      )}
      <Row
        label={t3(
          'À verser au Vorbeur (en direct)',
          'To pay the Vorbeur (directly)',
          'A pagar al Vorbeur (directamente)',
        )}
        value={euros(figures.workerTotal)}
      />
      {!overtime && (
        <FormControlLabel
          sx={{ mt: 1, alignItems: 'flex-start' }}
          control={
            <Checkbox
              data-testid="validation_consent"
              checked={consent}
              onChange={(e) => setConsent(e.target.checked)}
              sx={{ color: '#fff' }}
            />
          }
          label={t3(
            "J'accepte de payer les frais de service VexaVorb, et je m'engage à verser le salaire dû au Vorbeur en direct. Vous confirmerez ce versement à l'étape suivante.",
            'I agree to pay the VexaVorb service fees, and I commit to paying the wage due to the Vorbeur directly. You will confirm this payment at the next step.',
            'Acepto pagar los gastos de servicio de VexaVorb y me comprometo a pagar directamente al Vorbeur el salario debido. Confirmarás este pago en el siguiente paso.',
          )}
        />
      )}
      <Button
        data-testid={overtime ? 'validation_overtime' : 'validation_validate'}
        fullWidth
        variant="contained"
        disabled={busy}
        startIcon={overtime ? <WarningIcon /> : <CheckIcon />}
        sx={{ mt: 1, bgcolor: overtime ? ORANGE : consent ? '#00BCD4' : 'grey.600' }}
        onClick={() => (overtime ? onOvertime?.(figures, () => validate(figures, true)) : void validate(figures))}
      >
        {overtime
          ? t3('⚠️ GÉRER LE DÉPASSEMENT', '⚠️ HANDLE THE OVERTIME', '⚠️ GESTIONAR EL EXCESO')
          : t3('VALIDER ET PAYER LES FRAIS', 'VALIDATE AND PAY THE FEES', 'VALIDAR Y PAGAR LOS GASTOS')}
      </Button>
      {full && !overtime && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {t3(
              'Option : Payer le temps prévu complet',
              'Option: pay the full planned time',
              'Opción: pagar todo el tiempo previsto',
            )}
          </Typography>
          <Typography sx={{ fontSize: 14, opacity: 0.8 }}>
            {t3(
              `Le Vorbeur a terminé en avance. Vous pouvez choisir de lui payer les ${planned.toFixed(1)}h prévues au contrat.`,
              `The Vorbeur finished early. You can choose to pay the ${planned.toFixed(1)}h planned in the contract.`,
              `El Vorbeur terminó antes. Puedes elegir pagarle las ${planned.toFixed(1)}h previstas en el contrato.`,
            )}
          </Typography>
          <Button
            data-testid="validation_full_time"
            fullWidth
            variant="outlined"
            disabled={busy}
            sx={{ mt: 1, color: '#fff' }}
            onClick={() => void validate(full)}
          >
            {t3(
              `PAYER ${planned.toFixed(1)}H PRÉVUES — frais ${euros(full.totalDue)} par carte, salaire ${euros(full.workerTotal)} en direct`,
              `PAY ${planned.toFixed(1)}H PLANNED — fees ${euros(full.totalDue)} by card, wage ${euros(full.workerTotal)} directly`,
              `PAGAR ${planned.toFixed(1)}H PREVISTAS — gastos ${euros(full.totalDue)} con tarjeta, salario ${euros(full.workerTotal)} directamente`,
            )}
          </Button>
        </Box>
      )}
      {/* In overtime the employer refuses the hours through the overtime decision instead. */}
      {onDispute && !overtime && (
        <Button data-testid="validation_dispute" fullWidth sx={{ mt: 1, color: '#fff' }} onClick={onDispute}>
          {t3('Contester les heures pointées', 'Dispute the clocked hours', 'Impugnar las horas registradas')}
        </Button>
      )}
    </Box>
  );
}
