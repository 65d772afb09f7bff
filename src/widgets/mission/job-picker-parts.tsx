/** The job picker's chips and its search results. */
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { JobLabel } from '../../rules/jobs/job-label';
import type { MissionForm } from '../../rules/mission-form/create-mission-form';
import { searchJobs } from '../../rules/mission-form/job-search';
import type { MissionJobGroup } from '../../rules/mission-form/mission-job-groups';
import { t3 } from '../../ui';

/**
 * Offers jobs as selectable chips and lists those matching the search text held in the form state.
 * JobSearchResults runs the search on each render, then draws one JobChip per match or a message
 * when there is none, and reports a choice to the parent instead of storing it. A selected chip
 * has no click handler, so choosing the same job twice does nothing.
 */
export function JobChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <Chip
      label={label}
      icon={<WorkIcon />}
      color={selected ? 'primary' : 'default'}
      variant={selected ? 'filled' : 'outlined'}
      aria-pressed={selected}
      onClick={selected ? undefined : onSelect}
      sx={selected ? { color: 'black', '& .MuiChip-icon': { color: 'black' } } : undefined}
    />
  );
}

export function JobSearchResults(props: {
  form: MissionForm;
  lang: string;
  groups: readonly MissionJobGroup[];
  onChoose: (job: string) => void;
  /**
   * Placed under the matches only; the branch without results returns before reaching it.
   */
  quizButton: ReactNode;
}) {
  // Recomputed from the current query and language, with no copy kept, so the count and the chips
  // come from the same array.
  const found = searchJobs(props.groups, props.form.state.jobSearchQuery, props.lang);
  // The message points to the categories, so it makes sense only where the parent shows them
  // below.
  if (found.length === 0) {
    return (
      <Box sx={{ p: 2, borderRadius: 2, border: 1, borderColor: 'divider' }}>
        <Typography>
          {t3(
            'Aucun métier ne correspond. Essayez un autre mot, ou parcourez les catégories ci-dessous.',
            'No job matches. Try another word, or browse the categories below.',
            'Ningún oficio coincide. Pruebe otra palabra o explore las categorías siguientes.',
          )}
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontWeight: 700, color: 'primary.main', mb: 1 }}>
        {found.length} {t3('métier(s) trouvé(s)', 'job(s) found', 'oficio(s) encontrado(s)')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {found.map((job) => (
          <JobChip
            key={job.legacyId}
            label={JobLabel.ofJob(props.lang, job)}
            selected={props.form.state.selectedJob === job.legacyId}
            onSelect={() => {
              // Passes legacyId, the same identifier compared with selectedJob above. The
              // translated label is for display and must not be stored in its place.
              props.onChoose(job.legacyId);
              // Takes the focus off the search field, which closes the on-screen keyboard on touch
              // devices. activeElement can be null, hence the optional call.
              (document.activeElement as HTMLElement | null)?.blur();
            }}
          />
        ))}
      </Box>
      {props.quizButton}
    </Box>
  );
}
