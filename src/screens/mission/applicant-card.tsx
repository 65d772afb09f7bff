/**
 * One applicant's card in the employer's list: who he is and what he has done, the interview area,
 * the criminal-record line, the decision buttons and the block link. The list owns the actions.
 */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Insights from '@mui/icons-material/Insights';
import Lock from '@mui/icons-material/Lock';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import PersonIcon from '@mui/icons-material/Person';
import Star from '@mui/icons-material/Star';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Videocam from '@mui/icons-material/Videocam';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Entretien } from '../../models/interview';
import type { ApplicantRow } from '../../rules/hiring/applicant-rows';
import { compatibilityLabel, compatibilityTier } from '../../rules/hiring/score-candidat';
import { type Trophy, trophyById } from '../../rules/trophies/trophies';
import type { VorbeursFavorisService } from '../../services/worker-lists-service';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, languageOf, t3, useNavigator } from '../../ui';
import { CarteStyleWidget } from '../../widgets/carte-style-widget';
import { photoSource } from '../../widgets/map/marker-generator';
import { materialIcon } from '../../widgets/material-icon';
import { BadgeVorbeurFavori, EtoileVorbeurFavori } from '../../widgets/mission/favourite-worker';
import { profilePage } from '../profile/pages';
import { EntretienCarte } from './interview-card';

/**
 * Reads the active language at each call, so a label follows a change of language at the next
 * render. The cast only narrows the type and checks nothing at run time.
 */
const lang = () => languageOf(activeLanguage.code) as 'fr' | 'en' | 'es';
/**
 * The compatibility line appends the two digits 1A to these colours to get a background of about
 * 10% opacity (26 of 255), so each must stay a six-digit hex colour.
 */
const TIER_COLOURS = {
  elite: AppTokens.colours.elite,
  veryHigh: AppTokens.colours.success,
  good: AppTokens.colours.info,
  moderate: AppTokens.colours.caution,
} as const;
/**
 * Keyed by a trophy's tier. The strip falls back to Bronze for a tier that has no entry, so that
 * key must remain.
 */
const TROPHY_COLOURS: Readonly<Record<string, string>> = {
  Bronze: AppTokens.colours.copper,
  Silver: AppTokens.colours.hairlineLight,
  Gold: AppTokens.colours.trophyGold,
  Platinum: AppTokens.colours.platinum,
};

/**
 * What InterviewBlock needs to draw its area. The two nullable facts are independent: an applicant
 * may have been met before and still have no interview for this mission, or the reverse.
 */
export interface InterviewArea {
  /** When the employer last met this applicant in an interview. */
  metOn: Date | null;
  /**
   * The interview to show as a card; null puts the button that calls onPropose in its place.
   */
  entretien: Entretien | null;
  missionId: string;
  /** The mission's planned start, which counter-proposed slots must end before. */
  debutMission: Date | null;
  onPropose(): void;
}

/**
 * Everything the card shows or triggers. It keeps no state of its own, so a change such as busy or
 * accepted appears once the list renders it again with new props.
 */
export interface ApplicantCardProps {
  row: ApplicantRow;
  /**
   * Goes only into the data-rank attribute; the card neither prints it nor sorts by it.
   */
  rank: number;
  /**
   * The moment the verified clearance is judged at. It is passed in rather than read from the
   * system clock, so that the card follows the caller's clock.
   */
  now: Date;
  /**
   * Serves twice: it is compared with the jobId of the certified skills to find the badge for this
   * job, and it is handed to the style card as the trade.
   */
  missionTitle: string;
  /**
   * Gates the compatibility line only; the VIP notice depends on the applicant's row, not on the
   * mission.
   */
  missionIsVip: boolean;
  /** The applicant is the chosen worker. */
  accepted: boolean;
  /**
   * Disables the propose, decline and accept buttons while an action is running, so that a second
   * tap cannot start another.
   */
  busy: boolean;
  /**
   * Drives both the favourite badge under the name and the state of the star; favoris is the count
   * given to that star.
   */
  favori: boolean;
  favoris: number;
  favorisService: VorbeursFavorisService;
  /** Shown only while interviews are offered. */
  interview: InterviewArea | null;
  /**
   * Rendered as it comes, above the decision buttons, and dropped once the applicant is accepted.
   */
  b3Banner: ReactNode;
  /**
   * Chosen by the list, since the same button can stand for different steps: on a sensitive
   * mission it first asks for the B3 and later accepts.
   */
  acceptLabel: string;
  onAccept(): void;
  onReject(): void;
  /**
   * Null leaves the block link out. An accepted applicant's card leaves it out as well, whatever
   * is passed here.
   */
  onBlock: (() => void) | null;
}

/**
 * Lays the card out from top to bottom: identity, badges, track record, skills, motivation, then
 * the decision area. Accepting changes that last part alone: the interview area, the banner, both
 * buttons and the block link give way to the selected notice, while the applicant's details stay.
 */
export function ApplicantCard(p: ApplicantCardProps) {
  const { row } = p;
  const navigator = useNavigator();
  // The result is tested before use, so a score without a tier shows no compatibility line, even
  // on a VIP mission.
  const tier = compatibilityTier(row.score);
  // The thick glowing frame depends on the score alone: 95 has it, 94 does not, and the mission
  // need not be VIP.
  const elite = row.score >= 95;
  // An empty photo string is turned into null before the lookup. When no source comes back, Avatar
  // receives undefined and shows its child, the person icon, instead of a picture.
  const src = photoSource(row.photo || null, window.location.origin);
  return (
    <Box
      data-testid={`applicant_${row.id}`}
      data-rank={p.rank}
      sx={{
        p: 2,
        borderRadius: 3,
        border: elite ? `4px solid ${AppTokens.colours.elite}` : '2px solid',
        borderColor: elite ? AppTokens.colours.elite : 'divider',
        boxShadow: elite ? `0 0 12px ${AppTokens.colours.eliteGlow}` : undefined,
        bgcolor: 'background.paper',
        minWidth: 0,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconButton
          aria-label={t3('Voir le profil', 'View profile', 'Ver el perfil')}
          data-testid="applicant_photo"
          sx={{ p: 0 }}
          onClick={() => void navigator.push(profilePage(row.id))}
        >
          <Avatar src={src ?? undefined}>
            <PersonIcon />
          </Avatar>
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800 }}>
            {row.name || t3('Anonyme', 'Anonymous', 'Anónimo')}
          </Typography>
          {p.favori && <BadgeVorbeurFavori />}
        </Box>
        <EtoileVorbeurFavori service={p.favorisService} workerId={row.id} favori={p.favori} count={p.favoris} />
        <Tooltip
          enterTouchDelay={0}
          title={t3(
            "La discussion s'ouvre après la validation du candidat",
            'The chat opens once the candidate is approved',
            'El chat se abre tras validar al candidato',
          )}
        >
          <Lock data-testid="chat_lock" fontSize="small" sx={{ color: 'grey.500' }} />
        </Tooltip>
      </Box>
      <CandidateBadges row={p.row} missionTitle={p.missionTitle} now={p.now} />
      {row.vipSansEuros && (
        <Box
          data-testid="vip_badge"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
            mt: 1,
            p: 1,
            borderRadius: 2,
            border: `1px solid ${AppTokens.colours.favouriteGold}`,
            bgcolor: AppTokens.colours.goldTint,
          }}
        >
          <MilitaryTech fontSize="small" sx={{ color: AppTokens.colours.favouriteGold }} />
          <Typography variant="body2" sx={{ color: AppTokens.colours.goldInkDeep, fontWeight: 600 }}>
            {t3(
              'Candidat VIP : à niveau équivalent, il passe devant les autres. Le VIP ne remplace jamais le mérite : un meilleur profil reste devant.',
              'VIP applicant: at an equivalent level, VIP comes first. VIP never replaces merit: a better profile stays ahead.',
              'Candidato VIP: a nivel equivalente, pasa delante. El VIP nunca sustituye al mérito: un perfil mejor sigue delante.',
            )}
          </Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1 }} data-testid="missions_done">
        {row.missionsCount}
        {t3(' missions effectuées', ' missions completed', ' misiones realizadas')}
      </Typography>
      {row.reliability && (
        <Box sx={{ display: 'flex', gap: 0.5, alignItems: 'center' }} data-testid="missions_honoured">
          <CheckCircle
            fontSize="small"
            data-testid={row.reliability.honoured === row.reliability.due ? 'honoured_all' : 'honoured_some'}
            sx={{ color: row.reliability.honoured === row.reliability.due ? AppTokens.colours.success : 'grey.500' }}
          />
          <Typography variant="body2">
            {row.reliability.honoured}/{row.reliability.due}
            {t3(' missions honorées', ' missions honoured', ' misiones cumplidas')}
          </Typography>
        </Box>
      )}
      {row.recentWithdrawals > 0 && (
        <Typography variant="body2" sx={{ color: AppTokens.colours.warningInk }} data-testid="withdrawals">
          {withdrawalsText(row.recentWithdrawals)}
        </Typography>
      )}
      <SkillsAndTrophiesStrip row={row} />
      <CarteStyleWidget styleAccompagnement={row.styleAccompagnement} metier={p.missionTitle} />
      {p.missionIsVip && tier && (
        <Box
          data-testid="compatibility"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            mt: 1,
            px: 1,
            py: 0.5,
            borderRadius: 2,
            bgcolor: `${TIER_COLOURS[tier]}1A`,
          }}
        >
          <Insights fontSize="small" sx={{ color: TIER_COLOURS[tier] }} />
          <Typography sx={{ fontWeight: 700, color: TIER_COLOURS[tier], fontSize: 14 }}>
            {compatibilityLabel(row.score, lang())}
          </Typography>
        </Box>
      )}
      {row.motivation !== '' && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <ChatBubbleOutline fontSize="small" color="action" />
          <Typography variant="body2" sx={{ fontStyle: 'italic', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
            "{row.motivation}"
          </Typography>
        </Box>
      )}
      <Box sx={{ borderTop: 1, borderColor: 'divider', my: 1.5 }} />
      {!p.accepted && p.interview && <InterviewBlock area={p.interview} busy={p.busy} />}
      {!p.accepted && p.b3Banner}
      {p.accepted ? (
        <Box
          data-testid="candidate_selected"
          sx={{
            display: 'flex',
            gap: 1,
            alignItems: 'center',
            justifyContent: 'center',
            p: 1.5,
            borderRadius: 2,
            bgcolor: AppTokens.colours.successTint,
            color: AppTokens.colours.success,
          }}
        >
          <Check />
          <Typography sx={{ fontWeight: 800 }}>
            {t3('CANDIDAT RETENU', 'CANDIDATE SELECTED', 'CANDIDATO SELECCIONADO')}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <Button
            data-testid="reject_button"
            fullWidth
            variant="outlined"
            disabled={p.busy}
            onClick={p.onReject}
            sx={{ minHeight: 44, color: AppTokens.colours.danger, borderColor: AppTokens.colours.danger }}
          >
            {t3('REFUSER', 'DECLINE', 'RECHAZAR')}
          </Button>
          <Button
            data-testid="accept_button"
            fullWidth
            variant="contained"
            disabled={p.busy}
            onClick={p.onAccept}
            sx={{
              minHeight: 44,
              bgcolor: AppTokens.colours.success,
              color: AppTokens.colours.white,
              '&:hover': { bgcolor: AppTokens.colours.successPressed },
            }}
          >
            {p.acceptLabel}
          </Button>
        </Box>
      )}
      {p.onBlock && !p.accepted && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button size="small" color="inherit" onClick={p.onBlock} sx={{ fontSize: 12, textTransform: 'none' }}>
            {t3(
              'Ne plus recevoir ses candidatures',
              'Stop receiving their applications',
              'No recibir más sus candidaturas',
            )}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Words the count of late withdrawals and absences. The card calls it for counts above zero, so
 * zero needs no wording here. The 90 days are part of the text only: nothing is filtered by date
 * here, and the number must already cover that period.
 */
function withdrawalsText(n: number): string {
  // One needs its own sentence because the noun changes in all three languages.
  if (n === 1)
    return t3(
      '1 désistement tardif ou absence ces 90 derniers jours',
      '1 late withdrawal or no-show in the last 90 days',
      '1 desistimiento tardío o ausencia en los últimos 90 días',
    );
  // From two upwards the number goes into the plural form, so 3 reads "3 late withdrawals or
  // no-shows in the last 90 days".
  return t3(
    `${n} désistements tardifs ou absences ces 90 derniers jours`,
    `${n} late withdrawals or no-shows in the last 90 days`,
    `${n} desistimientos tardíos o ausencias en los últimos 90 días`,
  );
}

/**
 * The pill shared by the badges and the skills strip. Its background is the border colour with 1F
 * appended, about 12% opacity (31 of 255), so the colour must be a six-digit hex value; a named or
 * rgb() colour would give an invalid background. It neither wraps nor shrinks, which lets the
 * strip scroll sideways instead of squeezing its chips.
 */
function Chip(p: { icon: ReactNode; colour: string; testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={p.testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 4,
        border: `1px solid ${p.colour}`,
        bgcolor: `${p.colour}1F`,
        fontSize: 12,
        fontWeight: 700,
        whiteSpace: 'nowrap',
        flexShrink: 0,
      }}
    >
      {p.icon}
      {p.children}
    </Box>
  );
}

/** Rating, the certified skill of this job, the verified clearance and the trophy count. */
function CandidateBadges({ row, missionTitle, now }: { row: ApplicantRow; missionTitle: string; now: Date }) {
  const user = row.user;
  // The jobId must equal the mission's title exactly, letter case included. A mission titled
  // otherwise shows no certified badge, though the skill still appears in the strip below.
  const certified = user.verifiedSkills.find((s) => s.jobId === missionTitle);
  // Counts the stored ids without looking them up, so an id unknown to trophyById is counted here
  // while the strip leaves it out: two stored ids, one of them unknown, give "2 trophies" and a
  // single trophy chip.
  const trophies = user.unlockedTrophies.length;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
      <Chip
        testId="badge_rating"
        colour={AppTokens.colours.starGold}
        icon={<Star sx={{ fontSize: 16, color: AppTokens.colours.starGold }} />}
      >
        {user.noteMoyenne.toFixed(1)}
      </Chip>
      {certified && (
        <Chip
          testId="badge_certified"
          colour={AppTokens.colours.brand}
          icon={<WorkspacePremium sx={{ fontSize: 16, color: AppTokens.colours.brand }} />}
        >
          {t3('Certifié ', 'Certified ', 'Certificado ')}
          {certified.score}%
        </Chip>
      )}
      {user.sensitiveReady(now) && (
        <Chip
          testId="badge_verified"
          colour={AppTokens.colours.success}
          icon={<VerifiedUser sx={{ fontSize: 16, color: AppTokens.colours.success }} />}
        >
          {t3('Vérifié 100%', '100% verified', 'Verificado 100%')}
        </Chip>
      )}
      {trophies > 0 && (
        <Chip
          testId="badge_trophies"
          colour={AppTokens.colours.caution}
          icon={<EmojiEvents sx={{ fontSize: 16, color: AppTokens.colours.caution }} />}
        >
          {trophies}
          {trophies === 1 ? t3(' trophée', ' trophy', ' trofeo') : t3(' trophées', ' trophies', ' trofeos')}
        </Chip>
      )}
    </Box>
  );
}

/**
 * Only 3 and 2 have a level of their own; any other grade, 0 included, reads as the basic one.
 */
const levelOf = (grade: number) => (grade === 3 ? 'Expert' : grade === 2 ? 'Intermédiaire' : 'Basique');

/** Every certified skill, best score first, then his trophies in their stored order, in one scrolling row. */
function SkillsAndTrophiesStrip({ row }: { row: ApplicantRow }) {
  // Sorted on a copy, because sort works in place and would otherwise reorder the list held by the
  // row. Skills with equal scores keep their stored order.
  const skills = [...row.user.verifiedSkills].sort((a, b) => b.score - a.score);
  // Ids that trophyById does not find come back as null and are dropped here; the type guard tells
  // the compiler that those left are trophies.
  const trophies = row.user.unlockedTrophies.map((id) => trophyById(id)).filter((t): t is Trophy => t !== null);
  // Tested after the unknown trophies are dropped, so an applicant whose only ids are unknown gets
  // no empty strip with its margin.
  if (skills.length === 0 && trophies.length === 0) return null;
  return (
    <Box data-testid="skills_strip" sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1, pb: 0.5 }}>
      {skills.map((s) => (
        <Chip
          key={`skill-${s.jobId}`}
          testId="skill_chip"
          colour={AppTokens.colours.brand}
          icon={<WorkspacePremium sx={{ fontSize: 16, color: AppTokens.colours.brand }} />}
        >
          {`${s.jobName} · ${levelOf(s.grade)} ${s.score}%`}
        </Chip>
      ))}
      {trophies.map((tr) => {
        // A tier missing from the table takes the bronze colour, because Chip needs a real colour
        // to build its border and background from.
        const colour = TROPHY_COLOURS[tr.tier] ?? TROPHY_COLOURS.Bronze;
        // An icon name that materialIcon does not resolve becomes the cup. The variable starts
        // with a capital because JSX would read a lower-case name as an HTML element.
        const Icon = materialIcon(tr.icon) ?? EmojiEvents;
        return (
          <Chip
            key={`trophy-${tr.id}`}
            testId="trophy_chip"
            colour={colour}
            icon={<Icon sx={{ fontSize: 16, color: colour }} />}
          >
            {tr.name}
          </Chip>
        );
      })}
    </Box>
  );
}

/**
 * Two digits at least: 5 becomes "05", and 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Day, month and year in the device's time zone, in this order for all three languages. getMonth
 * counts from zero, hence the added 1: 5 March 2026 gives 05/03/2026.
 */
const dayText = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
/**
 * Shows the earlier meeting, if there was one, then either the current interview or the button to
 * propose one. The meeting date also changes the button's wording: with a date it offers another
 * interview, without one a first video interview. The button is the only part that busy disables;
 * the interview card handles its own actions.
 */
function InterviewBlock({ area, busy }: { area: InterviewArea; busy: boolean }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1 }}>
      {area.metOn && (
        <Typography
          data-testid="already_met"
          variant="body2"
          sx={{ p: 1, borderRadius: 2, bgcolor: AppTokens.colours.successTint, color: AppTokens.colours.success }}
        >
          {t3(
            `Déjà rencontré(e) en entretien le ${dayText(area.metOn)}.`,
            `Already met in an interview on ${dayText(area.metOn)}.`,
            `Ya os conocisteis en una entrevista el ${dayText(area.metOn)}.`,
          )}
        </Typography>
      )}
      {area.entretien ? (
        <EntretienCarte
          missionId={area.missionId}
          entretien={area.entretien}
          estVorbiste
          debutMission={area.debutMission}
        />
      ) : (
        <Button
          data-testid="propose_interview"
          fullWidth
          variant="outlined"
          startIcon={<Videocam />}
          disabled={busy}
          onClick={area.onPropose}
          sx={{ textTransform: 'none', minHeight: 44 }}
        >
          {area.metOn
            ? t3(
                'Refaire un entretien (facultatif)',
                'Hold another interview (optional)',
                'Repetir la entrevista (opcional)',
              )
            : t3(
                'Proposer un entretien visio (facultatif)',
                'Offer a video interview (optional)',
                'Proponer una entrevista por vídeo (opcional)',
              )}
        </Button>
      )}
    </Box>
  );
}
