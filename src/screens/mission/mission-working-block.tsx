/**
 * The working block of an ongoing mission: the fixed-price revision with its request and answer, and
 * the pause notices of an hourly mission. Its controls of the working day belong to their own flow.
 */
import Handshake from '@mui/icons-material/Handshake';
import HourglassTop from '@mui/icons-material/HourglassTop';
import PauseCircle from '@mui/icons-material/PauseCircle';
import Timer from '@mui/icons-material/Timer';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { agreedForfait, hoursText } from '../../rules/fees/forfait-revision';
import { dureeLisibleHeures, heuresNettesMission } from '../../rules/mission/duree-mission';
import { workingItems } from '../../rules/mission/mission-page-layout';
import { withOpacity } from '../../theme';
import { activeLanguage, languageOf, t3 } from '../../ui';
import { AssistantMemo } from '../../widgets/mission/assistant-memo';
import { ACCENTS, MissionActionButton, MissionInfoContainer } from '../../widgets/mission/mission-shared-helpers';
import { SobrietyStatement } from '../../widgets/mission/sobriety-statement';
import { WorkingDayControls } from '../../widgets/mission/working-day-controls';
import { requestForfaitRevision, respondForfaitRevision } from './mission-page-flows';
import type { SlotProps } from './mission-page-slots';

/** The pause, resume, continue and end buttons are drawn together by the working-day controls. */
const CONTROLS: ReadonlySet<string> = new Set([
  'pauseButton',
  'resumeButton',
  'continueButton',
  'finishButton',
  'employerEnd',
]);

/**
 * Draws, in list order, what workingItems offers this reader. The buttons of the working day are
 * not drawn in the loop: their names pass through it, then the whole list goes to
 * WorkingDayControls, so those controls come last whatever their place in the list. That block
 * also needs the reader to be the employer or the worker; anyone else sees notices only.
 */
export function WorkingBlock({ mission, reader, flows, viewedRole }: SlotProps) {
  // The list decides both what appears and in which order. Each item's name also serves as its
  // React key, so a name must not occur twice in the list.
  const items = workingItems(mission, reader);
  return (
    <Box data-testid="working_block" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {items.map((item) => {
        // A case returns one element for its item. A name with no case of its own falls to the
        // default and draws nothing in this loop.
        switch (item) {
          case 'sobriety':
            return (
              <SobrietyStatement
                key={item}
                mission={mission}
                employer={reader.employer}
                worker={reader.worker}
                page={flows}
              />
            );
          // The item only says there may be a revision to show; ForfaitRevisionSection works out
          // from its status and the reader which card appears, and may draw nothing.
          case 'forfaitRevision':
            return <ForfaitRevisionSection key={item} mission={mission} reader={reader} flows={flows} />;
          // The click starts the request flow and does not wait for it: `void` marks the promise
          // as deliberately left alone. This component keeps no state of its own about the
          // request, so what is shown next depends on the mission and reader passed in.
          case 'forfaitRevisionButton':
            return (
              <MissionActionButton
                key={item}
                testId="revision_request"
                color={ACCENTS.orange}
                icon={<TrendingUp />}
                label={t3(
                  "C'EST PLUS LONG / PLUS DUR QUE PRÉVU",
                  "IT'S LONGER / HARDER THAN EXPECTED",
                  'ES MÁS LARGO / MÁS DIFÍCIL DE LO PREVISTO',
                )}
                onClick={() => void requestForfaitRevision(flows)}
              />
            );
          // The wording turns on reader.employer alone. The employer is told how to continue and
          // that extra time is billed; everyone else reads that the restart is up to the employer
          // and that finishing remains possible.
          case 'autoPauseNotice':
            return (
              <MissionInfoContainer
                key={item}
                accent={ACCENTS.orange}
                icon={<PauseCircle />}
                text={
                  reader.employer
                    ? t3(
                        "⏸️ Durée prévue atteinte — mission en pause (le temps sur pause n'est pas facturé). Appuie sur « Continuer la mission » si le Vorbeur doit poursuivre : le temps supplémentaire te sera facturé et réglé au Vorbeur en direct.",
                        '⏸️ Planned duration reached — mission paused (paused time is not billed). Tap “Continue the mission” if the Vorbeur should carry on: the extra time will be billed to you and paid to the Vorbeur directly.',
                        '⏸️ Duración prevista alcanzada: misión en pausa (el tiempo en pausa no se factura). Pulsa «Continuar la misión» si el Vorbeur debe seguir: el tiempo adicional se te facturará y se pagará al Vorbeur directamente.',
                      )
                    : t3(
                        '⏳ En attente du Vorbiste — la durée prévue est atteinte, la mission est en pause et le compteur est arrêté. Seul le Vorbiste peut le relancer ; tu peux terminer la mission si le travail est fini.',
                        '⏳ Waiting for the Vorbiste — the planned duration is reached, the mission is paused and the timer is stopped. Only the Vorbiste can restart it; you can finish the mission if the work is done.',
                        '⏳ A la espera del Vorbiste: se ha alcanzado la duración prevista, la misión está en pausa y el contador parado. Solo el Vorbiste puede reanudarlo; puedes terminar la misión si el trabajo está hecho.',
                      )
                }
              />
            );
          // Unlike the automatic pause above, this notice depends on who paused and not on the
          // role: pausedByReader chooses between an invitation to resume and a note that only the
          // other party can do so.
          case 'pausedNotice':
            return (
              <MissionInfoContainer
                key={item}
                accent={ACCENTS.amber}
                icon={<PauseCircle />}
                text={
                  reader.pausedByReader
                    ? t3(
                        '⏸️ Mission en pause — le compteur est arrêté. Reprenez pour continuer.',
                        '⏸️ Mission paused — the timer is stopped. Resume to carry on.',
                        '⏸️ Misión en pausa: el contador está parado. Reanuda para continuar.',
                      )
                    : t3(
                        "⏸️ Mise en pause par l'autre partie — seule elle peut reprendre.",
                        '⏸️ Paused by the other party — only they can resume.',
                        '⏸️ Pausada por la otra parte: solo ella puede reanudarla.',
                      )
                }
              />
            );
          // The braces give this case its own scope, which the `const` inside needs to stay out of
          // the other cases.
          case 'stoppedTimerNotice': {
            // The net hours are worked out while rendering, from the mission and the app's clock,
            // and then turned into readable text. The clock comes from flows.app and not from the
            // system directly, so the figure follows whatever time the app runs on. All three
            // translations share the one result.
            const d = dureeLisibleHeures(heuresNettesMission(mission, flows.app.clock.date()));
            return (
              <MissionInfoContainer
                key={item}
                accent={ACCENTS.orange}
                icon={<Timer />}
                text={t3(
                  `⏱️ Compteur arrêté à ${d} — c'est ce qui sera facturé si la mission n'est pas reprise.`,
                  `⏱️ Timer stopped at ${d} — that is what will be billed unless the mission resumes.`,
                  `⏱️ Contador detenido en ${d} — es lo que se facturará si la misión no se reanuda.`,
                )}
              />
            );
          }
          // The employer's end button itself belongs to the working-day controls; anyone else gets the notice alone.
          case 'employerEnd':
          // Both names share this notice. With 'employerEnd' the name is also in CONTROLS, so an
          // employer or worker gets the notice here and the controls block below; with 'endNotice'
          // the notice brings no controls by itself.
          case 'endNotice':
            return (
              <MissionInfoContainer
                key={item}
                accent={ACCENTS.blue}
                text={t3(
                  'Mission en cours... Le Vorbeur signalera la fin.',
                  'Mission in progress... The Vorbeur will report the end.',
                  'Misión en curso... El Vorbeur avisará del final.',
                )}
              />
            );
          // The memo needs the mission id besides the record, and takes it from flows, as the
          // controls below do. The worker flag tells it whether the reader is the assigned worker.
          case 'memo':
            return (
              <AssistantMemo key={item} mission={mission} missionId={flows.missionId} assignedWorker={reader.worker} />
            );
          // The pause, resume, continue and finish names land here on purpose, since
          // WorkingDayControls draws them after the loop. A new item name that has neither a case
          // above nor an entry in CONTROLS would vanish silently.
          default:
            return null;
        }
      })}
      {(reader.employer || reader.worker) && items.some((i) => CONTROLS.has(i)) && (
        <WorkingDayControls
          missionId={flows.missionId}
          mission={mission}
          viewer={reader.worker ? 'worker' : 'employer'}
          demoRole={reader.demo ? viewedRole : undefined}
          offered={items}
        />
      )}
    </Box>
  );
}

/**
 * Puts a person's free text between the quotation marks of the current language: French guillemets
 * with inner spaces, Spanish ones without, and curly double quotes for any other language. For the
 * reason "stairs", Spanish gives «stairs» and English “stairs”.
 */
const quoted = (reason: string): string => {
  // The active language is read on each call, so the marks are chosen afresh at every render and
  // match the t3 texts around them.
  switch (languageOf(activeLanguage.code)) {
    case 'fr':
      return `« ${reason} »`;
    case 'es':
      return `«${reason}»`;
    default:
      return `“${reason}”`;
  }
};

/**
 * Shows the state of a fixed-price revision. While it is pending, the employer gets the card with
 * the two answers and the worker a waiting note; once accepted, any reader sees the agreed price;
 * once refused, each party gets its own wording. The answers go through respondForfaitRevision,
 * and the section then relies on the mission prop to carry the new status.
 */
function ForfaitRevisionSection({ mission, reader, flows }: Pick<SlotProps, 'mission' | 'reader' | 'flows'>) {
  const rev = mission.forfaitRevision;
  // A mission without a revision draws nothing; the lines below read the fields of `rev` and need
  // it to exist.
  if (rev === null) return null;
  // Only a null or undefined amount becomes 0, which keeps toFixed below from failing. The value
  // serves the pending texts; the accepted case takes its price from agreedForfait instead.
  const amount = rev.proposedAmount ?? 0;
  const extra = rev.extraHours ?? 0;
  const reason = rev.reason;
  // Two decimals with a point in every language: 85 reads "85.00" and 92.5 reads "92.50". The
  // card's sentence and its accept button share this string, so the employer accepts exactly the
  // figure he has read.
  const a = amount.toFixed(2);
  switch (rev.status) {
    case 'pending':
      // The employer is the one who answers, so only he gets the buttons: `false` declines and
      // `true` accepts. Neither handler waits for its flow or hides the card by itself.
      if (reader.employer) {
        return (
          <Box
            data-testid="revision_card"
            sx={{
              p: 2,
              borderRadius: '15px',
              border: `1px solid ${withOpacity(ACCENTS.orange, 0.6)}`,
              bgcolor: withOpacity(ACCENTS.orange, 0.08),
            }}
          >
            <Typography sx={{ fontWeight: 800 }}>
              {t3(
                'Le Vorbeur demande un réajustement',
                'The Vorbeur is requesting an adjustment',
                'El Vorbeur solicita un ajuste',
              )}
            </Typography>
            <Typography sx={{ fontStyle: 'italic', mt: 1, wordBreak: 'break-word' }}>{quoted(reason)}</Typography>
            <Typography sx={{ mt: 1 }}>
              {t3(
                `Environ ${hoursText(extra)} h de plus — forfait proposé : ${a} €.`,
                `About ${hoursText(extra)} h more — proposed fixed price: ${a} €.`,
                `Unas ${hoursText(extra)} h más — precio fijo propuesto: ${a} €.`,
              )}
            </Typography>
            <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
              <Button
                data-testid="revision_refuse"
                fullWidth
                variant="outlined"
                color="error"
                onClick={() => void respondForfaitRevision(flows, false)}
              >
                {t3('Refuser', 'Decline', 'Rechazar')}
              </Button>
              <Button
                data-testid="revision_accept"
                fullWidth
                variant="contained"
                color="success"
                onClick={() => void respondForfaitRevision(flows, true)}
              >
                {t3(`Accepter ${a} €`, `Accept ${a} €`, `Aceptar ${a} €`)}
              </Button>
            </Box>
          </Box>
        );
      }
      // Reached only by readers who are not the employer. The note speaks to the person who sent
      // the request, so anyone but the worker sees nothing while the answer is pending.
      if (!reader.worker) return null;
      return (
        <MissionInfoContainer
          testId="revision_waiting"
          accent={ACCENTS.orange}
          icon={<HourglassTop />}
          text={t3(
            `Demande de réajustement envoyée (${a} €). En attente de la réponse du Vorbiste — le forfait initial reste applicable d'ici là.`,
            `Adjustment request sent (${a} €). Waiting for the Vorbiste's reply — the original fixed price applies until then.`,
            `Solicitud de ajuste enviada (${a} €). A la espera de la respuesta del Vorbiste: hasta entonces se aplica el precio fijo inicial.`,
          )}
        />
      );
    // No reader check here: the sentence names neither party, so it suits whoever is looking.
    case 'accepted': {
      // Without any amount on the document the sentence goes without one rather than say 0.00 €.
      const agreed = agreedForfait(rev);
      // With an agreed amount of 120 the English text ends in "120.00 €."; with null the shorter
      // sentence stands alone. The price is joined on after translation, so the three prefixes
      // must keep their trailing space.
      return (
        <MissionInfoContainer
          testId="revision_accepted"
          accent={ACCENTS.green}
          icon={<Handshake />}
          text={
            agreed === null
              ? t3(
                  "Forfait réajusté d'un commun accord.",
                  'Fixed price adjusted by mutual agreement.',
                  'Precio fijo ajustado de mutuo acuerdo.',
                )
              : `${t3("Forfait réajusté d'un commun accord : ", 'Fixed price adjusted by mutual agreement: ', 'Precio fijo ajustado de mutuo acuerdo: ')}${agreed.toFixed(2)} €.`
          }
        />
      );
    }
    case 'refused':
      // Only the employer refused: nobody else is told "you declined".
      if (!reader.worker && !reader.employer) return null;
      // After the guard above, a reader who is not the worker must be the employer, which is what
      // lets the second text say "you declined".
      return (
        <MissionInfoContainer
          testId="revision_refused"
          accent={ACCENTS.red}
          text={
            reader.worker
              ? t3(
                  "Réajustement refusé : le forfait initial s'applique. En cas de désaccord persistant, ouvrez un litige.",
                  'Adjustment declined: the original fixed price applies. If you still disagree, open a dispute.',
                  'Ajuste rechazado: se aplica el precio fijo inicial. Si el desacuerdo persiste, abre una disputa.',
                )
              : t3(
                  "Vous avez refusé le réajustement : le forfait initial s'applique.",
                  'You declined the adjustment: the original fixed price applies.',
                  'Has rechazado el ajuste: se aplica el precio fijo inicial.',
                )
          }
        />
      );
    // A status other than the three above shows nothing.
    default:
      return null;
  }
}
