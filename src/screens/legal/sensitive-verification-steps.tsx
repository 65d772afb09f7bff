/** The clearance's ready view: its four cards, the photos sent from here, and the test opened from its card. */
import AccessTime from '@mui/icons-material/AccessTime';
import Badge from '@mui/icons-material/Badge';
import CameraAlt from '@mui/icons-material/CameraAlt';
import ChildCare from '@mui/icons-material/ChildCare';
import Face from '@mui/icons-material/Face';
import Gavel from '@mui/icons-material/Gavel';
import Lightbulb from '@mui/icons-material/Lightbulb';
import PhotoLibrary from '@mui/icons-material/PhotoLibrary';
import Psychology from '@mui/icons-material/Psychology';
import Shield from '@mui/icons-material/Shield';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WorkspacePremium from '@mui/icons-material/WorkspacePremium';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { type AppServices, useApp } from '../../app/app-scope';
import type { IdentityFile } from '../../models/identity-file';
import { SENSITIVE_MIN_MISSIONS, SENSITIVE_MIN_RATING } from '../../models/profile-rules';
import type { UserModel } from '../../models/user-model';
import type { ImageSource } from '../../platform/image-picker';
import {
  canTakeSelfie,
  dateFr,
  documentButtonMode,
  type IdPiece,
  identityStatus,
  MISSING_PIECE_TEXT,
  selfieStatus,
} from '../../rules/hiring/identity-check';
import { IdentityCheckService } from '../../services/identity-check-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import {
  activeLanguage,
  type SnackBarController,
  showDialog,
  showSnackBar,
  t3,
  useMounted,
  useNavigator,
} from '../../ui';
import { choisirTypePiece, FacePiece, IllustrationPiece } from '../../widgets/identity-document-drawings';
import { psychoTestPage } from '../quiz/pages';

import { InfoBox, StepCard, tr } from './sensitive-verification-parts';

/** The identity file's service, one for the app scope. */
const identityCheckOf = (app: AppServices) =>
  new IdentityCheckService({ db: app.db, storage: app.storage, functions: app.functions }, () => app.clock.now());

/**
 * `user` and `file` come from the live profile and are not copied into state. After a photo is
 * sent the cards change when the next snapshot brings new props; the state here covers just the
 * sending, its error and the notice on screen.
 */
export function Steps({ uid, user, file }: { uid: string; user: UserModel; file: IdentityFile }) {
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Shared by the two photo buttons, so one sending disables both. It turns true in `send`, once
  // there is an image, and not while a dialog or the picker is open.
  const [busy, setBusy] = useState(false);
  // An empty string means no error box. The text stays until the next sending starts.
  const [error, setError] = useState('');
  /** The notice of the piece still missing, while it may be on screen. */
  const missing = useRef<SnackBarController | null>(null);
  // `identityCheckOf` is a module constant, so every render asks the app scope with the same
  // function; an inline arrow would be a new one each time.
  const service = app.screenService(identityCheckOf);
  const isDark = useTheme().palette?.mode === 'dark';
  const picker = app.platform.imagePicker;
  // Read once per render, so the expired, expires-soon and ready checks below all judge the same
  // instant. A result that runs out while the page is open shows as expired at the next render.
  const now = app.clock.date();
  // A missing score counts as 0 for the threshold. The subtitle goes back to `user.psychoScore`,
  // because there null (not taken) and a low score read differently.
  const psychoScore = user.psychoScore ?? 0;
  const psychoExpired = user.psychoExpired(now);
  // 70 passes and 65 does not. An expired result fails whatever its score, which brings back the
  // test button and the B3 tip.
  const psychoOk = psychoScore >= 70 && !psychoExpired;
  const expiresAt = user.psychoExpiresAt;

  /** Sends a picked photo; the backend says what is still missing. */
  const send = async (piece: IdPiece, image: Blob) => {
    // Set before the first await, so the buttons are disabled for the whole sending, and an error
    // from an earlier try is gone while the new one runs.
    setBusy(true);
    setError('');
    try {
      const result = await service.envoyerPiece(uid, piece, image, activeLanguage.code);
      // The worker may have left during the sending. The photo has been sent by then, but no
      // notice is shown and the profile refresh below is skipped; `finally` still runs after this
      // return.
      if (!mounted()) return;
      // What the last photo said was missing has just been sent: that notice is over.
      missing.current?.close();
      missing.current = null;
      // A missing piece takes precedence over the submitted notice. The front of an identity card
      // answers that the back is missing, so its notice is kept in `missing` for the next sending
      // to close; the success notice is not kept because nothing makes it untrue. An answer with
      // neither shows nothing.
      if (result.manque !== null) {
        missing.current = showSnackBar({
          content: `Photo enregistrée. Il manque encore ${MISSING_PIECE_TEXT[result.manque]}.`,
        });
      } else if (result.soumis) {
        showSnackBar({ content: tr('id_submit_success'), backgroundColor: AppTokens.colours.positive });
      }
      // Awaited inside the `try`, so the buttons stay busy until the profile is refreshed, and a
      // failure here lands in the same error box as a failed sending.
      await app.userService.refreshProfile();
    } catch (e) {
      if (mounted()) setError(errorText('identityUpload', e, activeLanguage.code));
    } finally {
      // Runs on success and on failure alike; without it a refused photo would leave both buttons
      // disabled.
      if (mounted()) setBusy(false);
    }
  };

  // Asks for the type if needed, then the source, then the photo, and sends it. Each question can
  // be dismissed, which ends the path silently, and each await is followed by a mounted check
  // because the page may have closed in the meantime.
  const sendDocument = async (mode: 'recto' | 'verso') => {
    if (busy) return;
    // Asked just once per file: as soon as the type is stored, later photos go straight to the
    // source dialog.
    if (file.idDocType === '') {
      const type = await choisirTypePiece();
      if (!type || !mounted()) return;
      try {
        // The type is stored before the source is asked, so a worker who dismisses the next dialog
        // does not have to choose it again.
        await service.choisirType(uid, type);
      } catch (e) {
        if (mounted()) setError(errorText('identityUpload', e, activeLanguage.code));
        // Stops here because a photo must not follow a type that failed to be stored.
        return;
      }
      if (!mounted()) return;
    }
    const source = await askSource(isDark);
    if (!source || !mounted()) return;
    // No `front` option, unlike the selfie, since the document photo may come from the camera or
    // the gallery.
    const image = await picker.pick(source, { jpegQuality: 0.9 });
    // No image means nothing to send, so it ends without an error message.
    if (!image || !mounted()) return;
    await send(mode, image);
  };

  // Goes straight to the front camera: no gallery choice is offered, and the document type is not
  // asked, so the selfie may come before the document.
  const takeSelfie = async () => {
    if (busy) return;
    const image = await picker.pick('camera', { front: true, jpegQuality: 0.9 });
    if (!image || !mounted()) return;
    await send('selfie', image);
  };

  const openTest = async () => {
    // Waits until the test page closes and gives its result. Anything but `psycho_passed`, such as
    // going back, leaves the profile as it is.
    const result = await navigator.push(psychoTestPage(false));
    if (result === 'psycho_passed' && mounted()) await app.userService.refreshProfile();
  };

  // The three values are worked out from the same `file`, so the cards' statuses and the document
  // button agree within a render.
  const idState = identityStatus(file);
  const selfieState = selfieStatus(file);
  // Tells which side the button sends next. A falsy value removes the button together with its
  // drawing and hint, for example when the file is already pending or verified.
  const docMode = documentButtonMode(file);
  // The clearance asks for the rating as well as the count: a card shown done while the rating falls
  // short would leave the worker with every step ticked and no clearance.
  const expOk = user.missionsCount >= SENSITIVE_MIN_MISSIONS && user.noteMoyenne >= SENSITIVE_MIN_RATING;

  let psychoSubtitle: string;
  // Expiry is tested first: a score of 90 passed 400 days ago must read as expired, not as a
  // score. The null test comes before the failure text, so a worker who never took the test is not
  // told of a score of 0, while a stored 0 does read as a failed score.
  if (psychoExpired) {
    psychoSubtitle = t3(
      `Test expiré le ${dateFr(expiresAt)} — À repasser`,
      `Test expired on ${dateFr(expiresAt)} — Must be retaken`,
      `Test caducado el ${dateFr(expiresAt)} — Debes repetirlo`,
    );
  } else if (psychoOk) {
    psychoSubtitle = `${tr('sensitive_step_psycho_ok', { score: psychoScore })} · ${t3("Valide jusqu'au ", 'Valid until ', 'Válido hasta el ')}${dateFr(expiresAt)}`;
  } else if (user.psychoScore === null) {
    psychoSubtitle = tr('sensitive_step_psycho_todo');
  } else {
    psychoSubtitle = tr('sensitive_step_psycho_fail', { score: psychoScore });
  }

  let selfieSubtitle: string;
  // A verified identity wins over everything else. With a selfie stored, `pending` means the file
  // is under review; any other status means the document photo is still to come. With no selfie,
  // the subtitle explains how to take it.
  if (file.idVerified) selfieSubtitle = 'Identité vérifiée';
  else if (file.idSelfieUrl !== '') {
    selfieSubtitle =
      file.idDocStatus === 'pending' ? tr('id_pending') : 'Selfie reçu — il manque la photo de la pièce.';
  } else {
    selfieSubtitle =
      'Tenez votre pièce près de votre visage, avec un papier où vous écrivez la date du jour et « VexaVorb ». Les deux doivent être lisibles.';
  }

  // Built once and used by both photo buttons. The spinner inherits its colour from the button's
  // text, so it follows the disabled look.
  const busyLabel = (
    <>
      <CircularProgress size={16} sx={{ mr: 1, color: 'inherit' }} />
      {t3('Envoi…', 'Uploading…', 'Enviando…')}
    </>
  );

  return (
    <Box data-testid="sensitive_steps" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <InfoBox colour={AppTokens.colours.warning} icon={Shield}>
        <Typography sx={{ fontWeight: 800, fontSize: 16 }}>{tr('sensitive_auth_title')}</Typography>
        <Typography sx={{ fontSize: 13 }}>{tr('sensitive_auth_desc')}</Typography>
      </InfoBox>
      {user.psychoExpiresSoon(now) && (
        <InfoBox colour={AppTokens.colours.warning} icon={Psychology} testId="psycho_expires_soon">
          <Typography sx={{ fontSize: 13 }}>
            {t3(
              `Votre test psychotechnique expire le ${dateFr(expiresAt)} — Repassez-le pour conserver l'habilitation.`,
              `Your aptitude test expires on ${dateFr(expiresAt)} — Retake it to keep your clearance.`,
              `Tu test psicotécnico caduca el ${dateFr(expiresAt)} — Vuelve a hacerlo para conservar la habilitación.`,
            )}
          </Typography>
        </InfoBox>
      )}
      <StepCard
        testId="step_id"
        colour={AppTokens.palette.teal}
        icon={Badge}
        index={0}
        status={idState}
        pictureKey="cert_step_id"
        title={tr('id_title')}
        subtitle={tr(idState === 'done' ? 'id_verified' : idState === 'pending' ? 'id_pending' : 'id_desc_todo')}
        action={
          docMode && (
            <Box>
              {file.idDocType !== '' && (
                <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1 }}>
                  <IllustrationPiece
                    face={
                      docMode === 'verso'
                        ? FacePiece.cniVerso
                        : file.idDocType === 'passeport'
                          ? FacePiece.passeport
                          : FacePiece.cniRecto
                    }
                    width={92}
                  />
                  <Typography sx={{ fontSize: 12 }}>
                    {docMode === 'verso'
                      ? 'La face avec les deux bandes de lettres et chiffres en bas.'
                      : file.idDocType === 'passeport'
                        ? 'La page plastifiée qui porte votre photo.'
                        : 'La face avec votre photo et votre date de validité.'}
                  </Typography>
                </Box>
              )}
              <Button
                data-testid="id_document_button"
                fullWidth
                variant="contained"
                disabled={busy}
                startIcon={busy ? undefined : <Badge />}
                onClick={() => void sendDocument(docMode)}
                sx={{ bgcolor: AppTokens.palette.teal, color: AppTokens.colours.white }}
              >
                {busy
                  ? busyLabel
                  : docMode === 'verso'
                    ? 'Envoyer le VERSO de la carte'
                    : file.idDocType === 'passeport'
                      ? 'Envoyer la page photo du passeport'
                      : file.idDocType === 'cni'
                        ? 'Envoyer le RECTO de la carte'
                        : tr('id_upload')}
              </Button>
            </Box>
          )
        }
      />
      <StepCard
        testId="step_selfie"
        colour={AppTokens.palette.teal}
        icon={Face}
        index={0}
        status={selfieState}
        pictureKey="cert_step_id"
        title="Selfie avec votre pièce"
        subtitle={selfieSubtitle}
        action={
          canTakeSelfie(file) && (
            <Button
              data-testid="selfie_button"
              fullWidth
              variant="contained"
              disabled={busy}
              startIcon={busy ? undefined : <CameraAlt />}
              onClick={() => void takeSelfie()}
              sx={{ bgcolor: AppTokens.palette.teal, color: AppTokens.colours.white }}
            >
              {busy ? busyLabel : 'Prendre le selfie'}
            </Button>
          )
        }
      />
      <StepCard
        testId="step_experience"
        colour={AppTokens.palette.amber}
        icon={WorkspacePremium}
        index={1}
        status={expOk ? 'done' : 'todo'}
        pictureKey="cert_step_experience"
        title={tr('sensitive_step_exp_title')}
        subtitle={tr(expOk ? 'sensitive_step_exp_ok' : 'sensitive_step_exp_todo', { count: user.missionsCount })}
      />
      <StepCard
        testId="step_psycho"
        colour={AppTokens.colours.quizAccent}
        icon={Psychology}
        index={2}
        status={psychoOk ? 'done' : 'todo'}
        pictureKey="cert_step_psycho"
        title={tr('sensitive_step_psycho_title')}
        subtitle={psychoSubtitle}
        action={
          !psychoOk && (
            <Button
              data-testid="psycho_test_button"
              fullWidth
              variant="contained"
              color="primary"
              startIcon={<Psychology />}
              onClick={() => void openTest()}
              sx={{ color: AppTokens.colours.black }}
            >
              {tr('Passer le test')}
            </Button>
          )
        }
      />
      {!psychoOk && (
        <InfoBox colour={AppTokens.palette.amber} icon={Lightbulb} testId="b3_tip">
          <Typography sx={{ fontSize: 13 }}>
            {t3(
              'Conseil : garde sous la main un B3 « néant » de moins de 3 mois. Sur une mission sensible, le Vorbiste qui te retient te demandera ses codes de vérification.',
              'Tip: keep a clean criminal record extract (B3) less than 3 months old at hand. On a sensitive job, the client who selects you will ask for its verification codes.',
              'Consejo: ten a mano un certificado de antecedentes (B3) sin anotaciones de menos de 3 meses. En una misión sensible, el cliente que te elija te pedirá sus códigos de verificación.',
            )}
          </Typography>
        </InfoBox>
      )}
      <InfoBox colour={AppTokens.palette.blue} icon={Gavel}>
        <Typography sx={{ fontSize: 13 }}>
          {t3(
            "Le bulletin n° 3 ne se dépose plus ici. Sur une mission qui l'exige, le Vorbiste te le demandera s'il te retient, et tu lui transmettras seulement ses codes de vérification.",
            'You no longer upload your bulletin no. 3 here. On a job that requires it, the client will ask you for it if they select you, and you will only send its verification codes.',
            'El boletín n.º 3 ya no se sube aquí. En una misión que lo exija, el cliente te lo pedirá si te elige y solo le enviarás sus códigos de verificación.',
          )}
        </Typography>
      </InfoBox>
      {error !== '' && (
        <Box
          data-testid="sensitive_error"
          sx={{ p: 1.5, borderRadius: 2, bgcolor: AppTokens.tint(AppTokens.palette.red), color: AppTokens.palette.red }}
        >
          {error}
        </Box>
      )}
      {user.sensitiveReady(now) && (
        <InfoBox colour={AppTokens.colours.positive} icon={VerifiedUser} testId="sensitive_ready">
          <Typography sx={{ fontWeight: 800 }}>{tr('sensitive_validated_title')}</Typography>
          <Typography sx={{ fontSize: 13, whiteSpace: 'pre-line' }}>{tr('sensitive_validated_desc')}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <ChildCare fontSize="small" />
            <Typography sx={{ fontSize: 13 }}>
              {t3(
                'Missions avec mineurs incluses',
                'Missions involving minors included',
                'Misiones con menores incluidas',
              )}
            </Typography>
          </Box>
          {expiresAt && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <AccessTime fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>
                {t3('Expire le ', 'Expires on ', 'Caduca el ')}
                {dateFr(expiresAt)}
              </Typography>
            </Box>
          )}
        </InfoBox>
      )}
    </Box>
  );
}

/** Camera or gallery; undefined when dismissed. */
function askSource(isDark: boolean): Promise<ImageSource | undefined> {
  // The button colours depend on the theme. `isDark` is a parameter because this is a plain
  // function called from a click handler, where the `useTheme` hook cannot be used.
  const cyan = isDark ? AppTokens.colours.brandOnDark : AppTokens.colours.brandInk;
  const violet = isDark ? AppTokens.colours.urssafDeclaration : AppTokens.colours.admin;
  // `close` resolves the promise with the chosen source, which `sendDocument` passes on to the
  // picker. A dismissal resolves with undefined, and `sendDocument` then stops before opening the
  // picker.
  return showDialog<ImageSource>(
    (close) => (
      <>
        <DialogTitle>{tr('id_dialog_title')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('id_dialog_desc')}</Typography>
        </DialogContent>
        <DialogActions sx={{ flexWrap: 'wrap' }}>
          <Button
            data-testid="source_camera"
            startIcon={<CameraAlt />}
            sx={{ color: cyan }}
            onClick={() => close('camera')}
          >
            {tr('camera')}
          </Button>
          <Button
            data-testid="source_gallery"
            startIcon={<PhotoLibrary />}
            sx={{ color: violet }}
            onClick={() => close('gallery')}
          >
            {tr('gallery')}
          </Button>
        </DialogActions>
      </>
    ),
    { name: 'SourcePieceIdentite' },
  );
}
