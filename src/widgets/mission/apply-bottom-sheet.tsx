/**
 * The sheet in which a signed-in worker applies to one mission: the required diplomas with their
 * photos, the documents statement, a note, the cumulative-work and B3 statements. "Postuler" runs the
 * gates in their fixed order on the worker's own profile, each with its dialog, before the backend
 * (which runs them again) records the application. Closes with true once sent.
 */

import BadgeIcon from '@mui/icons-material/Badge';
import GavelIcon from '@mui/icons-material/Gavel';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import SchoolIcon from '@mui/icons-material/School';
import ShieldIcon from '@mui/icons-material/Shield';
import TimerOffIcon from '@mui/icons-material/TimerOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import { GATE_PROFILE } from '../../models/gate-profile';
import { USERS, type UserAccount, userAccountFrom } from '../../models/user-account';
import { FieldValue } from '../../platform/db/values';
import { call } from '../../platform/functions/call';
import {
  averageText,
  type ClearanceStep,
  firstGateRefusal,
  type GateRefusal,
} from '../../rules/hiring/application-gates';
import { SensitiveSectors } from '../../rules/hiring/sensitive-sectors';
import { MetiersEncadres } from '../../rules/legal/metiers-encadres';
import { diplomeLibelle } from '../../texts/form-notices';
import { AppTokens } from '../../theme/app-tokens';
import {
  activeLanguage,
  currentNavigator,
  showDialog,
  showSnackBar,
  t3,
  useActiveLanguage,
  useMounted,
} from '../../ui';

/**
 * What the opener supplies about one mission. The sheet takes these values as given and does not
 * read the mission itself; only the worker's profile is read from the database.
 */
export interface ApplyBottomSheetProps {
  services: AppServices;
  missionId: string;
  /** The job's French name: the key of its diplomas and quiz. */
  title: string;
  /**
   * May be empty. The quiz is then named by its key in the texts shown to the worker.
   */
  sector: string;
  requiredDocuments: readonly string[];
  /**
   * Used only as input to the gates when the worker applies; nothing on the sheet changes with it.
   */
  sensitiveRequired: boolean;
  /**
   * When true it adds the B3 statement, makes ticking it a condition for applying, and adds
   * b3Atteste to what is sent.
   */
  b3Exige: boolean;
  /**
   * Receives true only after the backend has accepted the application. The other ways out of this
   * component pass nothing, so the opener can tell the two apart.
   */
  close(result?: boolean): void;
}

/**
 * Keeps "not read yet" apart from "read, and nothing there" (images is null). While the profile is
 * loading, no diploma may be reported as lacking its photo.
 */
type Certificates = { read: false } | { read: true; images: unknown };

const DAY_MS = 86_400_000;

/**
 * Holds the form and derives from it whether "Postuler" is enabled. A tap runs handleApply, which
 * either shows one gate dialog or goes on to sendApplication. Both wait on the network while the
 * sheet may be closed, so each step after a wait first asks whether the sheet is still there.
 */
export function ApplyBottomSheet(p: ApplyBottomSheetProps) {
  useActiveLanguage();
  const { services } = p;
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [docsOk, setDocsOk] = useState(false);
  const [cumul, setCumul] = useState(false);
  const [b3, setB3] = useState(false);
  const [note, setNote] = useState('');
  const [ticked, setTicked] = useState<string[]>([]);
  const [certs, setCerts] = useState<Certificates>({ read: false });
  // Memoised because the effect below depends on this array: a new array on each render would make
  // it read the profile again and again.
  const required = useMemo(() => MetiersEncadres.diplomesRequis(p.title), [p.title]);
  const quizKey = SensitiveSectors.getRequiredQuizKey(p.sector, p.title);
  // Uses || and not ??, so that an empty sector also falls through to the quiz key.
  const quizName = p.sector || quizKey || '';
  // A ref and not state, because the async handlers must see a close that happened after they
  // started. State would give them the value from the render they were created in.
  const closed = useRef(false);
  // Use this and not p.close inside the component: it records the closing first, so handlers still
  // waiting stay silent afterwards.
  const close = (r?: boolean) => {
    closed.current = true;
    p.close(r);
  };
  // Decides whether a dialog or message may still appear. Resetting busy needs mounted() alone,
  // since it touches only this component's state.
  const shown = () => mounted() && !closed.current;

  // Reads the profile photos only when the job requires diplomas. Without a signed-in user certs
  // stays unread, which keeps the button disabled for such a job; a job without diplomas never
  // consults it.
  useEffect(() => {
    const uid = services.auth.currentUser?.uid;
    if (required.length === 0 || !uid) return;
    // A failed read is stored as read with null images, the same as a profile without the field,
    // so the sheet does not stay in its loading state. Both outcomes are dropped if the component
    // has gone.
    services.db
      .collection(USERS)
      .doc(uid)
      .get()
      .then(
        (snap) => mounted() && setCerts({ read: true, images: snap.data()?.certificateImages ?? null }),
        () => mounted() && setCerts({ read: true, images: null }),
      );
  }, [services, required, mounted]);

  // Empty before the read as well, so an empty list alone does not mean that the photos are there.
  // canApply therefore tests certs.read beside it.
  const sansPhoto = certs.read ? MetiersEncadres.diplomesSansPhoto(required, certs.images) : [];
  // A condition that does not concern the mission is waived: with no documents, no diplomas and no
  // B3, ticking the cumulative-work statement is enough. The quiz and the other gates are not part
  // of this; they are judged on the tap, so an enabled button can still end in a refusal.
  const canApply =
    (p.requiredDocuments.length === 0 || docsOk) &&
    (required.length === 0 ||
      (certs.read &&
        sansPhoto.length === 0 &&
        MetiersEncadres.diplomesManquants(required, new Set(ticked)).length === 0)) &&
    cumul &&
    (!p.b3Exige || b3);

  // Reached from the button at the foot of the sheet and from the quizRequired dialog. A pass does
  // not send the application: the sheet closes without a result and the message invites the worker
  // to come back.
  const openQuiz = async () => {
    if (!quizKey) return;
    const passed = await currentNavigator().open('quizz', { jobId: quizKey });
    // Leaving the quiz with anything other than true changes nothing and keeps the form as it was.
    // shown() is asked because the sheet may have closed during the quiz.
    if (passed === true && shown()) {
      close();
      showSnackBar({
        content: t3(
          '🎉 Quiz réussi ! Revenez postuler à cette mission avec votre nouveau badge.',
          '🎉 Quiz passed! Come back and apply for this mission with your new badge.',
          '🎉 ¡Quiz superado! Vuelve a postularte a esta misión con tu nueva insignia.',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    }
  };

  const handleApply = async () => {
    const uid = services.auth.currentUser?.uid;
    if (!uid) return;
    // Set before the first wait, so the disabled button stops a second tap from sending twice. It
    // stays set through sendApplication and is not reset on success, because the sheet then
    // closes.
    setBusy(true);
    let profile: UserAccount;
    let refusal: GateRefusal | null;
    try {
      // Read afresh on each tap, since the profile may have changed since the sheet opened, for
      // example after a quiz. A missing document becomes an account built from no fields, so the
      // gates still have something to judge.
      profile = (await services.db.collection(USERS).doc(uid).get()).data() ?? userAccountFrom(uid, {});
      // Returns the first refusal only, so a worker who fails several gates meets them one tap at
      // a time. null means that the application may be sent.
      refusal = firstGateRefusal(
        profile.view(GATE_PROFILE),
        { sector: p.sector, title: p.title, sensitiveRequired: p.sensitiveRequired },
        services.clock.now(),
      );
    } catch (error) {
      // The try covers the read and the gates alike: if either throws, nothing is sent and the
      // sheet stays open for another attempt.
      if (mounted()) setBusy(false);
      if (shown()) showSnackBar({ content: `Erreur vérification: ${errorDetail(error)}` });
      return;
    }
    if (refusal !== null) {
      // Released before the dialog opens, so the button works again if the worker answers "Later"
      // and stays on the sheet.
      if (mounted()) setBusy(false);
      if (!shown()) return;
      // Passes the local close, not p.close, so that a closing chosen in the dialog is recorded
      // too.
      await showGateDialog(refusal, quizName, { close, openQuiz });
      return;
    }
    await sendApplication(uid, profile);
  };

  // Only the backend call sits in the try block. What follows happens after the application is
  // recorded, so a failure there must not be shown as a sending error.
  const sendApplication = async (uid: string, profile: UserAccount) => {
    try {
      // Fields that do not concern the mission are left out of the payload, not sent as false or
      // as an empty list. diplomesAttestes holds the ids in the order in which they were ticked.
      await call(services.functions, 'applyToMission', {
        missionId: p.missionId,
        motivation: note.trim(),
        cumulAtteste: cumul,
        ...(p.b3Exige ? { b3Atteste: b3 } : {}),
        ...(required.length > 0 ? { diplomesAttestes: ticked } : {}),
        langue: activeLanguage.code,
      });
    } catch (error) {
      if (shown()) {
        showSnackBar({
          content: `${t3('Erreur envoi: ', 'Error sending: ', 'Error al enviar: ')}${errorDetail(error)}`,
          backgroundColor: AppTokens.colours.danger,
        });
      }
      // The sheet stays open with the note and ticks intact, so the worker can simply try again.
      if (mounted()) setBusy(false);
      return;
    }
    // Judged on the profile read before sending, so it tells whether the worker had applied before
    // this application.
    if (!profile.hasFirstApplication) {
      const created = profile.createdAt?.getTime() ?? null;
      // Whole days since the account was created, rounded down and kept within bounds. An account
      // made 216,000,000 ms ago is 2.5 days old and gives 2; a creation date ahead of the clock
      // gives 0, and so does a missing one.
      const days =
        created === null
          ? 0
          : Math.min(1_073_741_824, Math.max(0, Math.floor((services.clock.now() - created) / DAY_MS)));
      // Calling it inside then turns even a synchronous throw into a rejection, which the catch
      // swallows. It is not awaited, so the analytics cannot delay or break the closing of the
      // sheet.
      void Promise.resolve()
        .then(() => services.analytics.vorbeurActivated(days))
        .catch(() => {});
      // Awaited, so the sheet closes only once this write has settled, but its failure is ignored
      // because the application itself already stands. The time is set by the database server and
      // not by the device.
      await services.db
        .doc(`users/${uid}`)
        .update({ firstApplicationAt: FieldValue.serverTimestamp() })
        .catch(() => {});
    }
    // If the worker closed the sheet while it was sending, the application is still recorded; only
    // the closing and the message are skipped.
    if (shown()) {
      close(true);
      showSnackBar({
        content: t3(
          'Candidature transmise avec succès ! 🚀',
          'Application submitted successfully! 🚀',
          '¡Candidatura enviada con éxito! 🚀',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    }
  };

  // Removes the id before adding it, so it can never be listed twice: ticking a in [a, b] gives
  // [b, a]. The update works on the latest list, so quick ticks do not overwrite each other.
  const toggle = (id: string, on: boolean) =>
    setTicked((list) => (on ? [...list.filter((x) => x !== id), id] : list.filter((x) => x !== id)));

  // The quiz notice and button depend on the job alone, so they also appear for a worker who has
  // already passed that quiz.
  return (
    <Box data-testid="apply_sheet" sx={{ p: 2.5, pb: 4, maxHeight: '100%', overflowY: 'auto' }}>
      <Typography variant="body2" color="text.secondary">
        {t3('Postuler pour', 'Apply for', 'Postularse para')} :
      </Typography>
      <Typography variant="h6" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
        {p.title}
      </Typography>
      {quizKey && (
        <Notice icon={<SchoolIcon />} color={AppTokens.colours.training}>
          {t3(
            `🎓 Mission sensible (${quizName}) — Un quiz de certification est requis pour postuler.`,
            `🎓 Sensitive mission (${quizName}) — A certification quiz is required to apply.`,
            `🎓 Misión sensible (${quizName}) — Se requiere un quiz de certificación para postularse.`,
          )}
        </Notice>
      )}
      {required.length > 0 && (
        <Box sx={{ mt: 2 }} data-testid="diplomas">
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>
            {t3('DIPLÔMES EXIGÉS PAR LA LOI', 'QUALIFICATIONS REQUIRED BY LAW', 'TÍTULOS EXIGIDOS POR LA LEY')}
          </Typography>
          <Typography variant="body2" sx={{ my: 0.5 }}>
            Cochez chaque diplôme que vous détenez. C'est une déclaration sur l'honneur : l'employeur vérifiera les
            originaux avant de vous valider.
          </Typography>
          {required.map((id) => {
            // Until the photos are read, the box can be ticked and has no caption. If the photo
            // then proves missing, the box is disabled and may stay ticked, but canApply still
            // refuses because sansPhoto is not empty.
            const missing = certs.read && sansPhoto.includes(id);
            return (
              <Box key={id}>
                <FormControlLabel
                  control={
                    <Checkbox
                      checked={ticked.includes(id)}
                      disabled={missing}
                      onChange={(e) => toggle(id, e.target.checked)}
                    />
                  }
                  label={diplomeLibelle(id)}
                />
                {certs.read && (
                  <Typography
                    variant="caption"
                    sx={{
                      display: 'block',
                      ml: 4,
                      color: missing ? AppTokens.colours.danger : AppTokens.colours.success,
                    }}
                  >
                    {missing
                      ? 'Ajoutez la photo de ce diplôme dans votre profil (rubrique Compétences) pour pouvoir postuler.'
                      : 'Photo prise dans votre profil, jointe à votre candidature.'}
                  </Typography>
                )}
              </Box>
            );
          })}
          {MetiersEncadres.diplomesManquants(required, new Set(ticked)).length > 0 && (
            <Typography variant="caption" sx={{ color: AppTokens.colours.danger }}>
              {t3(
                'Cochez tous les diplômes exigés pour postuler.',
                'Tick every required qualification to apply.',
                'Marque todos los títulos exigidos para postularse.',
              )}
            </Typography>
          )}
        </Box>
      )}
      {p.requiredDocuments.length > 0 && (
        <Box sx={{ mt: 2 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 13 }}>DOCUMENTS EXIGÉS</Typography>
          <Typography variant="body2">
            {t3(
              'Le Vorbiste demande la preuve des éléments suivants avant de démarrer :',
              'The Employer requests proof of the following items before starting:',
              'El empleador solicita prueba de los siguientes elementos antes de comenzar:',
            )}
          </Typography>
          {p.requiredDocuments.map((d) => (
            <Typography key={d} variant="body2" sx={{ ml: 1 }}>
              → {d}
            </Typography>
          ))}
          <Statement checked={docsOk} onChange={setDocsOk}>
            Je certifie sur l'honneur posséder ces documents et m'engage à envoyer la photo/preuve dans le chat dès
            l'acceptation.
          </Statement>
        </Box>
      )}
      <TextField
        label={t3(
          'Petit mot pour le recruteur (Optionnel)',
          'Short note for the recruiter (Optional)',
          'Nota para el reclutador (Opcional)',
        )}
        value={note}
        onChange={(e) => setNote(e.target.value)}
        multiline
        maxRows={2}
        fullWidth
        sx={{ mt: 2 }}
        slotProps={{ htmlInput: { maxLength: 1000, 'data-testid': 'apply_note' } }}
      />
      <Statement testId="cumul_statement" checked={cumul} onChange={setCumul}>
        J'atteste sur l'honneur qu'avec mes autres emplois, cette mission ne me fera pas dépasser 10 heures de travail
        par jour ni 48 heures par semaine et me laisse 11 heures de repos entre deux journées. Si je suis agent public,
        mon administration m'a autorisé à cumuler cet emploi.
      </Statement>
      {p.b3Exige && (
        <Statement testId="b3_statement" checked={b3} onChange={setB3}>
          Cette mission exige un bulletin n° 3 (casier judiciaire) « néant » de moins de 3 mois. Si je suis retenu, je
          transmettrai ses codes de vérification au Vorbiste.
        </Statement>
      )}
      <Button
        data-testid="apply_send"
        fullWidth
        variant="contained"
        disabled={!canApply || busy}
        onClick={() => void handleApply()}
        sx={{ mt: 2, height: 50, fontWeight: 800 }}
      >
        {busy ? <CircularProgress size={22} color="inherit" /> : t3('Postuler', 'Apply', 'Postularse')}
      </Button>
      {quizKey && (
        <Button fullWidth sx={{ mt: 1 }} onClick={() => void openQuiz()}>
          {t3('Passer le quiz', 'Take the quiz', 'Pasar el quiz')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The background is the text colour with 14 appended as a hexadecimal alpha, about 8 % opacity.
 * This works only for colours written as #rrggbb; a name or an rgb() value would give an invalid
 * background.
 */
function Notice({ icon, color, children }: { icon: ReactNode; color: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: `${color}14`, color }}>
      {icon}
      <Typography variant="body2">{children}</Typography>
    </Box>
  );
}

/**
 * Hands the new state to onChange as a plain boolean, so a state setter can be passed directly.
 * The test id goes on the input element itself, where a test can read whether it is checked.
 */
function Statement(props: { checked: boolean; onChange(v: boolean): void; children: ReactNode; testId?: string }) {
  return (
    <FormControlLabel
      sx={{ mt: 1.5, alignItems: 'flex-start', mr: 0 }}
      control={
        <Checkbox
          checked={props.checked}
          onChange={(e) => props.onChange(e.target.checked)}
          sx={{ pt: 0 }}
          slotProps={{ input: { ...(props.testId ? { 'data-testid': props.testId } : {}) } as object }}
        />
      }
      label={<Typography variant="body2">{props.children}</Typography>}
    />
  );
}

/**
 * Prefers a non-empty message, then a string code, then the value turned into text. An object with
 * message '' and code 'unavailable' gives 'unavailable'; a thrown string is returned as it is.
 */
function errorDetail(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const e = error as { message?: unknown; code?: unknown };
    if (typeof e.message === 'string' && e.message !== '') return e.message;
    if (typeof e.code === 'string') return e.code;
  }
  return String(error);
}

/**
 * Pads the parts of a date or time: 7 becomes 07 and 12 stays 12.
 */
const two = (n: number) => String(n).padStart(2, '0');

/**
 * There is no default case, so a new kind of step makes the compiler complain about a path without
 * a string. The limits 3, 3.5 and 70 are only wording here: the refusal was decided in
 * firstGateRefusal, and a change there does not reach these texts.
 */
function clearanceStepText(s: ClearanceStep): string {
  switch (s.kind) {
    case 'missions':
      return t3(
        `3 missions VexaVorb complétées (${s.missions}/3 actuellement)`,
        `3 VexaVorb missions completed (${s.missions}/3 currently)`,
        `3 misiones VexaVorb completadas (${s.missions}/3 actualmente)`,
      );
    case 'average':
      return t3(
        `Note moyenne ≥ 3.5/5 (${averageText(s.average)}/5 actuellement)`,
        `Average rating ≥ 3.5/5 (${averageText(s.average)}/5 currently)`,
        `Nota media ≥ 3.5/5 (${averageText(s.average)}/5 actualmente)`,
      );
    case 'suspended':
      return t3(
        'Accès aux missions sensibles suspendu après deux erreurs sur une question de protection des personnes vulnérables. Contactez le support pour un réexamen.',
        'Access to sensitive missions suspended after two mistakes on a question about protecting vulnerable people. Contact support for a review.',
        'Acceso a las misiones sensibles suspendido tras dos errores en una pregunta sobre la protección de personas vulnerables. Contacta con el soporte para una revisión.',
      );
    case 'score':
      return t3(
        `Habilitation Avancée (score : ${s.score}/100, requis : 70)`,
        `Advanced Authorization (score: ${s.score}/100, required: 70)`,
        `Habilitación Avanzada (puntuación: ${s.score}/100, requerido: 70)`,
      );
  }
}

/**
 * undefined is the answer of the "Later" button in the identity and clearance dialogs. It leaves
 * the sheet open with what the worker has filled in.
 */
type DialogAnswer = 'closeSheet' | 'verify' | 'quiz' | undefined;

/**
 * Builds the dialog that fits the refusal, waits for its answer, and only then acts on the sheet.
 * The buttons do nothing but return an answer, so the closing and navigation all happen in one
 * place at the end.
 */
async function showGateDialog(
  r: GateRefusal,
  quizName: string,
  sheet: { close(result?: boolean): void; openQuiz(): Promise<void> },
): Promise<void> {
  // Layout shared by the five dialogs. pre-line turns the line breaks inside string bodies into
  // visible ones; without it the ban date would run on after its sentence.
  const frame = (icon: ReactNode, title: string, body: ReactNode, buttons: ReactNode) => (
    <Box data-testid={`gate_${r.gate}`} sx={{ p: 3, maxWidth: 420 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1.5 }}>
        {icon}
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ whiteSpace: 'pre-line' }}>{body}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, flexWrap: 'wrap' }}>{buttons}</Box>
    </Box>
  );
  const later = t3('Plus Tard', 'Later', 'Más tarde');
  let answer: DialogAnswer;
  if (r.gate === 'banned') {
    // Shown in the device's own time zone. getMonth counts from 0, hence the + 1 below: 5 March at
    // 9:07 reads 05/03 à 09h07 in French.
    const until = new Date(r.untilMs);
    answer = await showDialog<DialogAnswer>((close) =>
      frame(
        <GavelIcon color="error" />,
        t3('Candidature Bloquée', 'Application Blocked', 'Candidatura Bloqueada'),
        `${t3(
          "Suite à une annulation tardive abusive, vous ne pouvez plus postuler jusqu'au :",
          'Due to repeated late cancellations, you cannot apply until:',
          'Debido a una cancelación tardía abusiva, no puedes postularte hasta:',
        )}\n\n🗓️ ${two(until.getDate())}/${two(until.getMonth() + 1)}${t3(' à ', ' at ', ' a las ')}${two(until.getHours())}h${two(until.getMinutes())}`,
        <Button onClick={() => close('closeSheet')}>{t3('COMPRIS', 'UNDERSTOOD', 'ENTENDIDO')}</Button>,
      ),
    );
  } else if (r.gate === 'quizLocked') {
    // Offers no way to the quiz, unlike the next dialog: its only button closes the sheet too.
    answer = await showDialog<DialogAnswer>((close) =>
      frame(
        <TimerOffIcon color="warning" />,
        t3('Quiz verrouillé', 'Quiz locked', 'Quiz bloqueado'),
        `${t3(
          `Vous avez récemment échoué au quiz "${quizName}".`,
          `You recently failed the "${quizName}" quiz.`,
          `Recientemente fallaste el quiz "${quizName}".`,
        )}\n\n`,
        <Button onClick={() => close('closeSheet')}>{t3("J'ai compris", 'Understood', 'Entendido')}</Button>,
      ),
    );
  } else if (r.gate === 'quizRequired') {
    // A tap outside does not dismiss this one, so the worker has to choose a button. Its "Later"
    // also closes the sheet, whereas "Later" in the identity and clearance dialogs keeps it open.
    answer = await showDialog<DialogAnswer>(
      (close) =>
        frame(
          <SchoolIcon color="primary" />,
          t3('Quiz requis', 'Quiz required', 'Quiz requerido'),
          `${t3(
            `Cette mission nécessite de réussir le quiz "${quizName}" avant de postuler.`,
            `This mission requires passing the "${quizName}" quiz before applying.`,
            `Esta misión requiere superar el quiz "${quizName}" antes de postularse.`,
          )}\n\n`,
          <>
            <Button onClick={() => close('closeSheet')}>{t3('Plus tard', 'Later', 'Más tarde')}</Button>
            <Button variant="contained" onClick={() => close('quiz')}>
              {t3('PASSER LE QUIZ', 'TAKE THE QUIZ', 'HACER EL QUIZ')}
            </Button>
          </>,
        ),
      { barrierDismissible: false },
    );
  } else if (r.gate === 'identity') {
    // While the document is being checked there is nothing to send, so the verify button is hidden
    // and an hourglass is shown. A status other than pending or rejected gets the general
    // explanation together with the button.
    const pending = r.idDocStatus === 'pending';
    const body =
      r.idDocStatus === 'pending'
        ? t3(
            "Votre pièce d'identité est en cours de vérification. Vous pourrez postuler dès qu'elle sera validée — en général sous 24 h.",
            'Your identity document is being checked. You can apply as soon as it is approved — usually within 24 hours.',
            'Tu documento de identidad se está verificando. Podrás postularte en cuanto se valide — normalmente en 24 h.',
          )
        : r.idDocStatus === 'rejected'
          ? t3(
              "Votre pièce d'identité a été refusée. Renvoyez-en une depuis votre profil pour pouvoir postuler.",
              'Your identity document was turned down. Send another one from your profile to be able to apply.',
              'Tu documento de identidad fue rechazado. Envía otro desde tu perfil para poder postularte.',
            )
          : t3(
              "Les missions se déroulent souvent au domicile de particuliers. Vérifier votre identité protège autant les Vorbistes que vous — et c'est une seule fois.",
              'Missions often take place in private homes. Verifying your identity protects Vorbistes as much as you — and it is done only once.',
              'Las misiones suelen desarrollarse en casas de particulares. Verificar tu identidad protege tanto a los Vorbistes como a ti — y solo se hace una vez.',
            );
    answer = await showDialog<DialogAnswer>((close) =>
      frame(
        pending ? <HourglassTopIcon color="warning" /> : <BadgeIcon color="primary" />,
        t3('Vérifiez votre identité', 'Verify your identity', 'Verifica tu identidad'),
        body,
        <>
          <Button onClick={() => close()}>{later}</Button>
          {!pending && (
            <Button variant="contained" onClick={() => close('verify')}>
              {t3('Vérifier mon identité', 'Verify my identity', 'Verificar mi identidad')}
            </Button>
          )}
        </>,
      ),
    );
  } else {
    // The four branches above have ruled out the other gates, which is why the compiler accepts
    // r.missing here. A new gate without that field would need its own branch. Each step kind may
    // occur once, as it serves as the React key.
    const missing = r.missing;
    answer = await showDialog<DialogAnswer>((close) =>
      frame(
        <ShieldIcon color="warning" />,
        t3('Habilitation Élevée requise', 'High Authorization required', 'Habilitación Elevada requerida'),
        <>
          <Typography variant="body2">
            {t3(
              'Cette mission implique des personnes vulnérables. Une vérification en 3 étapes est obligatoire avant de postuler.',
              'This mission involves vulnerable people. A 3-step verification is mandatory before applying.',
              'Esta misión implica personas vulnerables. Se requiere una verificación en 3 pasos antes de postularse.',
            )}
          </Typography>
          <Typography variant="body2" sx={{ fontWeight: 800, mt: 1 }}>
            {t3('Étapes manquantes :', 'Missing steps:', 'Pasos faltantes:')}
          </Typography>
          {missing.map((s) => (
            <Typography key={s.kind} variant="body2" data-testid={`missing_${s.kind}`}>
              ❌ {clearanceStepText(s)}
            </Typography>
          ))}
        </>,
        <>
          <Button onClick={() => close()}>{later}</Button>
          <Button variant="contained" onClick={() => close('verify')}>
            {t3("Obtenir l'habilitation", 'Get authorization', 'Obtener habilitación')}
          </Button>
        </>,
      ),
    );
  }
  // An undefined answer matches none of these branches, so nothing happens and the form stays as
  // it was.
  if (answer === 'closeSheet') sheet.close();
  else if (answer === 'verify') {
    // The sheet closes before the verification page opens, so it is not left waiting underneath.
    // The navigation is not awaited, as nothing here depends on its result.
    sheet.close();
    void currentNavigator().open('sensitiveVerification');
  } else if (answer === 'quiz') {
    // The sheet is not closed here: openQuiz does that itself, and only if the quiz is passed.
    await sheet.openQuiz();
  }
}
