/**
 * The editor's certified skills: the collapsible section with its tier cards, the searchable job
 * sheet that starts a certification, and the dialogs of the gates before a quiz.
 */
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ExpandMore from '@mui/icons-material/ExpandMore';
import School from '@mui/icons-material/School';
import Search from '@mui/icons-material/Search';
import Work from '@mui/icons-material/Work';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { UserSkillModel } from '../../models/user-skill-model';
import type { JobDefinition } from '../../rules/jobs/job-catalog';
import { JobLabel } from '../../rules/jobs/job-label';
import { MissionJobGroups } from '../../rules/mission-form/mission-job-groups';
import { jobQuery, MAX_CERTIFIED_SKILLS, matchingGroups } from '../../rules/quiz/skill-certification';
import { SkillTiersRegistry } from '../../rules/quiz/skill-tiers-data';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { showDialog, showModalBottomSheet, t3 } from '../../ui';
import { materialIcon } from '../../widgets/material-icon';
import { SkillTierCard } from '../../widgets/skill-tier-card';

/**
 * Draws the collapsible section from the skills it is given and reports every action to its
 * caller. It holds no copy of the skills, so a new certification appears only when the caller
 * passes a new list. The header, with the count and the summary, stays visible when the section is
 * closed.
 */
export function SkillsSection({
  skills,
  language,
  onStart,
  onOpenPath,
  onAddSkill,
  onAddDiploma,
}: {
  /**
   * Its length drives the counter, the empty message and the add button. Each jobId serves as the
   * React key of its card, so an id must not occur twice.
   */
  skills: readonly UserSkillModel[];
  /**
   * Used for the job names in the summary; the fixed texts go through t3, which is not given a
   * language here.
   */
  language: string;
  /**
   * Called with the skill's jobId when a card asks for a new evaluation. It does not depend on the
   * limit, so a person with 5 of 5 skills can still renew one.
   */
  onStart: (jobKey: string) => void;
  /**
   * Handed to a card only if the tier registry has a path for that job. Otherwise the card
   * receives undefined and has nothing to open.
   */
  onOpenPath: (skill: UserSkillModel) => void;
  /**
   * Reachable only below the limit: with 4 skills the button is shown, with 5 it is not rendered
   * at all.
   */
  onAddSkill: () => void;
  /**
   * Offered whatever the number of skills, since diplomas do not count towards the limit.
   */
  onAddDiploma: () => void;
}) {
  // Closed at first and kept here, so the state is lost when the section is unmounted. It also
  // colours the arrow.
  const [open, setOpen] = useState(false);
  // Job names in the order of the list, for example "Serveur · Barman", cut to two lines by the
  // style below. With no skills it is an empty string, which is why the header tests the length
  // and shows a message instead.
  const summary = skills.map((skill) => JobLabel.of(language, skill.jobId)).join(' · ');
  return (
    <Accordion
      expanded={open}
      onChange={(_e, expanded) => setOpen(expanded)}
      disableGutters
      elevation={0}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMore sx={{ color: open ? 'primary.main' : 'grey.500' }} />}
        sx={{ px: 0, '& .MuiAccordionSummary-content': { minWidth: 0 } }}
      >
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, flex: 1, minWidth: 0 }}>
              {t3('Mes Compétences Certifiées ⚡', 'My Certified Skills ⚡', 'Mis Competencias Certificadas ⚡')}
            </Typography>
            <Typography sx={(t) => ({ color: AppTokens.muted(t), flex: 'none' })}>
              {skills.length} / {MAX_CERTIFIED_SKILLS}
            </Typography>
          </Box>
          <Typography
            sx={(t) => ({
              fontSize: 13,
              color: AppTokens.muted(t),
              opacity: skills.length === 0 ? 0.6 : 1,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            })}
          >
            {skills.length === 0
              ? t3('Aucune compétence certifiée', 'No certified skills', 'Ninguna competencia certificada')
              : summary}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={(t) => ({ fontStyle: 'italic', color: AppTokens.muted(t), fontSize: 13 })}>
          {t3(
            'Passe des quizz chronométrés pour valider tes acquis et monter en grade.',
            'Take timed quizzes to validate your skills and level up.',
            'Haz quizzes cronometrados para validar tus conocimientos y subir de grado.',
          )}
        </Typography>
        {skills.length > 0 ? (
          skills.map((skill) => (
            <SkillTierCard
              key={skill.jobId}
              skill={skill}
              onReevaluate={() => onStart(skill.jobId)}
              onOpen={SkillTiersRegistry.getPathForSkill(skill.jobId) ? () => onOpenPath(skill) : undefined}
            />
          ))
        ) : (
          <Box sx={{ p: 2, borderRadius: 2, textAlign: 'center', bgcolor: 'action.hover' }}>
            <School sx={{ color: 'grey.500' }} />
            <Typography sx={{ fontWeight: 800 }}>
              {t3('Aucune compétence certifiée', 'No certified skills', 'Ninguna competencia certificada')}
            </Typography>
            <Typography sx={{ fontSize: 13 }}>
              {t3(
                'Ajoute tes métiers pour rassurer les clients.',
                'Add your jobs to reassure clients.',
                'Añade tus oficios para dar confianza a los clientes.',
              )}
            </Typography>
          </Box>
        )}
        {skills.length < MAX_CERTIFIED_SKILLS && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Add />}
            onClick={onAddSkill}
            sx={{
              color: AppTokens.colours.trophyGold,
              borderColor: AppTokens.colours.trophyGold,
              '&:hover': { borderColor: AppTokens.colours.trophyGold },
            }}
          >
            {t3('AJOUTER UNE COMPÉTENCE', 'ADD A SKILL', 'AÑADIR UNA COMPETENCIA')}
          </Button>
        )}
        <Button startIcon={<School />} onClick={onAddDiploma} sx={{ alignSelf: 'flex-start' }}>
          {t3('Ajouter un diplôme', 'Add a diploma', 'Añadir un diploma')}
        </Button>
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * One selectable job. It keeps no state: the sheet decides which row is selected, so choosing one
 * row releases the other. It is a real button with aria-pressed, which makes it reachable by
 * keyboard and announces the choice that is otherwise shown by colour and a tick. Pressing a
 * selected row again leaves it selected.
 */
function JobRow({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      sx={(t) => ({
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
        px: 2,
        py: 1.25,
        mb: 1,
        borderRadius: 2,
        ...(selected
          ? {
              bgcolor: AppTokens.colours.goldTintStronger,
              border: `1px solid ${AppTokens.colours.trophyGold}`,
              color: AppTokens.dore(t),
              fontWeight: 800,
            }
          : {
              bgcolor: AppTokens.surfaceRaised(t),
              border: `1px solid ${AppTokens.borderSubtle(t)}`,
              color: t.palette.text.primary,
            }),
      })}
    >
      <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
        {label}
      </Box>
      {selected && <CheckCircle sx={{ color: AppTokens.colours.trophyGold }} />}
    </Box>
  );
}

/**
 * A collapsible category of jobs, used only while nothing is being searched. Each tile opens and
 * closes by itself, so several can be open together.
 */
function GroupTile({
  title,
  icon,
  count,
  children,
}: {
  title: string;
  /**
   * The name of an icon, looked up when the tile is drawn.
   */
  icon: string;
  /**
   * Shown under the title, so the size of a category is known before it is opened.
   */
  count: number;
  /**
   * The job rows, built by the sheet so that they share its selection.
   */
  children: React.ReactNode;
}) {
  // A search replaces the tiles with plain rows and unmounts them, so every category is closed
  // again once the search is cleared.
  const [open, setOpen] = useState(false);
  // A name for which the lookup yields nothing falls back to the generic work icon, since the tile
  // always renders an icon.
  const Icon = materialIcon(icon) ?? Work;
  return (
    <Accordion
      expanded={open}
      onChange={(_e, expanded) => setOpen(expanded)}
      disableGutters
      elevation={0}
      sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={
          <ExpandMore
            sx={(t) => ({
              color: open
                ? t.palette.mode === 'dark'
                  ? AppTokens.colours.trophyGold
                  : AppTokens.colours.goldInk
                : 'grey.500',
            })}
          />
        }
      >
        <Icon sx={{ mr: 1.5 }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: 12 }} color="text.secondary">
            {count}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails>{children}</AccordionDetails>
    </Accordion>
  );
}

/**
 * Lets the person search or browse the jobs and choose one. The path is: typed text becomes a
 * query, the query filters the groups, a pressed row sets the selection, and the start button
 * closes the sheet with that key. Nothing is started here; the caller decides what to do with the
 * key.
 */
function SkillSelectionSheet({ language, close }: { language: string; close: (key?: string) => void }) {
  // Holds the result of jobQuery and not the raw text. The field is left uncontrolled for that
  // reason: binding it to this value would rewrite the person's typing whenever the two differ.
  const [query, setQuery] = useState('');
  // The legacyId of the chosen job, or null before any choice. It lives beside the query and not
  // in the rows, so it survives a search that hides the chosen row: choose "Barman / Barmaid",
  // search "zzz", and the start button still works.
  const [selected, setSelected] = useState<string | null>(null);
  // The same function names the rows and is given to the search, so a person searches the words
  // that are on screen in their language.
  const label = (job: JobDefinition) => JobLabel.ofJob(language, job);
  // Worked out again at each render from the query, so there is no filtered list in state that
  // could fall out of step with it.
  const groups = matchingGroups(MissionJobGroups.proSectors, query, label);
  // Shared by the flat and the grouped list, which keeps selection identical in both. The label is
  // for reading only; comparison and selection go by legacyId, so a translated name never becomes
  // the key.
  const row = (job: JobDefinition) => (
    <JobRow
      key={job.legacyId}
      label={label(job)}
      selected={job.legacyId === selected}
      onSelect={() => setSelected(job.legacyId)}
    />
  );
  // One of three views. No matching group gives the message, a non-empty query gives the matching
  // jobs in one flat list, and an empty query gives the categories. The flat list spares the
  // person from opening a category to see a match.
  let list: React.ReactNode;
  // Tested first, because an empty result would otherwise reach the flat list and leave a blank
  // area with no explanation.
  if (groups.length === 0)
    list = (
      <Typography sx={{ textAlign: 'center', mt: 4, px: 2 }} color="text.secondary">
        {t3(
          'Aucun métier ne correspond. Essayez un autre mot, ou parcourez les catégories ci-dessous.',
          'No job matches. Try another word, or browse the categories below.',
          'Ningún oficio coincide. Pruebe otra palabra o explore las categorías siguientes.',
        )}
      </Typography>
    );
  else if (query !== '') list = groups.flatMap((g) => g.jobs.map(row));
  else
    list = groups.map((g) => (
      <GroupTile key={g.key} title={AppTranslations.getText(language, g.label)} icon={g.icon} count={g.jobs.length}>
        {g.jobs.map(row)}
      </GroupTile>
    ));
  // A column in which only the list scrolls: the heading, search field and start button do not
  // shrink, so the button stays in reach however many jobs are listed. The bottom padding adds the
  // device's safe area to 20px, so an inset of 34px gives 54px and keeps the button clear of the
  // system bar.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '75dvh', maxHeight: '95dvh', minHeight: '40dvh' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.600', mx: 'auto', my: 1.5, flex: 'none' }} />
      <Box sx={{ px: 2.5, flex: 'none' }}>
        <Typography
          component="h2"
          sx={(t) => ({ color: AppTokens.dore(t), fontWeight: 800, fontSize: 20, textAlign: 'center' })}
        >
          {t3('Nouvelle Certification ⚡', 'New Certification ⚡', 'Nueva Certificación ⚡')}
        </Typography>
        <Typography sx={(t) => ({ color: AppTokens.muted(t), textAlign: 'center', fontSize: 13, my: 1 })}>
          {t3(
            'Choisis un métier pour passer le Quizz Vexa et certifier tes compétences.',
            'Choose a job to take the Vexa Quiz and certify your skills.',
            'Elige un oficio para hacer el Quizz Vexa y certificar tus competencias.',
          )}
        </Typography>
        <TextField
          fullWidth
          size="small"
          placeholder={t3('Rechercher un métier…', 'Search for a job…', 'Buscar un oficio…')}
          onChange={(e) => setQuery(jobQuery(e.target.value))}
          slotProps={{
            htmlInput: { 'aria-label': t3('Rechercher un métier…', 'Search for a job…', 'Buscar un oficio…') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Divider sx={{ mt: 1.5 }} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pt: 1.5 }}>{list}</Box>
      <Box sx={{ p: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))', flex: 'none' }}>
        <Button
          fullWidth
          variant="contained"
          disabled={selected === null}
          onClick={() => selected && close(selected)}
          sx={{
            height: 50,
            bgcolor: AppTokens.colours.trophyGold,
            color: 'black',
            fontWeight: 800,
            '&:hover': { bgcolor: AppTokens.colours.trophyGold },
          }}
        >
          {selected === null
            ? t3('SÉLECTIONNE UN MÉTIER', 'SELECT A JOB', 'SELECCIONA UN OFICIO')
            : t3('DÉMARRER LE QUIZZ ⚡', 'START THE QUIZ ⚡', 'EMPEZAR EL QUIZZ ⚡')}
        </Button>
      </Box>
    </Box>
  );
}

/** The job key whose quiz the person starts from the sheet, or undefined. */
export function showSkillSelectionBottomSheet(language: string): Promise<string | undefined> {
  // The sheet calls close only from the start button and only with a chosen key. Leaving it any
  // other way therefore carries no key, and callers must treat undefined as "start nothing".
  return showModalBottomSheet<string>((close) => <SkillSelectionSheet language={language} close={close} />, {
    isScrollControlled: true,
    paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 },
    name: 'SkillSelection',
  });
}

/**
 * Shows an alarm-coloured notice whose only action is OK. Line breaks in the message are kept, so
 * a caller can separate paragraphs with \n. The promise tells when the notice has been dealt with;
 * its value carries no answer.
 */
export function showDiagnosticDialog(title: string, message: string): Promise<unknown> {
  // The OK button wraps close in a function of its own, so that the click event is not passed
  // along as the dialog's result.
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ color: AppTokens.colours.alarm, fontWeight: 800 }}>{title}</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>{message}</Typography>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" color="error" onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: (t) => ({ bgcolor: AppTokens.surfaceCard(t) }), name: 'Diagnostic' },
  );
}

/** True only for "C'est parti ! ⚡". */
export async function confirmCertification(jobKey: string): Promise<boolean> {
  // The key is put in the title exactly as received, without a lookup of its translated label.
  // "Plus Tard" answers false and the start button true; the dialog itself opens no quiz, so the
  // caller must wait for the answer before going on.
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ color: 'primary.main', fontWeight: 800 }}>
          {t3(`Certification ${jobKey}`, `${jobKey} certification`, `Certificación ${jobKey}`)}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {t3(
              'Pour ajouter cette compétence à ton profil, tu dois passer un Quizz Vexa de 10 questions (Chronométré).\n\nSi tu obtiens plus de 70%, ton profil sera certifié et ton grade apparaîtra aux yeux des recruteurs.\n\nPrêt ?',
              'To add this skill to your profile, you must take a 10-question Vexa Quiz (timed).\n\nIf you score over 70%, your profile will be certified and your grade will appear to recruiters.\n\nReady?',
              'Para añadir esta competencia a tu perfil, debes hacer un Quizz Vexa de 10 preguntas (cronometrado).\n\nSi obtienes más del 70%, tu perfil quedará certificado y tu grado aparecerá ante los reclutadores.\n\n¿Listo?',
            )}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={() => close(false)}>
            {t3('Plus Tard', 'Later', 'Más tarde')}
          </Button>
          <Button variant="contained" onClick={() => close(true)} sx={{ color: 'black', fontWeight: 800 }}>
            {t3("C'est parti ! ⚡", "Let's go! ⚡", '¡Vamos! ⚡')}
          </Button>
        </DialogActions>
      </>
    ),
    { paperSx: (t) => ({ bgcolor: AppTokens.surfaceCard(t) }), name: 'ConfirmCertification' },
  );
  // The strict comparison turns every other outcome into a refusal, including an undefined answer,
  // so a quiz is never started without an explicit yes.
  return answer === true;
}
