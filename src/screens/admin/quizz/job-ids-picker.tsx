/**
 * The block of the question editor in which the administrator picks the trades a question targets: the
 * job catalogue grouped by quiz group, ticks by job or by whole group, and the ticked ids the catalogue
 * no longer knows, so they can be removed. It keeps nothing itself: the editor owns the selection and
 * which groups are open.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { JobCatalog, type JobDefinition } from '../../../rules/jobs/job-catalog';
import { kQuizzGroupLabels, quizzGroupLabel } from '../../../rules/quiz/quizz-bank-groups';
import { AppTokens } from '../../../theme';
import { ConsoleSombre } from '../console-sombre';

const P = AppTokens.palette;

/** The catalogue by quiz group, in the groups' order; a job is listed once, under the first group holding it. */
export function pickerGroups(): [group: string, jobs: JobDefinition[]][] {
  const listed = new Set<string>();
  const groups: [string, JobDefinition[]][] = [];
  for (const [group] of kQuizzGroupLabels) {
    const jobs = JobCatalog.all.filter((j) => j.group === group && !listed.has(j.legacyId));
    for (const j of jobs) listed.add(j.legacyId);
    if (jobs.length > 0) groups.push([group, jobs]);
  }
  return groups;
}

/** Drawn again only when the selection or the open groups change, not at each keystroke of the editor. */
export const JobIdsPicker = memo(function JobIdsPicker({
  selected,
  onToggle,
  onClear,
  expanded,
  onExpand,
}: {
  selected: ReadonlySet<string>;
  onToggle: (jobId: string, on: boolean) => void;
  onClear: () => void;
  /** Open or closed by group, under "jobpicker_" + group, for as long as the editor lives. */
  expanded: Readonly<Record<string, boolean>>;
  onExpand: (storageKey: string, open: boolean) => void;
}) {
  const groups = pickerGroups();
  const listed = new Set(groups.flatMap(([, jobs]) => jobs.map((j) => j.legacyId)));
  const orphans = [...selected].filter((id) => !listed.has(id)).sort();
  return (
    <ConsoleSombre>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {selected.size === 0 ? (
          <Typography sx={{ color: P.grey, fontSize: 13 }}>
            🌐 Générique : posée à tous les métiers du secteur
          </Typography>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography sx={{ color: 'primary.main', fontWeight: 700, fontSize: 13, flex: 1 }}>
              {`🎯 ${selected.size} métier(s) coché(s)`}
            </Typography>
            <Button size="small" onClick={onClear}>
              Tout décocher
            </Button>
          </Box>
        )}
        {orphans.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {orphans.map((id) => (
              <Chip
                key={id}
                label={`${id} (hors catalogue)`}
                onDelete={() => onToggle(id, false)}
                sx={{ bgcolor: AppTokens.tint(P.orange, 0.2), color: P.orange, maxWidth: '100%' }}
              />
            ))}
          </Box>
        )}
        {groups.map(([group, jobs]) => {
          const n = jobs.filter((j) => selected.has(j.legacyId)).length;
          const key = `jobpicker_${group}`;
          const open = expanded[key] ?? n >= 1;
          const all = n === jobs.length;
          return (
            <Accordion
              key={group}
              disableGutters
              expanded={open}
              onChange={(_e, next) => onExpand(key, next)}
              sx={{ '&::before': { display: 'none' }, bgcolor: 'transparent' }}
            >
              <AccordionSummary expandIcon={<ExpandMore />}>
                <Typography sx={{ flex: 1, minWidth: 0 }}>{quizzGroupLabel(group)}</Typography>
                {n > 0 && (
                  <Chip
                    size="small"
                    label={`${n}/${jobs.length}`}
                    sx={{ mr: 1, bgcolor: AppTokens.colours.quizBankDeepPurple }}
                  />
                )}
              </AccordionSummary>
              <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                <Box>
                  <Button
                    size="small"
                    onClick={() => {
                      for (const j of jobs) onToggle(j.legacyId, !all);
                    }}
                  >
                    {all ? 'Décocher tout le secteur' : 'Cocher tout le secteur'}
                  </Button>
                </Box>
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
                  {jobs.map((j) => {
                    const on = selected.has(j.legacyId);
                    return (
                      <Chip
                        key={j.legacyId}
                        label={j.label}
                        aria-pressed={on}
                        color={on ? 'primary' : 'default'}
                        variant={on ? 'filled' : 'outlined'}
                        onClick={() => onToggle(j.legacyId, !on)}
                        sx={{ maxWidth: '100%' }}
                      />
                    );
                  })}
                </Box>
              </AccordionDetails>
            </Accordion>
          );
        })}
      </Box>
    </ConsoleSombre>
  );
});
