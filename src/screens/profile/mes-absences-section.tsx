/**
 * The worker's absences on his own profile: each no-show reported against him, the state of the
 * document he sent for it, and the way to send one. The list is loaded at opening and after each
 * document sent; the card takes no space while there is nothing to list.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import EventBusy from '@mui/icons-material/EventBusy';
import HourglassTop from '@mui/icons-material/HourglassTop';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import UploadFile from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { type ReactElement, useCallback, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import { type AbsenceItem, absencesFrom } from '../../models/absence';
import { call } from '../../platform/functions/call';
import {
  cheminJustificatifAbsence,
  EXTENSIONS_JUSTIFICATIF,
  MOTIFS_ABSENCE,
  type MotifAbsence,
  typeJustificatif,
} from '../../rules/profile/absences';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showModalBottomSheet, showSnackBar, t3, useMounted } from '../../ui';

/**
 * Draws one block per absence and carries a document from the worker's device to the backend. A
 * tap on the button starts a chain: `justifier` asks for the reason in a bottom sheet, then
 * `envoyer` asks for the file, uploads it, reports its path to the backend and reloads the list.
 * The upload has to come before the report, which names the stored file. The rows share one
 * `sending` flag, so one document is sent at a time. The labels of the reasons come from a switch
 * without a default, so the type check flags a new code that has no label.
 */
function libelleMotif(code: MotifAbsence): string {
  switch (code) {
    case 'sante':
      return t3(
        'Maladie, accident, grossesse ou maternité',
        'Illness, accident, pregnancy or maternity',
        'Enfermedad, accidente, embarazo o maternidad',
      );
    case 'greve':
      return t3('Grève', 'Strike', 'Huelga');
    case 'deuil':
      return t3('Deuil', 'Bereavement', 'Duelo');
    case 'convocation':
      return t3(
        'Convocation officielle (justice, administration, examen…)',
        'Official summons (court, administration, exam…)',
        'Citación oficial (justicia, administración, examen…)',
      );
  }
}

/** The abbreviated local date of the app's language, as "16 déc. 2026". */
const dateCourte = (ms: number, language: string) =>
  new Intl.DateTimeFormat(language, { year: 'numeric', month: 'short', day: 'numeric' }).format(new Date(ms));

/**
 * The colour is set on the box for the icon, which inherits it, and again on the text. The `svg`
 * rule brings the icon down to 16 pixels, close to the 13 of the text.
 */
function StateLine({ icon, colour, text }: { icon: ReactElement; colour: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: colour, '& svg': { fontSize: 16 } }}>
      {icon}
      <Typography sx={{ fontSize: 13, color: colour }}>{text}</Typography>
    </Box>
  );
}

/**
 * An absence with no document sent, or with a state not handled here, gives null and takes no
 * line. Whether a button follows is not decided here but by `peutEnvoyer`: a refused document has
 * both its line and the button.
 */
function etatLine(absence: AbsenceItem): ReactElement | null {
  switch (absence.etat) {
    case 'en_attente':
      return (
        <StateLine
          icon={<HourglassTop />}
          colour={AppTokens.palette.amber600}
          text={t3(
            "Justificatif envoyé, en cours d'examen",
            'Document sent, under review',
            'Justificante enviado, en revisión',
          )}
        />
      );
    case 'retiree':
      return (
        <StateLine
          icon={<CheckCircle />}
          colour={AppTokens.palette.green}
          text={t3(
            'Absence retirée de votre historique',
            'Absence removed from your history',
            'Ausencia retirada de tu historial',
          )}
        />
      );
    case 'refusee':
      return (
        <StateLine
          icon={<InfoOutlined />}
          colour={AppTokens.palette.red}
          text={t3(
            'Justificatif non retenu : vous pouvez en envoyer un autre',
            'Document not accepted: you can send another one',
            'Justificante no aceptado: puedes enviar otro',
          )}
        />
      );
    default:
      return null;
  }
}

/**
 * Closes with the code of the tapped reason; closed any other way, the sheet yields no code and
 * the sending stops there. The bottom padding adds the device's safe area to 20 pixels, so an
 * inset of 34 pixels gives 54.
 */
function ReasonSheet({ close }: { close: (code?: MotifAbsence) => void }) {
  return (
    <Box sx={{ px: 2.5, pt: 2.5, pb: 'calc(20px + env(safe-area-inset-bottom))' }}>
      <Typography component="h2" sx={{ fontWeight: 700, mb: 2 }}>
        {t3('Pourquoi étiez-vous absent ?', 'Why were you absent?', '¿Por qué estuviste ausente?')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {MOTIFS_ABSENCE.map((code) => (
          <Button key={code} variant="outlined" onClick={() => close(code)} sx={{ justifyContent: 'flex-start' }}>
            {libelleMotif(code)}
          </Button>
        ))}
      </Box>
      <Typography variant="body2" sx={{ mt: 2 }}>
        {t3(
          "Ensuite, choisissez le document (PDF ou photo). Un document sans diagnostic médical suffit : arrêt de travail, certificat d'absence, attestation, convocation. Seule l'équipe VexaVorb le voit, puis il est effacé.",
          'Next, choose the document (PDF or photo). A document without any medical diagnosis is enough: sick note, certificate of absence, statement, summons. Only the VexaVorb team sees it, then it is deleted.',
          'Después, elige el documento (PDF o foto). Basta un documento sin diagnóstico médico: baja laboral, certificado de ausencia, declaración, citación. Solo el equipo de VexaVorb lo ve y después se borra.',
        )}
      </Typography>
    </Box>
  );
}

export function MesAbsencesSection() {
  const app = useApp();
  const shown = useMounted();
  // Empty until the first answer, so nothing is drawn while loading, nor after a first load that
  // failed.
  const [absences, setAbsences] = useState<AbsenceItem[]>([]);
  // One flag for the whole card and not one per absence: during a sending, every button is
  // disabled and shows the spinner.
  const [sending, setSending] = useState(false);

  const charger = useCallback(async () => {
    try {
      // The language goes with the request, so it is read at the time of each load.
      const list = absencesFrom(await call(app.functions, 'mesAbsences', { langue: activeLanguage.code }));
      // An answer from which no list can be made is ignored, like a failed call, and the absences
      // already shown stay. The second test is needed because the profile may have been left
      // during the call.
      if (list && shown()) setAbsences(list);
    } catch {
      // A failed load leaves the card as it was.
    }
  }, [app.functions, shown]);

  // Loads on mounting, and again if `functions` changes, which makes a new `charger`.
  useEffect(() => {
    void charger();
  }, [charger]);

  const envoyer = async (id: string, motif: MotifAbsence) => {
    // Without a file picker on the platform this gives undefined, which ends the same way as a
    // picker closed without a choice.
    const file = await app.platform.filePicker?.pick(EXTENSIONS_JUSTIFICATIF);
    // Leaves before `sending` is set, so giving up shows no message and the buttons remain
    // enabled.
    if (!file) return;
    // Takes what follows the last dot, in lower case: "scan.final.PDF" gives "pdf". The test for a
    // dot is needed because splitting "scan" would give the whole name back as its extension.
    const extension = (file.name.includes('.') ? (file.name.split('.').pop() ?? '') : '').toLowerCase();
    // From here until `finally`, no other sending can be started from the card.
    setSending(true);
    try {
      const uid = app.auth.currentUser?.uid;
      // Thrown inside the `try` so that a lost session ends in the same log line and message as a
      // failed upload.
      if (!uid) throw new Error('not signed in');
      // The path holds the user, the absence and the time in milliseconds, so a second document
      // for the same absence, sent later, gets a path of its own.
      const chemin = cheminJustificatifAbsence(uid, id, app.clock.now(), extension);
      await app.storage.ref(chemin).put(file, { contentType: typeJustificatif(extension) });
      // Reached only when the upload has succeeded. `chemin` must be the very path used above,
      // since it is what links the absence to its file.
      await call(app.functions, 'justifierAbsence', { sanctionId: id, motif, chemin, langue: activeLanguage.code });
      showSnackBar({
        backgroundColor: AppTokens.palette.success,
        content: t3(
          "Justificatif envoyé. Vous serez prévenu dès qu'il aura été examiné.",
          'Document sent. You will be notified as soon as it has been reviewed.',
          'Justificante enviado. Te avisaremos en cuanto haya sido examinado.',
        ),
      });
      // `charger` handles its own failures, so a reload that does not get through can't turn a
      // successful sending into the error message below.
      await charger();
    } catch (e) {
      // The cause goes to the log alone; the worker gets one message whatever step failed. The
      // list is not read again, so the absence keeps its button for another try.
      app.log.warn(`Envoi du justificatif impossible : ${e}`);
      showSnackBar({
        backgroundColor: AppTokens.colours.danger,
        content: t3(
          "L'envoi n'a pas abouti. Réessayez.",
          'Sending failed. Please try again.',
          'El envío no se ha completado. Inténtalo de nuevo.',
        ),
      });
    } finally {
      // Runs after success and failure alike, otherwise the buttons would stay disabled. On
      // success it comes after the reload, so they are enabled again on the fresh list.
      if (shown()) setSending(false);
    }
  };

  // The reason is asked before the file, so a sheet closed without a choice never opens the
  // picker.
  const justifier = async (absence: AbsenceItem) => {
    const code = await showModalBottomSheet<MotifAbsence>((close) => <ReasonSheet close={close} />, {
      isScrollControlled: true,
      name: 'MotifAbsence',
    });
    // The profile may have been left while the sheet was open, and the picker must not then open
    // over another page.
    if (code && shown()) await envoyer(absence.id, code);
  };

  // Has to stay below the hooks, which React needs to be called in the same order at each render,
  // with or without absences.
  if (absences.length === 0) return null;
  // Rows without an id use their position as key. The date is compared with null and not tested
  // for truth, so a timestamp of 0 would still be printed.
  return (
    <Paper
      elevation={0}
      data-testid="mes_absences"
      sx={{
        mt: 3,
        p: 2,
        borderRadius: 3,
        border: `1px solid ${AppTokens.tintBorder(AppTokens.palette.orange, 0.4)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <EventBusy sx={{ color: AppTokens.palette.orange }} />
        <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 700 }}>
          {t3('Mes absences', 'My absences', 'Mis ausencias')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ lineHeight: 1.4 }}>
        {t3(
          "Une absence signalée par un Vorbiste reste visible 90 jours dans votre historique de fiabilité. Si vous étiez absent pour maladie, accident, grossesse ou maternité, grève, deuil ou convocation officielle, envoyez un justificatif : l'absence sera retirée de votre historique. Le document est effacé dès qu'il a été examiné.",
          'An absence reported by a Vorbiste stays visible for 90 days in your reliability history. If you were absent because of illness, accident, pregnancy or maternity, a strike, a bereavement or an official summons, send a document: the absence will be removed from your history. The document is deleted as soon as it has been reviewed.',
          'Una ausencia señalada por un Vorbiste permanece visible 90 días en tu historial de fiabilidad. Si estuviste ausente por enfermedad, accidente, embarazo o maternidad, huelga, duelo o citación oficial, envía un justificante: la ausencia se retirará de tu historial. El documento se borra en cuanto ha sido examinado.',
        )}
      </Typography>
      {absences.map((absence, i) => (
        <Box key={absence.id || i} data-testid="absence" sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontWeight: 600 }}>{absence.titre ?? t3('Mission', 'Mission', 'Misión')}</Typography>
          {absence.dateMs !== null && (
            <Typography variant="body2" sx={(t) => ({ color: AppTokens.muted(t) })}>
              {dateCourte(absence.dateMs, activeLanguage.code)}
            </Typography>
          )}
          {etatLine(absence)}
          {absence.peutEnvoyer && (
            <Button
              fullWidth
              variant="contained"
              disabled={sending}
              startIcon={sending ? <CircularProgress size={16} color="inherit" /> : <UploadFile />}
              onClick={() => void justifier(absence)}
              sx={{ mt: 0.5 }}
            >
              {t3('Justifier mon absence', 'Justify my absence', 'Justificar mi ausencia')}
            </Button>
          )}
        </Box>
      ))}
    </Paper>
  );
}
