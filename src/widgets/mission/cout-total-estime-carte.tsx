/**
 * What a mission costs the employer in all: the wage, its legal complements, the estimated
 * contributions and the card fees, with the total and, for home services, what is left after the
 * tax credit.
 */
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { eurosLocaux } from '../../rules/fees/format-montant';
import type { CoutTotalEstime } from '../../rules/legal/employer-obligations';
import { AppTokens } from '../../theme/app-tokens';
import { t3, useActiveLanguage } from '../../ui';
import { AMBER } from './info-courte';

/**
 * Lays out an already computed cost estimate as a list of amounts, a total and two notes. The
 * amounts come from the cout object as they are: nothing is added up or rounded in the card, so
 * the visible rows match the total only if the caller's figures do. A small row builder serves the
 * wage, the complements, the contributions and the fees, while the total has its own larger
 * layout.
 */
export function CoutTotalEstimeCarte({ cout }: { cout: CoutTotalEstime }) {
  // The result is not used, since t3 picks the wording by itself. The call ties the card to the
  // active language so that its texts follow a change.
  useActiveLanguage();
  // Needed for the muted colour of the closing note, which is derived from the current theme.
  const theme = useTheme();
  // A plain function returning a row, not a component, so it has no state or hooks of its own. The
  // label doubles as the key, which means two rows should not share the same wording if they are
  // ever rendered from an array.
  const line = (label: string, amount: number) => (
    <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25 }}>
      <Typography sx={{ fontSize: 13.5 }}>{label}</Typography>
      <Typography sx={{ fontSize: 13.5, fontWeight: 600, whiteSpace: 'nowrap' }}>{eurosLocaux(amount)}</Typography>
    </Box>
  );
  // The wage and the total appear even at zero, whereas the other rows need an amount above 0.
  // With an end-of-contract bonus of 10 and paid leave of 0, for example, the bonus row shows and
  // the leave row is left out. The tax-credit note follows another rule: null hides it, but 0
  // still shows it, because paying nothing in the end is a real result. The section's aria-label
  // repeats the visible heading, so a change to one should be made to the other.
  return (
    <Box
      component="section"
      aria-label={t3(
        'Coût total estimé de la mission',
        'Estimated total cost of the job',
        'Coste total estimado de la misión',
      )}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ReceiptLongIcon sx={{ color: AMBER, fontSize: 20 }} />
        <Typography sx={{ fontWeight: 700, color: AMBER }}>
          {t3(
            'Coût total estimé de la mission',
            'Estimated total cost of the job',
            'Coste total estimado de la misión',
          )}
        </Typography>
      </Box>
      {line(t3('Salaire du Vorbeur', "Vorbeur's wage", 'Salario del Vorbeur'), cout.salaire)}
      {cout.complements.finDeContrat > 0 &&
        line(
          t3(
            'Prime de fin de contrat (10 %)',
            'End-of-contract bonus (10%)',
            'Indemnización de fin de contrato (10 %)',
          ),
          cout.complements.finDeContrat,
        )}
      {cout.complements.congesPayes > 0 &&
        line(t3('Congés payés (10 %)', 'Paid leave (10%)', 'Vacaciones pagadas (10 %)'), cout.complements.congesPayes)}
      {cout.cotisations > 0 &&
        line(
          t3('Cotisations URSSAF (estimation)', 'URSSAF contributions (estimate)', 'Cotizaciones URSSAF (estimación)'),
          cout.cotisations,
        )}
      {cout.frais > 0 && line(t3('Frais VexaVorb', 'VexaVorb fees', 'Gastos VexaVorb'), cout.frais)}
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{t3('Total pour vous', 'Your total', 'Total para ti')}</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 800, color: AMBER, whiteSpace: 'nowrap' }}>
          {eurosLocaux(cout.total)}
        </Typography>
      </Box>
      {cout.apresCreditImpot !== null && (
        <Typography sx={{ fontSize: 12.5, mt: 1 }}>
          {t3(
            `Si l'activité ouvre droit au crédit d'impôt (services à la personne), il ne vous reste qu'environ ${eurosLocaux(cout.apresCreditImpot)} à charge.`,
            `If the activity qualifies for the tax credit (home services), you only pay about ${eurosLocaux(cout.apresCreditImpot)} in the end.`,
            `Si la actividad da derecho al crédito fiscal (servicios a domicilio), al final solo pagas unos ${eurosLocaux(cout.apresCreditImpot)}.`,
          )}
        </Typography>
      )}
      <Typography sx={{ fontSize: 11.5, fontStyle: 'italic', color: AppTokens.muted(theme), mt: 1 }}>
        {t3(
          "Estimation indicative : le montant exact des cotisations est calculé par l'URSSAF.",
          'Estimate only: the exact contributions are calculated by URSSAF.',
          'Estimación orientativa: las cotizaciones exactas las calcula la URSSAF.',
        )}
      </Typography>
    </Box>
  );
}
