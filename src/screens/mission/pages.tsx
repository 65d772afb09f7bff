import type { ReactElement } from 'react';
import type { MissionRecord } from '../../models/mission-record';
import type { MissionDraft } from '../../rules/mission-form/mission-draft';
import { lazyScreen, type PageSpec } from '../../ui';

// The missions' pages, the one way other screens open them; their code loads when they first open.

export const CreateMissionScreen = lazyScreen('CreateMissionScreen', () =>
  import('./create-mission-screen').then((m) => m.CreateMissionScreen),
);

/** The create-mission form, filled from a dictated sentence when there is one. */
export function createMissionPage(phrase: string | null): ReactElement {
  return <CreateMissionScreen phraseDictee={phrase} />;
}

const MissionDetailScreen = lazyScreen('MissionDetailScreen', () =>
  import('./mission-detail-screen').then((m) => m.MissionDetailScreen),
);

/**
 * The mission page, by status and reader; the record is what the opening screen knew of the mission,
 * nothing when it was opened from a notification or a link.
 */
export function missionDetailPage(missionId: string, mission?: MissionRecord): ReactElement {
  return <MissionDetailScreen missionId={missionId} missionData={mission} />;
}

const MissionGainsScreen = lazyScreen('MissionGainsScreen', () =>
  import('./mission-gains-screen').then((m) => m.MissionGainsScreen),
);

/**
 * The worker's earnings of a paid mission, with the wage confirmation and the progression it brought;
 * open once at a time, whichever screen asks for it (the home as the mission is paid, the mission page).
 */
export function missionGainsPage(missionId: string, mission: MissionRecord): PageSpec {
  return { element: <MissionGainsScreen missionId={missionId} mission={mission} />, pageKey: `gains/${missionId}` };
}

const ApplicantListScreen = lazyScreen('ApplicantListScreen', () =>
  import('./applicant-list-screen').then((m) => m.ApplicantListScreen),
);

const ProposedCandidateScreen = lazyScreen('ProposedCandidateScreen', () =>
  import('./proposed-candidate-screen').then((m) => m.ProposedCandidateScreen),
);

/** The short profile of the applicant the AI proposes for a mission. */
export function proposedCandidatePage(missionTitle: string, candidateId: string, score: number): ReactElement {
  return <ProposedCandidateScreen missionTitle={missionTitle} candidateId={candidateId} score={score} />;
}

/** The live, ranked applicants of one of the employer's missions. */
export function applicantListPage(missionId: string): ReactElement {
  return <ApplicantListScreen missionId={missionId} />;
}

const MissionSummaryScreen = lazyScreen('MissionSummaryScreen', () =>
  import('./mission-summary-screen').then((m) => m.MissionSummaryScreen),
);

/** The launch summary of a new mission, given the draft map. */
export function missionSummaryPage(mission: MissionDraft): ReactElement {
  return <MissionSummaryScreen mission={mission} />;
}

const AppelEntretienScreen = lazyScreen('AppelEntretienScreen', () =>
  import('../interview/interview-call-screen').then((m) => m.AppelEntretienScreen),
);

/** The full-screen video interview of one interview, opened as a full-screen dialog page. */
export function appelEntretienPage(missionId: string, entretienId: string): ReactElement {
  return <AppelEntretienScreen missionId={missionId} entretienId={entretienId} />;
}

const RegulariserMissionScreen = lazyScreen('RegulariserMissionScreen', () =>
  import('./regulariser-mission-screen').then((m) => m.RegulariserMissionScreen),
);

/** The page that pays the fees that could not be charged for a mission. */
export function regulariserMissionPage(missionId: string): ReactElement {
  return <RegulariserMissionScreen missionId={missionId} />;
}

const B3CodesFormScreen = lazyScreen('B3CodesFormScreen', () =>
  import('./b3-codes-form-screen').then((m) => m.B3CodesFormScreen),
);

const B3VerificationScreen = lazyScreen('B3VerificationScreen', () =>
  import('./b3-verification-screen').then((m) => m.B3VerificationScreen),
);

/** The worker's form for the criminal-record codes of a mission, with their deadline when known. */
export function b3CodesFormPage(missionId: string, deadline: string | null = null): ReactElement {
  return <B3CodesFormScreen missionId={missionId} deadline={deadline} />;
}

/** The employer's check of an applicant's criminal-record codes; closes with his answer. */
export function b3VerificationPage(missionId: string, candidateName: string): ReactElement {
  return <B3VerificationScreen missionId={missionId} candidateName={candidateName} />;
}

const MissionCompletionScreen = lazyScreen('MissionCompletionScreen', () =>
  import('./mission-completion-screen').then((m) => m.MissionCompletionScreen),
);

/** The recap of a finished mission, before the viewer rates the other party. */
export function missionCompletionPage(
  missionId: string,
  missionData: MissionRecord,
  isRatingVorbeur: boolean,
  targetUserId: string,
): ReactElement {
  return (
    <MissionCompletionScreen
      missionId={missionId}
      missionData={missionData}
      isRatingVorbeur={isRatingVorbeur}
      targetUserId={targetUserId}
    />
  );
}

const RatingScreen = lazyScreen('RatingScreen', () => import('../rating-screen').then((m) => m.RatingScreen));

/**
 * The rating of the other party of a paid mission, open once at a time. `leavable`: the page opened by
 * itself rather than at the person's request (at start), so it may be left without rating.
 */
export function ratingPage(
  missionId: string,
  targetUserId: string,
  isRatingVorbeur: boolean,
  leavable = false,
): PageSpec {
  return {
    element: (
      <RatingScreen
        missionId={missionId}
        targetUserId={targetUserId}
        isRatingVorbeur={isRatingVorbeur}
        leavable={leavable}
      />
    ),
    pageKey: `rating/${missionId}/${isRatingVorbeur ? 'worker' : 'employer'}`,
  };
}
