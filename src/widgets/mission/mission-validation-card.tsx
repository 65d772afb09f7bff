/**
 * The employer's end-of-mission card: what was clocked and what will be billed, the wage he pays the
 * worker directly, the fees taken on the card, and his consent. Validating (the clocked hours, or the
 * whole planned time) runs the backend's one validation: it captures the fees once, never above the
 * hold, and asks here for a second card payment only when the fees exceed the hold by the threshold.
 */
import CheckIcon from '@mui/icons-material/Check';
import GavelIcon from '@mui/icons-material/Gavel';
import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { missionRecordFrom } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import { feeStageText } from '../../rules/fees/mission-fees';
import { roundMoney } from '../../rules/fees/money';
import {
  billedHoursOf,
  cardDurations,
  cardForfaitCheck,
  cardRate,
  clockStamp,
  feesRule,
  fullPlannedTime,
  type ValidationFigures,
  validationFigures,
} from '../../rules/fees/validation-card';
import { isFixedPrice, plannedHoursOf } from '../../rules/mission/working-day';
import { errorText } from '../../texts/error-texts';
import { regimeOf } from '../../texts/validation-message';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showSnackBar, t3, useActiveLanguage, useMounted } from '../../ui';
import { RappelObligationsEmployeur } from './rappel-obligations-employeur';

export type { ValidationFigures } from '../../rules/fees/validation-card';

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

const euros = (v: number) => `${roundMoney(v).toFixed(2)} €`;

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

/** A label on the left taking the free width, its value on the right, for the card's dark surface. */
function Row({ label, value, color }: { label: ReactNode; value: string; color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 0.75, alignItems: 'flex-start' }}>
      <Box
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: AppTokens.colours.whiteMutedSoft, overflowWrap: 'anywhere' }}
      >
        {label}
      </Box>
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'right', color: color ?? AppTokens.colours.white }}>
        {value}
      </Typography>
    </Box>
  );
}

function Note({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography sx={{ fontSize: 12.5, color: AppTokens.colours.whiteSecondary, mt: 0.5, ...sx }}>{children}</Typography>
  );
}

const frame = { borderRadius: 2, p: 1.5, mt: 1.5, bgcolor: AppTokens.colours.whiteTint } as const;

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
  const overtime = mission.isOvertime === true;
  const forfait = isFixedPrice(mission);
  const regime = regimeOf(mission);
  const figures = validationFigures(mission, hours, smicFloor);
  const { fees } = figures;
  const full = fullPlannedTime(mission, hours, smicFloor);
  const durations = cardDurations(mission, hours, app.clock.now());
  const record = missionRecordFrom(missionId, mission);
  const title = record.title;
  const clockIn = record.actualStartTime ?? app.clock.date();
  const clockOut = record.actualEndTime ?? app.clock.date();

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
      await call(app.functions, 'finalizeMissionValidation', {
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

  const complementRows = figures.complement > 0 && (
    <>
      <Row
        label={t3('Complément à payer', 'Additional amount to pay', 'Complemento a pagar')}
        value={`+${euros(figures.complement)}`}
        color={AppTokens.colours.dangerSoftOnDark}
      />
      <Note>
        {t3(
          'Un second paiement Stripe sera demandé pour les frais de service sur les heures supplémentaires.',
          'A second Stripe payment will be requested for the service fees on the overtime hours.',
          'Se solicitará un segundo pago con Stripe para los gastos de servicio de las horas extra.',
        )}
      </Note>
    </>
  );

  const feesLabel = {
    minimum: t3(
      'Frais de service (minimum 3.50 €) — via Stripe',
      'Service fees (3.50 € minimum) — via Stripe',
      'Gastos de servicio (mínimo 3.50 €) — vía Stripe',
    ),
    vip: t3(
      'Frais de service (10% — bonus VIP déduit) — via Stripe',
      'Service fees (10% — VIP bonus deducted) — via Stripe',
      'Gastos de servicio (10% — bono VIP deducido) — vía Stripe',
    ),
    standard: t3(
      'Frais de service (15%) — via Stripe',
      'Service fees (15%) — via Stripe',
      'Gastos de servicio (15%) — vía Stripe',
    ),
  }[feesRule(fees)];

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
              `La mission a duré ${hours.toFixed(2)}h au lieu des ${planned.toFixed(1)}h prévues (+${(record.overtimeHours ?? 0).toFixed(2)}h non planifiées).`,
              `The mission lasted ${hours.toFixed(2)}h instead of the ${planned.toFixed(1)}h scheduled (+${(record.overtimeHours ?? 0).toFixed(2)}h unplanned).`,
              `La misión duró ${hours.toFixed(2)}h en lugar de las ${planned.toFixed(1)}h previstas (+${(record.overtimeHours ?? 0).toFixed(2)}h no planificadas).`,
            )}
          </Note>
          {complementRows}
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
          <Row label={t3('Montant forfait', 'Fixed amount', 'Importe fijo')} value={euros(figures.baseTotal)} />
        ) : (
          <Row
            label={t3('Taux Horaire', 'Hourly Rate', 'Tarifa por Hora')}
            value={`${roundMoney(cardRate(mission)).toFixed(2)} €/h`}
          />
        )}
      </Box>

      <Box sx={{ mt: 1 }}>
        <Row
          label={
            fees.isVip
              ? t3('Salaire de base Vorbeur', 'Vorbeur base wage', 'Salario base del Vorbeur')
              : t3(
                  'Salaire Vorbeur — à verser en direct',
                  'Vorbeur wage — to be paid directly',
                  'Salario del Vorbeur — a pagar directamente',
                )
          }
          value={euros(figures.baseTotal)}
        />
        {fees.isVip && fees.vipBonus > 0 && (
          <>
            <Row
              label={t3(
                '👑 Bonus VIP reversé au Vorbeur',
                '👑 VIP bonus paid to the Vorbeur',
                '👑 Bono VIP para el Vorbeur',
              )}
              value={`+${euros(fees.vipBonus)}`}
              color={AppTokens.colours.goldSoft}
            />
            <Row
              label={t3(
                '💰 Le Vorbeur touche — à verser en direct',
                '💰 The Vorbeur receives — to be paid directly',
                '💰 El Vorbeur recibe — a pagar directamente',
              )}
              value={euros(figures.workerTotal)}
            />
          </>
        )}
        <Row
          label={
            regime === 'cesu'
              ? t3(
                  'Estim. cotisations URSSAF (variable) ⚠️',
                  'Est. URSSAF contributions (variable) ⚠️',
                  'Estim. cotizaciones URSSAF (variable) ⚠️',
                )
              : t3(
                  'Estim. cotisations URSSAF (~45%) ⚠️',
                  'Est. URSSAF contributions (~45%) ⚠️',
                  'Estim. cotizaciones URSSAF (~45%) ⚠️',
                )
          }
          value={`~${euros(figures.chargesSociales)}`}
        />
        <Row label={feesLabel} value={`+${euros(figures.serviceFees)}`} />
        {fees.urgencyFee > 0 && (
          <Row
            label={t3('Option urgence — via Stripe', 'Urgency option — via Stripe', 'Opción urgencia — vía Stripe')}
            value={`+${euros(fees.urgencyFee)}`}
          />
        )}
        {fees.boostFee > 0 && (
          <Row label={t3('Booster en VIP', 'Boost to VIP', 'Impulsar a VIP')} value={`+${euros(fees.boostFee)}`} />
        )}
        <Typography
          sx={{ textAlign: 'right', fontSize: 11, fontStyle: 'italic', color: AppTokens.colours.whiteMutedSoft }}
        >
          {t3(
            'TVA non applicable, art. 293 B du CGI',
            'VAT not applicable, art. 293 B French Tax Code',
            'IVA no aplicable, art. 293 B del CGI francés',
          )}
        </Typography>
      </Box>

      <Box sx={{ ...frame, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, color: AppTokens.colours.brandLight }}>
          {t3('PRÉLEVÉ VIA STRIPE', 'CHARGED VIA STRIPE', 'COBRADO VÍA STRIPE')}
        </Typography>
        <Typography data-testid="validation_total_due" sx={{ fontSize: 30, fontWeight: 800 }}>
          {euros(figures.totalDue)}
        </Typography>
        <Note sx={{ mt: 0 }}>{feeStageText(fees)}</Note>
        {mission.feesCommittedAt !== undefined && (
          <Note>
            {t3(
              "Frais de mise en relation engagés lors de la validation du candidat, prélevés maintenant sur l'empreinte bancaire déjà posée.",
              'Connection fees committed when the candidate was approved, charged now against the card authorisation already in place.',
              'Gastos de puesta en contacto comprometidos al validar al candidato, cobrados ahora sobre la preautorización bancaria ya realizada.',
            )}
          </Note>
        )}
        <Box sx={{ textAlign: 'left' }}>
          {!overtime && complementRows}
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
        </Box>
      </Box>

      <Box sx={{ mt: 1 }}>
        <Row
          label={
            fees.isVip
              ? t3(
                  'À verser au Vorbeur (base + bonus VIP)',
                  'To be paid to the Vorbeur (base + VIP bonus)',
                  'A pagar al Vorbeur (base + bono VIP)',
                )
              : t3(
                  'À verser au Vorbeur (en direct)',
                  'To be paid to the Vorbeur (directly)',
                  'A pagar al Vorbeur (directamente)',
                )
          }
          value={euros(figures.workerTotal)}
          color={AppTokens.colours.brandLight}
        />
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

      {full && (
        <Box data-testid="validation_full_time_block" sx={frame}>
          <Typography sx={{ fontWeight: 700 }}>
            {t3(
              'Option : Payer le temps prévu complet',
              'Option: Pay the full scheduled time',
              'Opción: Pagar todo el tiempo previsto',
            )}
          </Typography>
          <Note>
            {t3(
              `Le Vorbeur a terminé en avance. Vous pouvez choisir de lui payer les ${planned.toFixed(1)}h prévues au contrat.`,
              `The Vorbeur finished early. You may choose to pay them the ${planned.toFixed(1)}h agreed in the contract.`,
              `El Vorbeur terminó antes de lo previsto. Puede elegir pagarle las ${planned.toFixed(1)}h previstas en el contrato.`,
            )}
          </Note>
          {/* What this choice charges by card, stated before the consent it needs too. */}
          <Row
            label={t3('PRÉLEVÉ VIA STRIPE', 'CHARGED VIA STRIPE', 'COBRADO VÍA STRIPE')}
            value={euros(full.totalDue)}
          />
          <Button
            data-testid="validation_full_time"
            fullWidth
            variant="outlined"
            disabled={busy}
            sx={{
              mt: 1,
              color: AppTokens.colours.white,
              borderColor: AppTokens.colours.whiteBorder,
              textTransform: 'none',
            }}
            onClick={() => void validate(full)}
          >
            {t3(
              `PAYER ${planned.toFixed(1)}H PRÉVUES — salaire ${euros(full.workerTotal)} en direct`,
              `PAY THE ${planned.toFixed(1)}H SCHEDULED — ${euros(full.workerTotal)} wage paid directly`,
              `PAGAR ${planned.toFixed(1)}H PREVISTAS — salario ${euros(full.workerTotal)} en directo`,
            )}
          </Button>
        </Box>
      )}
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
