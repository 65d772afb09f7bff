/**
 * The pages that views below the screens (cards, sheets, dialogs) open by name with
 * `navigator.open(name, args)`: each name with what its page is built from, and the page table's page it
 * builds. The root hands the navigator this module's loader (`appPages`), so none of it, nor the tables
 * only it reads, comes with the first page.
 */
import type { MissionRecord } from '../models/mission-record';
import type { UserModel } from '../models/user-model';
import type { MissionDraft } from '../rules/mission-form/mission-draft';
import { adminDashboardPage } from '../screens/admin/pages';
import { chatListOverPage, chatPage } from '../screens/chat/pages';
import { vipOfferPage } from '../screens/home/pages';
import { sensitiveVerificationPage } from '../screens/legal/pages';
import { b3CodesFormPage, missionDetailPage, missionSummaryPage } from '../screens/mission/pages';
import { trophiesPage } from '../screens/profile/pages';
import { quizzPage } from '../screens/quiz/pages';
import { supportChatPage } from '../screens/support/pages';
import type { NamedPageBuilders } from '../ui';

declare module '../ui/navigator-state' {
  interface NamedPages {
    /** The mission page, by status and reader; the record is what the opening view knew of the mission. */
    missionDetail: { missionId: string; mission: MissionRecord };
    /** A mission's chat (the mission's id) with the other party. */
    chat: { chatId: string; title: string; otherUserId: string };
    /** The conversations, see-through over the page they were asked from. */
    chatListOver: undefined;
    /** The worker's form for the criminal-record codes of a mission, with their deadline when known. */
    b3CodesForm: { missionId: string; deadline: string | null };
    /** The launch summary of a new mission, given the draft map. */
    missionSummary: { mission: MissionDraft };
    /** The trophy room of a profile. */
    trophies: { user: UserModel };
    /** The VIP club offer, given where it was opened from. */
    vipOffer: { source: string };
    /** The skill quiz of a job name or quiz key; the page answers true when it was passed and recorded. */
    quizz: { jobId: string; isAdminTest?: boolean; isRecruiterPreview?: boolean };
    /** The worker's sensitive-mission clearance. */
    sensitiveVerification: undefined;
    /** The help agent, about one mission when its id and title are given. */
    supportChat: { missionId?: string; missionTitle?: string } | undefined;
    /** The administrators' control tower; its page table comes only with it, not with every home. */
    adminDashboard: undefined;
  }
}

export const namedPages: NamedPageBuilders = {
  missionDetail: ({ missionId, mission }) => missionDetailPage(missionId, mission),
  chat: ({ chatId, title, otherUserId }) => chatPage(chatId, title, otherUserId),
  chatListOver: () => chatListOverPage(),
  b3CodesForm: ({ missionId, deadline }) => b3CodesFormPage(missionId, deadline),
  missionSummary: ({ mission }) => missionSummaryPage(mission),
  trophies: ({ user }) => trophiesPage(user, false, false),
  vipOffer: ({ source }) => vipOfferPage(source),
  quizz: ({ jobId, ...mode }) => quizzPage(jobId, mode),
  sensitiveVerification: () => sensitiveVerificationPage(),
  supportChat: (mission) => supportChatPage(mission),
  adminDashboard: () => adminDashboardPage(),
};
