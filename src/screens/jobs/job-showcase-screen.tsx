/**
 * The catalogue of small jobs a publisher may offer, grouped as in the job picker, each with where it
 * takes place, its sensitive flag, its diplomas and what the worker may and may not do. Closes with the
 * chosen job's name, or nothing.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import WorkIcon from '@mui/icons-material/Work';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import type { JobDefinition } from '../../rules/jobs/job-catalog';
import { JobLabel } from '../../rules/jobs/job-label';
import { JobWhitelistRegistry } from '../../rules/jobs/job-whitelist-registry';
import { MissionJobGroups } from '../../rules/mission-form/mission-job-groups';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens, withOpacity } from '../../theme/app-tokens';
import { t3, useActiveLanguage, useNavigator } from '../../ui';
import { FiligraneLogo } from '../../widgets/filigrane-logo';
import { ResponsiveLayout } from '../../widgets/responsive-layout';

/**
 * The intro text and the catalogue both depend on cesuOnly, so the sentence about private homes
 * has to stay in step with what MissionJobGroups.forPublisher returns. The screen reports its
 * result only through the navigator: the back arrow pops with no value, while choosing a card pops
 * with that job's legacyId. The caller therefore gets an identifier that does not change with the
 * language, not the label shown on the card.
 */
export function JobShowcaseScreen({ cesuOnly }: { cesuOnly: boolean }) {
  // The language is passed explicitly to AppTranslations, JobLabel and the cards, whereas t3 gets
  // no language and expects its three texts in the order French, English, Spanish. Swapping two of
  // them would compile without error and show the wrong language.
  const lang = useActiveLanguage();
  const navigator = useNavigator();
  // This call alone decides which jobs appear and in which order. The markup below maps the groups
  // and their jobs as they come, without filtering or sorting, and a group with no jobs would
  // still show its heading.
  const groups = MissionJobGroups.forPublisher(cesuOnly);
  // Cards are keyed by legacyId, which must be unique within a group, because React uses the key
  // to keep each card's open state with the right job. The group label is used twice, as the
  // visible heading and as the accessible name of its section.
  return (
    <FiligraneLogo opacity={0.06} size={300}>
      <ResponsiveLayout>
        <Box sx={{ minHeight: '100dvh' }}>
          <AppBar position="static" color="transparent" elevation={0}>
            <Toolbar>
              <IconButton edge="start" aria-label={t3('Retour', 'Back', 'Volver')} onClick={() => navigator.pop()}>
                <ArrowBackIcon />
              </IconButton>
              <Typography variant="h6" component="h1" noWrap>
                {t3('Catalogue des petits jobs', 'Small jobs catalogue', 'Catálogo de pequeños trabajos')}
              </Typography>
            </Toolbar>
          </AppBar>
          <Box sx={{ p: 2 }}>
            <Box
              sx={(theme) => ({
                display: 'flex',
                gap: 1,
                p: 1.5,
                borderRadius: '14px',
                bgcolor: withOpacity(theme.palette.primary.main, 0.08),
                border: `1px solid ${withOpacity(theme.palette.primary.main, 0.25)}`,
              })}
            >
              <InfoOutlinedIcon sx={{ fontSize: 20, color: 'primary.main' }} />
              <Typography sx={{ fontSize: 13, opacity: 0.85 }}>
                {cesuOnly
                  ? t3(
                      "Voici tous les petits jobs que vous pouvez proposer chez un particulier. Chaque métier indique ce qui est autorisé et ce qui ne l'est pas.",
                      'Here are all the small jobs you can offer in a private home. Each one states what is allowed and what is not.',
                      'Estos son todos los pequeños trabajos que puede ofrecer en casa de un particular. Cada uno indica lo que está permitido y lo que no.',
                    )
                  : t3(
                      "Voici tous les métiers du catalogue, chez un particulier comme en local professionnel. Chaque métier indique ce qui est autorisé et ce qui ne l'est pas.",
                      'Here are all the jobs in the catalogue, both in private homes and on business premises. Each one states what is allowed and what is not.',
                      'Estos son todos los oficios del catálogo, tanto en casa de un particular como en local profesional. Cada uno indica lo que está permitido y lo que no.',
                    )}
              </Typography>
            </Box>
            {groups.map((group) => (
              <Box
                key={group.key}
                component="section"
                aria-label={AppTranslations.getText(lang, group.label)}
                sx={{ mt: 2.5 }}
              >
                <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1 }}>
                  <WorkIcon sx={{ fontSize: 20, color: 'primary.main' }} />
                  <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800 }}>
                    {AppTranslations.getText(lang, group.label)}
                  </Typography>
                </Box>
                {group.jobs.map((job) => (
                  <JobCard key={job.legacyId} job={job} lang={lang} onChoose={() => navigator.pop(job.legacyId)} />
                ))}
              </Box>
            ))}
          </Box>
        </Box>
      </ResponsiveLayout>
    </FiligraneLogo>
  );
}
// Sets the name React's developer tools show for this component, so it stays readable even if a
// build shortens function names.
JobShowcaseScreen.displayName = 'JobShowcaseScreen';

/**
 * One colour drives the whole label: full strength for the text, 12% opacity for the background
 * and 35% for the border. A caller therefore passes only a base colour, in a form that withOpacity
 * accepts.
 */
function Tag({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        fontSize: 10.5,
        fontWeight: 700,
        color: colour,
        bgcolor: withOpacity(colour, 0.12),
        border: `1px solid ${withOpacity(colour, 0.35)}`,
        borderRadius: '6px',
        px: 0.75,
        py: 0.25,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * JobCard uses this twice when a job has a scope, once for what is allowed and once for what is
 * forbidden. The title is rendered even when items is empty, so an empty list shows as a heading
 * with nothing under it.
 */
function ScopeList({
  title,
  items,
  icon,
  colour,
}: {
  title: string;
  /**
   * Each text also serves as the React key of its row, so the same sentence must not occur twice
   * in one list. Duplicate keys make React warn and can leave rows repeated or missing after an
   * update.
   */
  items: readonly string[];
  /**
   * The same element is placed in front of every row, so it should carry no state or id of its
   * own. It sets no colour, because a Material icon takes the text colour of the row around it.
   */
  icon: ReactNode;
  /**
   * Colours the title and, through the row, the icon. The item text sets text.primary itself, so
   * it stays in the normal reading colour.
   */
  colour: string;
}) {
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 800, color: colour }}>{title}</Typography>
      {items.map((item) => (
        <Box key={item} sx={{ display: 'flex', gap: 0.75, mt: 0.4, color: colour }}>
          {icon}
          <Typography sx={{ fontSize: 12, opacity: 0.8, color: 'text.primary' }}>{item}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The header is one large button that toggles the details, and the details are its sibling, not
 * its child. That keeps the choose button from being nested inside another button, and pressing it
 * calls onChoose without also folding the card. The regime test has two outcomes: exactly 'cesu'
 * gives the private home tag, and any other value gives the business premises tag.
 */
function JobCard({ job, lang, onChoose }: { job: JobDefinition; lang: string; onChoose: () => void }) {
  // Each card holds its own flag, so several can be open at once and opening one does not close
  // another. Cards start closed, and the details are removed from the page when closed, not just
  // hidden.
  const [open, setOpen] = useState(false);
  // A job may have no entry here. The details then show the sentence about the general terms in
  // place of the two lists, and the choose button stays available in both cases. A missing scope
  // is thus a normal state, separate from a scope whose lists are empty.
  const scope = JobWhitelistRegistry.forJob(job.legacyId);
  // Only the job's name is resolved for the language in this component. Diplomas, the summary and
  // the allowed and forbidden items are shown exactly as the catalogue and the registry supply
  // them.
  const name = JobLabel.ofJob(lang, job);
  return (
    <Card variant="outlined" sx={{ borderRadius: '12px', mb: 1 }}>
      <CardActionArea aria-expanded={open} onClick={() => setOpen((o) => !o)} sx={{ p: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1.25 }}>
          <WorkIcon sx={{ color: 'primary.main' }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{name}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.5 }}>
              {job.regime === 'cesu' ? (
                <Tag
                  text={t3('Chez un particulier', 'Private home', 'En casa de un particular')}
                  colour={AppTokens.colours.cesu}
                />
              ) : (
                <Tag
                  text={t3('En local professionnel', 'Business premises', 'En local profesional')}
                  colour={AppTokens.colours.businessPremises}
                />
              )}
              {job.sensitive && (
                <Tag
                  text={t3('Mission sensible', 'Sensitive mission', 'Misión sensible')}
                  colour={AppTokens.colours.urgent}
                />
              )}
              {job.requiredDiplomas.map((d) => (
                <Tag key={d} text={d} colour={AppTokens.colours.informative} />
              ))}
            </Box>
          </Box>
        </Box>
      </CardActionArea>
      {open && (
        <Box sx={{ px: 1.5, pb: 1.5 }}>
          {scope ? (
            <>
              {scope.summary ? (
                <Typography sx={{ fontSize: 12.5, fontStyle: 'italic', opacity: 0.75 }}>{scope.summary}</Typography>
              ) : null}
              <ScopeList
                title={t3('Ce qui est autorisé', 'What is allowed', 'Lo que está permitido')}
                items={scope.allowed}
                icon={<CheckCircleIcon sx={{ fontSize: 14 }} />}
                colour={AppTokens.colours.positive}
              />
              <ScopeList
                title={t3('Ce qui est interdit', 'What is not allowed', 'Lo que está prohibido')}
                items={scope.forbidden}
                icon={<CancelIcon sx={{ fontSize: 14 }} />}
                colour={AppTokens.colours.refused}
              />
            </>
          ) : (
            <Typography sx={{ fontSize: 12.5, opacity: 0.7 }}>
              {t3(
                "Pas de restriction particulière pour ce métier : les règles générales des CGU s'appliquent.",
                'No specific restriction for this job: the general Terms of Service apply.',
                'Sin restricciones específicas para este oficio: se aplican las condiciones generales.',
              )}
            </Typography>
          )}
          <Button
            fullWidth
            variant="contained"
            startIcon={<CheckIcon />}
            onClick={onChoose}
            sx={{ mt: 1.5, color: 'black' }}
          >
            {t3('Choisir ce métier', 'Choose this job', 'Elegir este trabajo')}
          </Button>
        </Box>
      )}
    </Card>
  );
}
