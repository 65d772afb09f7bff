/**
 * The end-of-mission card's sections, top to bottom below its times: the wage paid directly with the
 * VIP bonus and the legal complements, the estimated contributions and the fees, what the card is
 * charged and from where (the backend's plan), and the option of paying the whole planned time.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ValidationPlan } from '../../../shared/functions/working-day';
import { eurosLocaux } from '../../rules/fees/format-montant';
import { feeStageText } from '../../rules/fees/mission-fees';
import { feesRule, type ValidationFigures } from '../../rules/fees/validation-card';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { type AsyncSnapshot, activeLanguage, t3 } from '../../ui';

/** A label on the left taking the free width, its value on the right, for the card's dark surface. */
export function Row({ label, value, color }: { label: ReactNode; value: string; color?: string }) {
  // `minWidth: 0` lets the label shrink below its longest word, and `overflowWrap` then breaks it;
  // without them a long label could push the amount out of the row. Without a `color` the value is
  // white.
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

/**
 * `sx` is spread last, so a caller's value wins over the defaults: `ChargedBox` passes `mt: 0` to
 * set its note right under the total, and another colour for an error.
 */
export function Note({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography sx={{ fontSize: 12.5, color: AppTokens.colours.whiteSecondary, mt: 0.5, ...sx }}>{children}</Typography>
  );
}

/**
 * Shared by the charged amount and the full-time option so that both boxes look alike. It is
 * spread into a larger `sx` in one and used as is in the other, so it must stay a plain style
 * object.
 */
export const frame = { borderRadius: 2, p: 1.5, mt: 1.5, bgcolor: AppTokens.colours.whiteTint } as const;

/** The complement a second card payment takes, as the backend plans it. */
export function ComplementRows({ figures }: { figures: ValidationFigures }) {
  // With no complement the row and its note go together, so no second payment is announced when
  // the figure is zero.
  if (figures.complement <= 0) return null;
  return (
    <>
      <Row
        label={t3('Complément à payer', 'Additional amount to pay', 'Complemento a pagar')}
        value={`+${eurosLocaux(figures.complement)}`}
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
}

/** The wage, the VIP bonus, the legal complements on top of them, and everything paid directly. */
export function WageRows({ figures }: { figures: ValidationFigures }) {
  const { fees } = figures;
  // True as soon as one of the two is due: paid leave of 12 and no end-of-contract bonus give 12,
  // so the note shows under a single row. `ToPayRow` makes the same test to choose its label, so
  // the two must change together.
  const withComplements = figures.congesPayes + figures.finDeContrat > 0;
  // The amounts come worked out in `figures`; nothing is added up here. A standard mission shows
  // one wage row, labelled as paid directly. A VIP one calls that row the base wage, and a bonus
  // above zero adds two rows, the bonus and what the worker receives. The complements follow, each
  // only when above zero, since they come on top of the wage.
  return (
    <>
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
        value={eurosLocaux(figures.baseTotal)}
      />
      {fees.isVip && fees.vipBonus > 0 && (
        <>
          <Row
            label={t3(
              '👑 Bonus VIP reversé au Vorbeur',
              '👑 VIP bonus paid to the Vorbeur',
              '👑 Bono VIP para el Vorbeur',
            )}
            value={`+${eurosLocaux(fees.vipBonus)}`}
            color={AppTokens.colours.goldSoft}
          />
          <Row
            label={t3(
              '💰 Le Vorbeur touche — à verser en direct',
              '💰 The Vorbeur receives — to be paid directly',
              '💰 El Vorbeur recibe — a pagar directamente',
            )}
            value={eurosLocaux(figures.workerTotal)}
          />
        </>
      )}
      {figures.finDeContrat > 0 && (
        <Row
          label={t3(
            'Prime de fin de contrat (10 %)',
            'End-of-contract bonus (10%)',
            'Indemnización de fin de contrato (10 %)',
          )}
          value={`+${eurosLocaux(figures.finDeContrat)}`}
        />
      )}
      {figures.congesPayes > 0 && (
        <Row
          label={t3('Congés payés (10 %)', 'Paid leave (10%)', 'Vacaciones pagadas (10 %)')}
          value={`+${eurosLocaux(figures.congesPayes)}`}
        />
      )}
      {withComplements && (
        <Note sx={{ mb: 0.5 }}>
          {t3(
            'Dus en plus du salaire, versés en direct avec lui.',
            'Owed on top of the wage, paid directly with it.',
            'Debidos además del salario, pagados directamente con él.',
          )}
        </Note>
      )}
    </>
  );
}

/** "À verser au Vorbeur": everything the employer pays the worker directly. */
export function ToPayRow({ figures }: { figures: ValidationFigures }) {
  const withComplements = figures.congesPayes + figures.finDeContrat > 0;
  // VIP status is tested first, so a standard mission gets the short label whether or not
  // complements are due. For a VIP mission the label lists what the amount is made of, and
  // mentions the legal complements only when there are some.
  const label = !figures.fees.isVip
    ? t3('À verser au Vorbeur (en direct)', 'To be paid to the Vorbeur (directly)', 'A pagar al Vorbeur (directamente)')
    : withComplements
      ? t3(
          'À verser au Vorbeur (base, bonus VIP et compléments légaux)',
          'To be paid to the Vorbeur (base, VIP bonus and legal complements)',
          'A pagar al Vorbeur (base, bono VIP y complementos legales)',
        )
      : t3(
          'À verser au Vorbeur (base + bonus VIP)',
          'To be paid to the Vorbeur (base + VIP bonus)',
          'A pagar al Vorbeur (base + bono VIP)',
        );
  // `toPay` is shown as given. A change in what it includes has to be matched in the labels above,
  // which describe its content in words.
  return <Row label={label} value={eurosLocaux(figures.toPay)} color={AppTokens.colours.brandLight} />;
}

/** The contributions estimate, the fees by their rule, the options, and the VAT mention. */
export function FeesRows({ figures, regime }: { figures: ValidationFigures; regime: 'cesu' | 'tese' }) {
  const { fees } = figures;
  // The four texts are built, then `feesRule` picks one by its key. Its possible answers and these
  // keys must stay the same set: an answer without a key would leave the row with no label. The
  // rates and the minimum are written into the texts, so they do not follow a change in the fee
  // rules by themselves.
  const feesLabel = {
    minimum: t3(
      'Frais de service (minimum 3,50 €) — via Stripe',
      'Service fees (3.50 € minimum) — via Stripe',
      'Gastos de servicio (mínimo 3,50 €) — vía Stripe',
    ),
    minimumVip: t3(
      'Frais de service (minimum 3,50 €, bonus VIP déduit) — via Stripe',
      'Service fees (3.50 € minimum, VIP bonus deducted) — via Stripe',
      'Gastos de servicio (mínimo 3,50 €, bono VIP deducido) — vía Stripe',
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
  // The contributions carry "~" because they are an estimate, while the fees carry "+" as amounts
  // charged. The regime changes only the wording of the estimate, not its figure. The urgency and
  // boost rows appear only when their fee is above zero.
  return (
    <>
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
        value={`~${eurosLocaux(figures.chargesSociales)}`}
      />
      <Row label={feesLabel} value={`+${eurosLocaux(figures.serviceFees)}`} />
      {fees.urgencyFee > 0 && (
        <Row
          label={t3('Option urgence — via Stripe', 'Urgency option — via Stripe', 'Opción urgencia — vía Stripe')}
          value={`+${eurosLocaux(fees.urgencyFee)}`}
        />
      )}
      {fees.boostFee > 0 && (
        <Row label={t3('Booster en VIP', 'Boost to VIP', 'Impulsar a VIP')} value={`+${eurosLocaux(fees.boostFee)}`} />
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
    </>
  );
}

/** Where the fees come from when not from the hold, as the backend plans it. */
function PlanNote({ plan, committed }: { plan: ValidationPlan | null; committed: boolean }) {
  // The order of the tests decides, as one note at most is shown. With `savedCardCents` at 350 and
  // `monthlyCents` at 0, the saved card is announced and the function stops here, whatever
  // `committed` says.
  if (plan && plan.savedCardCents > 0) {
    return (
      <Note>
        {t3(
          "L'empreinte bancaire a expiré : ces frais seront prélevés sur votre carte enregistrée, comme vous l'avez autorisé.",
          'The card authorisation has expired: these fees will be charged to your saved card, as you authorised.',
          'La preautorización bancaria ha caducado: estos gastos se cobrarán en tu tarjeta guardada, como autorizaste.',
        )}
      </Note>
    );
  }
  // Reached only when nothing goes to the saved card. With `monthlyCents` at 350 the note speaks
  // of monthly billing, and the hold's own note below is skipped, since it would contradict the
  // release announced here.
  if (plan && plan.monthlyCents > 0) {
    return (
      <Note>
        {t3(
          "Ces frais s'ajoutent à votre facturation mensuelle ; l'empreinte bancaire est libérée.",
          'These fees are added to your monthly billing; the card authorisation is released.',
          'Estos gastos se suman a tu facturación mensual; la preautorización bancaria se libera.',
        )}
      </Note>
    );
  }
  // The fallback, when the plan names neither source or is not there yet. While the plan loads, a
  // committed mission therefore shows the hold's note, which may give way to one of the two above
  // once the plan arrives.
  if (!committed) return null;
  return (
    <Note>
      {t3(
        "Frais de mise en relation engagés lors de la validation du candidat, prélevés maintenant sur l'empreinte bancaire déjà posée.",
        'Connection fees committed when the candidate was approved, charged now against the card authorisation already in place.',
        'Gastos de puesta en contacto comprometidos al validar al candidato, cobrados ahora sobre la preautorización bancaria ya realizada.',
      )}
    </Note>
  );
}

/** What the card is charged, and how the backend will take it: from the hold, a complement, the saved card. */
export function ChargedBox({
  figures,
  plan,
  committed,
  overtime,
}: {
  /**
   * Source of the amounts in the box; the plan is used only for the note on where the money comes
   * from and for the loading and error signs.
   */
  figures: ValidationFigures;
  /**
   * A snapshot rather than a plain plan, so the box can tell a plan still loading from one that
   * failed: the first shows a spinner, the second a worded error.
   */
  plan: AsyncSnapshot<ValidationPlan>;
  /**
   * Serves only to choose the fallback note in `PlanNote`; it does not change an amount.
   */
  committed: boolean;
  /**
   * Hides the complement rows, since in overtime the card's main button opens the overtime
   * decision instead of validating.
   */
  overtime: boolean;
}) {
  // Null both while loading and after a failure, so `PlanNote` has one case to handle; the status
  // itself is read again below to tell the two apart.
  const ready = plan.status === 'ready' ? plan.data : null;
  // The total is drawn whatever the state of the plan, as it comes from `figures`. The spinner or
  // the error is added under it, so a failed plan does not blank the amount. A waived difference
  // is shown with a minus sign, and only when above zero.
  return (
    <Box sx={{ ...frame, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 800, letterSpacing: 1, color: AppTokens.colours.brandLight }}>
        {t3('PRÉLEVÉ VIA STRIPE', 'CHARGED VIA STRIPE', 'COBRADO VÍA STRIPE')}
      </Typography>
      <Typography data-testid="validation_total_due" sx={{ fontSize: 30, fontWeight: 800 }}>
        {eurosLocaux(figures.totalDue)}
      </Typography>
      <Note sx={{ mt: 0 }}>{feeStageText(figures.fees)}</Note>
      <PlanNote plan={ready} committed={committed} />
      {plan.status === 'waiting' && <CircularProgress size={16} sx={{ mt: 1, color: AppTokens.colours.white }} />}
      {plan.status === 'error' && (
        <Note sx={{ color: AppTokens.colours.dangerSoftOnDark }}>
          {errorText('validationPlan', plan.error, activeLanguage.code)}
        </Note>
      )}
      <Box sx={{ textAlign: 'left' }}>
        {!overtime && <ComplementRows figures={figures} />}
        {figures.waived > 0 && (
          <Row
            label={t3(
              'Offert (écart sous 0,50 €)',
              'Waived (difference under €0.50)',
              'Condonado (diferencia inferior a 0,50 €)',
            )}
            value={`-${eurosLocaux(figures.waived)}`}
          />
        )}
      </Box>
    </Box>
  );
}

/** The option of paying the whole planned time to a worker who finished early. */
export function FullTimeBlock({
  full,
  planned,
  busy,
  onPay,
}: {
  /**
   * Figures worked out for the whole planned time, not those of the clocked hours: the amounts in
   * this block differ from the rest of the card on purpose.
   */
  full: ValidationFigures;
  /**
   * Hours, shown with one decimal: 7 reads "7.0h" and 7.25 reads "7.3h". The rounding is for
   * display only and does not touch the amounts in `full`.
   */
  planned: number;
  /**
   * Disables the button while a validation runs, so this option cannot start a second one beside
   * the main button's.
   */
  busy: boolean;
  /**
   * Takes no argument: `ValidationActions` wraps its own handler so that the figures passed on are
   * the `full` shown here.
   */
  onPay: () => void;
}) {
  // The amount the worker receives, VIP bonus included, formatted once for the three languages of
  // the button. It is paid directly, unlike `full.totalDue` in the row above the button, which is
  // charged to the card.
  const wage = eurosLocaux(full.workerTotal);
  // The block does not check the consent itself: its button stays enabled without it, and the tap
  // goes to `onPay`, so the check belongs to whoever handles that call.
  return (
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
        value={eurosLocaux(full.totalDue)}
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
        onClick={onPay}
      >
        {t3(
          `PAYER ${planned.toFixed(1)}H PRÉVUES — salaire ${wage} en direct`,
          `PAY THE ${planned.toFixed(1)}H SCHEDULED — ${wage} wage paid directly`,
          `PAGAR ${planned.toFixed(1)}H PREVISTAS — salario ${wage} en directo`,
        )}
      </Button>
    </Box>
  );
}
