/**
 * The pages that views below the screens (widgets, sheets, dialogs) open by name with
 * `navigator.open(name, args)`: each name with what its page is built from, and where it is built. Each
 * page table gives the builders of its own pages; the root hands them all to the navigator. The tables
 * the root already holds are read at once, the others load the first time one of their pages opens.
 */
import type { MissionMap } from '../models/mission-parties';
import type { UserModel } from '../models/user-model';
import { chatNamedPages } from '../screens/chat/pages';
import { homeNamedPages } from '../screens/home/pages';
import { missionNamedPages } from '../screens/mission/pages';
import { profileNamedPages } from '../screens/profile/pages';
import type { NamedPageBuilders } from '../ui';

declare module '../ui/navigator-state' {
  interface NamedPages {
    /** The mission page, by status and reader; the map is what the opening view knew of the mission. */
    missionDetail: { missionId: string; mission: MissionMap };
    /** A mission's chat (the mission's id) with the other party. */
    chat: { chatId: string; title: string; otherUserId: string };
    /** The conversations, see-through over the page they were asked from. */
    chatListOver: undefined;
    /** The worker's form for the criminal-record codes of a mission, with their deadline when known. */
    b3CodesForm: { missionId: string; deadline: string | null };
    /** The launch summary of a new mission, given the draft map. */
    missionSummary: { mission: MissionMap };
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
  }
}

export const namedPages: NamedPageBuilders = {
  ...chatNamedPages,
  ...homeNamedPages,
  ...missionNamedPages,
  ...profileNamedPages,
  quizz: async (args) => (await import('../screens/quiz/pages')).quizNamedPages.quizz(args),
  sensitiveVerification: async (args) =>
    (await import('../screens/legal/pages')).legalNamedPages.sensitiveVerification(args),
  supportChat: async (args) => (await import('../screens/support/pages')).supportNamedPages.supportChat(args),
};
