/**
 * The launch summary's sections: the worker's wage, the platform's card fees, the deposit and the
 * cancellation terms, how the final price is set, and the testers' switch.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import ScienceIcon from '@mui/icons-material/Science';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { feeStageText } from '../../rules/fees/mission-fees';
import {
  cancellationRules,
  euros,
  type SummaryFigures,
  summaryDetails,
  urgencyRow,
  wageRows,
} from '../../rules/fees/mission-summary';
import type { MissionDraft } from '../../rules/mission-form/mission-draft';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { t3 } from '../../ui';
import { BoutonInfo } from '../../widgets/bouton-info';
import { InfoCourte } from '../../widgets/mission/info-courte';
import { Row, Section } from './mission-summary-parts';

/**
 * The cancellation rules name their colours by these keys, so a key renamed here must be renamed
 * there too. The summary screen takes its error red from the same table.
 */
export const COLOURS = {
  orange: AppTokens.colours.warning,
  deepOrange: AppTokens.colours.urgent,
  red: AppTokens.colours.refused,
} as const;

/** The wage rows of the mission the form is about to launch (its draft, not yet a stored document). */
export function WageSection({ mission, f }: { mission: MissionDraft; f: SummaryFigures }) {
  // Extras worth zero have no row, so a waiter's card goes from the wage straight to the paid
  // leave. The total at the bottom is read from the figures and not added up here: 80 € and +8 €
  // above 88 €. Row labels from wageRows serve as React keys and therefore have to differ from one
  // another.
  return (
    <Section title={t3('Salaire du Vorbeur', "Vorbeur's wage", 'Salario del Vorbeur')} colour={AppTokens.colours.cesu}>
      {wageRows(mission, f).map((r) => (
        <Row key={r.label} label={r.label} value={r.value} colour={r.colour} />
      ))}
      {f.vipBonus > 0 && (
        <Row
          label={t3(
            '👑 Bonus VIP reversé au Vorbeur',
            '👑 VIP bonus paid to the Vorbeur',
            '👑 Bonus VIP para el Vorbeur',
          )}
          value={`+${euros(f.vipBonus)}`}
        />
      )}
      {f.cout.complements.finDeContrat > 0 && (
        <Row
          label={t3(
            'Prime de fin de contrat (10 %)',
            'End-of-contract bonus (10%)',
            'Indemnización de fin de contrato (10 %)',
          )}
          value={`+${euros(f.cout.complements.finDeContrat)}`}
        />
      )}
      {f.cout.complements.congesPayes > 0 && (
        <Row
          label={t3('Congés payés (10 %)', 'Paid leave (10%)', 'Vacaciones pagadas (10 %)')}
          value={`+${euros(f.cout.complements.congesPayes)}`}
        />
      )}
      <Divider sx={{ my: 1 }} />
      <Row
        bold
        label={t3('À verser au Vorbeur', 'To pay the Vorbeur', 'A pagar al Vorbeur')}
        value={euros(f.toPayWorker)}
      />
    </Section>
  );
}

/**
 * The amounts due to the platform, kept apart from the wage because the employer pays the worker
 * directly. As in the wage card, the total comes ready-made from the figures, so the rows explain
 * it but do not produce it.
 */
export function FeesSection({ f }: { f: SummaryFigures }) {
  const theme = useTheme();
  // May give nothing, in which case the row is left out; otherwise it brings its own label, amount
  // and colour.
  const urgency = urgencyRow(f);
  // The stage line under the total comes from the fees themselves: before a launch it says that
  // they are planned fees on the planned wage. The tax mention is a fixed legal phrase and stays
  // in French whatever the language, unlike the texts around it, which go through t3.
  return (
    <Section
      title={t3('Frais VexaVorb par carte', 'VexaVorb card fees', 'Gastos VexaVorb con tarjeta')}
      colour={theme.palette.primary.main}
    >
      {urgency && <Row label={urgency.label} value={urgency.value} colour={urgency.colour} />}
      {f.boostFee > 0 && (
        <Row label={t3('Booster en VIP', 'Boost to VIP', 'Impulsar a VIP')} value={`+${euros(f.boostFee)}`} />
      )}
      <Row
        label={t3('Frais de mise en relation', 'Matching fee', 'Gastos de puesta en contacto')}
        value={euros(f.serviceFees)}
      />
      <Divider sx={{ my: 1 }} />
      <Row bold label={t3('Frais VexaVorb', 'VexaVorb fees', 'Gastos VexaVorb')} value={euros(f.totalDue)} />
      <Typography data-testid="summary_fees_stage" sx={{ fontSize: 12, color: AppTokens.muted(theme) }}>
        {feeStageText(f.fees)}
      </Typography>
      <Typography sx={{ fontSize: 12, fontWeight: 700, mt: 1 }}>
        {t3(
          'Dus dès que vous validerez un candidat, prélevés à la fin de la mission. Publier ne débite rien.',
          'Due once you confirm a candidate, charged at the end of the mission. Publishing charges nothing.',
          'Se deben en cuanto valide a un candidato y se cobran al final de la misión. Publicar no cobra nada.',
        )}
      </Typography>
      <Typography sx={{ fontSize: 11, fontStyle: 'italic', color: AppTokens.muted(theme) }}>
        TVA non applicable, art. 293 B du CGI
      </Typography>
    </Section>
  );
}

/**
 * One flag, f.deferred, picks both the label of the deposit row and the text behind the info
 * button, so the two tell the same story. A start in 48 h gives a pre-authorised deposit; a start
 * one second beyond six days gives one asked for later. The amount is shown in both cases.
 */
export function CautionSection({ f }: { f: SummaryFigures }) {
  // Each rule supplies a label, an amount and a colour key. The key is looked up in COLOURS for
  // the dot and again for the amount, which keeps the two matched, and the label is the React key,
  // so two rules must not share one.
  const rules = cancellationRules(f);
  return (
    <Section
      title={t3('Caution & annulation', 'Deposit & cancellation', 'Fianza y cancelación')}
      colour={AppTokens.colours.informative}
      action={
        <BoutonInfo
          label={t3('Caution & annulation', 'Deposit & cancellation', 'Fianza y cancelación')}
          detail={summaryDetails.caution(f.deferred)}
        />
      }
    >
      <Row
        bold
        label={
          f.deferred
            ? t3('Caution (demandée plus tard)', 'Deposit (asked for later)', 'Fianza (se pedirá más tarde)')
            : t3('Caution pré-autorisée', 'Pre-authorised deposit', 'Fianza preautorizada')
        }
        value={euros(f.cautionAmount)}
      />
      <Typography sx={{ fontSize: 13, color: AppTokens.colours.success, my: 0.5 }}>
        {t3(
          "Tant qu'aucun candidat n'est validé, annuler est gratuit.",
          'As long as no candidate is confirmed, cancelling is free.',
          'Mientras no se valide ningún candidato, cancelar es gratis.',
        )}
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 0.5, '& .MuiIconButton-root': { my: -0.75 } }}>
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>
          {t3(
            'Si tu annules après avoir validé un candidat :',
            'If you cancel after confirming a candidate:',
            'Si cancelas después de validar a un candidato:',
          )}
        </Typography>
        <BoutonInfo
          label={t3(
            'Si tu annules après avoir validé un candidat',
            'If you cancel after confirming a candidate',
            'Si cancelas después de validar a un candidato',
          )}
          detail={summaryDetails.annulation()}
        />
      </Box>
      {rules.map((r) => (
        <Box key={r.label} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
          <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: COLOURS[r.colour], flex: 'none' }} />
          <Typography sx={{ flex: 1, fontSize: 12.5 }}>{r.label}</Typography>
          <Typography sx={{ fontSize: 12.5, fontWeight: 700, color: COLOURS[r.colour], textAlign: 'right' }}>
            {r.amount}
          </Typography>
        </Box>
      ))}
    </Section>
  );
}

/** How the final price is set: in advance for a fixed price, else by the hours clocked. */
export function PriceNote({ fixed }: { fixed: boolean }) {
  // The two notes answer the same question for the two kinds of price, and the screen passes the
  // flag from the same figures as the pill at the top. A fixed price keeps its amount even when
  // the work runs over, while an hourly one follows the time clock, so the summary's figures are
  // then an estimate.
  return fixed ? (
    <InfoCourte
      couleur={COLOURS.orange}
      icon={<ReceiptLongIcon />}
      texte={t3("Montant fixé à l'avance", 'Amount set in advance', 'Importe fijado de antemano')}
      detail={t3(
        "Mission au forfait : le montant est fixé à l'avance. Si le temps prévu est dépassé, les deux parties sont notifiées pour se mettre d'accord.",
        'Fixed-price mission: the amount is set in advance. If the planned time is exceeded, both parties are notified to reach an agreement.',
        'Misión a precio fijo: el importe se fija de antemano. Si se supera el tiempo previsto, se avisa a ambas partes para que se pongan de acuerdo.',
      )}
    />
  ) : (
    <InfoCourte
      couleur={COLOURS.orange}
      icon={<TimerIcon />}
      texte={t3(
        'Prix final ajusté aux heures pointées',
        'Final price adjusted to the hours clocked',
        'Precio final ajustado a las horas fichadas',
      )}
      detail={t3(
        "Le prix final sera ajusté par la pointeuse : elle démarre à l'activation du code de démarrage et s'arrête à la validation de la fin de mission.",
        'The final price is adjusted by the time clock: it starts when the start code is activated and stops when the end of the mission is confirmed.',
        'El precio final lo ajusta el fichaje: empieza al activar el código de inicio y se detiene al validar el fin de la misión.',
      )}
    />
  );
}

/** The testers' switch: a real mission, published without payment. */
export function TesterModeBox({
  on,
  disabled,
  onChange,
}: {
  /**
   * Held by the screen, since the same value also changes the consent options, hides the consent
   * box and recolours the launch button. This component keeps no state of its own.
   */
  on: boolean;
  /**
   * True while a launch is running, so the mode cannot be switched under a launch that was started
   * with the other one.
   */
  disabled: boolean;
  /**
   * Receives the new state of the checkbox, not an event, which lets the screen hand over its
   * state setter as it is.
   */
  onChange(on: boolean): void;
}) {
  const theme = useTheme();
  // The outer box is a label element, so a click anywhere on the card toggles the checkbox, and
  // the card's text becomes the checkbox's accessible name; the tests find it by the opening
  // words. When on, the border goes from 1 to 2 px and both tints get stronger, so the mode shows
  // without relying on the tick alone.
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 2,
        border: `${on ? 2 : 1}px solid ${withOpacity(AppTokens.colours.admin, on ? 0.8 : 0.4)}`,
        bgcolor: withOpacity(AppTokens.colours.admin, on ? 0.15 : 0.06),
      }}
    >
      <ScienceIcon sx={{ color: AppTokens.colours.admin }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 13 }}>
          {t3(
            'Mode testeur : publier sans paiement (démo)',
            'Tester mode: publish without payment (demo)',
            'Modo probador: publicar sin pago (demo)',
          )}
        </Typography>
        <Typography sx={{ fontSize: 12, color: AppTokens.muted(theme) }}>
          {t3(
            'Mission RÉELLE : visible sur la carte, candidatable, cycle de vie normal. Seul le paiement est court-circuité — aucun euro ne bouge.',
            'REAL mission: visible on the map, open to applications, normal life cycle. Only the payment is skipped — no money moves.',
            'Misión REAL: visible en el mapa, abierta a candidaturas, ciclo de vida normal. Solo se omite el pago: no se mueve ningún euro.',
          )}
        </Typography>
      </Box>
      <Checkbox checked={on} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
