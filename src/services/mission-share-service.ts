/**
 * Passing a mission on to friends: a short French message (whatever the app's language) with the
 * mission's title, category, area and pay, and the public link to it on the web site.
 */
import type { ShareSheet } from '../platform/share';
import { PUBLISHER_SITE } from '../settings/publisher-site';

export const MissionShareService = {
  buildMissionUrl(missionId: string, site: string = PUBLISHER_SITE): string {
    return `${site}/missions/${encodeURIComponent(missionId)}`;
  },

  message(area: string, missionId: string, pay: string, category: string | null, title: string): string {
    return [
      '🚀 VexaVorb — Mission en urgence près de toi',
      '',
      `📌 ${title}`,
      ...(category ? [`🏷️  ${category}`] : []),
      ...(area !== '' ? [`📍 ${area}`] : []),
      `💶 ${pay}`,
      '',
      `👉 Postuler en 1 clic : ${MissionShareService.buildMissionUrl(missionId)}`,
      '',
      "Pas encore l'appli ? Télécharge VexaVorb sur ce lien.",
    ].join('\n');
  },

  /** Opens the share sheet; its failures reach the caller. */
  share(
    sheet: ShareSheet,
    area: string,
    missionId: string,
    pay: string,
    category: string | null,
    title: string,
  ): Promise<'shared' | 'copied'> {
    return sheet.share({
      text: MissionShareService.message(area, missionId, pay, category, title),
      subject: `Mission VexaVorb : ${title}`,
      url: MissionShareService.buildMissionUrl(missionId),
    });
  },
};
