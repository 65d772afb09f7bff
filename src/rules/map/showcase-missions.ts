/** The twenty fictitious missions the map can show for screenshots; they live only in memory. */
import { Timestamp } from '../../../shared/db/values';
import { type MissionRecord, missionRecordFrom } from '../../models/mission-record';
import { PILOT_CITY_NAME } from '../../settings/app-translations-settings';
import { SHOWCASE_ROWS } from './showcase-rows';

export function isShowcase(mission: Pick<MissionRecord, 'isShowcase'>): boolean {
  return mission.isShowcase;
}

/** Fresh records each call, `showcase_0`..., in table order, starting one to six days ahead from today 08:00. */
export function buildShowcaseMissions(now: Date): MissionRecord[] {
  const base = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0, 0, 0);
  return SHOWCASE_ROWS.map((r, i) => {
    const start = new Date(base);
    start.setDate(start.getDate() + (i % 6) + 1);
    start.setHours(start.getHours() + (i % 5) * 2);
    return missionRecordFrom(`showcase_${i}`, {
      isShowcase: true,
      title: r.job,
      titre: r.job,
      description: r.description,
      sector: r.sector,
      prix: r.price,
      pricingMode: 'hourly',
      durationHours: r.hours,
      lat: r.lat,
      lng: r.lng,
      status: 'published',
      startDate: Timestamp.fromDate(start),
      isVip: i === 3 || i === 10 || i === 17,
      isDemo: false,
      isAdminMission: false,
      authorId: `showcase_${r.employer}`,
      createurId: `showcase_${r.employer}`,
      authorName: r.employerName,
      creatorName: r.employerName,
      entreprise: r.employerName,
      authorPhotoUrl: `assets/images/vitrine/${r.photo}.png`,
      address: PILOT_CITY_NAME,
      city: PILOT_CITY_NAME,
    });
  });
}
