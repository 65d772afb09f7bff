/**
 * The employer's help for declaring a finished mission's wage on the public CESU or TESE site: what
 * to declare, the portal, a copyable summary, the CESU+ service, and the employer's own statement
 * that it is done. The app never declares nor pays the wage itself.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Bolt from '@mui/icons-material/Bolt';
import Check from '@mui/icons-material/Check';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import FactCheck from '@mui/icons-material/FactCheck';
import MenuBook from '@mui/icons-material/MenuBook';
import OpenInNew from '@mui/icons-material/OpenInNew';
import TaskAlt from '@mui/icons-material/TaskAlt';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useApp } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { copyText } from '../../platform/clipboard';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import {
  cesuSiteUrl,
  declarationDue,
  declarationFacts,
  declarationRecapText,
  workerNameOf,
} from '../../rules/legal/declaration-recap';
import { AppTokens } from '../../theme';
import { showModalBottomSheet, showSnackBar, t3, useActiveLanguage, useMounted, useTimeout } from '../../ui';

/**
 * The sheet component is not exported, so this is the one way to open it. Callers can await the
 * promise to run something once the sheet is gone.
 */
export const DeclarationBottomSheet = {
  /** Opens the sheet for a finished mission not yet declared; resolves when it closes, however. */
  async showIfRelevant(missionData: MissionRecord, missionId: string): Promise<void> {
    // Decided on the record passed in and not on a fresh read, so the caller has to hand over a
    // current one. The promise then resolves with no sheet shown, and the caller cannot tell this
    // from a sheet that was opened and closed.
    if (!declarationDue(missionData)) return;
    // The arrow around close drops its arguments: the sheet uses its close prop directly as a
    // click handler, and the click event would otherwise be passed on. The paper is capped at
    // 92dvh and the sheet's own box has overflowY: auto, so long content scrolls inside it.
    await showModalBottomSheet(
      (close) => <DeclarationSheet missionId={missionId} mission={missionData} close={() => close()} />,
      {
        isScrollControlled: true,
        barrierColor: 'transparent',
        paperSx: { maxHeight: '92dvh', borderTopLeftRadius: 28, borderTopRightRadius: 28 },
        name: 'DeclarationBottomSheet',
      },
    );
  },
};

/** Opens an address in another tab; false when the browser refused to open one. */
function openExternal(url: string): boolean {
  // Browsers tend to block a window that is not opened straight from a click, so the callers await
  // nothing before this. The noopener feature is not an option here: window.open would then return
  // null on success too, and a tab that opened could not be told from a blocked one.
  const opened = window.open(url, '_blank');
  // Cuts the new tab's link back to this page, which noopener would otherwise do.
  if (opened) opened.opener = null;
  return opened !== null;
}

function DeclarationSheet({
  missionId,
  mission,
  close,
}: {
  missionId: string;
  /**
   * A snapshot from when the sheet was opened. Later changes to the stored mission are not
   * followed; what happens after that lives in the state below.
   */
  mission: MissionRecord;
  close: () => void;
}) {
  const { db, functions, platform, log } = useApp();
  const theme = useTheme();
  const mounted = useMounted();
  const language = useActiveLanguage();
  // Empty until the lookup answers, and for good when the mission has no worker, the call fails or
  // the name comes back blank.
  const [worker, setWorker] = useState('');
  const [copied, setCopied] = useState(false);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Seeded from the record once; after that a successful save sets it and nothing sets it back.
  const [confirmed, setConfirmed] = useState(mission.declarationDone);
  // Set once the employer's statement is saved: the sheet closes a moment later, unless it went first.
  const [closing, setClosing] = useState(false);
  // A null delay stands for no timer. When copied turns true the two seconds start, and the
  // callback sets it back to false, which returns the delay to null.
  useTimeout(() => setCopied(false), copied ? 2000 : null);
  // The 1100 ms leave the confirmation on screen long enough to be read before the sheet goes.
  useTimeout(close, closing ? 1100 : null);

  // Worked out anew on each render, so the recap row and the copied summary both pick up the
  // worker's name when it arrives. The values are ready-made texts: 3 final hours and a base price
  // of 42 give 3.00 h and 42.00 € under a gross label, while a recorded net wage of 32.76 gives
  // 32.76 € under a net label.
  const facts = declarationFacts(mission, worker, language);
  // Anything other than cesu is presented as TESE below: the chip says TESE and the CESU+ box is
  // left out.
  const cesu = facts.regime === 'cesu';

  // Fetched for the mission the sheet was opened with, once it has a worker.
  const hasWorker = mission.workerKeys.assignedTo !== null || mission.workerKeys.workerId !== null;
  // The sheet shows at once and does not wait for this call. A change in any of the four
  // dependencies sends it again, so functions and mounted need a stable identity between renders.
  // Depending on the boolean hasWorker, and not on the workerKeys object, keeps a new but equal
  // object from causing another call.
  useEffect(() => {
    if (!hasWorker) return;
    call(functions, 'getMissionPartyDetails', { missionId }).then(
      (result) => {
        const name = workerNameOf(result);
        // The answer may arrive after the sheet has closed. A blank name is ignored, so the
        // placeholder is not replaced by an empty row.
        if (mounted() && name !== '') setWorker(name);
      },
      // The name is a convenience: "—" stays.
      () => {},
    );
  }, [functions, missionId, hasWorker, mounted]);

  // Shared by the summary button and the link fallbacks. The boolean says whether the text reached
  // the clipboard, not whether the message was shown: the sheet may close during the await, and
  // then the copy stands but the snack bar is skipped. That is why copyRecap checks mounted again
  // for itself. A failed copy returns false and shows nothing.
  const copyToClipboard = async (value: string, message: string) => {
    if (!(await copyText(platform.clipboard, value))) return false;
    if (mounted()) showSnackBar({ content: message, backgroundColor: AppTokens.colours.ready, duration: 2000 });
    return true;
  };

  const copyRecap = async () => {
    // Uses the facts of the render in which the button was pressed, so a press before the name
    // arrives copies the summary without it.
    const done = await copyToClipboard(
      declarationRecapText(facts, language),
      t3(
        'Récapitulatif copié dans le presse-papier !',
        'Summary copied to the clipboard!',
        '¡Resumen copiado al portapapeles!',
      ),
    );
    // A second copy while "Copié !" shows does not extend it.
    if (!done || !mounted() || copied) return;
    setCopied(true);
  };

  const linkCopied = () =>
    t3(
      'Lien copié — colle-le dans ton navigateur',
      'Link copied — paste it into your browser',
      'Enlace copiado — pégalo en tu navegador',
    );

  // A refused tab and a thrown error, which is logged, both leave opened false and lead to the
  // same message, whose button copies the address. When the tab opens, nothing more is shown.
  const openPortal = () => {
    log.info(`[declaration] ouverture portail — regime=${facts.regime} url=${facts.portalUrl}`);
    let opened = false;
    try {
      opened = openExternal(facts.portalUrl);
    } catch (e) {
      log.info(`[declaration] échec ouverture portail: ${String(e)}`);
    }
    if (opened || !mounted()) return;
    showSnackBar({
      content: t3(
        `Impossible d'ouvrir ${facts.portalHost} automatiquement.`,
        `Could not open ${facts.portalHost} automatically.`,
        `No se ha podido abrir ${facts.portalHost} automáticamente.`,
      ),
      backgroundColor: AppTokens.colours.notice,
      persist: true,
      action: {
        label: t3('Copier le lien', 'Copy the link', 'Copiar el enlace'),
        textColor: AppTokens.colours.black,
        // If the sheet has closed by the time this is pressed, the address is still copied but no
        // confirmation appears, because copyToClipboard checks mounted after copying.
        onPressed: () => void copyToClipboard(facts.portalUrl, linkCopied()),
      },
    });
  };

  // Serves the guide button and the two CESU+ links. The attempt is the same as in openPortal, but
  // on failure the address is copied without asking, and the message tells the user to paste it.
  const openUrl = (url: string) => {
    log.info(`[declaration] ouverture aide — url=${url}`);
    let opened = false;
    try {
      opened = openExternal(url);
    } catch (e) {
      log.info(`[declaration] échec ouverture aide: ${String(e)}`);
    }
    if (!opened && mounted()) void copyToClipboard(url, linkCopied());
  };

  // The sheet is marked confirmed only after the write has been accepted, so a refused one never
  // shows as done. Both outcomes set saving back to false, and a failure leaves the button in
  // place for another try.
  const confirmDone = async () => {
    if (saving) return;
    setSaving(true);
    // Clears the last failure, so its alert does not stand beside a retry in progress.
    setError(null);
    try {
      // The update names just these two fields and leaves the rest of the mission as it is. The
      // date is filled in by the server when it writes, so a wrong clock on the device does not
      // enter the record.
      await db
        .doc(`missions/${missionId}`)
        .update({ declarationDone: true, declarationDate: FieldValue.serverTimestamp() });
    } catch {
      if (!mounted()) return;
      setSaving(false);
      setError(
        t3(
          "Erreur : impossible d'enregistrer la confirmation. Réessaie dans un instant.",
          'Error: the confirmation could not be saved. Try again in a moment.',
          'Error: no se ha podido guardar la confirmación. Inténtalo de nuevo en un momento.',
        ),
      );
      // Without this return the steps after the try would run and show a failed write as
      // confirmed.
      return;
    }
    // The later button stays enabled during the save, so the sheet can be gone by now. The write
    // has gone through all the same; what is skipped is the change of display and the timed
    // closing.
    if (!mounted()) return;
    setConfirmed(true);
    setSaving(false);
    setClosing(true);
  };

  const regimeColour = cesu ? AppTokens.colours.notice : theme.palette.primary.main;
  // The confirmed flag swaps the button for the status line, and the alert sits in the same branch
  // as the button, so an error cannot remain beside a confirmation. The later button is outside
  // that switch: it closes without writing, which leaves the mission undeclared and able to open
  // the sheet another time. The roles status and alert let screen readers announce the outcome,
  // and the tests find the boxes by them.
  return (
    <Box sx={{ px: 2.5, pt: 1, pb: 3, overflowY: 'auto' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <FactCheck color="primary" />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17, flex: 1, minWidth: 0 }}>
          {t3(
            "Déclarer cette mission à l'URSSAF",
            'Declare this mission to URSSAF',
            'Declarar esta misión a la URSSAF',
          )}
        </Typography>
        <Chip
          size="small"
          label={cesu ? 'CESU' : 'TESE'}
          sx={{ bgcolor: AppTokens.tint(regimeColour, 0.15), color: regimeColour, fontWeight: 800 }}
        />
      </Box>
      <Typography sx={{ fontSize: 13, color: AppTokens.muted(theme), mb: 2 }}>
        {t3(
          "C'est toi qui restes responsable de la déclaration — on prépare juste tout pour que ça aille plus vite.",
          'You remain responsible for the declaration — we just get everything ready so it goes faster.',
          'Tú sigues siendo responsable de la declaración — nosotros solo lo preparamos todo para que vaya más rápido.',
        )}
      </Typography>
      <Box
        data-testid="declaration_recap"
        sx={{ bgcolor: AppTokens.surfaceMuted(theme), borderRadius: 3, p: 2, mb: 2, border: 1, borderColor: 'divider' }}
      >
        <Typography sx={{ fontSize: 11, fontWeight: 800, letterSpacing: 1, color: AppTokens.muted(theme), mb: 1 }}>
          {t3('À DÉCLARER', 'TO DECLARE', 'A DECLARAR')}
        </Typography>
        <RecapRow label="Vorbeur" value={facts.worker} />
        <RecapRow label={t3('Date', 'Date', 'Fecha')} value={facts.dateLabel} />
        <RecapRow label={t3('Horaires', 'Times', 'Horario')} value={`${facts.startLabel} → ${facts.endLabel}`} />
        <RecapRow label={t3('Durée', 'Duration', 'Duración')} value={facts.hoursLabel} />
        <RecapRow label={facts.wageLabel} value={facts.amountText} />
        <RecapRow label={t3('Régime', 'Scheme', 'Régimen')} value={facts.regimeLabel} />
      </Box>
      <Button fullWidth variant="contained" startIcon={<OpenInNew />} sx={{ height: 52, mb: 1 }} onClick={openPortal}>
        {t3(
          `Déclarer sur l'URSSAF (${facts.portalHost})`,
          `Declare on URSSAF (${facts.portalHost})`,
          `Declarar en la URSSAF (${facts.portalHost})`,
        )}
      </Button>
      <Button
        fullWidth
        variant="outlined"
        startIcon={copied ? <Check /> : <ContentCopy />}
        sx={{ height: 48, mb: 2 }}
        onClick={() => void copyRecap()}
      >
        {copied
          ? t3('Copié !', 'Copied!', '¡Copiado!')
          : t3('Copier le récapitulatif', 'Copy the summary', 'Copiar el resumen')}
      </Button>
      {cesu && <CesuPlusBox openUrl={openUrl} />}
      <Button startIcon={<MenuBook />} onClick={() => openUrl(facts.guideUrl)} sx={{ mb: 1 }}>
        {t3(
          'Comment déclarer ? Guide officiel URSSAF',
          'How to declare? Official URSSAF guide',
          '¿Cómo declarar? Guía oficial de la URSSAF',
        )}
      </Button>
      <Divider sx={{ mb: 2 }} />
      {confirmed ? (
        <Box
          role="status"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.colours.ready, fontWeight: 700, mb: 2 }}
        >
          <CheckCircle />
          {t3(
            'Déclaration marquée comme faite ✅',
            'Declaration marked as done ✅',
            'Declaración marcada como hecha ✅',
          )}
        </Box>
      ) : (
        <>
          <Typography sx={{ fontSize: 13, mb: 1 }}>
            {t3(
              'Une fois la déclaration faite sur le site officiel :',
              'Once the declaration is done on the official website:',
              'Una vez hecha la declaración en el sitio oficial:',
            )}
          </Typography>
          <Button
            fullWidth
            variant="contained"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={18} sx={{ color: AppTokens.colours.white }} /> : <TaskAlt />}
            sx={{
              height: 48,
              mb: 1,
              bgcolor: AppTokens.colours.ready,
              color: AppTokens.colours.white,
              '&:hover': { bgcolor: AppTokens.colours.readyPressed },
            }}
            onClick={() => void confirmDone()}
          >
            {t3('Déclaration terminée', 'Declaration completed', 'Declaración completada')}
          </Button>
          {error && (
            <Box
              role="alert"
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'flex-start',
                color: AppTokens.colours.fault,
                bgcolor: AppTokens.tint(AppTokens.colours.fault, 0.1),
                border: `1px solid ${AppTokens.tintBorder(AppTokens.colours.fault)}`,
                borderRadius: 2,
                p: 1.5,
                mb: 1,
                fontSize: 13,
              }}
            >
              <ErrorOutline fontSize="small" />
              {error}
            </Box>
          )}
        </>
      )}
      <Button
        fullWidth
        variant="outlined"
        startIcon={<AccessTime />}
        sx={{ height: 48, color: AppTokens.colours.notice, borderColor: AppTokens.colours.notice }}
        onClick={close}
      >
        {t3('Plus Tard', 'Later', 'Más tarde')}
      </Button>
    </Box>
  );
}

/**
 * The label keeps its width and the value takes what is left, on one line, cut with an ellipsis
 * when too long. The minWidth: 0 lets the value become narrower than its text; without it a long
 * name would push the row wider than the sheet.
 */
function RecapRow({ label, value }: { label: ReactNode; value: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 0.4, fontSize: 14 }}>
      <Box component="span" sx={{ color: AppTokens.muted(theme), flexShrink: 0 }}>
        {label}
      </Box>
      <Box
        component="span"
        sx={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontWeight: 700,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Gets openUrl from the sheet so that its two links share the logging and the fallback that copies
 * the address; it holds no state. Both addresses are joined from cesuSiteUrl and a path that
 * starts with a slash, so the base must not end with one.
 */
function CesuPlusBox({ openUrl }: { openUrl: (url: string) => void }) {
  return (
    <Box
      data-testid="cesu_plus"
      sx={{
        border: `1px solid ${AppTokens.tintBorder(AppTokens.colours.ready)}`,
        bgcolor: AppTokens.tint(AppTokens.colours.ready, 0.08),
        borderRadius: 3,
        p: 2,
        mb: 2,
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppTokens.colours.ready, fontWeight: 800, mb: 1 }}
      >
        <Bolt />
        {t3(
          'Payer le salaire en un clic avec CESU+',
          'Pay the salary in one click with CESU+',
          'Paga el salario con un clic gracias a CESU+',
        )}
      </Box>
      <Typography sx={{ fontSize: 13, mb: 1.5 }}>
        {t3(
          "Service gratuit de l'URSSAF. Vous donnez mandat une seule fois : après chaque déclaration, l'URSSAF prélève le salaire sur votre compte (2 jours) puis le verse au Vorbeur (3 jours), prélèvement à la source de l'impôt inclus. Vous n'avez plus de virement à faire.",
          'A free URSSAF service. You give a one-off mandate: after each declaration, URSSAF debits the salary from your account (2 days) then pays it to the Vorbeur (3 days), income tax withholding included. No more transfers to make.',
          'Servicio gratuito de la URSSAF. Concedes un mandato una sola vez: tras cada declaración, la URSSAF cobra el salario de tu cuenta (2 días) y lo abona al Vorbeur (3 días), con la retención de impuestos incluida. Ya no tienes que hacer transferencias.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mb: 1 }}>
        <Button
          variant="outlined"
          sx={{ color: AppTokens.colours.ready, borderColor: AppTokens.colours.ready }}
          onClick={() =>
            openUrl(`${cesuSiteUrl}/info/accueil/utiliser-le-cesu/le-service-cesu/comment-activer-le-cesu.html`)
          }
        >
          {t3('Activer CESU+ (gratuit)', 'Activate CESU+ (free)', 'Activar CESU+ (gratis)')}
        </Button>
        <Button
          sx={{ textDecoration: 'underline' }}
          onClick={() =>
            openUrl(`${cesuSiteUrl}/info/accueil/utiliser-le-cesu/le-service-cesu/le-cesu--quest-ce-que-cest.html`)
          }
        >
          {t3('Comment ça marche ?', 'How does it work?', '¿Cómo funciona?')}
        </Button>
      </Box>
      <Typography sx={{ fontSize: 12, fontStyle: 'italic' }}>
        {t3(
          "VexaVorb n'intervient pas dans ce versement : tout se passe entre vous et l'URSSAF.",
          'VexaVorb plays no part in this payment: everything happens between you and URSSAF.',
          'VexaVorb no interviene en este pago: todo ocurre entre tú y la URSSAF.',
        )}
      </Typography>
    </Box>
  );
}
