/** The AI's fixed-price estimate in a sheet; answers true when the employer applies it. */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { parsePrice } from '../../rules/mission-form/create-mission-form';
import { ForfaitLegalCheckResult } from '../../rules/mission-form/forfait-legal-check';
import type { ForfaitEstimate } from '../../services/ai-service';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { showModalBottomSheet, t3 } from '../../ui';

/**
 * Shows a fixed-price estimate and turns the employer's choice into a boolean. The sheet compares
 * the price already typed in the form with the legal minimum in the estimate, and warns when it
 * falls short. This chip grades the estimate's confidence: `haute` and `faible` have their own
 * label and colour, and any other value gets the middle grade, so an unexpected one still
 * displays. Nothing is written to the form here: applying the suggested price is up to the caller,
 * once the promise resolves to true.
 */
function confidenceChip(confidence: string) {
  const [label, colour] =
    confidence === 'haute'
      ? [t3('fiable', 'reliable', 'fiable'), AppTokens.colours.positive]
      : confidence === 'faible'
        ? [t3('approximatif', 'approximate', 'aproximado'), AppTokens.colours.warning]
        : [t3('indicatif', 'indicative', 'orientativo'), AppTokens.colours.informative];
  return (
    <Box
      component="span"
      sx={{
        fontSize: 11,
        fontWeight: 700,
        color: colour,
        bgcolor: withOpacity(colour, 0.15),
        borderRadius: 10,
        px: 1,
        py: 0.25,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Takes the price as the raw text of the form field, so the caller need not parse it first. The
 * promise stays pending while the sheet is open.
 */
export async function showForfaitEstimateSheet(estimate: ForfaitEstimate, fixedPriceText: string): Promise<boolean> {
  // Text that does not parse as a price counts as 0, which the next line treats as no price
  // entered.
  const current = parsePrice(fixedPriceText) ?? 0;
  // With a legal minimum of 48 €, a typed 40 € brings up the warning, while 48 € does not, as the
  // comparison is strict. An empty or zero price does not either: there is no amount to criticise
  // yet. The warning concerns the employer's own amount, not the suggested one, and does not block
  // either button.
  const below = current > 0 && current < estimate.minLegalPrice;
  // Both buttons settle the promise through `close`, with false to keep the typed amount and true
  // to apply the estimate. Prices are rounded to whole euros for display, so 47.60 reads as 48 €,
  // whereas the hourly rate keeps two decimals and a comma in all three languages, so 12.5 reads
  // as 12,50 €/h. An empty rationale leaves out its paragraph instead of showing a blank one.
  const answer = await showModalBottomSheet<boolean>(
    (close) => (
      <Box sx={{ p: 2.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: AppTokens.colours.estimate }} />
          <Typography sx={{ fontWeight: 800, flex: 1 }}>
            {t3('Estimation du forfait', 'Fixed-price estimate', 'Estimación del precio fijo')}
          </Typography>
          {confidenceChip(estimate.confidence)}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1.5 }}>
          <Typography sx={{ fontSize: 36, fontWeight: 900, color: 'primary.main' }}>
            {estimate.suggestedPrice.toFixed(0)} €
          </Typography>
          <Box sx={{ fontSize: 12, color: 'text.secondary' }}>
            <div>
              {t3('pour ', 'for ', 'por ')}
              {ForfaitLegalCheckResult.formatHours(estimate.suggestedHours)}
            </div>
            <div>
              {t3('soit ', 'i.e. ', 'es decir ')}
              {estimate.impliedRate.toFixed(2).replace('.', ',')} €/h
            </div>
          </Box>
        </Box>
        {estimate.rationale !== '' && <Typography sx={{ fontSize: 13, mt: 1 }}>{estimate.rationale}</Typography>}
        {below && (
          <Box
            sx={{
              mt: 1.5,
              p: 1.25,
              borderRadius: 2,
              bgcolor: withOpacity(AppTokens.colours.fault, 0.12),
              color: AppTokens.colours.faultInk,
              fontSize: 13,
            }}
          >
            {t3(
              `Votre montant actuel (${current.toFixed(0)} €) est sous le minimum légal de ${estimate.minLegalPrice.toFixed(0)} € pour cette durée : le Vorbeur serait payé sous le SMIC horaire.`,
              `Your current amount (${current.toFixed(0)} €) is below the ${estimate.minLegalPrice.toFixed(0)} € legal minimum for this duration: the Vorbeur would be paid below the hourly minimum wage.`,
              `Tu importe actual (${current.toFixed(0)} €) está por debajo del mínimo legal de ${estimate.minLegalPrice.toFixed(0)} € para esta duración: el Vorbeur cobraría por debajo del salario mínimo por hora.`,
            )}
          </Box>
        )}
        <Typography sx={{ fontSize: 11.5, color: 'text.secondary', mt: 1.5 }}>
          {t3(
            "Estimation indicative : vous restez libre du montant, tant qu'il couvre le minimum légal pour la durée annoncée.",
            'Indicative estimate: the amount remains yours to set, as long as it covers the legal minimum for the stated duration.',
            'Estimación orientativa: el importe lo decides tú, siempre que cubra el mínimo legal para la duración indicada.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <Button fullWidth variant="outlined" onClick={() => close(false)}>
            {t3('Garder mon montant', 'Keep my amount', 'Mantener mi importe')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckIcon />}
            onClick={() => close(true)}
            sx={{ color: 'black' }}
          >
            {t3('Appliquer', 'Apply', 'Aplicar')}
          </Button>
        </Box>
      </Box>
    ),
    { name: 'ForfaitEstimateSheet' },
  );
  // The strict comparison means that any result other than an explicit true, such as that of a
  // sheet closed without a choice, counts as keeping the current amount.
  return answer === true;
}
