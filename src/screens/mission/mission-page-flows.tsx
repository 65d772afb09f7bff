/**
 * What the mission page's buttons start: applying, the way to the place, deleting a listing, the
 * employer's cancellation under the policy, the worker's withdrawal, a problem report and the
 * fixed-price revision. Each flow runs its backend call under the page's busy flag and checks that the
 * page is still open after every wait.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import MoneyOff from '@mui/icons-material/MoneyOff';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import type { MissionRecord } from '../../models/mission-record';
import { call } from '../../platform/functions/call';
import { CancellationPolicy } from '../../rules/fees/cancellation-policy';
import {
  agreedForfait,
  FORFAIT_EXTRA_HOURS,
  FORFAIT_REASON_MIN,
  forfaitOf,
  hoursText,
  proposedForfait,
} from '../../rules/fees/forfait-revision';
import { b3ExigeOf } from '../../rules/hiring/application-gates';
import { navigationDestination, navigationLinks } from '../../rules/map/navigation-links';
import { hasFeeHold } from '../../rules/mission/mission-page-layout';
import { EntretienService } from '../../services/interview-service';
import { LieuMissionService } from '../../services/lieu-mission-service';
import { WEB_MAP_URL } from '../../settings/web-map';
import { errorText } from '../../texts/error-texts';
import { cancellationResultMessage, cancellationSummary, isLateWithdrawal } from '../../texts/mission-cancellation';
import { withOpacity } from '../../theme';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, languageOf, showDialog, showModalBottomSheet, showSnackBar, t3 } from '../../ui';
import { ACCENTS } from '../../widgets/mission/mission-shared-helpers';

/**
 * The handle through which the flows below reach the page. They keep no state of their own between
 * calls: they read the mission, raise or clear the busy flag and close the page through these
 * members.
 */
export interface PageFlows {
  app: AppServices;
  missionId: string;
  /** The mission as the opening view knew it. */
  missionData: MissionRecord;
  /** The page's current mission: the last snapshot's record, else the opening one. */
  mission(): MissionRecord;
  /**
   * Raised before a backend call and cleared after it, but only while `mounted()` is true.
   */
  setBusy(busy: boolean): void;
  /** Whether the page is still shown. */
  mounted(): boolean;
  /**
   * Leaves the mission page. Deletion, cancellation and withdrawal call it once their backend call
   * has succeeded; after a failure the page stays open so that the user can try again.
   */
  close(): void;
}

/**
 * A function and not a constant, so that a change of language in the app is picked up at the next
 * call. The cast narrows the type only and checks nothing at run time.
 */
const lang = () => languageOf(activeLanguage.code) as 'fr' | 'en' | 'es';

/**
 * Shared ending of the failed flows: `context` tells `errorText` which action went wrong. Without
 * a duration the key is left out altogether, so the snack bar keeps its own default instead of
 * receiving undefined.
 */
function fail(context: Parameters<typeof errorText>[0], error: unknown, duration?: number) {
  showSnackBar({
    content: errorText(context, error, activeLanguage.code),
    backgroundColor: AppTokens.colours.danger,
    ...(duration ? { duration } : {}),
  });
}

/** A refused deletion says what to do instead: it stays long enough to be read. */
const DELETE_FAILURE_SNACK_MS = 6000;

/** Runs `work` under the busy flag, cleared in every case while the page is open. */
async function busyWhile<T>(f: PageFlows, work: () => Promise<T>): Promise<T> {
  // Raised before `work` is called, so the page is already busy when the request starts.
  f.setBusy(true);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and clear the
    // flag while the request was still under way.
    return await work();
  } finally {
    // A failure still reaches the caller after this, because nothing is caught here. Each caller
    // shows its own message.
    if (f.mounted()) f.setBusy(false);
  }
}

// --- applying -------------------------------------------------------------------------------------

export async function applyToMission(f: PageFlows): Promise<void> {
  // Taken before the two waits, so the sheet describes the mission as it was when the button was
  // pressed.
  const record = f.mission();
  // The sheet's code is loaded only on demand. That load is a wait like any other, hence the check
  // on the page right after it.
  const { ApplyBottomSheet } = await import('../../widgets/mission/apply-bottom-sheet');
  if (!f.mounted()) return;
  // This function makes no backend call itself: the sheet receives the services and reports back
  // with a boolean.
  const sent = await showModalBottomSheet<boolean>(
    (close) => (
      <ApplyBottomSheet
        services={f.app}
        missionId={f.missionId}
        title={record.title}
        sector={record.sector}
        requiredDocuments={record.requiredDocuments}
        sensitiveRequired={record.sensitiveRequired}
        b3Exige={b3ExigeOf(record)}
        close={close}
      />
    ),
    { isScrollControlled: true, name: 'ApplyBottomSheet' },
  );
  // Only an explicit true counts as sent. A sheet that was dismissed gives no such value, and
  // nothing is announced.
  if (sent === true && f.mounted()) {
    showSnackBar({
      content: t3('Candidature envoyée !', 'Application sent!', '¡Candidatura enviada!'),
      backgroundColor: AppTokens.colours.success,
    });
  }
}

// --- the way to the mission -----------------------------------------------------------------------

/**
 * The worker's way to the mission's exact place. Without an address or both coordinates, he is told
 * to ask the employer in the chat.
 */
export async function goToMissionPlace(f: PageFlows): Promise<void> {
  // The place is looked up through the service and not taken straight from the mission record. The
  // result can be null, which ends in the message below.
  const place = await LieuMissionService.lire(f.app.db, f.missionId, f.mission(), f.app.log.warn);
  if (!f.mounted()) return;
  // An address of spaces counts as none, and one coordinate alone is useless: an empty address
  // with a latitude but no longitude leads to the message, while both coordinates suffice without
  // an address.
  if (place !== null && (place.address.trim() !== '' || (place.lat !== null && place.lng !== null))) {
    // The zeros can replace a missing coordinate only when there is an address, since the
    // condition above otherwise requires both.
    await openNavigation(f, place.address, place.lat ?? 0, place.lng ?? 0);
    return;
  }
  showSnackBar({
    content: t3(
      'Adresse de la mission indisponible pour le moment. Demandez-la au Vorbiste dans la discussion.',
      'The mission address is not available right now. Ask the Vorbiste in the chat.',
      'La dirección de la misión no está disponible por ahora. Pídesela al Vorbiste en el chat.',
    ),
    backgroundColor: AppTokens.colours.warningDeep,
  });
}

/** Turn-by-turn navigation in the phone's map app, else directions on the web map page. */
async function openNavigation(f: PageFlows, address: string, lat: number, lng: number): Promise<void> {
  // Both links are built from one destination, so the fallback leads to the same place as the map
  // app.
  const links = navigationLinks(navigationDestination(address, lat, lng), WEB_MAP_URL);
  const opener = f.app.platform.links;
  try {
    // The order sets the preference: the app link first, the web link only if the app link cannot
    // be opened. With no opener on the platform, or neither link accepted, the error thrown below
    // joins real opening failures in the same `catch`.
    if (opener && (await opener.canOpen(links.app))) await opener.open(links.app);
    else if (opener && (await opener.canOpen(links.web))) await opener.open(links.web);
    else throw new Error(t3('Impossible de lancer le GPS.', 'Unable to launch GPS.', 'No se puede abrir el GPS.'));
  } catch (error) {
    if (!f.mounted()) return;
    // Something other than an `Error` can be thrown, so it is turned into text rather than read
    // for a message it may not have.
    const reason = error instanceof Error ? error.message : String(error);
    showSnackBar({ content: `${t3('Erreur GPS : ', 'GPS error: ', 'Error GPS: ')}${reason}` });
  }
}

// --- deleting a listing ---------------------------------------------------------------------------

function ConfirmBox({
  title,
  lines,
  no,
  yes,
  close,
  testId,
}: {
  title: string;
  /**
   * Each line also serves as its React key, so the lines of one box must differ from each other.
   */
  lines: string[];
  no: string;
  yes: string;
  /**
   * Gets false from the first button and true from the second. A dialog that ends in another way
   * gives neither, so callers compare with true.
   */
  close(v: boolean): void;
  testId: string;
}) {
  return (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid={testId}>
      <Typography variant="h6" sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmber sx={{ color: AppTokens.colours.danger }} />
        {title}
      </Typography>
      {lines.map((l) => (
        <Typography key={l} variant="body2" sx={{ mt: 1 }}>
          {l}
        </Typography>
      ))}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button variant="contained" color="error" onClick={() => close(true)}>
          {yes}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Deletes a listing that holds neither a card authorisation nor a worker. Any other mission is first
 * cancelled under the policy: deleting it outright would leave the hold, the worker and the
 * compensation unsettled.
 */
export async function confirmDeleteMission(f: PageFlows): Promise<void> {
  // One record serves the whole decision, so the branches below cannot disagree because a snapshot
  // arrived between them.
  const m = f.mission();
  // Tested first, so an administrator takes this path even when the mission has a hold or a
  // worker, and the policy dialog is not shown.
  if (f.app.userService.isAdmin) {
    const { adminDeleteMission } = await import('../../widgets/mission/admin-mission-tools');
    if (!f.mounted()) return;
    // The spread copies the page's members and replaces the `mission` function with the record
    // itself, which is the shape passed to the admin tool. A null result leaves the page open.
    const done = await adminDeleteMission({ ...f, mission: m });
    if (done !== null && f.mounted()) f.close();
    return;
  }
  // Either condition is enough: a hold with no worker yet, or a worker with no hold, both go
  // through the policy. `cancelMissionAsEmployer` asks for its own confirmation, so none is shown
  // here.
  if (hasFeeHold(m) || m.workerId !== '') {
    await cancelMissionAsEmployer(f);
    return;
  }
  const yes = await showDialog<boolean>((close) => (
    <ConfirmBox
      testId="delete_dialog"
      title={t3('Supprimer la mission ?', 'Delete the mission?', '¿Eliminar la misión?')}
      lines={[t3('Cette action est irréversible.', 'This cannot be undone.', 'Esta acción es irreversible.')]}
      no={t3('Annuler', 'Cancel', 'Cancelar')}
      yes={t3('SUPPRIMER', 'DELETE', 'ELIMINAR')}
      close={close}
    />
  ));
  // Anything but a plain yes stops here, before a call that cannot be undone.
  if (yes !== true || !f.mounted()) return;
  try {
    // The busy flag covers the call only, not the time spent in the confirmation dialog.
    await busyWhile(f, () => call(f.app.functions, 'deleteMissionListing', { missionId: f.missionId }));
    if (!f.mounted()) return;
    // The page closes first because its mission no longer exists; the success message then shows
    // over the page that remains.
    f.close();
    showSnackBar({
      content: t3('Mission supprimée avec succès.', 'Mission deleted.', 'Misión eliminada.'),
      backgroundColor: AppTokens.colours.success,
    });
  } catch (error) {
    // A refusal comes back as an exception and leaves the page open, with the listing still on it.
    if (f.mounted()) fail('missionDelete', error, DELETE_FAILURE_SNACK_MS);
  }
}

// --- the employer's cancellation ------------------------------------------------------------------

function CancelDialog({
  costly,
  paragraphs,
  close,
}: {
  /**
   * Decides the tone and the icon of the summary, nothing else. The amounts are already written
   * into `paragraphs`.
   */
  costly: boolean;
  /**
   * The texts double as React keys, so no two paragraphs may be identical.
   */
  paragraphs: string[];
  /**
   * The reason comes back with either button, but the caller uses it only when `yes` is true.
   */
  close(v: { yes: boolean; reason: string }): void;
}) {
  // Kept as typed, up to 500 characters. Trimming is left to the caller, so spaces between words
  // are not lost while the user is writing.
  const [reason, setReason] = useState('');
  const tone = costly ? ACCENTS.red : ACCENTS.green;
  return (
    <Box sx={{ p: 3, maxWidth: 460 }} data-testid="cancel_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmber sx={{ color: AppTokens.colours.danger }} />
        {t3('Annuler la mission ?', 'Cancel the mission?', '¿Cancelar la misión?')}
      </Typography>
      <Box
        data-testid="cancel_summary"
        data-costly={String(costly)}
        sx={{
          mt: 2,
          p: 1.5,
          borderRadius: 2,
          bgcolor: withOpacity(tone, 0.12),
          border: `1px solid ${withOpacity(tone, 0.5)}`,
          display: 'flex',
          gap: 1,
        }}
      >
        {costly ? (
          <MoneyOff sx={{ color: AppTokens.colours.danger }} />
        ) : (
          <CheckCircleOutline sx={{ color: AppTokens.colours.success }} />
        )}
        <Box>
          {paragraphs.map((p, i) => (
            <Typography key={p} variant="body2" sx={{ mt: i === 0 ? 0 : 1.5 }}>
              {p}
            </Typography>
          ))}
        </Box>
      </Box>
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={3}
        sx={{ mt: 2 }}
        label={t3('Motif (facultatif)', 'Reason (optional)', 'Motivo (opcional)')}
        placeholder={t3(
          'Ce que tu veux nous dire sur cette annulation',
          'Anything you want to tell us about this cancellation',
          'Lo que quieras contarnos sobre esta cancelación',
        )}
        value={reason}
        onChange={(e) => setReason(e.target.value.slice(0, 500))}
        slotProps={{ htmlInput: { maxLength: 500, autoCapitalize: 'sentences', 'data-testid': 'cancel_reason' } }}
      />
      <Typography variant="caption" sx={{ display: 'block', mt: 1, fontStyle: 'italic' }}>
        {t3(
          "Ce motif est enregistré. Il ne modifie ni les frais ci-dessus ni l'indemnité due au Vorbeur, sauf force majeure ou accord du Vorbeur.",
          'This reason is recorded. It changes neither the fees above nor the compensation owed to the Vorbeur, except in a case of force majeure or with the Vorbeur’s agreement.',
          'Este motivo queda registrado. No modifica ni los gastos anteriores ni la indemnización debida al Vorbeur, salvo fuerza mayor o acuerdo del Vorbeur.',
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close({ yes: false, reason })}>{t3('Retour', 'Back', 'Volver')}</Button>
        <Button
          data-testid="cancel_confirm"
          variant="contained"
          color="error"
          onClick={() => close({ yes: true, reason })}
        >
          {t3('CONFIRMER', 'CONFIRM', 'CONFIRMAR')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The cost is computed here to inform the employer before the choice. The backend then receives
 * the mission id and perhaps a reason, never an amount, and the final message is written from its
 * answer, not from this estimate.
 */
export async function cancelMissionAsEmployer(f: PageFlows): Promise<void> {
  const record = f.mission();
  // An empty `workerId` means that nobody has been assigned, which changes the wording of the
  // summary.
  const validated = record.workerId !== '';
  // Declared outside the `try` because it is needed after it. The `catch` returns, so the value is
  // set whenever the code goes on.
  let entretienRendu: boolean;
  try {
    // Unread, a held interview's fee would be missing from the cost the employer is shown.
    entretienRendu = await new EntretienService(f.app).missionAUnEntretienRendu(f.missionId);
  } catch (error) {
    // The flow ends here instead of assuming that there was no interview: no dialog opens, and
    // nothing is cancelled.
    if (f.mounted()) fail('missionCancel', error);
    return;
  }
  if (!f.mounted()) return;
  // A mission without a start is measured from now: the backend does the same.
  const start = record.startDate?.getTime() ?? f.app.clock.now();
  // With no start date, `start` is the current time, so the policy is computed as if no notice
  // were left. The clock comes from the app's services, which lets tests control it.
  const outcome = CancellationPolicy.compute(
    CancellationPolicy.inputFromMission(record, new Date(start), {
      entretienRendu,
      now: f.app.clock.date(),
    }),
  );
  // Both values come from the same outcome, so the colour of the box cannot contradict its text.
  const { costly, paragraphs } = cancellationSummary(outcome, validated, lang());
  // No busy flag is raised while the employer reads and types; it starts only with the backend
  // call.
  const answer = await showDialog<{ yes: boolean; reason: string }>((close) => (
    <CancelDialog costly={costly} paragraphs={paragraphs} close={close} />
  ));
  // A reason made only of spaces becomes empty and is then left out of the request. A dialog
  // closed without an answer gives an empty reason too, and the next line stops it.
  const reason = answer?.reason.trim() ?? '';
  if (answer?.yes !== true || !f.mounted()) return;
  try {
    // The chat update runs inside the same busy period, so the page stays blocked until both steps
    // are over. The function returns the backend's answer, which the closing message needs.
    const result = await busyWhile(f, async () => {
      const out = await call(f.app.functions, 'cancelMissionWithPolicy', {
        missionId: f.missionId,
        ...(reason !== '' ? { reason } : {}),
      });
      // Reached only after the backend has cancelled the mission. `chatService` is itself a
      // promise, so the single `catch` covers both a service that fails to load and an update that
      // fails.
      if (f.mounted()) {
        // The chat list's copy of the status; a failure here changes nothing of the cancellation.
        await f.app.chatService
          .then((chat) => chat.updateMissionStatus(f.missionId, 'cancelled'))
          .catch(() => undefined);
      }
      // Returned whatever became of the chat update, so a cancellation that succeeded is never
      // reported as failed.
      return out;
    });
    if (!f.mounted()) return;
    // Busy is already cleared at this point, because `busyWhile` finishes before its result is
    // handed over.
    f.close();
    showSnackBar({
      content: cancellationResultMessage(result, lang()),
      backgroundColor: AppTokens.colours.warningDeep,
      duration: 5000,
    });
  } catch (error) {
    // Only the backend call can bring a cancellation failure here, as errors from the chat are
    // swallowed above.
    if (f.mounted()) fail('missionCancel', error);
  }
}

// --- the worker's withdrawal ----------------------------------------------------------------------

export async function cancelMissionAsWorker(f: PageFlows): Promise<void> {
  // May be null for a mission without a start. The null is passed on, leaving `isLateWithdrawal`
  // to decide that case.
  const start = f.mission().startDate;
  // Worked out once, before the dialog opens, so the text does not change under the reader even if
  // the limit passes meanwhile. It selects what is shown and is not part of the request.
  const late = isLateWithdrawal(start?.getTime() ?? null, f.app.clock.now());
  const yes = await showDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 440 }} data-testid="withdraw_dialog" data-late={String(late)}>
      <Typography variant="h6" sx={{ fontWeight: 800, display: 'flex', gap: 1, alignItems: 'center' }}>
        <WarningAmber sx={{ color: AppTokens.colours.danger }} />
        {t3('Annuler la mission ?', 'Cancel the mission?', '¿Cancelar la misión?')}
      </Typography>
      {late ? (
        <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: withOpacity(ACCENTS.red, 0.12) }}>
          <Typography sx={{ fontWeight: 800 }}>
            {t3(
              '⚠️ Désistement tardif (moins de 2 h)',
              '⚠️ Late withdrawal (under 2 h)',
              '⚠️ Desistimiento tardío (menos de 2 h)',
            )}
          </Typography>
          <Typography variant="body2" sx={{ mt: 1, whiteSpace: 'pre-line' }}>
            {t3(
              "• Ce désistement est inscrit à ton historique de fiabilité, que les Vorbistes voient sur tes candidatures pendant 90 jours\n• Aucune pièce retirée, aucune note, aucun blocage\n• Le Vorbiste est prévenu immédiatement\n\nDes désistements répétés sont signalés à l'équipe VexaVorb.",
              '• This withdrawal goes on your reliability record, which Vorbistes see on your applications for 90 days\n• No coins taken, no rating, no block\n• The Vorbiste is told straight away\n\nRepeated withdrawals are reported to the VexaVorb team.',
              '• Este desistimiento queda en tu historial de fiabilidad, que los Vorbistes ven en tus candidaturas durante 90 días\n• Sin retirada de monedas, sin valoración, sin bloqueo\n• Se avisa al Vorbiste de inmediato\n\nLos desistimientos repetidos se comunican al equipo de VexaVorb.',
            )}
          </Typography>
        </Box>
      ) : (
        <>
          <Typography variant="body2" sx={{ mt: 2 }}>
            {t3(
              'Voulez-vous vraiment annuler votre participation à cette mission ? Le client sera notifié.',
              'Do you really want to cancel your participation in this mission? The client will be notified.',
              '¿Seguro que quieres cancelar tu participación en esta misión? Se avisará al cliente.',
            )}
          </Typography>
          <Typography variant="body2" sx={{ mt: 1, color: AppTokens.colours.success }}>
            {t3(
              'Aucune pénalité : tu préviens plus de 2 h avant le début. Le Vorbiste est notifié et peut chercher un remplaçant.',
              'No penalty: you are giving more than 2 h notice. The Vorbiste is notified and can look for a replacement.',
              'Sin penalización: avisas con más de 2 h de antelación. Se avisa al Vorbiste, que puede buscar un sustituto.',
            )}
          </Typography>
        </>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>{t3('Retour', 'Back', 'Volver')}</Button>
        <Button data-testid="withdraw_confirm" variant="contained" color="error" onClick={() => close(true)}>
          {t3('CONFIRMER', 'CONFIRM', 'CONFIRMAR')}
        </Button>
      </Box>
    </Box>
  ));
  // Closing the dialog without confirming counts as a no, and the worker stays on the mission.
  if (yes !== true || !f.mounted()) return;
  try {
    // The request carries the mission id alone: neither the start time nor the lateness shown in
    // the dialog is sent.
    await busyWhile(f, () => call(f.app.functions, 'cancelMissionAsVorbeur', { missionId: f.missionId }));
    if (!f.mounted()) return;
    // As with the employer's cancellation, the page is left only after the backend has agreed.
    f.close();
    showSnackBar({
      content: t3('Mission annulée.', 'Mission cancelled.', 'Misión cancelada.'),
      backgroundColor: AppTokens.colours.warningDeep,
    });
  } catch (error) {
    // After a failure the page is still open and no longer busy, so the worker can confirm again.
    if (f.mounted()) fail('missionWithdraw', error);
  }
}

// --- reporting a problem --------------------------------------------------------------------------

export async function openDispute(f: PageFlows): Promise<void> {
  // Despite the name, nothing here changes the mission's status: the function gathers the two
  // parties and opens the report sheet, which takes over from there.
  const record = f.mission();
  const { workerId, authorId: employerId } = record;
  // The first test keeps an unassigned mission's empty id from matching a user. Whoever is not the
  // assigned worker is treated as being on the employer's side, so the other party is then the
  // worker, with an empty id while nobody is assigned.
  const viewerIsWorker = workerId !== '' && workerId === f.app.auth.currentUser?.uid;
  // Loaded on demand together with the enumeration it needs, so the page must be checked again
  // before the sheet opens.
  const { ContexteSignalement, showReportBottomSheet } = await import('../../widgets/report-bottom-sheet');
  if (!f.mounted()) return;
  // `||` rather than `??`, because an empty title must also fall through: first the current
  // record, then the one the page opened with, then a generic word.
  const missionTitle = record.title || f.missionData.title || t3('Mission', 'Mission', 'Misión');
  await showReportBottomSheet(f.app, {
    targetId: f.missionId,
    targetType: 'mission',
    title: missionTitle,
    missionId: f.missionId,
    missionTitle,
    otherUserId: viewerIsWorker ? employerId : workerId,
    otherUserName: viewerIsWorker ? record.authorName : record.workerName,
    contexte: ContexteSignalement.mission,
  });
}

// --- the fixed-price revision ---------------------------------------------------------------------

function RevisionDialog({
  mission,
  close,
}: {
  /**
   * Taken when the dialog is shown; both the current price and the proposed one are computed from
   * it.
   */
  mission: MissionRecord;
  /**
   * Null stands for cancelling. Sending always passes both values, even with an empty reason,
   * because the minimum length is checked by `requestForfaitRevision`.
   */
  close(v: { extra: number; reason: string } | null): void;
}) {
  const { price, hours } = forfaitOf(mission);
  // Starts at one hour, so a proposed price is displayed before any chip is touched. Choosing a
  // chip replaces the value and the price is computed again at the next render; the extras do not
  // add up.
  const [extra, setExtra] = useState(1);
  // Cut at 500 characters on each change, the same limit that the counter under the field
  // displays.
  const [reason, setReason] = useState('');
  return (
    <Box sx={{ p: 3, maxWidth: 460 }} data-testid="revision_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {t3(
          'Plus long ou plus dur que prévu ?',
          'Longer or harder than expected?',
          '¿Más largo o más difícil de lo previsto?',
        )}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          `Forfait actuel : ${price.toFixed(2)} € pour ${hoursText(hours)} h estimées.`,
          `Current fixed price: ${price.toFixed(2)} € for an estimated ${hoursText(hours)} h.`,
          `Precio fijo actual: ${price.toFixed(2)} € por ${hoursText(hours)} h estimadas.`,
        )}
      </Typography>
      <Typography sx={{ mt: 2, fontWeight: 700 }}>
        {t3('Temps supplémentaire estimé', 'Estimated extra time', 'Tiempo adicional estimado')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
        {FORFAIT_EXTRA_HOURS.map((h) => (
          <Chip
            key={h}
            data-testid={`extra_${h}`}
            label={h === 0.5 ? '+30 min' : `+${h} h`}
            color={extra === h ? 'primary' : 'default'}
            variant={extra === h ? 'filled' : 'outlined'}
            onClick={() => setExtra(h)}
          />
        ))}
      </Box>
      <TextField
        fullWidth
        multiline
        maxRows={3}
        sx={{ mt: 2 }}
        label={t3('Pourquoi ?', 'Why?', '¿Por qué?')}
        placeholder={t3(
          "Ex. : surface deux fois plus grande qu'annoncé, accès difficile, matériel manquant…",
          'E.g. area twice as large as advertised, difficult access, missing equipment…',
          'Ej.: superficie el doble de grande de lo anunciado, acceso difícil, falta de material…',
        )}
        value={reason}
        onChange={(e) => setReason(e.target.value.slice(0, 500))}
        helperText={`${reason.length}/500`}
        slotProps={{ htmlInput: { maxLength: 500, 'data-testid': 'revision_reason' } }}
      />
      <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, bgcolor: withOpacity(ACCENTS.orange, 0.12) }}>
        <Typography sx={{ fontWeight: 700 }}>
          {t3('Forfait proposé', 'Proposed fixed price', 'Precio fijo propuesto')}
        </Typography>
        <Typography data-testid="revision_proposed" sx={{ fontSize: 22, fontWeight: 900 }}>
          {proposedForfait(mission, extra).toFixed(2)} €
        </Typography>
        <Typography variant="caption">
          {t3(
            "Le Vorbiste doit accepter : tant qu'il n'a pas répondu, le forfait initial reste celui qui s'applique.",
            'The Vorbiste has to accept: until they reply, the original fixed price is the one that applies.',
            'El Vorbiste debe aceptar: mientras no responda, se aplica el precio fijo inicial.',
          )}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(null)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button data-testid="revision_send" variant="contained" onClick={() => close({ extra, reason })}>
          {t3('Envoyer la demande', 'Send the request', 'Enviar la solicitud')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Collects the extra time and the reason, checks the reason, then sends the request. The mission's
 * price is not touched here: the employer's answer goes through `respondForfaitRevision`.
 */
export async function requestForfaitRevision(f: PageFlows): Promise<void> {
  const answer = await showDialog<{ extra: number; reason: string } | null>((close) => (
    <RevisionDialog mission={f.mission()} close={close} />
  ));
  // Covers both the null of the cancel button and the undefined of a dialog that ended without an
  // answer.
  if (!answer || !f.mounted()) return;
  // Trimmed before it is measured, so padding cannot reach the minimum: "  ok  " counts as two
  // characters.
  const reason = answer.reason.trim();
  if (reason.length < FORFAIT_REASON_MIN) {
    showSnackBar({
      content: t3(
        'Expliquez en quelques mots pourquoi la mission est plus longue.',
        'Explain in a few words why the mission is taking longer.',
        'Explica en pocas palabras por qué la misión es más larga.',
      ),
      backgroundColor: AppTokens.colours.warningDeep,
    });
    // Nothing has been sent at this point. The dialog is already closed, so the worker has to open
    // it again to give a longer reason.
    return;
  }
  try {
    // Sends the extra hours and not the price shown in the dialog, which was only a preview. The
    // language goes along with the request.
    await busyWhile(f, () =>
      call(f.app.functions, 'requestForfaitRevision', {
        missionId: f.missionId,
        extraHours: answer.extra,
        reason,
        langue: activeLanguage.code,
      }),
    );
    if (!f.mounted()) return;
    showSnackBar({
      content: t3(
        'Demande envoyée au Vorbiste. Continuez la mission en attendant sa réponse.',
        'Request sent to the Vorbiste. Carry on with the mission while you wait for their reply.',
        'Solicitud enviada al Vorbiste. Continúa la misión mientras esperas su respuesta.',
      ),
      backgroundColor: AppTokens.colours.success,
    });
  } catch (error) {
    // A refused request leaves the page open, and the mission carries on at its present price.
    if (f.mounted()) fail('forfaitRevisionRequest', error);
  }
}

/**
 * Serves both answers, with `accept` telling them apart. It asks for no confirmation and does not
 * close the page, since the mission goes on either way.
 */
export async function respondForfaitRevision(f: PageFlows, accept: boolean): Promise<void> {
  try {
    // The answer is kept because an acceptance may bring the new price with it.
    const out = await busyWhile(f, () =>
      call(f.app.functions, 'respondForfaitRevision', { missionId: f.missionId, accept, langue: activeLanguage.code }),
    );
    if (!f.mounted()) return;
    // An answer without the new price reads it from the revision, or says no amount rather than 0.00 €.
    const revision = f.mission().forfaitRevision;
    // A number from the backend wins, even 0. For example, a `newPrice` of 95 is announced as
    // "95.00 €". Without one, the amount agreed in the revision is used, and with no revision
    // either, the price is null and the message leaves it out.
    const price = typeof out.newPrice === 'number' ? out.newPrice : revision !== null ? agreedForfait(revision) : null;
    // The price matters only for an acceptance. A refusal has its own text, whatever was computed
    // above.
    showSnackBar({
      content: accept
        ? price === null
          ? t3('Forfait réajusté.', 'Fixed price adjusted.', 'Precio fijo ajustado.')
          : t3(
              `Forfait réajusté à ${price.toFixed(2)} €.`,
              `Fixed price adjusted to ${price.toFixed(2)} €.`,
              `Precio fijo ajustado a ${price.toFixed(2)} €.`,
            )
        : t3(
            'Réajustement refusé — le forfait initial reste applicable.',
            'Adjustment declined — the original fixed price still applies.',
            'Ajuste rechazado: sigue aplicándose el precio fijo inicial.',
          ),
      backgroundColor: accept ? AppTokens.colours.success : AppTokens.colours.warningDeep,
    });
  } catch (error) {
    // One message context covers both answers, so a failed refusal is worded like a failed
    // acceptance.
    if (f.mounted()) fail('forfaitRevisionAnswer', error);
  }
}
