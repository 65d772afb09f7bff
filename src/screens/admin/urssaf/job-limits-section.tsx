/**
 * The labour-law page's per-trade limits: every catalogue trade with its two fields, a search over
 * label and key, and the count of trades that limit something, taken over all of them whatever is shown.
 */
import Work from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { isActiveTrade, type TradeTexts, tradesMatching } from '../../../rules/admin/urssaf-rules-form';
import type { JobDefinition } from '../../../rules/jobs/job-catalog';
import { JobCatalog } from '../../../rules/jobs/job-catalog';
import { AppTokens, withOpacity } from '../../../theme';
import { materialIcon } from '../../../widgets/material-icon';

/**
 * Draws the per-trade limits as controlled inputs: the texts come from the page's form, and each
 * edit goes straight back through `onChange` with the trade's key and the field's name. The search
 * is the only state held here; it narrows the rows without touching the form, so edits in hidden
 * rows are kept. Values travel as text the whole way, and nothing here turns them into numbers or
 * checks their bounds.
 */
type LimitField = 'maxHours' | 'annualCap';
type OnChange = (trade: string, field: LimitField, text: string) => void;

/** What a number field keeps of what is typed: digits, points and commas. */
export const onlyDecimalCharacters = (text: string) => text.replace(/[^0-9.,]/g, '');

/**
 * Stands in for a trade the form has no entry for; zeros mean no limit. Being one shared object,
 * it also lets the memoised row see unchanged props, which a literal written in the render would
 * prevent.
 */
const NO_TEXTS: TradeTexts = { maxHours: '0', annualCap: '0' };

export function JobLimitsSection({
  trades,
  onChange,
}: {
  /**
   * Keyed by `legacyId`, not by the label on show. A trade may be missing, hence the fallback
   * where the rows are drawn.
   */
  trades: Readonly<Record<string, TradeTexts>>;
  onChange: OnChange;
}) {
  const [search, setSearch] = useState('');
  // Counts from the form and not from what is stored, so it moves while the user types: zeroing
  // both limits of one of four active trades shows 3 at once.
  const active = JobCatalog.all.filter((j) => isActiveTrade(trades[j.legacyId])).length;
  // With an empty search the trades are all listed.
  const shown = tradesMatching(search);
  return (
    <Box data-testid="urssaf_job_limits" sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
      <Typography sx={{ color: AppTokens.colours.urssafJobLimits, fontWeight: 800, fontSize: 13, letterSpacing: 0.5 }}>
        {`BRIDES PAR MÉTIER (${JobCatalog.all.length}) — ${active} ACTIVE(S)`}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        0 = non concerné (aucune limite). Le métier reste publiable normalement. Renseignez une valeur pour poser une
        bride.
      </Typography>
      <TextField
        size="small"
        placeholder="Rechercher un métier…"
        value={search}
        onChange={(e) => setSearch(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': 'Rechercher un métier…' } }}
      />
      {shown.length === 0 ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', textAlign: 'center', py: 2 }}>
          Aucun métier ne correspond.
        </Typography>
      ) : (
        shown.map((job) => (
          <JobLimitRow key={job.legacyId} job={job} texts={trades[job.legacyId] ?? NO_TEXTS} onChange={onChange} />
        ))
      )}
    </Box>
  );
}

/** One trade: its icon, label and scheme, and its two limits. */
const JobLimitRow = memo(function JobLimitRow({
  job,
  texts,
  onChange,
}: {
  job: JobDefinition;
  texts: TradeTexts;
  onChange: OnChange;
}) {
  // Any scheme other than `cesu` takes the blue colour and the TESE badge.
  const cesu = job.regime === 'cesu';
  const colour = cesu ? AppTokens.palette.teal : AppTokens.palette.blue;
  // A trade whose icon name gives no component gets the generic work icon, so the row can still be
  // drawn.
  const Icon = materialIcon(job.icon) ?? Work;
  // The test id and both callbacks use the key, while the row shows the label. Each callback fixes
  // its field name, so the two inputs share one handler and cannot write to each other's limit.
  return (
    <Card variant="outlined" data-testid={`urssaf_trade_${job.legacyId}`} sx={{ p: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Icon sx={{ color: colour, fontSize: 20, flexShrink: 0 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13.5, fontWeight: 600 }}>{job.label}</Typography>
        <Box
          sx={{
            flexShrink: 0,
            px: 0.75,
            borderRadius: 1,
            fontSize: 10.5,
            fontWeight: 800,
            color: colour,
            bgcolor: withOpacity(colour, 0.15),
          }}
        >
          {cesu ? 'CESU' : 'TESE'}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <LimitField
          label="Durée max / intervention"
          unit="h"
          value={texts.maxHours}
          onChange={(text) => onChange(job.legacyId, 'maxHours', text)}
        />
        <LimitField
          label="Plafond annuel"
          unit="€/an"
          value={texts.annualCap}
          onChange={(text) => onChange(job.legacyId, 'annualCap', text)}
        />
      </Box>
    </Card>
  );
});

/**
 * Shares its name with the type above, which TypeScript allows because types and values live
 * apart. The filter looks at characters and not at their arrangement: "2h" becomes "2", but
 * "1.2.3" passes and is left for the check on saving. An emptied field reports an empty text,
 * which is not the same as 0.
 */
function LimitField(props: { label: string; unit: string; value: string; onChange: (text: string) => void }) {
  return (
    <TextField
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(onlyDecimalCharacters(e.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { endAdornment: <InputAdornment position="end">{props.unit}</InputAdornment> },
      }}
      sx={{ flex: 1, minWidth: 0 }}
    />
  );
}
