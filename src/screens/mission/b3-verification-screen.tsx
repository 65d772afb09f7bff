/**
 * The employer's check of an applicant's criminal-record codes: the codes to copy onto the official
 * site and the identity it must give back. Closes with true when they match, with false once they
 * have been declared not conforming, with nothing when he goes back.
 */

import ContentCopy from '@mui/icons-material/ContentCopy';
import GppBad from '@mui/icons-material/GppBad';
import OpenInNew from '@mui/icons-material/OpenInNew';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { CodesB3 } from '../../models/codes-b3';
import { copyText } from '../../platform/clipboard';
import { dateDepuisIso, resultatEnBlocs } from '../../rules/legal/codes-b3';
import { B3MissionService } from '../../services/b3-mission-service';
import { B3_VERIFY_URL } from '../../settings/b3-site';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3, useActiveLanguage, useMounted, useNavigator } from '../../ui';
import { BackAppBar } from '../../widgets/back-app-bar';

/**
 * Adds a zero to one-digit numbers: 1 gives '01', while 12 is left alone.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The date of issue as day/month/year when it reads as a date, else as stored. */
export function dateAffichee(raw: string): string {
  // '2026-12-01' gives '01/12/2026', with 1 added because getMonth counts December as 11. Text
  // that is not a date, such as 'hier', comes back unchanged, so a bad record stays visible
  // instead of breaking the screen. The getters read local time, so dateDepuisIso has to build its
  // date in local time for the day to match.
  const date = dateDepuisIso(raw);
  return date ? `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}` : raw;
}

/**
 * For what is compared by eye with the site's answer, hence no copy button. An empty or missing
 * value shows a dash, so that the line does not look cut short.
 */
function Ligne({ label, value }: { label: string; value: string }) {
  return (
    <Typography variant="body2" sx={{ mt: 0.5 }}>
      <Box component="span" sx={{ color: 'text.secondary' }}>
        {label} :{' '}
      </Box>
      <Box component="span" sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {value || '—'}
      </Box>
    </Typography>
  );
}

/**
 * For what has to be entered on the official site. The text copied is exactly the text displayed,
 * so the date is copied as day/month/year and not in its stored form.
 */
function Copiable({ label, value }: { label: string; value: string }) {
  // The clipboard is taken from the platform object and not from the browser directly, so the
  // component follows whichever platform the app runs on.
  const { platform } = useApp();
  const copy = async () => {
    // Where nothing can be copied, the value stays selectable.
    await copyText(platform.clipboard, value);
    // Comes after the await, so the message cannot appear before the copy attempt has ended; it
    // lasts one second.
    showSnackBar({ content: t3('Copié', 'Copied', 'Copiado'), duration: 1000 });
  };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        mt: 1,
        borderRadius: 2,
        border: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          {label}
        </Typography>
        <Typography
          sx={{ fontWeight: 800, fontSize: 18, letterSpacing: 1, userSelect: 'text', overflowWrap: 'anywhere' }}
        >
          {value}
        </Typography>
      </Box>
      <Button size="small" startIcon={<ContentCopy />} onClick={() => void copy()}>
        {t3('Copier', 'Copy', 'Copiar')}
      </Button>
    </Box>
  );
}

/**
 * The two answers are not handled alike. A match writes nothing here: the screen closes with true
 * and the caller has to act on it. A mismatch is sent to the backend from this screen, before it
 * closes with false. The candidateName is just the heading; the identity to compare is the one
 * stored with the codes.
 */
export function B3VerificationScreen({ missionId, candidateName }: { missionId: string; candidateName: string }) {
  useActiveLanguage();
  const app = useApp();
  const navigator = useNavigator();
  const mounted = useMounted();
  // The effect below depends on this object: a new service at each render would end the
  // subscription and start another, and each delivery of codes causes a render.
  const service = useMemo(() => new B3MissionService(app), [app]);
  // Three states: undefined until the first answer, null when there are no codes, otherwise the
  // codes. Merging the first two would tell the employer that nothing was sent while the answer is
  // still loading.
  const [codes, setCodes] = useState<CodesB3 | null | undefined>(undefined);
  // True while a refusal is being sent. It disables both final buttons, so that the candidate
  // cannot be confirmed or refused a second time in the meantime.
  const [busy, setBusy] = useState(false);
  // The service calls setCodes with what it finds, and again when codes arrive later. What it
  // returns goes back to React as the cleanup, run when the screen closes or the mission changes;
  // without that return the subscription would outlive the screen.
  useEffect(() => service.codes(missionId, setCodes), [service, missionId]);

  // Asks for confirmation first, because a refusal is counted and the codes are deleted by the
  // backend. It closes the screen after a success and keeps it open after a failure.
  const nonConforme = async () => {
    // The promise settles with the value given to close: false for the cancel button, true for the
    // red one.
    const yes = await showDialog<boolean>((close) => (
      <Box sx={{ p: 3, maxWidth: 420 }} data-testid="b3_not_conforming_dialog">
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('Non conforme', "Doesn't match", 'No coincide')}
        </Typography>
        <Typography variant="body2" sx={{ mt: 1 }}>
          {t3(
            'Le candidat pourra corriger ses codes une fois, en cas de faute de frappe. Les autres candidatures restent en attente.',
            'The candidate may correct their codes once, in case of a typing mistake. The other applications stay on hold.',
            'El candidato podrá corregir sus códigos una vez, por si hubo un error al teclear. Las demás candidaturas quedan en espera.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
          <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
          <Button
            variant="contained"
            onClick={() => close(true)}
            sx={{
              bgcolor: AppTokens.colours.danger,
              color: AppTokens.colours.white,
              '&:hover': { bgcolor: AppTokens.colours.dangerPressed },
            }}
          >
            {t3('Non conforme', "Doesn't match", 'No coincide')}
          </Button>
        </Box>
      </Box>
    ));
    // Compared with true and not merely tested for false, so that a dialog ended without an answer
    // counts as a cancellation. The screen itself may also have gone while the dialog was open.
    if (yes !== true || !mounted()) return;
    // Set after the confirmation, so cancelling leaves the buttons usable.
    setBusy(true);
    try {
      // Awaited before closing, so that false tells the caller the refusal has been accepted. As
      // the codes are deleted by this call, the live subscription may switch the screen to its 'no
      // codes' text shortly before it closes.
      await service.refuserCodes(missionId);
      // If the employer went back during the call, the refusal still stands, but a pop here would
      // close some other page.
      if (mounted()) navigator.pop(false);
    } catch (error) {
      // Once the screen has gone there are no buttons to restore, and the error message would
      // appear over an unrelated page.
      if (!mounted()) return;
      // Gives both buttons back, so that the employer can try again.
      setBusy(false);
      // The failure is worded for the employer through the 'b3Employer' key, in the language
      // active at that moment and not the one in use when the dialog opened.
      showSnackBar({
        content: errorText('b3Employer', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.danger,
      });
    }
  };

  // The undefined case is tested before null, and both before a field of codes is read. The two
  // final buttons sit in the last branch, so neither answer can be given before there are codes to
  // compare. Four values can be copied because they are typed on the site; the identity and the
  // result, in blocks of eight, are what the site shows in return and are just read.
  return (
    <Box data-testid="b3_verification_screen" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <BackAppBar title={t3('Vérifier le B3', 'Check the B3', 'Comprobar el B3')} />
      {codes === undefined ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress />
        </Box>
      ) : codes === null ? (
        <Typography sx={{ p: 4, textAlign: 'center' }} data-testid="b3_no_codes">
          {t3(
            "Le candidat n'a pas encore transmis ses codes.",
            'The candidate has not sent their codes yet.',
            'El candidato aún no ha enviado sus códigos.',
          )}
        </Typography>
      ) : (
        <Box sx={{ p: 2, pb: 6, maxWidth: 640, mx: 'auto' }}>
          <Typography variant="h5" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
            {candidateName}
          </Typography>
          {[
            t3(
              '1. Ouvre le site de la Justice et appuie sur « Vérifier ».',
              '1. Open the Justice website and tap "Verify".',
              '1. Abre la web de Justicia y pulsa «Vérifier».',
            ),
            t3(
              '2. Recopie les informations ci-dessous (bouton Copier), puis le code de sécurité.',
              '2. Copy the details below (Copy button), then the security code.',
              '2. Copia los datos de abajo (botón Copiar) y luego el código de seguridad.',
            ),
            t3(
              '3. Le site affiche une identité et un résultat de contrôle : ils doivent être STRICTEMENT identiques à ceux ci-dessous.',
              '3. The site shows an identity and a check result: they must be EXACTLY the same as those below.',
              '3. La web muestra una identidad y un resultado de control: deben ser EXACTAMENTE iguales a los de abajo.',
            ),
          ].map((step) => (
            <Typography key={step} variant="body2" sx={{ mt: 1 }}>
              {step}
            </Typography>
          ))}
          <Button
            fullWidth
            variant="outlined"
            startIcon={<OpenInNew />}
            sx={{ mt: 2, minHeight: 44 }}
            onClick={() => window.open(B3_VERIFY_URL, '_blank', 'noopener,noreferrer')}
          >
            {t3(
              'Ouvrir le site officiel de vérification',
              'Open the official verification website',
              'Abrir la web oficial de verificación',
            )}
          </Button>
          <Copiable
            label={t3('Date de délivrance', 'Date of issue', 'Fecha de expedición')}
            value={dateAffichee(codes.dateDelivrance)}
          />
          <Copiable
            label={t3('Heure de délivrance', 'Time of issue', 'Hora de expedición')}
            value={codes.heureDelivrance}
          />
          <Copiable
            label={t3('Identifiant document', 'Document ID', 'Identificador del documento')}
            value={codes.identifiant}
          />
          <Copiable label={t3('Clé de contrôle', 'Control key', 'Clave de control')} value={codes.cle} />
          <Typography sx={{ fontWeight: 800, mt: 2 }}>
            {t3('Identité vérifiée par VexaVorb', 'Identity verified by VexaVorb', 'Identidad verificada por VexaVorb')}
          </Typography>
          <Ligne label={t3('Nom', 'Name', 'Nombre')} value={codes.identite.nom} />
          <Ligne
            label={t3('Date de naissance', 'Date of birth', 'Fecha de nacimiento')}
            value={codes.identite.dateNaissance}
          />
          <Ligne
            label={t3('Lieu de naissance', 'Place of birth', 'Lugar de nacimiento')}
            value={codes.identite.lieuNaissance}
          />
          <Ligne
            label={t3('Résultat à vérifier', 'Result to check', 'Resultado a comprobar')}
            value={resultatEnBlocs(codes.resultat)}
          />
          <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1.5 }}>
            {t3(
              'Le site ne vérifie que les bulletins « néant » délivrés depuis moins de 6 mois. « Document introuvable » ou une seule différence : non conforme.',
              'The site only checks clean extracts issued less than 6 months ago. "Document not found" or a single difference: it does not match.',
              'La web solo comprueba boletines «sin antecedentes» expedidos hace menos de 6 meses. «Documento no encontrado» o una sola diferencia: no coincide.',
            )}
          </Typography>
          <Button
            data-testid="b3_conforming"
            fullWidth
            variant="contained"
            startIcon={<VerifiedUser />}
            disabled={busy}
            sx={{
              mt: 2,
              minHeight: 48,
              bgcolor: AppTokens.colours.success,
              color: AppTokens.colours.white,
              '&:hover': { bgcolor: AppTokens.colours.successPressed },
            }}
            onClick={() => navigator.pop(true)}
          >
            {t3(
              'Conforme, je valide ce candidat',
              'It matches, I confirm this candidate',
              'Coincide, valido a este candidato',
            )}
          </Button>
          <Button
            data-testid="b3_not_conforming"
            fullWidth
            variant="outlined"
            startIcon={<GppBad />}
            disabled={busy}
            sx={{ mt: 1, minHeight: 48, color: AppTokens.colours.danger, borderColor: AppTokens.colours.danger }}
            onClick={() => void nonConforme()}
          >
            {t3('Non conforme', "Doesn't match", 'No coincide')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
