/**
 * An administrator's tools on a mission: his own simulated application on a demo mission, a new photo
 * by web address, and the deletion. The backend cancels a mission still under way on the way out, with
 * its fees applied or waived as he chooses here, so the hold, the worker and the compensation are dealt
 * with before the mission goes.
 */
import CameraAlt from '@mui/icons-material/CameraAlt';
import Euro from '@mui/icons-material/Euro';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import { demoApplicationData } from '../../models/application';
import type { MissionRecord } from '../../models/mission-record';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import { adminPhotoAddress } from '../../rules/admin/admin-photo';
import { CancellationPolicy } from '../../rules/fees/cancellation-policy';
import { EntretienService } from '../../services/interview-service';
import { errorText } from '../../texts/error-texts';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, showDialog, showSnackBar, t3 } from '../../ui';

/**
 * What the three tools take from the page that hosts them. The demo application and the photo
 * change work from `missionId` alone, while the deletion also reads `mission`, as it stood when
 * the context was built, to decide whether fees are in question.
 */
export interface AdminToolContext {
  app: AppServices;
  missionId: string;
  mission: MissionRecord;
  /**
   * A function and not a flag, because the answer can change while a dialog is open or a request
   * is pending. The tools ask again after their awaits.
   */
  mounted(): boolean;
  /**
   * Switched on just before the writes or the backend call, not while a dialog waits for its
   * answer, and switched off in a `finally` if the page is still there.
   */
  setBusy(busy: boolean): void;
}

// --- the simulated application --------------------------------------------------------------------

export async function adminDemoApply(ctx: AdminToolContext): Promise<boolean> {
  // With nobody signed in, the result is false and no message is shown. Otherwise the
  // administrator's own uid serves as the candidate id, both in the mission's list and as the key
  // of the candidate document.
  const user = ctx.app.auth.currentUser;
  if (!user) return false;
  ctx.setBusy(true);
  try {
    // `arrayUnion` adds the uid only when the list lacks it, so running the tool twice does not
    // list the administrator twice. The write is awaited, so the candidate document below is
    // attempted only once the mission has accepted the change.
    await ctx.app.db.doc(`missions/${ctx.missionId}`).update({
      candidateIds: FieldValue.arrayUnion(user.uid),
      demoApplicantId: user.uid,
    });
    // The document id is the uid, so a repeated demo application lands on the same path instead of
    // creating a second candidate. `||` is used so that an empty name, and not just a missing one,
    // gets the fallback.
    await ctx.app.db.doc(`missions/${ctx.missionId}/candidates/${user.uid}`).set(
      demoApplicationData({
        uid: user.uid,
        displayName: user.displayName || 'Admin VexaVorb',
        photoUrl: user.photoURL || '',
      }),
    );
    // Only the message depends on the page still being there. The application is saved by now, so
    // the result is true either way.
    if (ctx.mounted()) {
      showSnackBar({
        content: t3(
          '🎭 Candidature démo enregistrée ! Vérifiez la liste des candidats.',
          '🎭 Demo application saved! Check the list of candidates.',
          '🎭 ¡Candidatura de demostración registrada! Consulta la lista de candidatos.',
        ),
        backgroundColor: AppTokens.colours.admin,
        duration: 3000,
      });
    }
    return true;
  } catch (error) {
    showSnackBar({
      content: errorText('adminTool', error, activeLanguage.code),
      backgroundColor: AppTokens.colours.danger,
    });
    return false;
  } finally {
    // Runs after both the success and the failure return, so the busy state cannot outlast the
    // attempt while the page is shown.
    if (ctx.mounted()) ctx.setBusy(false);
  }
}

// --- the photo --------------------------------------------------------------------------------------

function PhotoDialog({ close }: { close(v: string | null): void }) {
  // The text is kept as typed and is not checked here. Cancelling closes with null and applying
  // closes with the trimmed text, which may be empty; the caller judges the address.
  const [url, setUrl] = useState('');
  return (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid="admin_photo_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <CameraAlt />
        {t3('Modifier la photo', 'Change the photo', 'Cambiar la foto')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          "Entrez l'URL de la nouvelle image pour cette mission.",
          'Enter the URL of the new image for this mission.',
          'Introduce la URL de la nueva imagen para esta misión.',
        )}
      </Typography>
      <TextField
        fullWidth
        sx={{ mt: 2 }}
        placeholder="https://..."
        value={url}
        onChange={(e) => setUrl(e.target.value)}
        slotProps={{ htmlInput: { inputMode: 'url', 'data-testid': 'admin_photo_url' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(null)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => close(url.trim())}>
          {t3('APPLIQUER', 'APPLY', 'APLICAR')}
        </Button>
      </Box>
    </Box>
  );
}

/** Resolves with the new address once written, else null. */
export async function adminChangePhoto(ctx: AdminToolContext): Promise<string | null> {
  const typed = await showDialog<string | null>((close) => <PhotoDialog close={close} />);
  // Covers a cancelled dialog and an empty entry alike: a field holding only spaces arrives as ''
  // and ends here without a message. A page left while the dialog was open also stops before
  // anything is written.
  if (!typed || !ctx.mounted()) return null;
  // What gets stored is the value returned by this rule, not the typed text. Null means the
  // address was refused, which is told to the administrator, unlike an empty entry.
  const url = adminPhotoAddress(typed);
  if (url === null) {
    showSnackBar({
      content: t3(
        'Adresse refusée : seule une adresse https:// est acceptée.',
        'Address refused: only an https:// address is accepted.',
        'Dirección rechazada: solo se acepta una dirección https://.',
      ),
      backgroundColor: AppTokens.colours.danger,
    });
    return null;
  }
  ctx.setBusy(true);
  try {
    // Both fields receive the same address in a single update, so one cannot change without the
    // other.
    await ctx.app.db.doc(`missions/${ctx.missionId}`).update({ authorPhotoUrl: url, image: url });
    if (ctx.mounted()) {
      showSnackBar({
        content: t3('📸 Photo mise à jour !', '📸 Photo updated!', '📸 ¡Foto actualizada!'),
        backgroundColor: AppTokens.colours.admin,
      });
    }
    // Returned even when the page has gone and the message was skipped, since the write succeeded.
    return url;
  } catch (error) {
    showSnackBar({
      content: errorText('adminTool', error, activeLanguage.code),
      backgroundColor: AppTokens.colours.danger,
    });
    // The caller gets null here just as for a cancellation; the message above is what sets a
    // failed write apart.
    return null;
  } finally {
    if (ctx.mounted()) ctx.setBusy(false);
  }
}

// --- the deletion -----------------------------------------------------------------------------------

function FeeDialog({ validated, outcomeOf, close }: FeeDialogProps) {
  // The dialog only displays an outcome already computed. Its two amounts share one text element,
  // and the compensation part begins with a newline, so the `pre-line` style is what puts it on a
  // line of its own.
  const o = outcomeOf;
  return (
    <Box sx={{ p: 3, maxWidth: 440 }} data-testid="admin_fee_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <Euro />
        Frais d'annulation ?
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {validated
          ? 'Un Vorbeur est validé sur cette mission.'
          : 'Un entretien a eu lieu sur cette mission : la mise en relation a été rendue.'}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }} data-testid="admin_fee_amounts">
        {o.fee > 0 ? `Frais VexaVorb : ${o.fee.toFixed(2)} € (mise en relation).` : 'Frais VexaVorb : aucun.'}
        {o.indemnite > 0
          ? `\nIndemnité due au Vorbeur : ${o.indemnite.toFixed(2)} € (${o.indemnitePourcent} % du salaire), versée en direct par le Vorbiste, plus pièces + VIP offerts par VexaVorb.`
          : ''}
      </Typography>
      <Typography variant="caption" sx={{ display: 'block', mt: 1, fontStyle: 'italic' }}>
        Dispenser si la plateforme est en cause : incident technique, mission créée par erreur, litige tranché en faveur
        du Vorbiste. L'empreinte bancaire est alors libérée et aucune indemnité n'est due.
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => close(null)}>Annuler</Button>
        <Button data-testid="admin_fee_waive" onClick={() => close('waive')}>
          Dispenser
        </Button>
        <Button data-testid="admin_fee_apply" variant="contained" color="error" onClick={() => close('apply')}>
          Appliquer
        </Button>
      </Box>
    </Box>
  );
}

interface FeeDialogProps {
  /**
   * Chooses the reason shown. When it is false, the dialog was opened because an interview had
   * been held, so the other sentence applies.
   */
  validated: boolean;
  /**
   * Taken from the policy's own return type, so a change in what `compute` returns is caught here
   * by the type checker.
   */
  outcomeOf: ReturnType<typeof CancellationPolicy.compute>;
  /**
   * Null abandons the whole deletion; the other two answers let it go on and differ only in the
   * `waiveFees` value sent.
   */
  close(v: 'waive' | 'apply' | null): void;
}

/**
 * The administrator's deletion. Resolves with "deleted" once the mission is gone, "kept" when it was
 * cancelled but stays until the worker's compensation is settled, and null when nothing was done.
 */
export async function adminDeleteMission(ctx: AdminToolContext): Promise<'deleted' | 'kept' | null> {
  // The steps run in a fixed order: confirm, find out whether an interview was held, ask about
  // fees if they may be due, then call the backend. Leaving at any of the first three changes
  // nothing on the mission.
  const { app, missionId, mission } = ctx;
  const yes = await showDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid="admin_delete_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmber sx={{ color: AppTokens.colours.danger }} />
        {t3('Supprimer la mission', 'Delete the mission', 'Eliminar la misión')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3('Action admin irréversible.', 'Irreversible admin action.', 'Acción de administrador irreversible.')}
      </Typography>
      <Typography variant="body2">
        {t3(
          'Cette mission sera supprimée définitivement pour tous les utilisateurs.',
          'This mission will be permanently deleted for all users.',
          'Esta misión se eliminará definitivamente para todos los usuarios.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button data-testid="admin_delete_confirm" variant="contained" color="error" onClick={() => close(true)}>
          {t3('SUPPRIMER', 'DELETE', 'ELIMINAR')}
        </Button>
      </Box>
    </Box>
  ));
  // Compared with true itself, so a dialog closed without an answer counts as a refusal.
  if (yes !== true || !ctx.mounted()) return null;
  const record = mission;
  // An empty `workerId` stands for no validated worker.
  const validated = record.workerId !== '';
  let interview: boolean;
  try {
    // Unread, the fee a held interview makes due would silently be left out of the choice below.
    interview = await new EntretienService(app).missionAUnEntretienRendu(missionId);
  } catch (error) {
    // The message needs the page, but the deletion stops in either case.
    if (ctx.mounted())
      showSnackBar({
        content: errorText('adminMissionDelete', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.danger,
      });
    return null;
  }
  // Reading the interview takes time, so the page is checked again before a second dialog is
  // opened on it.
  if (!ctx.mounted()) return null;
  // Stays true when there is neither a validated worker nor a held interview: the fee dialog is
  // skipped and the backend is told to waive. Either condition alone is enough to ask.
  let waive = true;
  if (validated || interview) {
    // A mission without a start date is computed as if it started now, on the same app clock that
    // supplies `now` below.
    const start = record.startDate?.getTime() ?? app.clock.now();
    // These figures are for display. The call further down sends the administrator's choice and no
    // amount.
    const outcome = CancellationPolicy.compute(
      CancellationPolicy.inputFromMission(mission, new Date(start), {
        entretienRendu: interview,
        now: app.clock.date(),
      }),
    );
    // Clicking outside does not close this dialog, so the choice between waiving and applying is
    // made through its buttons.
    const answer = await showDialog<'waive' | 'apply' | null>(
      (close) => <FeeDialog validated={validated} outcomeOf={outcome} close={close} />,
      { barrierDismissible: false },
    );
    // Anything but the two explicit answers stops the deletion, so cancelling at this point is
    // never read as a waiver.
    if ((answer !== 'waive' && answer !== 'apply') || !ctx.mounted()) return null;
    waive = answer === 'waive';
  }
  ctx.setBusy(true);
  try {
    // The backend cancels a mission still under way on the way out, and settles its hold, in one call.
    const out = await call(app.functions, 'adminDeleteMission', {
      missionId,
      waiveFees: waive,
      langue: activeLanguage.code,
    });
    // Only an explicit true counts as deleted. Any other value is reported as a mission that was
    // cancelled but kept.
    const deleted = out.deleted === true;
    if (ctx.mounted()) {
      showSnackBar({
        content: deleted
          ? t3(
              "Mission supprimée par l'admin.",
              'Mission deleted by the admin.',
              'Misión eliminada por el administrador.',
            )
          : t3(
              "Mission annulée. Elle reste enregistrée jusqu'au règlement de l'indemnité du Vorbeur.",
              "Mission cancelled. It is kept until the Vorbeur's compensation is settled.",
              'Misión cancelada. Se conserva hasta que se liquide la indemnización del Vorbeur.',
            ),
        backgroundColor: AppTokens.colours.danger,
      });
    }
    // Given to the caller even if the page has gone, because the backend has already acted.
    return deleted ? 'deleted' : 'kept';
  } catch (error) {
    showSnackBar({
      content: errorText('adminMissionDelete', error, activeLanguage.code),
      backgroundColor: AppTokens.colours.danger,
    });
    return null;
  } finally {
    if (ctx.mounted()) ctx.setBusy(false);
  }
}
