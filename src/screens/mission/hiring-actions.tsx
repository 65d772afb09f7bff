/**
 * The employer's decisions on an applicant of his list: accepting him (after the criminal-record
 * codes, the sight of his diplomas and the fee confirmation, with the card hold), asking him for his
 * B3 codes or choosing another applicant, turning him down with an optional reason, and proposing him
 * an interview. Every move goes through a callable; each step after a wait stops when the list has
 * closed meanwhile.
 */
import BrokenImage from '@mui/icons-material/BrokenImage';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import PersonRemove from '@mui/icons-material/PersonRemove';
import School from '@mui/icons-material/School';
import Shield from '@mui/icons-material/Shield';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { AppServices } from '../../app/app-scope';
import { applicationFrom, CANDIDATES } from '../../models/application';
import { isCddRegime, salaireTotalOf } from '../../models/mission';
import { MISSIONS, type MissionRecord } from '../../models/mission-record';
import { eurosLocaux } from '../../rules/fees/format-montant';
import { feeStageText, type MissionFees, missionFees } from '../../rules/fees/mission-fees';
import {
  echeanceDemandeB3,
  etapeB3,
  formatJourHeure,
  hireNeedsFreshHold,
  type LigneAnnulation,
  lignesAnnulation,
  MOTIFS_REFUS,
  recordedHeld,
} from '../../rules/hiring/hiring-rules';
import { jobKeyOf } from '../../rules/hiring/score-candidat';
import { MetiersEncadres } from '../../rules/legal/metiers-encadres';
import { B3MissionService } from '../../services/b3-mission-service';
import { EntretienService } from '../../services/interview-service';
import { errorFacts, errorText } from '../../texts/error-texts';
import { diplomeLibelle } from '../../texts/form-notices';
import { AppTokens } from '../../theme/app-tokens';
import { activeLanguage, type NavigatorState, showDialog, showSnackBar, t3 } from '../../ui';
import { chatPage } from '../chat/pages';
import { choisirCreneauxEntretien } from './interview-slots-sheet';
import { b3VerificationPage } from './pages';

/** What the actions read of the list and change on it. */
export interface HiringContext {
  app: AppServices;
  navigator: NavigatorState;
  missionId: string;
  /** The mission as last read. */
  mission(): MissionRecord;
  /** The mission's interviews so far. */
  interviewCount(): number;
  /**
   * Asked again after each wait that leads to a change on screen. It is a function and not a value
   * because the list can close while a dialog, a page or a call is open; a boolean read at the
   * start would stay true.
   */
  mounted(): boolean;
  /**
   * Whoever sets it to true must set it back in a `finally`, or the list would stay busy after a
   * failed call.
   */
  setBusy(busy: boolean): void;
  /** Hides (true) or shows again (false) an applicant being turned down. */
  hide(candidateId: string, hidden: boolean): void;
}

/**
 * Sent in place of a payment id when an acceptance needs no card hold, that is for a demo mission
 * or when nothing is due. It names no real hold; the clock's time only makes it differ from one
 * acceptance to the next.
 */
const bypassId = (ctx: HiringContext) => `free_bypass_${ctx.app.clock.now()}`;
const b3 = (ctx: HiringContext) => new B3MissionService(ctx.app);

/** Runs an action from a button; a fault nobody foresaw still reaches the employer. */
export function run(ctx: HiringContext, action: Promise<unknown>) {
  // The action is already running when it gets here: this only listens for its failure. The
  // actions below report the errors of their own calls, so what arrives is mostly a fault from the
  // steps before them, such as a dialog or a rule. Without this handler it would be an unhandled
  // rejection that the employer never sees.
  action.catch((error: unknown) => {
    if (ctx.mounted()) fail(errorText('hire', error, activeLanguage.code));
  });
}

/**
 * Does not check that the list is still open: the callers do so before calling it.
 */
function fail(text: string) {
  showSnackBar({ content: text, backgroundColor: AppTokens.colours.danger });
}

/** The fees an acceptance or a first interview makes due: the planned wage's, as the backend commits them. */
export function feesDue(mission: MissionRecord): MissionFees {
  // The stage is forced to 'hired' whatever state the mission is in, because the amount is asked
  // before the hire exists. Acceptance and interview proposal both come through here, so the
  // employer is shown the same sum on either path.
  return missionFees(mission, { stage: 'hired' });
}

// --- accepting --------------------------------------------------------------------------------------

export async function acceptCandidate(ctx: HiringContext, candidateId: string, name: string, languageCode: string) {
  // Read once and kept for the whole acceptance. The fees shown in the dialog, the amount
  // authorised and the amount sent with the hire thus come from one and the same reading, even if
  // the list refreshes while a dialog is open.
  const mission = ctx.mission();
  const job = jobKeyOf(mission);
  // Becomes true only when the employer has come back from the verification page with a positive
  // answer during this very call. It is sent with the hire as it stands, so a mission that skips
  // the B3 step sends false.
  let b3Verified = false;
  const etape = etapeB3(mission, candidateId, mission.isDemo);
  // Asking for the codes ends this acceptance: nothing is hired or paid for. Once the candidate
  // has sent them, the employer accepts again and this function starts over from the top.
  if (etape === 'ask') return demanderB3(ctx, candidateId);
  if (etape === 'other') {
    showSnackBar({
      content: t3(
        'B3 demandé à un autre candidat',
        'B3 requested from another candidate',
        'B3 pedido a otro candidato',
      ),
    });
    return;
  }
  // The request is out but unanswered, so the employer is told and nothing is written. Any step
  // other than the ones tested here goes straight on to the diplomas.
  if (etape === 'pending') {
    showSnackBar({
      content: t3(
        "Le candidat n'a pas encore transmis ses codes.",
        'The candidate has not sent their codes yet.',
        'El candidato aún no ha enviado sus códigos.',
      ),
    });
    return;
  }
  if (etape === 'verify') {
    // Leaving the page without an answer doesn't give true, hence the strict comparison: only an
    // explicit confirmation lets the acceptance go on. The second test covers a list that closed
    // while the page was open.
    const conforming = await ctx.navigator.push<boolean>(b3VerificationPage(ctx.missionId, name));
    if (conforming !== true || !ctx.mounted()) return;
    b3Verified = true;
  }

  // A job that requires no diploma skips the dialog. Otherwise a refusal or a dismissal ends the
  // acceptance here, which is why the hire can later send `diplomasVerified` as a simple
  // `diplomas.length > 0`: with a non-empty list, that point is reached only after a yes.
  const diplomas = MetiersEncadres.diplomesRequis(job);
  if (diplomas.length > 0 && !(await confirmDiplomesVerifies(ctx, candidateId, name, diplomas))) return;
  if (!ctx.mounted()) return;

  const fees = feesDue(mission);
  const due = fees.totalDue;
  // A pay raised after the launch: the launch hold no longer covers the fees, a fresh one replaces it.
  const shortHold = !mission.isDemo && due > 0 && hireNeedsFreshHold(mission, due) ? recordedHeld(mission) : null;
  // Demo missions and missions with nothing due see no fee dialog at all and go on to the hire
  // directly. The same two conditions decide further down that no hold is needed, and the two
  // tests have to stay in step, or a card could be asked for without the amount having been
  // confirmed.
  if (!mission.isDemo && due > 0) {
    // Only chooses the sentence of the fee dialog, "already committed" or "due from now on"; it
    // changes neither the amount nor the payment id. A known interview is enough to answer, which
    // spares a read of the database.
    let committed = ctx.interviewCount() > 0;
    if (!committed) {
      try {
        // The interviews known to the list may be none while the mission's document already has
        // its fees marked as committed, so the document is read before telling the employer that
        // they start now. A missing document or field counts as not committed.
        const snap = await ctx.app.db.collection(MISSIONS).doc(ctx.missionId).get();
        committed = snap.data()?.feesCommitted ?? false;
      } catch {
        // A failed read does not stop the acceptance. The dialog then uses the wording that
        // announces fees due, so the employer is not told by mistake that his approval adds
        // nothing.
        committed = false;
      }
      if (!ctx.mounted()) return;
    }
    if (!(await confirmFeesBeforeAccept(name, committed, fees, mission, shortHold))) return;
    if (!ctx.mounted()) return;
  }

  // Set only once the questions are over, so the list isn't busy behind an open dialog. From here
  // to the `finally` come the payment and the hire.
  ctx.setBusy(true);
  try {
    // Asks for a new card hold for the full amount due. An empty answer, from a failure or a
    // cancellation, is turned into an exception: the hire is then skipped and the outer `catch`
    // shows the message. It is a function because it may run in two places, before the hire or
    // after the backend has found the hold short.
    const authorize = async () => {
      const id = await (await ctx.app.paymentService).authorizeMissionPayment({ mounted: ctx.mounted }, due);
      if (!id)
        throw new Error(t3('Paiement échoué ou annulé.', 'Payment failed or cancelled.', 'Pago fallido o cancelado.'));
      return id;
    };
    // The payment id is the only parameter, so a second attempt with a fresh hold repeats exactly
    // the same request apart from that id.
    const hire = (paymentIntentId: string) =>
      ctx.app.missionService.acceptCandidate({
        b3Verified,
        candidateId,
        candidateName: name,
        authorId: mission.authorId,
        diplomasVerified: diplomas.length > 0,
        amountPaid: due,
        jobId: mission.jobId || job,
        language: languageCode,
        missionId: ctx.missionId,
        missionTitle: job,
        paymentIntentId,
        requiredDocuments: mission.requiredDocuments,
      });
    // Three outcomes. With 12 due, a recorded hold and `shortHold` null, the recorded hold is
    // reused. With 12 due and `shortHold` at 8, a new one for 12 is authorised, as when no hold is
    // recorded at all. With 0 due, or on a demo, the placeholder id goes out and no card is asked
    // for.
    const paymentId =
      due > 0 && !mission.isDemo
        ? mission.paymentIntentId && shortHold === null
          ? mission.paymentIntentId
          : await authorize()
        : bypassId(ctx);
    try {
      await hire(paymentId);
    } catch (error) {
      // The backend reads the hold itself: when it finds it short, the fees are authorised afresh once.
      if (errorFacts(error).details?.hire !== 'holdShort' || !ctx.mounted()) throw error;
      // This second try sits in the inner `catch`, so an error it throws goes to the outer one and
      // is shown. There is no loop: a hold found short twice ends the acceptance.
      await hire(await authorize());
    }
    // Whole hours from publication to hire, for the statistics: 3,600,000 ms make an hour, so
    // 20,400,000 ms (5 h 40) count as 5. A publication date still ahead of the clock would give a
    // negative figure and is raised to 0, and a mission without a date gives 0 too.
    const hours = mission.publishAt
      ? Math.max(0, Math.trunc((ctx.app.clock.now() - mission.publishAt.getTime()) / 3_600_000))
      : 0;
    // Not awaited, and its rejection is swallowed on purpose: the hire has already gone through,
    // and a failing statistic must not delay the chat or show the employer an error.
    // `Promise.resolve` lets the call return either a promise or a plain value.
    void Promise.resolve(ctx.app.analytics.missionAssigned(ctx.missionId, hours, mission.candidateIds.length)).catch(
      () => {},
    );
    if (ctx.mounted()) {
      // The chat takes the list's place; the confirmation belongs to it, so it outlives the list.
      void ctx.navigator.pushReplacement(chatPage(ctx.missionId, job, candidateId));
      showSnackBar({
        content: t3(
          'Candidat accepté ! Mission validée ✅',
          'Candidate accepted! Mission confirmed ✅',
          '¡Candidato aceptado! Misión validada ✅',
        ),
        backgroundColor: AppTokens.colours.success,
      });
    }
  } catch (error) {
    if (ctx.mounted()) fail(errorText('hire', error, activeLanguage.code));
  } finally {
    // Runs after a success as well. By then the chat may have replaced the list, and there is no
    // list left whose state could be changed, hence the test.
    if (ctx.mounted()) ctx.setBusy(false);
  }
}

/**
 * Shows the photo a candidate attached, cropped to a strip; a click opens it whole in a dialog. A
 * link that no longer loads gives a grey box, so one bad photo leaves the rest of the dialog
 * usable.
 */
function PhotoDiplome({ url }: { url: string }) {
  // Set by the image's own error event and not reset, so the picture isn't tried again until the
  // dialog is opened anew. The full-size view can't be reached in that state, since the clickable
  // image is gone.
  const [broken, setBroken] = useState(false);
  if (broken) {
    return (
      <Box
        sx={{
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: 'grey.200',
          borderRadius: 2,
        }}
      >
        <BrokenImage sx={{ color: 'grey.500' }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => setBroken(true)}
      onClick={() =>
        void showDialog(() => (
          <Box sx={{ m: '12px', overflow: 'auto', touchAction: 'pinch-zoom' }}>
            <Box component="img" src={url} alt="" sx={{ maxWidth: '100%', display: 'block' }} />
          </Box>
        ))
      }
      sx={{ width: '100%', height: 120, objectFit: 'cover', borderRadius: 2, cursor: 'zoom-in' }}
    />
  );
}

/**
 * Answers true only when the employer presses the button saying he has checked the originals. The
 * photos are a help and not a condition: he can confirm with none attached, in which case each
 * diploma carries the advice to ask the candidate for the original.
 */
async function confirmDiplomesVerifies(
  ctx: HiringContext,
  candidateId: string,
  name: string,
  diplomas: readonly string[],
): Promise<boolean> {
  // Links to the photos, by diploma id. It starts empty so the dialog can open whatever happens to
  // the read below.
  let joints: Readonly<Record<string, string>> = {};
  try {
    const snap = await ctx.app.db.doc(`missions/${ctx.missionId}`).collection(CANDIDATES).doc(candidateId).get();
    // `data()` is undefined when the application's document does not exist; `applicationFrom` with
    // null then supplies an application to read the field from, instead of a fault on undefined.
    joints = (snap.data() ?? applicationFrom(candidateId, null)).diplomesJoints;
  } catch {
    // A failed read counts as "no photo attached". The check itself still takes place, because it
    // bears on the originals.
    joints = {};
  }
  if (!ctx.mounted()) return false;
  const answer = await showDialog<boolean>((close) => (
    <Box
      sx={{ p: 3, maxWidth: 440, maxHeight: '85dvh', overflowY: 'auto', borderRadius: 4 }}
      data-testid="diplomas_dialog"
    >
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <School color="primary" />
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('Vérification des diplômes', 'Qualification check', 'Comprobación de títulos')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          `Avant de valider ${name}, vérifiez les originaux de ces diplômes. En tant qu'employeur, c'est à vous que la loi impose ce contrôle.`,
          `Before confirming ${name}, check the originals of these qualifications. As the employer, the law puts this check on you.`,
          `Antes de validar a ${name}, compruebe los originales de estos títulos. Como empleador, la ley le impone este control.`,
        )}
      </Typography>
      {diplomas.map((id) => {
        // Looks only at the map's own keys. A plain object also answers to inherited names such as
        // `toString`, and those would give a function where a link is expected. An absent or empty
        // link leads to the advice instead of a broken image.
        const url = Object.hasOwn(joints, id) ? joints[id] : null;
        return (
          <Box key={id} sx={{ mt: 2 }}>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
              <Check fontSize="small" sx={{ color: AppTokens.colours.success }} />
              <Typography sx={{ fontWeight: 700 }}>{diplomeLibelle(id)}</Typography>
            </Box>
            {url ? (
              <PhotoDiplome url={url} />
            ) : (
              <Typography variant="body2" sx={{ color: AppTokens.colours.warningInk }}>
                {t3(
                  "Aucune photo jointe à cette candidature : demandez l'original au candidat.",
                  'No photo attached to this application: ask the candidate for the original.',
                  'No hay foto adjunta a esta candidatura: pida el original al candidato.',
                )}
              </Typography>
            )}
          </Box>
        );
      })}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t3("J'ai vérifié les originaux", 'I have checked the originals', 'He comprobado los originales')}
        </Button>
      </Box>
    </Box>
  ));
  // Closing the dialog any other way than by its buttons may give no value at all, so the result
  // is compared with true to keep the promise a real boolean and count silence as a no.
  return answer === true;
}

/**
 * Typed as a full record over the colours a line can have: a colour added to `LigneAnnulation`
 * won't compile until it is given a token here, so a line can't end up without one.
 */
const LINE_COLOURS: Readonly<Record<LigneAnnulation['colour'], string>> = {
  red: AppTokens.colours.danger,
  orange: AppTokens.colours.caution,
  deepOrange: AppTokens.colours.urgentDeep,
};

function LigneAnnulationView({ line }: { line: LigneAnnulation }) {
  const colour = LINE_COLOURS[line.colour];
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mt: 0.5 }}>
      <Typography sx={{ color: colour }}>•</Typography>
      <Typography variant="body2" color="text.secondary" sx={{ flex: 1 }}>
        {t3(...line.label)}
      </Typography>
      <Typography variant="body2" sx={{ color: colour, fontWeight: 800, whiteSpace: 'nowrap' }}>
        {eurosLocaux(line.amount)}
      </Typography>
    </Box>
  );
}

/**
 * Shows what approving costs now and what cancelling would cost later, and returns true only on
 * the confirm button. It charges and holds nothing itself. `shortHold` adds the notice about the
 * replaced hold, with both amounts: at 8 for fees of 12, the employer reads that a hold of 12
 * takes the place of the one of 8.
 */
async function confirmFeesBeforeAccept(
  name: string,
  committed: boolean,
  fees: MissionFees,
  mission: MissionRecord,
  /** What the launch hold gives when it no longer covers the fees; null when it does. */
  shortHold: number | null,
) {
  // Used twice, for the compensation lines and for the paragraph under them. Both must rest on the
  // same answer, otherwise the lines could follow the fixed-term rules while the text announces
  // that cancelling more than 24 h ahead costs nothing.
  const estCdd = isCddRegime(mission.regimeUrssaf);
  const lines = lignesAnnulation({ estCdd, pricingMode: mission.pricingMode, salaireTotal: salaireTotalOf(mission) });
  const answer = await showDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 440, maxHeight: '85dvh', overflowY: 'auto' }} data-testid="fees_dialog">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Shield sx={{ color: AppTokens.colours.success }} />
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('Valider ce candidat ?', 'Approve this candidate?', '¿Validar a este candidato?')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          `Vous validez ${name} pour cette mission.`,
          `You are approving ${name} for this mission.`,
          `Vas a validar a ${name} para esta misión.`,
        )}
      </Typography>
      <Box sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: AppTokens.colours.successTintFaint }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>
            {t3('Frais de mise en relation', 'Service fee', 'Comisión de puesta en contacto')}
          </Typography>
          <Typography sx={{ fontWeight: 800, whiteSpace: 'nowrap' }} data-testid="fees_amount">
            {eurosLocaux(fees.totalDue)}
          </Typography>
        </Box>
        <Typography variant="caption" color="text.secondary" data-testid="fees_stage">
          {feeStageText(fees)}
        </Typography>
        <Typography variant="body2" sx={{ mt: 0.5 }}>
          {committed
            ? t3(
                'Frais déjà engagés depuis le premier entretien : cette validation ne rajoute rien.',
                'Fees already committed since the first interview: this approval adds nothing.',
                'Comisión ya comprometida desde la primera entrevista: esta validación no añade nada.',
              )
            : t3(
                "Dus dès maintenant, prélevés à la fin de la mission sur l'empreinte bancaire déjà posée. Le salaire, lui, reste versé en direct au Vorbeur.",
                'Due from now on, charged at the end of the mission on the card hold already placed. The wage itself is still paid directly to the Vorbeur.',
                'Debida desde ahora, cobrada al final de la misión sobre la retención bancaria ya hecha. El salario se sigue pagando directamente al Vorbeur.',
              )}
        </Typography>
        {shortHold !== null && (
          <Typography variant="body2" sx={{ mt: 0.5, fontWeight: 600 }} data-testid="fees_new_hold">
            {t3(
              `Le salaire a été augmenté : l’empreinte bancaire posée à la publication (${eurosLocaux(shortHold)}) ne couvre plus ces frais. Une nouvelle empreinte de ${eurosLocaux(fees.totalDue)} la remplace, et l’ancienne est libérée.`,
              `The pay was raised: the card hold placed at publication (${eurosLocaux(shortHold)}) no longer covers these fees. A new hold of ${eurosLocaux(fees.totalDue)} replaces it, and the old one is released.`,
              `El salario se ha subido: la retención bancaria hecha al publicar (${eurosLocaux(shortHold)}) ya no cubre estos gastos. Una nueva retención de ${eurosLocaux(fees.totalDue)} la sustituye y la anterior se libera.`,
            )}
          </Typography>
        )}
      </Box>
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {t3(
          '💬 La discussion avec le Vorbeur s’ouvre dès cette validation.',
          '💬 The chat with the Vorbeur opens as soon as you approve.',
          '💬 El chat con el Vorbeur se abre en cuanto lo valides.',
        )}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1.5, fontWeight: 600 }}>
        {t3(
          '⚠️ Une fois ce candidat validé, si vous annulez, vous lui devrez une indemnité, à lui verser directement, en plus des frais de mise en relation :',
          '⚠️ Once this candidate is approved, if you cancel you will owe them compensation, paid to them directly, on top of the service fee:',
          '⚠️ Una vez validado este candidato, si cancelas le deberás una indemnización, pagada directamente, además de la comisión:',
        )}
      </Typography>
      {lines.map((line) => (
        <LigneAnnulationView key={line.label[0]} line={line} />
      ))}
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1.5 }}>
        {estCdd
          ? t3(
              "C'est un CDD : le rompre, même avant le premier jour, ouvre droit au moins à la totalité du salaire prévu (art. L.1243-4 du Code du travail), plus l'indemnité de fin de contrat quand elle est due. Tant qu'une indemnité n'est pas réglée, vous ne pouvez plus publier de mission.",
              'This is a fixed-term contract: ending it, even before the first day, gives a right to at least the whole planned wage (art. L.1243-4 of the French Labour Code), plus the end-of-contract allowance when due. Until a compensation is settled, you cannot post any mission.',
              'Es un contrato temporal: romperlo, incluso antes del primer día, da derecho al menos a la totalidad del salario previsto (art. L.1243-4 del Código de trabajo francés), más la indemnización de fin de contrato cuando proceda. Mientras no se pague una indemnización, no puedes publicar misiones.',
            )
          : t3(
              "Plus de 24 h avant le début : aucune indemnité. Tant qu'une indemnité n'est pas réglée, vous ne pouvez plus publier de mission.",
              'More than 24 h before the start: no compensation. Until a compensation is settled, you cannot post any mission.',
              'Más de 24 h antes del inicio: ninguna indemnización. Mientras no se pague una indemnización, no puedes publicar misiones.',
            )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button
          data-testid="fees_confirm"
          variant="contained"
          startIcon={<Check />}
          onClick={() => close(true)}
          sx={{
            bgcolor: AppTokens.colours.success,
            color: AppTokens.colours.white,
            '&:hover': { bgcolor: AppTokens.colours.successPressed },
          }}
        >
          {t3('Valider ce candidat', 'Confirm this candidate', 'Validar este candidato')}
        </Button>
      </Box>
    </Box>
  ));
  return answer === true;
}

// --- the criminal-record request ------------------------------------------------------------------

export async function demanderB3(ctx: HiringContext, candidateId: string) {
  // In milliseconds, like the clock's time it is compared with; null stands for a mission without
  // a start date, which `echeanceDemandeB3` receives as such.
  const start = ctx.mission().startDate?.getTime() ?? null;
  // Worked out before the dialog opens, for display only. The date is not sent with the request,
  // so a dialog left open for a while shows the deadline as it stood on opening.
  const deadline = formatJourHeure(new Date(echeanceDemandeB3(ctx.app.clock.now(), start)));
  const yes = await showDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid="b3_request_dialog">
      <Typography variant="h6" sx={{ fontWeight: 800 }}>
        {t3('Demander le B3 à ce candidat', 'Ask this candidate for their B3', 'Pedir el B3 a este candidato')}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          `Avant de le valider, ce candidat doit te transmettre les codes de son bulletin n° 3 « néant ». Il a jusqu'au ${deadline}. Les autres candidatures restent en attente, et les frais ne seront engagés qu'à la validation.`,
          `Before you confirm them, this candidate must send you the codes of their clean criminal-record extract (bulletin n° 3). They have until ${deadline}. The other applications stay on hold, and the fees are only committed on confirmation.`,
          `Antes de validarlo, este candidato debe enviarte los códigos de su boletín n° 3 «sin antecedentes». Tiene hasta el ${deadline}. Las demás candidaturas quedan en espera, y la comisión solo se compromete al validar.`,
        )}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close(false)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {t3('Demander le B3', 'Ask for the B3', 'Pedir el B3')}
        </Button>
      </Box>
    </Box>
  ));
  // Cancelling, dismissing or a list closed in the meantime all end here, before anything has been
  // asked of the candidate.
  if (yes !== true || !ctx.mounted()) return;
  try {
    // Nothing is shown on success and the busy state is not used; only a failure brings up a
    // message, and only while the list is open. This handler also means that the error doesn't
    // reach the one in `run`.
    await b3(ctx).demander(ctx.missionId, candidateId);
  } catch (error) {
    if (ctx.mounted()) fail(errorText('b3Employer', error, activeLanguage.code));
  }
}

/**
 * Withdraws the B3 request so that another applicant can be chosen. It takes no candidate, because
 * the service is called with the mission alone, and it asks for no confirmation: a dialog, if one
 * is wanted, belongs to the caller.
 */
export async function choisirAutreCandidat(ctx: HiringContext) {
  try {
    await b3(ctx).annuler(ctx.missionId);
  } catch (error) {
    if (ctx.mounted()) fail(errorText('b3Employer', error, activeLanguage.code));
  }
}

// --- turning down ------------------------------------------------------------------------------------

function RefusalDialog({ name, close }: { name: string; close: (v?: string | null) => void }) {
  // The position of the chosen reason in `MOTIFS_REFUS`, null for none. Clicking the selected chip
  // again clears it, as the reason is optional. Position 0 is a real choice, so tests must compare
  // with null and not rely on truthiness.
  const [chosen, setChosen] = useState<number | null>(null);
  return (
    <Box sx={{ p: 3, maxWidth: 420 }} data-testid="refusal_dialog">
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <PersonRemove sx={{ color: AppTokens.colours.danger }} />
        <Typography variant="h6" sx={{ fontWeight: 800 }}>
          {t3('Refuser ce candidat ?', 'Turn down this candidate?', '¿Rechazar a este candidato?')}
        </Typography>
      </Box>
      <Typography variant="body2" sx={{ mt: 1 }}>
        {t3(
          `${name} sera retiré de la liste et prévenu que sa candidature n'a pas été retenue. Aucun frais n'est dû.`,
          `${name} will be removed from the list and told that their application was not selected. No fee is due.`,
          `${name} saldrá de la lista y se le avisará de que su candidatura no ha sido seleccionada. No se debe ninguna comisión.`,
        )}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ display: 'block', mt: 1.5 }}>
        {t3('Motif (facultatif)', 'Reason (optional)', 'Motivo (opcional)')}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        {MOTIFS_REFUS.map((motif, i) => (
          <Chip
            key={motif[0]}
            label={t3(...motif)}
            variant={chosen === i ? 'filled' : 'outlined'}
            sx={
              chosen === i
                ? {
                    bgcolor: AppTokens.colours.danger,
                    color: AppTokens.colours.white,
                    '&:hover': { bgcolor: AppTokens.colours.dangerPressed },
                  }
                : undefined
            }
            onClick={() => setChosen(chosen === i ? null : i)}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2, flexWrap: 'wrap' }}>
        <Button onClick={() => close(null)}>{t3('Annuler', 'Cancel', 'Cancelar')}</Button>
        <Button
          data-testid="refusal_confirm"
          variant="contained"
          startIcon={<Close />}
          sx={{
            bgcolor: AppTokens.colours.danger,
            color: AppTokens.colours.white,
            '&:hover': { bgcolor: AppTokens.colours.dangerPressed },
          }}
          onClick={() => close(chosen === null ? '' : t3(...MOTIFS_REFUS[chosen]))}
        >
          {t3('Confirmer le refus', 'Confirm rejection', 'Confirmar el rechazo')}
        </Button>
      </Box>
    </Box>
  );
}

export async function rejectCandidate(ctx: HiringContext, candidateId: string, name: string) {
  // The answer has distinct meanings: null for "Cancel", undefined for a dialog closed without an
  // answer, an empty string for a refusal without a reason, and a text for one with a reason.
  const reason = await showDialog<string | null>((close) => <RefusalDialog name={name} close={close} />);
  // Both tests are spelled out because an empty string is a valid refusal; a shorter `!reason`
  // would drop each refusal confirmed without a reason.
  if (reason === undefined || reason === null) return;
  // The applicant disappears before the backend has answered, so the list reacts at once; the
  // `catch` below brings him back if the call fails. Only the hiding depends on the list being
  // open: a refusal that was confirmed is sent in any case.
  if (ctx.mounted()) ctx.hide(candidateId, true);
  try {
    // The dialog's empty string becomes null here, so "no reason" does not travel as a blank text.
    // The reason is in the language the employer was using, and that language's code goes with it.
    await ctx.app.missionService.rejectCandidate(
      candidateId,
      ctx.missionId,
      reason === '' ? null : reason,
      activeLanguage.code,
    );
    if (ctx.mounted()) {
      showSnackBar({
        content: `${name}${t3(' a été refusé et prévenu.', ' was turned down and notified.', ' ha sido rechazado y avisado.')}`,
        backgroundColor: AppTokens.colours.informativeDeep,
      });
    }
  } catch (error) {
    if (!ctx.mounted()) return;
    // Undoes the early hiding, then explains why. Without it the applicant would be missing from
    // the list although he was not turned down.
    ctx.hide(candidateId, false);
    fail(errorText('rejectCandidate', error, activeLanguage.code));
  }
}

// --- the interview proposal --------------------------------------------------------------------------

export async function proposerEntretien(ctx: HiringContext, candidateId: string) {
  const mission = ctx.mission();
  const due = feesDue(mission).totalDue;
  // Based on the list's interviews alone, with no read of the mission's document as in
  // `acceptCandidate`. Here it matters for the payment too: once a first interview exists, further
  // ones are sent without a hold.
  const committed = ctx.interviewCount() > 0;
  const slots = await choisirCreneauxEntretien(mission.startDate, committed, due, { clock: ctx.app.clock });
  // No slots means the employer left the sheet without choosing. Stopping before the busy state
  // and the payment means that backing out costs nothing.
  if (!slots || !ctx.mounted()) return;
  ctx.setBusy(true);
  try {
    // Only a hold of the employer's own is sent; the backend itself lets a demo or a mission with
    // nothing due go without one.
    let paymentId: string | null = null;
    // A hold is needed only for the first interview of a real mission with fees due. The one
    // placed earlier is reused when there is one, and a new one is authorised otherwise; `||`
    // makes an empty id count as none. In the other cases null is sent, where an acceptance would
    // send its placeholder id.
    if (!committed && due > 0 && !mission.isDemo) {
      paymentId =
        mission.paymentIntentId ||
        (await (await ctx.app.paymentService).authorizeMissionPayment({ mounted: ctx.mounted }, due));
      // A payment that failed or was abandoned must not lead to a proposal without its hold, so it
      // is turned into an error that skips the call below and is shown by the `catch`.
      if (!paymentId)
        throw new Error(t3('Paiement échoué ou annulé.', 'Payment failed or cancelled.', 'Pago fallido o cancelado.'));
    }
    await new EntretienService(ctx.app).proposer(candidateId, slots, ctx.missionId, paymentId);
  } catch (error) {
    if (ctx.mounted())
      showSnackBar({
        content: errorText('interviewProposal', error, activeLanguage.code),
        backgroundColor: AppTokens.colours.dangerOnDark,
      });
  } finally {
    // Unlike an acceptance, a proposal leaves the employer on his list, so this is what makes it
    // usable again after a success as well as after a failure.
    if (ctx.mounted()) ctx.setBusy(false);
  }
}
