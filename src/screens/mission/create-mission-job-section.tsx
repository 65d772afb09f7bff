/** The create-mission form's first section: the job, looked for by search, showcase or sector. */
import ClearIcon from '@mui/icons-material/Clear';
import GridViewIcon from '@mui/icons-material/GridView';
import SearchIcon from '@mui/icons-material/Search';
import WorkIcon from '@mui/icons-material/Work';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/app-localizations';
import { JobLabel } from '../../rules/jobs/job-label';
import { EnfantsGarde } from '../../rules/mission-form/enfants-garde';
import type { MissionJobGroup } from '../../rules/mission-form/mission-job-groups';
import { ChildAgeGuard } from '../../rules/moderation/child-age-guard';
import { AppTranslations } from '../../texts/app-translations';
import { t3 } from '../../ui';
import { ChildAgeNotice, EnfantsAges, GardeEvenement } from '../../widgets/mission/form-children-sections';
import { CesuScopeBanner } from '../../widgets/mission/form-notices';
import { SectionTitle } from '../../widgets/mission/form-pricing-sections';
import type { FormSectionProps } from '../../widgets/mission/form-section-props';
import { JobChip, JobSearchResults } from '../../widgets/mission/job-picker-parts';

/**
 * The section keeps no state of its own: what it shows comes from the form in section, and each
 * choice goes back through a callback or section.update.
 */
export interface JobSectionProps {
  /**
   * Also spread whole into the children's ages and the event block, so those widgets write to the
   * same form.
   */
  section: FormSectionProps;
  groups: readonly MissionJobGroup[];
  /**
   * Null until the form's group key matches one of the groups; the select then shows an empty
   * value, and the job block stays hidden even when showJobBlock is true.
   */
  selectedGroup: MissionJobGroup | null;
  /** The job search typed, trimmed. */
  query: string;
  /**
   * Decided by the caller. It can be true during a search too, so that the child-age notice of a
   * chosen job does not vanish while the person types.
   */
  showJobBlock: boolean;
  /**
   * In months, and passed unchanged to both the notice and the ages, so the two state the same
   * limit.
   */
  minMonths: number;
  /**
   * Given to the search results during a search and placed under the job chips otherwise. The two
   * places exclude each other, so the button appears once at most.
   */
  quizButton: ReactNode;
  onShowcase: () => void;
  /**
   * For a job picked from the search results, which may belong to another group than the selected
   * one; the caller therefore has to find its group as well.
   */
  onChoose: (job: string) => void;
  /**
   * For a chip of the group already selected, where the job alone is enough.
   */
  onJobSelected: (job: string) => void;
  /**
   * Takes the sector along with the key, because the form stores both and several pieces of the
   * form read them separately.
   */
  onGroup: (key: string, sector: string) => void;
}

/** The job: the showcase, the search or the sector, the jobs of the sector and their notices. */
export function JobSection({
  section,
  groups,
  selectedGroup,
  query,
  showJobBlock,
  minMonths,
  quizButton,
  onShowcase,
  onChoose,
  onJobSelected,
  onGroup,
}: JobSectionProps) {
  const { form, update, lang, errors } = section;
  // The search field shows state.jobSearchQuery as typed, whereas the query prop is trimmed.
  // Typing two spaces therefore brings up the clear button but leaves the sector list in place,
  // since the query is still empty.
  const state = form.state;
  const l = useAppLocalizations();
  // A non-empty query replaces the sector select with the results and hides the chips, but not the
  // notices under them. The child-age notice and the ages each follow their own rule on the
  // selected job, while the event block compares the job with one exact identifier, so renaming
  // that job means changing the text here too.
  return (
    <>
      <SectionTitle>{AppTranslations.getText(lang, 'LE POSTE')}</SectionTitle>
      {form.cesuOnly ? (
        <CesuScopeBanner onShowcase={onShowcase} />
      ) : (
        <Button startIcon={<GridViewIcon />} onClick={onShowcase} sx={{ alignSelf: 'flex-start', mb: 1 }}>
          {l.voirTousLesPetitsJobs}
        </Button>
      )}
      <TextField
        fullWidth
        placeholder={l.rechercherUnMetier}
        value={state.jobSearchQuery}
        onChange={(e) => update((s) => ({ ...s, jobSearchQuery: e.target.value }))}
        slotProps={{
          htmlInput: { 'aria-label': l.rechercherUnMetier },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: state.jobSearchQuery ? (
              <IconButton
                aria-label={t3('Effacer', 'Clear', 'Borrar')}
                onClick={() => update((s) => ({ ...s, jobSearchQuery: '' }))}
              >
                <ClearIcon />
              </IconButton>
            ) : undefined,
          },
        }}
        sx={{ mb: 1.5 }}
      />
      {query !== '' ? (
        <JobSearchResults form={form} lang={lang} groups={groups} onChoose={onChoose} quizButton={quizButton} />
      ) : (
        <TextField
          select
          fullWidth
          label={form.cesuOnly ? l.typeDeService : l.secteurDActivite}
          value={selectedGroup?.key ?? ''}
          error={Boolean(errors.group)}
          helperText={errors.group}
          onChange={(e) => {
            // The select hands back only the key, so the group is looked up again to get its
            // sector. A key that matches no group changes nothing.
            const group = groups.find((g) => g.key === e.target.value);
            if (group) onGroup(group.key, group.sector);
          }}
          slotProps={{
            input: {
              // In an adornment the filled field keeps the icon on the value's line, under the label.
              startAdornment: (
                <InputAdornment position="start">
                  <WorkIcon sx={{ color: 'text.secondary' }} />
                </InputAdornment>
              ),
            },
          }}
        >
          {groups.map((g) => (
            <MenuItem key={g.key} value={g.key}>
              {AppTranslations.getText(lang, g.label)}
            </MenuItem>
          ))}
        </TextField>
      )}
      {showJobBlock && selectedGroup && (
        <Box sx={{ mb: 2.5 }}>
          {query === '' && (
            <>
              <Typography sx={{ fontWeight: 700, color: 'primary.main', mt: 2, mb: 1 }}>
                {l.quelMetierRecherchezVous}
              </Typography>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
                {selectedGroup.jobs.map((job) => (
                  <JobChip
                    key={job.legacyId}
                    label={JobLabel.ofJob(lang, job)}
                    selected={state.selectedJob === job.legacyId}
                    onSelect={() => onJobSelected(job.legacyId)}
                  />
                ))}
              </Box>
              {quizButton}
            </>
          )}
          {ChildAgeGuard.appliesTo(state.selectedJob) && (
            <Box sx={{ mt: 1.5 }}>
              <ChildAgeNotice minMonths={minMonths} lang={lang} />
            </Box>
          )}
          {EnfantsGarde.appliesTo(state.selectedJob) && <EnfantsAges {...section} minMonths={minMonths} />}
          {state.selectedJob === "Garde d'enfants" && <GardeEvenement {...section} />}
        </Box>
      )}
    </>
  );
}
