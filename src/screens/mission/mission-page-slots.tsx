/**
 * One small view per slot of the mission page. A slot whose widget belongs to a flow this build does
 * not have yet draws nothing rather than a button that does nothing.
 */

import Wallet from '@mui/icons-material/AccountBalanceWallet';
import Block from '@mui/icons-material/Block';
import Bolt from '@mui/icons-material/Bolt';
import Cancel from '@mui/icons-material/Cancel';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Directions from '@mui/icons-material/Directions';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Gavel from '@mui/icons-material/Gavel';
import Groups from '@mui/icons-material/Groups';
import ReportProblem from '@mui/icons-material/ReportProblem';
import Send from '@mui/icons-material/Send';
import Star from '@mui/icons-material/Star';
import TheaterComedy from '@mui/icons-material/TheaterComedy';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import { statusText } from '../../models/mission-status';
import {
  type DemoRole,
  type MissionPageSlot,
  type MissionReader,
  paidItems,
} from '../../rules/mission/mission-page-layout';
import { type LieuMission, LieuMissionService } from '../../services/lieu-mission-service';
import { withOpacity } from '../../theme';
import { AppTokens } from '../../theme/app-tokens';
import { showSnackBar, t3, useNavigator } from '../../ui';
import { AvenantEnCours } from '../../widgets/mission/amendment-in-progress';
import { AssignedWorkerCard } from '../../widgets/mission/assigned-worker-card';
import { B3CandidatBandeau } from '../../widgets/mission/b3-candidat-bandeau';
import { DeferredCautionButton } from '../../widgets/mission/deferred-deposit-button';
import { DocsWarningBanner, SecurityWarningBanner } from '../../widgets/mission/form-notices';
import { MissionDetailsSection } from '../../widgets/mission/mission-details-section';
import { MissionHeaderCard } from '../../widgets/mission/mission-header-card';
import { MissionLegalDocuments } from '../../widgets/mission/mission-legal-documents';
import { ACCENTS, MissionActionButton, MissionInfoContainer } from '../../widgets/mission/mission-shared-helpers';
import { MissionValidationCard } from '../../widgets/mission/mission-validation-card';
import { MissionWorkerWaitingCard } from '../../widgets/mission/mission-worker-waiting-card';
import { PresenceCard } from '../../widgets/mission/presence-card';
import { SalarySettlementSection } from '../../widgets/mission/salary-settlement-section';
import { ouvrirDialogueSignalerEcart } from '../../widgets/mission/signaler-ecart-dialog';
import { ouvrirDialogueMajoration } from '../../widgets/mission/task-raise-dialog';
import { MajorationEnCours } from '../../widgets/mission/task-raise-in-progress';
import { showDeclarationSheet } from '../legal/pages';
import { EntretiensDeMission } from './interview-card';
import { demoRate } from './mission-demo-rating';
import { showOvertimeDecisionDialog } from './mission-overtime-decision';
import {
  applyToMission,
  cancelMissionAsEmployer,
  cancelMissionAsWorker,
  confirmDeleteMission,
  goToMissionPlace,
  openDispute,
  type PageFlows,
} from './mission-page-flows';
import { EmployerStartBlock, WorkerStartBlock } from './mission-start-block';
import { WorkingBlock } from './mission-working-block';
import { applicantListPage, missionCompletionPage, missionGainsPage, ratingPage } from './pages';

/**
 * The page hands the same set of props to every slot. `mission` and `reader` are the values of
 * this render, while `flows.mission()` and `flows.mounted()` are functions that handlers can call
 * later, when the answer may have changed.
 */
export interface SlotProps {
  slot: MissionPageSlot;
  mission: MissionRecord;
  reader: MissionReader;
  flows: PageFlows;
  uid: string;
  isAdmin: boolean;
  now: Date;
  primary: string;
  viewedRole: DemoRole;
  onRole(role: DemoRole): void;
}

/**
 * Picks the view for a slot and nothing more. Most cases draw without checking that the reader may
 * see them, so that choice has to be made before a slot gets here.
 */
export function MissionSlot(p: SlotProps) {
  // The hook stands before the switch because React needs the same hooks on every render,
  // whichever slot is drawn.
  const navigator = useNavigator();
  const { mission, reader, flows } = p;
  switch (p.slot) {
    case 'demoRoleBar':
      return <DemoRoleBar viewedRole={p.viewedRole} onRole={p.onRole} />;
    // fixedPrice comes from the reader, as it does in Details, so the card and the details below
    // present the price on the same basis.
    case 'header':
      return (
        <MissionHeaderCard
          mission={mission}
          status={statusText(mission.status)}
          primary={p.primary}
          fixedPrice={reader.fixedPrice}
          employer={reader.employer}
        />
      );
    case 'appliedNotice':
      return (
        <MissionInfoContainer
          testId="applied_notice"
          accent={ACCENTS.green}
          icon={<CheckCircle />}
          text={t3('Candidature envoyée !', 'Application sent!', '¡Candidatura enviada!')}
        />
      );
    // Like the other action buttons, this one starts its flow and drops the promise with `void`.
    // The view neither waits for the result nor catches a failure; both are left to the flow.
    case 'applyButton':
      return (
        <MissionActionButton
          testId="apply_button"
          color={ACCENTS.green}
          icon={<Send />}
          label={t3('POSTULER', 'APPLY', 'POSTULAR')}
          onClick={() => void applyToMission(flows)}
        />
      );
    case 'earlyAccessNotice':
      return (
        <MissionInfoContainer
          testId="early_access_notice"
          accent={ACCENTS.amber}
          icon={<Bolt />}
          text={t3(
            '⚡ Avant-première réservée aux vorbeurs en dispo et aux VIP — tu pourras postuler à la publication.',
            '⚡ Early access reserved for available workers and VIPs — you can apply once it goes public.',
            '⚡ Vista previa reservada a los vorbeurs disponibles y a los VIP: podrás postularte cuando se publique.',
          )}
        />
      );
    case 'directions':
      return <DirectionsButton flows={flows} />;
    case 'viewApplicants': {
      // The count is appended only when there is someone to show: three candidates give "VIEW
      // APPLICANTS (3)", none gives "VIEW APPLICANTS" without brackets.
      const n = mission.candidateIds.length;
      return (
        <MissionActionButton
          testId="view_applicants"
          color={p.primary}
          icon={<Groups />}
          label={`${t3('VOIR LES CANDIDATS', 'VIEW APPLICANTS', 'VER CANDIDATOS')}${n > 0 ? ` (${n})` : ''}`}
          onClick={() => void navigator.push(applicantListPage(flows.missionId))}
        />
      );
    }
    case 'working':
      return <WorkingBlock {...p} />;
    case 'workerWaiting':
      return <MissionWorkerWaitingCard />;
    case 'paid':
      return <PaidBlock {...p} />;
    // `flows.mounted` is passed as a function, not called, so that the sheet can ask whether the
    // page is still there at the moment it matters.
    case 'urssafButton':
      return (
        <MissionActionButton
          testId="urssaf_button"
          color={ACCENTS.teal}
          icon={<Gavel />}
          label={t3("DÉCLARER À L'URSSAF ⚖️", 'DECLARE TO URSSAF ⚖️', 'DECLARAR A LA URSSAF ⚖️')}
          onClick={() => void showDeclarationSheet(flows.missionId, mission, flows.mounted)}
        />
      );
    case 'ratedNotice':
      return (
        <MissionInfoContainer
          testId="rated_notice"
          accent={ACCENTS.green}
          icon={<EmojiEvents />}
          text={t3('Mission terminée et notée 🏆', 'Mission completed and rated 🏆', 'Misión terminada y valorada 🏆')}
        />
      );
    case 'securityWarning':
      return <SecurityWarningBanner />;
    case 'docsWarning':
      return <DocsWarningBanner documents={mission.requiredDocuments} employer={reader.employer} />;
    case 'details':
      return <Details {...p} />;
    case 'withdrawButton':
      return (
        <MissionActionButton
          testId="withdraw_button"
          color={ACCENTS.red}
          opacity={0.8}
          icon={<Cancel />}
          label={t3('ANNULER MA PARTICIPATION', 'CANCEL MY PARTICIPATION', 'CANCELAR MI PARTICIPACIÓN')}
          onClick={() => void cancelMissionAsWorker(flows)}
        />
      );
    case 'cancelListing':
      return (
        <MissionActionButton
          testId="cancel_mission"
          color={ACCENTS.red}
          opacity={0.8}
          icon={<Block />}
          label={t3('ANNULER LA MISSION', 'CANCEL THE MISSION', 'CANCELAR LA MISIÓN')}
          onClick={() => void cancelMissionAsEmployer(flows)}
        />
      );
    case 'deleteListing':
      return (
        <MissionActionButton
          testId="delete_listing"
          color={ACCENTS.red}
          opacity={0.8}
          icon={<DeleteForever />}
          label={t3("SUPPRIMER L'ANNONCE", 'DELETE THE LISTING', 'ELIMINAR EL ANUNCIO')}
          onClick={() => void confirmDeleteMission(flows)}
        />
      );
    case 'workerCard':
      return <AssignedWorkerCard workerId={mission.workerId} />;
    // Runs the same flow as cancelListing and carries the same test id; only the opacity differs.
    // Drawing both slots on one page would give two matches for "cancel_mission".
    case 'cancelHired':
      return (
        <MissionActionButton
          testId="cancel_mission"
          color={ACCENTS.red}
          icon={<Block />}
          label={t3('ANNULER LA MISSION', 'CANCEL THE MISSION', 'CANCELAR LA MISIÓN')}
          onClick={() => void cancelMissionAsEmployer(flows)}
        />
      );
    case 'reportProblem':
      return (
        <MissionActionButton
          testId="report_problem"
          color={ACCENTS.orange}
          icon={<ReportProblem />}
          label={t3('SIGNALER UN PROBLÈME', 'REPORT A PROBLEM', 'NOTIFICAR UN PROBLEMA')}
          onClick={() => void openDispute(flows)}
        />
      );
    case 'employerStart':
    case 'workerStart': {
      // Inside these braces `Block` is the chosen component and hides the icon imported under that
      // name. The capital letter is required, as JSX would read a lowercase name as an HTML tag.
      // Both components must keep accepting the same props.
      const Block = p.slot === 'employerStart' ? EmployerStartBlock : WorkerStartBlock;
      return (
        <Block
          mission={mission}
          flows={flows}
          dpaeApi={flows.app.fonctionnalitesService.actif('dpaeApi')}
          primary={p.primary}
        />
      );
    }
    case 'validationCard':
      return (
        <MissionValidationCard
          missionId={flows.missionId}
          mission={mission}
          onValidated={(figures) => {
            // Recorded before the mounted check, so a real validation is counted even when the
            // user has already left the page. Demo missions stay out of the figures.
            if (!reader.demo) void flows.app.analytics.missionValidated(flows.missionId, mission, figures.serviceFees);
            // The page may be gone by the time the card reports back. Without this stop, the
            // replacement below could take the place of whatever page the user has opened since.
            if (!flows.mounted()) return;
            if (!reader.demo) {
              // Replaces the mission page instead of stacking on it, so going back from the
              // completion page does not return to the validation card.
              void navigator.pushReplacement(missionCompletionPage(flows.missionId, mission, true, mission.workerId));
              return;
            }
            // A demo stays on this page, because the same person still has to rate from both
            // sides, switching roles here.
            showSnackBar({
              content: t3(
                '🎭 Mission validée (démo). Notez de chaque côté pour terminer.',
                '🎭 Mission approved (demo). Rate from both sides to finish.',
                '🎭 Misión validada (demo). Valora desde ambos lados para terminar.',
              ),
            });
          }}
          onDispute={() => void openDispute(flows)}
          onOvertime={(figures, accept) => void showOvertimeDecisionDialog(flows, figures, accept)}
        />
      );
    // Without a b3Demande the expression gives a falsy value and nothing is drawn. The check also
    // narrows the type, so the banner receives a request that is present.
    case 'b3Banner':
      return mission.b3Demande && <B3CandidatBandeau missionId={flows.missionId} b3Demande={mission.b3Demande} />;
    // Several widgets take the flows under the name `page`. It is the same object each time, so
    // any state it holds is common to all of them; a copy made for one widget would break that
    // link.
    case 'cautionButton':
      return <DeferredCautionButton mission={mission} page={flows} />;
    case 'presenceCard':
      return <PresenceCard mission={mission} page={flows} />;
    // The dialog gets `flows.mission()`, evaluated at the click, rather than the record captured
    // by this render. The id is passed apart from it.
    case 'majorerButton':
      return (
        <MissionActionButton
          testId="majorer_button"
          color={ACCENTS.cyan}
          icon={<TrendingUp />}
          label={t3('Majorer la mission', 'Upgrade the mission', 'Mejorar la misión')}
          onClick={() => void ouvrirDialogueMajoration(flows.app, flows, flows.mission(), flows.missionId)}
        />
      );
    // The wage settlement of a rated mission, and the indemnity of a cancelled one.
    case 'salarySettlement':
    case 'cancelledSettlement':
      return <Settlement {...p} />;
    // The record may have no amendment id, and `??` then supplies an empty string to satisfy the
    // prop. The majoration slot below does the same with its own id, so the two must not be
    // swapped.
    case 'avenant':
      return (
        <AvenantEnCours
          missionId={flows.missionId}
          avenantId={mission.avenantEnCours ?? ''}
          isWorker={reader.worker}
          isEmployer={reader.employer}
        />
      );
    case 'majoration':
      return (
        <MajorationEnCours
          missionId={flows.missionId}
          avenantId={mission.majorationEnCours ?? ''}
          isWorker={reader.worker}
          isEmployer={reader.employer}
        />
      );
    // French in every language.
    case 'signalerEcart':
      // The dialog is given only the two things it needs, the callable functions and the mounted
      // check, instead of the whole flows object.
      return (
        <MissionActionButton
          testId="signaler_ecart"
          color={ACCENTS.orange}
          icon={<WarningAmber />}
          label="La mission ne correspond pas"
          onClick={() =>
            void ouvrirDialogueSignalerEcart(
              { functions: flows.app.functions, mounted: flows.mounted },
              flows.missionId,
            )
          }
        />
      );
    case 'legalDocuments':
      // Ownership is decided by uid, not by the reader's role. The first test keeps an empty uid
      // from counting as the creator when authorId is empty too.
      return <MissionLegalDocuments page={flows} isCreator={p.uid !== '' && mission.authorId === p.uid} />;
    case 'interviews':
      return (
        <EntretiensDeMission
          missionId={flows.missionId}
          uid={p.uid}
          estVorbiste={reader.employer}
          debutMission={mission.startDate}
        />
      );
    // Widgets of flows this build does not have yet: the raise proposal's dialog.
    default:
      // This branch also catches a slot added to MissionPageSlot without a case here: it draws
      // nothing, and the compiler does not complain.
      return null;
  }
}

/**
 * Holds no state of its own. A click reports the wanted role through onRole, and the bar changes
 * only when the parent passes a new viewedRole back.
 */
function DemoRoleBar({ viewedRole, onRole }: { viewedRole: DemoRole; onRole(role: DemoRole): void }) {
  const colour = viewedRole === 'vorbiste' ? ACCENTS.blue : ACCENTS.orange;
  const label = viewedRole === 'vorbiste' ? 'Vorbiste 👔' : 'Vorbeur 👷';
  // Builds one button. With viewedRole 'vorbeur', the vorbiste button is outlined with blue text
  // on a transparent ground, and the vorbeur one is filled orange with black text. The hover
  // colours are set as well, since the theme's own would otherwise replace them under the pointer.
  const role = (value: DemoRole, text: string, c: string) => {
    const on = value === viewedRole;
    return (
      <Button
        data-testid={`demo_role_${value}`}
        aria-pressed={on}
        fullWidth
        variant={on ? 'contained' : 'outlined'}
        onClick={() => onRole(value)}
        sx={{
          color: on ? AppTokens.colours.black : c,
          bgcolor: on ? c : 'transparent',
          borderColor: c,
          '&:hover': { bgcolor: on ? c : withOpacity(c, 0.1), borderColor: c },
        }}
      >
        {text}
      </Button>
    );
  };
  return (
    <Box
      data-testid="demo_role_bar"
      data-role={viewedRole}
      sx={{ p: 1.5, borderRadius: '15px', bgcolor: withOpacity(colour, 0.12), border: `1px solid ${colour}` }}
    >
      <Typography
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, fontWeight: 800, mb: 1 }}
      >
        <TheaterComedy />
        {t3(`MODE DÉMO — Vue ${label}`, `DEMO MODE — ${label} view`, `MODO DEMO — Vista ${label}`)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {role('vorbiste', '👔 Vorbiste', ACCENTS.blue)}
        {role('vorbeur', '👷 Vorbeur', ACCENTS.orange)}
      </Box>
    </Box>
  );
}

/** The exact place for the parties and administrators, followed live; the public area for anyone else. */
function Details({ mission, reader, flows, uid, isAdmin, now }: SlotProps) {
  // This one answer is used twice, to decide whether to subscribe and whether to show the result.
  // Both uses are needed.
  const allowed = LieuMissionService.peutLire(mission, uid, isAdmin);
  // Null means either that no place has arrived yet or that the reader may not see it; the section
  // below receives null in both cases.
  const [lieu, setLieu] = useState<LieuMission | null>(null);
  // Taken out of `flows` so that each can be a dependency of the effect. A new flows object
  // carrying the same three values does not restart the subscription, but a missionData with a new
  // identity does.
  const { db } = flows.app;
  const missionId = flows.missionId;
  const missionData = flows.missionData;
  useEffect(() => {
    if (!allowed) {
      // Forgets a place loaded earlier when the reader loses access, so it cannot reappear if
      // access comes back before fresh data does.
      setLieu(null);
      return;
    }
    // What suivre returns becomes the effect's cleanup: React calls it when a dependency changes
    // or the component goes away. Without the `return`, following would go on after that.
    return LieuMissionService.suivre(db, missionId, missionData, setLieu);
  }, [allowed, db, missionId, missionData]);
  // The test on `allowed` is not redundant. Effects run after rendering, so in the first render
  // without access `lieu` still holds the exact place, and only this test keeps it off the screen.
  return (
    <MissionDetailsSection mission={mission} fixedPrice={reader.fixedPrice} lieu={allowed ? lieu : null} now={now} />
  );
}

/** Opens turn-by-turn navigation to the mission's place. */
function DirectionsButton({ flows }: { flows: PageFlows }) {
  // The button looks the same whether or not a place is known. The flow finds that out on the
  // click and tells the user with a message when there is no address or no app to open it.
  return (
    <MissionActionButton
      testId="directions"
      color={ACCENTS.blue}
      icon={<Directions />}
      label={t3("S'Y RENDRE (GPS)", 'GET THERE (GPS)', 'CÓMO LLEGAR (GPS)')}
      onClick={() => void goToMissionPlace(flows)}
    />
  );
}

/**
 * paidItems decides which entries appear and in what order; this block only turns each into a
 * view. The entry's name serves as its React key, so the list must not contain the same one twice.
 * An empty list still leaves the empty box.
 */
function PaidBlock({ mission, reader, flows }: SlotProps) {
  const navigator = useNavigator();
  const items = paidItems(mission, reader);
  return (
    <Box data-testid="paid_block" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {items.map((item) => {
        switch (item) {
          // A demo rates through demoRate without opening the rating page. The flag is true on
          // both paths when the worker is the one rated, so the two calls must stay in step.
          case 'rateWorker':
            return (
              <MissionActionButton
                key={item}
                testId="rate_worker"
                color={ACCENTS.amber}
                icon={<Star />}
                label={t3('NOTER LE VORBEUR', 'RATE THE VORBEUR', 'VALORAR AL VORBEUR')}
                onClick={() =>
                  reader.demo
                    ? void demoRate(flows, true)
                    : void navigator.push(ratingPage(flows.missionId, mission.workerId, true))
                }
              />
            );
          // The mirror of rateWorker: the person rated is the mission's author, and the flag is
          // false on both paths.
          case 'rateEmployer':
            return (
              <MissionActionButton
                key={item}
                testId="rate_employer"
                color={ACCENTS.amber}
                icon={<Star />}
                label={t3('NOTER LE VORBISTE', 'RATE THE VORBISTE', 'VALORAR AL VORBISTE')}
                onClick={() =>
                  reader.demo
                    ? void demoRate(flows, false)
                    : void navigator.push(ratingPage(flows.missionId, mission.authorId, false))
                }
              />
            );
          case 'waitingRatings':
            return (
              <MissionInfoContainer
                key={item}
                testId="waiting_ratings"
                accent={ACCENTS.green}
                text={t3(
                  'Frais réglés ✅ En attente de notation.',
                  'Fees paid ✅ Waiting for ratings.',
                  'Gastos pagados ✅ A la espera de valoración.',
                )}
              />
            );
          // Pushed on top of the mission page, not in place of it, so going back returns here. The
          // gains page starts from the record of this render.
          case 'earnings':
            return (
              <MissionActionButton
                key={item}
                testId="earnings"
                color={ACCENTS.green}
                icon={<Wallet />}
                label={t3(
                  'MES GAINS — À CONFIRMER 🎁',
                  'MY EARNINGS — TO CONFIRM 🎁',
                  'MIS GANANCIAS — POR CONFIRMAR 🎁',
                )}
                onClick={() => void navigator.push(missionGainsPage(flows.missionId, mission))}
              />
            );
          // The same section also has slots of its own in MissionSlot, so a change to Settlement
          // shows in those places too.
          case 'settlement':
            return <Settlement key={item} mission={mission} reader={reader} flows={flows} />;
          default:
            return null;
        }
      })}
    </Box>
  );
}

/** The settlement section, under the page's busy flag. */
function Settlement({ mission, reader, flows }: Pick<SlotProps, 'mission' | 'reader' | 'flows'>) {
  return (
    <SalarySettlementSection
      missionId={flows.missionId}
      mission={mission}
      employer={reader.employer}
      worker={reader.worker}
      page={flows}
    />
  );
}
