/**
 * The wallet's document centre: a sheet that offers the person's three certified documents, two of them
 * locked until the record earns them. The unlocks and the profile are read once, when the sheet opens;
 * a tap on an available row closes the sheet and starts the document without waiting for it.
 */

import Badge from '@mui/icons-material/Badge';
import Download from '@mui/icons-material/Download';
import Gavel from '@mui/icons-material/Gavel';
import Lock from '@mui/icons-material/Lock';
import Star from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppServices } from '../../app/app-scope';
import { APPLICANT_STANDING } from '../../models/applicant-standing';
import { USERS_PUBLIC } from '../../models/public-profile';
import type { UserModel } from '../../models/user-model';
import { reportUncaught } from '../../platform/log';
import {
  certificateTrophies,
  documentUnlocks,
  letterTrophies,
  reliabilityPercent,
} from '../../rules/profile/documents';
import { libelleCompetence } from '../../rules/quiz/quiz-labels';
import { PdfService } from '../../services/pdf-service';
import { AppTranslations } from '../../texts/app-translations';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showModalBottomSheet, t3 } from '../../ui';

/**
 * Collects what the three documents need, shows the choice and hands the tapped one to
 * `PdfService`. `openDocumentCenter` reads the profile, then the reliability, and passes both to
 * `DocumentCenterSheet`, which derives the locks and one tap handler per document. Each
 * `DocButton` only draws its row and reports the tap. The handler closes the sheet before the
 * document is made, so a failure there reaches the log through `reportUncaught` and not the sheet.
 * `DocumentApp` names just the services used on this path, so a caller need not supply the whole
 * app.
 */
type DocumentApp = Pick<AppServices, 'auth' | 'db' | 'clock' | 'platform' | 'userService'>;

/**
 * Opens the sheet for the signed-in person; nothing happens without one, without a profile, or when
 * the wallet has closed (`isShown` false) while the profile was read.
 */
export async function openDocumentCenter(app: DocumentApp, isShown: () => boolean = () => true): Promise<void> {
  // The uid is taken once, before any waiting, so both reads below concern the same person even if
  // the session changes meanwhile.
  const uid = app.auth.currentUser?.uid;
  if (!uid) return;
  const profile = await app.userService.getUser(uid);
  if (!profile || !isShown()) return;
  // Read only after the profile is known to exist. It never rejects, so a public record that
  // cannot be read does not keep the sheet from opening.
  const reliability = await measuredReliability(app, uid);
  // Asked a second time because the wallet may also close during the read just above. Without this
  // the sheet would appear over whatever screen has replaced it.
  if (!isShown()) return;
  // The sheet receives finished values, so it needs no loading state of its own.
  await showModalBottomSheet(
    (close) => <DocumentCenterSheet app={app} profile={profile} reliability={reliability} close={() => close()} />,
    {
      isScrollControlled: true,
      paperSx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, bgcolor: 'background.paper' },
    },
  );
}

/** The reliability the worker's public record measures; none when it cannot be read. */
async function measuredReliability(app: DocumentApp, uid: string): Promise<number | null> {
  try {
    // The `await` stays inside the `try`: returning the bare promise would let a failed read
    // escape the `catch`.
    const publicProfile = (await app.db.collection(USERS_PUBLIC).doc(uid).get()).data();
    // A person without a public record gets null, not a percentage. The date comes from the app's
    // clock, so a test can control the day the measure is taken on. With 4 missions honoured and 1
    // default, the result is 80.
    return publicProfile ? reliabilityPercent(publicProfile.view(APPLICANT_STANDING), app.clock.date()) : null;
  } catch {
    // Null means "not measured" and is passed as such to the certificate, which keeps it apart
    // from a reliability of zero.
    return null;
  }
}

/**
 * Computes the locks, the printed name and the three handlers from its props, then lays out the
 * rows. It holds no state, so what it offers depends only on the profile and reliability it was
 * given.
 */
function DocumentCenterSheet({
  app,
  profile,
  reliability,
  close,
}: {
  app: DocumentApp;
  profile: UserModel;
  reliability: number | null;
  close: () => void;
}) {
  const theme = useTheme();
  // The same flags decide both a row's lock and its subtitle, so the two cannot disagree. A
  // profile with 0 missions has both rows locked; one with 3 missions and a rating of exactly 4.0
  // has the letter unlocked.
  const unlocks = documentUnlocks(profile);
  // An empty name is passed as it is; only a profile without one is printed as "Utilisateur".
  const name = profile.displayName ?? 'Utilisateur';
  // Wraps a document's maker in a tap handler; nothing is made until the handler runs. The sheet
  // closes first, so it does not stay open for the seconds a PDF can take. Nobody awaits the
  // promise, so its rejection has to be caught here.
  const start = (make: () => Promise<void>) => () => {
    close();
    make().catch(reportUncaught);
  };
  // The arguments are positional, so their order must follow the service's signature. Skills are
  // turned from stored job names into labels, `security` becoming "Sécurité", and the trophies
  // first pass through `certificateTrophies`. Reliability may be null here.
  const experience = start(() =>
    PdfService.generateAndShowResume(
      app.platform,
      profile.email,
      profile.missionsCount,
      profile.verifiedSkills.map((s) => libelleCompetence(s.jobName)),
      certificateTrophies(profile.unlockedTrophies).map((t) => ({ name: t.name, description: t.description })),
      name,
      profile.noteMoyenne,
      reliability,
    ),
  );
  // Unlike the certificate, the letter takes the number of verified skills, not their names. Its
  // trophies are a separate selection, which leaves out `expert_btp`, for example. Their names are
  // translated when the row is tapped, since this inner function runs only then.
  const letter = start(() =>
    PdfService.generateRecommendationLetter(
      app.platform,
      profile.verifiedSkills.length,
      profile.missionsCount,
      letterTrophies(profile.unlockedTrophies).map((t) => AppTranslations.getText(activeLanguage.code, t.name)),
      name,
      profile.noteMoyenne,
    ),
  );
  // Needs neither missions nor a rating, which is why its row below is never locked. A missing
  // SIRET is replaced here because the service is given text, and the document then prints that
  // registration is in progress.
  const registration = start(() =>
    PdfService.generateRegistrationCertificate(app.platform, profile.createdAt, profile.siret ?? '', name),
  );
  // One accent is shared by the three rows; a locked row ignores it and turns grey.
  const primary = theme.palette.primary.main;
  // A locked row's subtitle states the condition that unlocks it, and an available row's subtitle
  // describes the document. The thresholds in these texts are written by hand, so they must be
  // changed together with the rules in `documentUnlocks`.
  return (
    <Box sx={{ p: 3, pb: 4 }} data-testid="document_center">
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {t3('Documents Légaux', 'Legal Documents', 'Documentos Legales')}
      </Typography>
      <Typography sx={(t) => ({ fontSize: 13, color: AppTokens.muted(t), mb: 2.5 })}>
        {t3(
          'Générez et téléchargez vos documents certifiés.',
          'Generate and download your certified documents.',
          'Genera y descarga tus documentos certificados.',
        )}
      </Typography>
      <DocButton
        colour={primary}
        icon={<Badge />}
        locked={!unlocks.experience}
        onTap={experience}
        title={t3("Attestation d'Expérience", 'Experience Certificate', 'Certificado de Experiencia')}
        subtitle={
          unlocks.experience
            ? t3('Votre CV certifié VexaVorb', 'Your VexaVorb certified résumé', 'Tu CV certificado VexaVorb')
            : t3(
                'Débloqué après 1 mission terminée',
                'Unlocked after 1 completed mission',
                'Se desbloquea tras 1 misión completada',
              )
        }
      />
      <DocButton
        colour={primary}
        icon={<Star />}
        locked={!unlocks.letter}
        onTap={letter}
        title={t3('Lettre de Recommandation', 'Recommendation Letter', 'Carta de Recomendación')}
        subtitle={
          unlocks.letter
            ? t3(
                'Document certifié par la direction',
                'Document certified by management',
                'Documento certificado por la dirección',
              )
            : t3(
                'Débloquée après 3 missions réussies et une note de 4.0 ou plus',
                'Unlocked after 3 successful missions and a rating of 4.0 or more',
                'Se desbloquea tras 3 misiones exitosas y una nota de 4.0 o más',
              )
        }
      />
      <DocButton
        colour={primary}
        icon={<Gavel />}
        locked={false}
        onTap={registration}
        title={t3("Attestation d'Inscription", 'Registration Certificate', 'Certificado de Inscripción')}
        subtitle={t3(
          "Justificatif d'inscription sur la plateforme",
          'Proof of registration on the platform',
          'Justificante de inscripción en la plataforma',
        )}
      />
      <Typography sx={(t) => ({ fontSize: 12, fontStyle: 'italic', color: AppTokens.muted(t), mt: 2 })}>
        {t3(
          "Note : Les factures et contrats sont accessibles directement dans l'historique de chaque mission.",
          "Note: Invoices and contracts are available directly in each mission's history.",
          'Nota: las facturas y contratos están disponibles directamente en el historial de cada misión.',
        )}
      </Typography>
    </Box>
  );
}

/** One document row: available in the given colour with a download mark, or locked in grey. */
function DocButton({
  colour,
  icon,
  locked,
  onTap,
  subtitle,
  title,
}: {
  colour: string;
  icon: ReactNode;
  /**
   * Drives the whole row: the tap, the colours, the weight of the subtitle and the mark at the
   * end.
   */
  locked: boolean;
  onTap: () => void;
  /**
   * Also forms part of the row's accessible name, so a screen reader hears why a row is locked.
   */
  subtitle: string;
  title: string;
}) {
  const theme = useTheme();
  // Background, border, circle and mark all derive from this one tint, at lower opacities when
  // locked: 0.05 instead of 0.1 for the background, 0.15 instead of 0.3 for the border.
  const tint = locked ? theme.palette.grey[500] : colour;
  // The handler is removed as well as the button disabled, so a locked row cannot start its
  // document. Material UI switches pointer events off on disabled buttons; they are turned back on
  // here so that the plain cursor applies over a locked row. The label replaces the row's inner
  // text for assistive technology and is what the tests search by.
  return (
    <ButtonBase
      onClick={locked ? undefined : onTap}
      disabled={locked}
      aria-disabled={locked}
      aria-label={`${title} — ${subtitle}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        mb: 1.5,
        borderRadius: 3,
        textAlign: 'left',
        bgcolor: alpha(tint, locked ? 0.05 : 0.1),
        border: `1px solid ${alpha(tint, locked ? 0.15 : 0.3)}`,
        '&.Mui-disabled': { pointerEvents: 'auto', cursor: 'default' },
      }}
    >
      <Box
        sx={{
          flexShrink: 0,
          width: 44,
          height: 44,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          color: tint,
          bgcolor: alpha(tint, locked ? 0.1 : 0.2),
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={(t) => ({ fontWeight: 700, color: locked ? AppTokens.muted(t) : 'text.primary' })}>
          {title}
        </Typography>
        <Typography
          sx={(t) => ({
            fontSize: 12,
            ...(locked ? { fontWeight: 700, color: AppTokens.palette.redAccent } : { color: AppTokens.muted(t) }),
          })}
        >
          {subtitle}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0, color: tint, display: 'flex' }}>{locked ? <Lock /> : <Download />}</Box>
    </ButtonBase>
  );
}
