/**
 * The trophy case, the certified skills and the reliability letter of the profile page. The case and
 * the letter show only trophies really held: an administrator's own profile gets no override here.
 */
import ArrowForward from '@mui/icons-material/ArrowForward';
import Lock from '@mui/icons-material/Lock';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useApp } from '../../app/app-scope';
import type { UserSkillModel } from '../../models/user-skill-model';
import { reportUncaught } from '../../platform/log';
import { bestGradeLabel, certificateUnlocked, heldTrophies } from '../../rules/profile/profile-sections';
import { libelleCompetence } from '../../rules/quiz/quiz-labels';
import { SkillTiersRegistry } from '../../rules/quiz/skill-tiers-data';
import { bestScoreOnPath } from '../../rules/trophies/skill-certificates';
import { PdfService } from '../../services/pdf-service';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useNavigator } from '../../ui';
import { openCertificateDetail } from '../../widgets/certificates';
import { showTrophyDetails, TrophyVisual } from '../../widgets/gamification/trophy-views';
import { trophiesPage } from './pages';
import { type ProfileView, SectionTitle } from './profile-view';

/**
 * Takes the trophies from heldTrophies and draws them as a strip that scrolls sideways, or a short
 * sentence when the list is empty. Visitors see the same strip as the owner; what ownView adds is
 * the "See all" button in the title. Because the list holds nothing but held trophies, the tiles
 * pass unlocked as a constant and the details open with true. Feeding this component a list that
 * also contains unearned trophies would show those as won, so the filtering must stay in
 * heldTrophies or be replaced by a check per tile.
 */
export function TrophyCase({ view }: { view: ProfileView }) {
  // Both push and showTrophyDetails are called with void in the tap handlers: their result is
  // dropped on purpose, and nothing in this component waits for the page or the details to close.
  const navigator = useNavigator();
  // Two ways of choosing a language meet here. Fixed interface texts go through t3, which takes
  // French, English and Spanish in that order and no language code, while trophy names are looked
  // up in AppTranslations with the languageCode carried by the view.
  const { profile, ownView, colours, languageCode } = view;
  const trophies = heldTrophies(profile);
  return (
    <Box>
      <SectionTitle
        title={t3('Tableau de Chasse', 'Trophy Case', 'Vitrina de Trofeos')}
        textColor={colours.text}
        end={
          ownView ? (
            <Button
              size="small"
              sx={{ textTransform: 'none' }}
              onClick={() => void navigator.push(trophiesPage(profile, false, false))}
            >
              {t3('Voir tout >', 'See all >', 'Ver todo >')}
            </Button>
          ) : undefined
        }
      />
      {trophies.length === 0 ? (
        <Typography sx={(t) => ({ textAlign: 'center', color: AppTokens.muted(t), py: 1 })}>
          {t3("Aucun trophée pour l'instant.", 'No trophies yet.', 'Sin trofeos por ahora.')}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', py: 1 }}>
          {trophies.map((trophy) => {
            // Looked up once and used twice, as the visible caption and as the aria-label. The
            // caption is cut after two lines, so the label is what keeps a long name whole for a
            // screen reader.
            const name = AppTranslations.getText(languageCode, trophy.name);
            return (
              <ButtonBase
                key={trophy.id}
                aria-label={name}
                onClick={() => void showTrophyDetails(trophy, profile, true, languageCode)}
                sx={{ width: 88, flexShrink: 0, flexDirection: 'column', gap: 0.5, borderRadius: 2, p: 0.5 }}
              >
                <TrophyVisual trophy={trophy} unlocked size={60} />
                <Typography
                  sx={{
                    fontSize: 12,
                    fontWeight: 700,
                    textAlign: 'center',
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {name}
                </Typography>
              </ButtonBase>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows a banner that leads to the trophies page and, below it, a tile for each verified skill.
 * Unlike the "See all" button of the trophy case, the banner does not look at ownView, so it can
 * be tapped on another person's profile too. It also passes true as the second argument of
 * trophiesPage where the trophy case and the profile header pass false; keep that difference when
 * the calls are edited.
 */
export function CertificationsSection({ view }: { view: ProfileView }) {
  const navigator = useNavigator();
  const { profile } = view;
  // The one list behind the banner text, the row of tiles and the certificates. With no skill the
  // banner invites the user to take the test, bestGradeLabel is not called, and the row is left
  // out entirely. With three skills the English banner reads "3 cert · " followed by the grade in
  // bold. The whole list is also handed to certificateOpener for each tile, since the score of a
  // path cannot be found from one skill alone.
  const skills = profile.verifiedSkills;
  return (
    <Box>
      <ButtonBase
        onClick={() => void navigator.push(trophiesPage(profile, true, false))}
        sx={(t) => ({
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 2,
          borderRadius: 3,
          textAlign: 'left',
          background:
            t.palette.mode === 'dark'
              ? `linear-gradient(135deg, ${AppTokens.colours.achievementStart}, ${AppTokens.colours.achievementEnd})`
              : `linear-gradient(135deg, ${AppTokens.colours.achievementLightStart}, ${AppTokens.colours.achievementLightEnd})`,
          border: `1px solid ${AppTokens.colours.achievementBorder}`,
        })}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: AppTokens.tint(AppTokens.colours.trophyGold, 0.15),
          }}
        >
          <WorkspacePremium sx={{ color: AppTokens.colours.trophyGold }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ color: AppTokens.colours.white, fontWeight: 800 }}>
            {t3('Compétences Certifiées', 'Certified Skills', 'Habilidades Certificadas')}
          </Typography>
          <Typography sx={{ color: AppTokens.colours.trophyGold, fontSize: 14 }}>
            {skills.length === 0 ? (
              t3('Passe ton test compétences ⚡', 'Take your skills test ⚡', 'Haz tu test de competencias ⚡')
            ) : (
              <>
                {`${skills.length}${t3(' certif · ', ' cert · ', ' certif · ')}`}
                <b>{t3(...bestGradeLabel(skills))}</b>
              </>
            )}
          </Typography>
        </Box>
        <ArrowForward sx={{ color: AppTokens.colours.trophyGold }} />
      </ButtonBase>
      {skills.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1, pb: 0.5 }}>
          {skills.map((skill, i) => (
            <ButtonBase
              // biome-ignore lint/suspicious/noArrayIndexKey: a list of values, shown in its order
              key={i}
              {...certificateOpener(skill.jobId, skills, view.languageCode)}
              sx={{
                display: 'block',
                width: 110,
                flexShrink: 0,
                p: 1,
                borderRadius: 2,
                bgcolor: AppTokens.colours.achievementDeep,
                border: `1px solid ${AppTokens.colours.achievementBorder}`,
                textAlign: 'center',
              }}
            >
              <WorkspacePremium sx={{ color: AppTokens.colours.trophyGold, fontSize: 18 }} />
              <Typography
                sx={{
                  color: AppTokens.colours.white,
                  fontWeight: 700,
                  fontSize: 13,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {libelleCompetence(skill.jobName)}
              </Typography>
              <Typography sx={{ color: AppTokens.colours.trophyGold, fontWeight: 800 }}>{`${skill.score}%`}</Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

/** A certified skill opens the certificate of its path, at the best score held on that path. */
function certificateOpener(jobId: string, skills: readonly UserSkillModel[], languageCode: string) {
  // The result is a set of button props that the tile spreads onto its ButtonBase, which is why
  // the two outcomes have different shapes. A skill whose job belongs to no known path still gets
  // its tile, with name and score, but the button is disabled rather than opening a certificate
  // that does not exist.
  const path = SkillTiersRegistry.getPathForSkill(jobId);
  if (!path) return { disabled: true };
  // The score is worked out at the tap, from all skills and the id of the path, not from the
  // tapped tile. If two skills of one path scored 70 and 90, the tiles read 70% and 90%, yet both
  // open the same certificate with the same score, 90.
  return { onClick: () => openCertificateDetail(path, bestScoreOnPath(skills, path.id), languageCode) };
}

/** The reliability letter: made on a tap once unlocked, else a nudge. */
export function CertificateCard({ view }: { view: ProfileView }) {
  const app = useApp();
  const { profile, languageCode } = view;
  // This single answer drives the tap, the spoken label, the icon, the colours and the subtitle,
  // so they cannot disagree within one render. The rule itself lives in certificateUnlocked, but
  // its figures, 3 missions and a 4.0 rating, are also written out in the snack bar, the locked
  // aria-label and the locked subtitle, in three languages each. A change to the rule has to reach
  // those texts by hand.
  const unlocked = certificateUnlocked(profile);
  const onTap = () => {
    // The locked card is deliberately not a disabled button: a tap must still arrive here so that
    // the user is told what is missing. The return then keeps the letter from being generated.
    if (!unlocked) {
      showSnackBar({
        backgroundColor: AppTokens.palette.orange,
        content: t3(
          'Encore un effort ! Il faut 3 missions minimum et une note de 4.0 pour débloquer votre lettre. 💪',
          'Almost there! You need at least 3 missions and a 4.0 rating to unlock your letter. 💪',
          '¡Un esfuerzo más! Necesitas al menos 3 misiones y una nota de 4.0 para desbloquear tu carta. 💪',
        ),
      });
      return;
    }
    // Trophy names are turned into plain text before they reach the PDF service, in the language
    // of the view. A profile without trophies gives an empty list, and the letter is still
    // requested.
    const distinctions = heldTrophies(profile).map((t) => AppTranslations.getText(languageCode, t.name));
    // The arguments go by position, and the second and third are both counts: verified skills
    // first, missions next. Swapping them would still compile and would print wrong figures in the
    // letter. The fallback name uses || so that an empty display name is replaced as well as an
    // absent one. The handler does not wait for the letter; the catch passes a failed generation
    // to reportUncaught, because otherwise it would end as an unhandled rejection.
    PdfService.generateRecommendationLetter(
      app.platform,
      profile.verifiedSkills.length,
      profile.missionsCount,
      distinctions,
      profile.displayName || 'Utilisateur',
      profile.noteMoyenne,
    ).catch(reportUncaught);
  };
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={
        unlocked
          ? t3(
              'Télécharger mon attestation VexaVorb',
              'Download my VexaVorb certificate',
              'Descargar mi certificado VexaVorb',
            )
          : t3(
              'Attestation VexaVorb — verrouillée, 3 missions et note 4.0 requises',
              'VexaVorb certificate — locked, 3 missions and a 4.0 rating required',
              'Certificado VexaVorb — bloqueado, se requieren 3 misiones y una nota de 4.0',
            )
      }
      sx={(t) => ({
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: 3,
        textAlign: 'left',
        ...(unlocked
          ? {
              background: `linear-gradient(90deg, ${AppTokens.colours.certificateStart}, ${AppTokens.colours.certificateEnd})`,
            }
          : { bgcolor: AppTokens.surfaceCard(t), border: '1px solid grey' }),
      })}
    >
      {unlocked ? <VerifiedUser sx={{ color: AppTokens.colours.white }} /> : <Lock sx={{ color: 'grey.500' }} />}
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={(t) => ({
            fontWeight: 900,
            letterSpacing: 1.5,
            color: unlocked ? AppTokens.colours.white : AppTokens.muted(t),
          })}
        >
          {t3('ATTESTATION VEXAVORB', 'VEXAVORB CERTIFICATE', 'CERTIFICADO VEXAVORB')}
        </Typography>
        <Typography sx={(t) => ({ fontSize: 13, color: unlocked ? AppTokens.colours.white : AppTokens.muted(t) })}>
          {unlocked
            ? t3(
                'Télécharger mon certificat de fiabilité officiel',
                'Download my official reliability certificate',
                'Descargar mi certificado oficial de fiabilidad',
              )
            : t3(
                'Débloquez votre lettre de recommandation (Req: 3 missions, Note 4.0+)',
                'Unlock your recommendation letter (Req: 3 missions, 4.0+ rating)',
                'Desbloquea tu carta de recomendación (Req.: 3 misiones, nota 4.0+)',
              )}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
