/**
 * The trophies' animations. Each is a small vector animation drawn by the app itself (a motif and a
 * motion), named by the packaged asset path the trophy table gives; nothing is ever fetched from an
 * address, and nothing of an animation file is run, so a table entry can only pick one of these.
 */

export type TrophyMotion = 'pulse' | 'spin' | 'bounce' | 'sway';

export interface TrophyAnimationSpec {
  /** The drawn motif, by its name in the app's icon set. */
  readonly motif: string;
  readonly motion: TrophyMotion;
  /** One loop, in milliseconds. */
  readonly durationMs: number;
}

const PACKAGED_PREFIX = 'assets/lottie/';

const ANIMATIONS: Readonly<Record<string, readonly [string, TrophyMotion]>> = {
  flag_start: ['Flag', 'bounce'],
  star_rating: ['Star', 'spin'],
  cup_gold: ['EmojiEvents', 'pulse'],
  sword_legend: ['MilitaryTech', 'sway'],
  timer_streak: ['Timer', 'spin'],
  time_gold: ['AccessTime', 'spin'],
  pro_badge: ['WorkspacePremium', 'pulse'],
  moon_night: ['DarkMode', 'sway'],
  weekend_party: ['Celebration', 'bounce'],
  handshake_bronze: ['Handshake', 'pulse'],
  network_silver: ['Hub', 'spin'],
  rocket_gold: ['RocketLaunch', 'bounce'],
  plonge_plate_extra_sparkles: ['AutoAwesome', 'pulse'],
  serving_dome: ['RoomService', 'bounce'],
  chef_hat_gold: ['SoupKitchen', 'pulse'],
  Translate_illustration: ['Translate', 'sway'],
  loading: ['Language', 'spin'],
  manutention: ['Inventory2', 'bounce'],
  Delivery_Scooter: ['DeliveryDining', 'sway'],
  Delivery_Truck: ['LocalShipping', 'sway'],
  City_Building: ['Apartment', 'pulse'],
  construction: ['Construction', 'sway'],
  plant: ['Yard', 'sway'],
  tools: ['Handyman', 'sway'],
  computer: ['Computer', 'pulse'],
  chatbot: ['SmartToy', 'bounce'],
  sale: ['Sell', 'sway'],
  Receptionist: ['SupportAgent', 'pulse'],
  baby_toy: ['ChildCare', 'bounce'],
  guardian_angel: ['VolunteerActivism', 'pulse'],
  dog_pet: ['Pets', 'bounce'],
  heart_care: ['Favorite', 'pulse'],
  handshake_care: ['Handshake', 'sway'],
  sports: ['SportsSoccer', 'spin'],
  Whistle_Remix: ['Sports', 'sway'],
  sports_box: ['FitnessCenter', 'bounce'],
  stadio_fantachampions: ['Stadium', 'pulse'],
  Sport_Trophy: ['EmojiEvents', 'bounce'],
  super_woman: ['EmojiPeople', 'bounce'],
  speed: ['Speed', 'sway'],
  light: ['Lightbulb', 'pulse'],
  vorbiste_confiance_1: ['Handshake', 'pulse'],
  vorbiste_confiance_10: ['Groups', 'pulse'],
  vorbiste_confiance_25: ['Engineering', 'bounce'],
  vorbiste_confiance_50: ['AccountBalance', 'pulse'],
  vorbiste_payeur_20: ['Paid', 'spin'],
  shield_up: ['Shield', 'bounce'],
};

const DURATIONS: Readonly<Record<TrophyMotion, number>> = { pulse: 1800, spin: 2400, bounce: 1400, sway: 2000 };

/**
 * The animation of a packaged asset path ("assets/lottie/<name>.json"), or null for anything else: an
 * outside address, another folder, an unknown name. Callers show the trophy's fallback glyph then.
 */
export function packagedTrophyAnimation(asset: string | null | undefined): TrophyAnimationSpec | null {
  if (typeof asset !== 'string' || !asset.startsWith(PACKAGED_PREFIX) || !asset.endsWith('.json')) return null;
  const name = asset.slice(PACKAGED_PREFIX.length, -'.json'.length);
  if (!Object.hasOwn(ANIMATIONS, name)) return null;
  const [motif, motion] = ANIMATIONS[name];
  return { motif, motion, durationMs: DURATIONS[motion] };
}
