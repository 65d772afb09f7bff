/**
 * What the legal texts promise, checked against what the system does: each figure is read out of the
 * wording and compared with the rule, the price or the delay the code applies, so a changed rate, price
 * or delay that the texts do not follow fails here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MONTHLY_CAP_CENTS } from '../../backend/functions/billing';
import { DATA_EXPORT_LIFETIME_MS, DELETION_GRACE_MS } from '../../backend/functions/data-privacy';
import { PRESENCE_DEADLINE_BEFORE_MS } from '../../backend/functions/mission-start';
import { BOOST_FEE_CENTS } from '../../backend/functions/publication';
import { VIP_COIN_MONTH_DAYS } from '../../backend/functions/vip';
import { SALARY_OVERDUE_AFTER_MS } from '../../backend/functions/wage-settlement';
import { STORAGE_URL_PATH } from '../../shared/storage/wire';
import { createTestPlatform, type TestPlatform } from '../platform/testing/create-test-platform';
import { DEFER_HOLD_AFTER_MS } from '../rules/fees/mission-launch';
import { PlatformFees } from '../rules/fees/platform-fees';
import { comparerCandidats, scoreCandidat } from '../rules/hiring/score-candidat';
import { ObligationsEmployeur } from '../rules/legal/employer-obligations';
import { UrssafRules } from '../rules/legal/urssaf-rules';
import { WorkTimeLimits } from '../rules/legal/work-time-guard';
import { AvanceMissions } from '../rules/mission/avance-missions';
import { isAdultOnDay } from '../rules/profile/adult-age';
import { xpForRating } from '../rules/trophies/rating-rules';
import { coinsPerMission, vipCoinPrice } from '../rules/vip/coins-wallet';
import { VIP_BOOSTS_PER_MONTH } from '../rules/vip/vip-employer-quota';
import { VipPrices } from '../rules/vip/vip-prices';
import { LegalContent, type LegalSection } from './legal-content';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The body of the section whose title starts with `title`. */
function bodyOf(document: readonly LegalSection[], title: string): string {
  const section = document.find((s) => s.title?.startsWith(title));
  if (!section) throw new Error(`no section "${title}"`);
  return section.body;
}

/** "1 000" → 1000, "21,99" → 21.99. */
const numberOf = (figure: string): number => Number(figure.replace(/\s/g, '').replace(',', '.'));

/** The figures that `pattern` captures in `text`, as numbers; the wording must hold the pattern. */
function figuresIn(text: string, pattern: RegExp): number[] {
  const match = pattern.exec(text);
  if (!match) throw new Error(`the text does not say ${pattern}`);
  return match.slice(1).map(numberOf);
}

const cgu = (title: string) => bodyOf(LegalContent.cgu, title);
const cgv = (title: string) => bodyOf(LegalContent.cgv, title);
const privacy = (title: string) => bodyOf(LegalContent.politiqueConfidentialite, title);
const urssaf = (title: string) => bodyOf(LegalContent.cotisationsUrssaf, title);

/** What a rule gives back on 100 €, to the cent: the percentage it applies. */
const percentOf100 = (amount: number): number => Math.round(amount * 100) / 100;

describe('the fees and prices the texts state are the ones charged', () => {
  it.each([
    [
      'the matchmaking rate, in the terms of sale',
      () => cgv('Article 1 —'),
      /frais de mise en relation de (\d+) %/,
      PlatformFees.commission(100),
    ],
    [
      'the VIP mission rate',
      () => cgv('Article 3 —'),
      /sur une mission VIP, (\d+) %/,
      PlatformFees.commissionForMission(true, 100),
    ],
    [
      'the VIP rate, in the terms of use',
      () => cgu('Article 3 —'),
      /commission de (\d+) %/,
      PlatformFees.commissionForMission(true, 100),
    ],
    [
      'the VIP worker raise',
      () => cgv('Article 3 —'),
      /majoré de (\d+) %/,
      PlatformFees.vorbeurTakeHome(true, 100) - 100,
    ],
    [
      'the VIP worker raise, in the terms of use',
      () => cgu('Article 3 —'),
      /et (\d+) % de salaire en plus/,
      PlatformFees.vorbeurTakeHome(true, 100) - 100,
    ],
  ])('%s', (_name, text, pattern, percentOn100) => {
    expect(figuresIn(text(), pattern)).toEqual([percentOf100(percentOn100)]);
  });

  it('names the minimum fee and the wage under which it replaces the rate', () => {
    const [minimum] = figuresIn(cgv('Article 1 —'), /au minimum (\d+(?:,\d+)?) € par mission/);
    const [threshold] = figuresIn(cgv('Article 3 —'), /en dessous d'environ (\d+(?:,\d+)?) € de salaire brut/);
    expect(PlatformFees.commission(1)).toBe(minimum);
    // About: the 15 % is rounded to the cent before it is compared with the minimum.
    expect(PlatformFees.minimumApplies(threshold - 0.1)).toBe(true);
    expect(PlatformFees.minimumApplies(threshold + 0.01)).toBe(false);
  });

  it('works its fee examples out as the fees are charged, at the legal hourly floor', () => {
    const examples = cgv('Article 3 —').matchAll(
      /(\d+) €\/h × (\d+) h (?:= [\d,]+ € )?donne(?:nt)? (\d+(?:,\d+)?) €(?: de frais)? \(VIP : (\d+(?:,\d+)?) € et (\d+(?:,\d+)?) €/g,
    );
    const read = [...examples].map((m) => m.slice(1).map(numberOf));
    expect(read).toHaveLength(2);
    for (const [rate, hours, fee, vipFee, vipWage] of read) {
      expect(rate).toBe(UrssafRules.defaults.smicHourlyFloor);
      expect([fee, vipFee, vipWage]).toEqual([
        PlatformFees.commissionForMission(false, rate * hours),
        PlatformFees.commissionForMission(true, rate * hours),
        PlatformFees.vorbeurTakeHome(true, rate * hours),
      ]);
    }
  });

  it.each([
    ['the terms of use', () => cgu('Article 3 —'), /Vorbiste VIP : (\d+(?:,\d+)?) € par mois/],
    ['the terms of sale', () => cgv('Article 3 —'), /Le VIP Vorbiste coûte (\d+(?:,\d+)?) € par mois/],
  ])('prices the employer VIP month as the offer does, in %s', (_name, text, pattern) => {
    expect(figuresIn(text(), pattern)).toEqual([VipPrices.monthly('vorbiste')]);
  });

  it('works out the example of a VIP credit for an interruption from that monthly price', () => {
    const [price, days, credit] = figuresIn(
      cgu('Article 7 —'),
      /pour (\d+(?:,\d+)?) € par mois et (\d+) jours d'interruption sur un mois de 31 jours : (\d+(?:,\d+)?) €/,
    );
    expect(price).toBe(VipPrices.monthly('vorbiste'));
    expect(credit).toBe(Math.round(((price * days) / 31) * 100) / 100);
  });

  it.each([
    ['a worker', /Vorbeur VIP : ([\d ]+) pièces d'or pour (\d+) jours/, 'vorbeur'],
    ['an employer', /obtenue pour ([\d ]+) pièces d'or pour (\d+) jours/, 'vorbiste'],
  ])('prices a VIP month in coins for %s as the wallet and the backend do', (_name, pattern, role) => {
    expect(figuresIn(cgu('Article 3 —'), pattern)).toEqual([vipCoinPrice(role), VIP_COIN_MONTH_DAYS]);
  });

  it.each([
    ['the terms of use', () => cgu('Article 3 —'), /jusqu'à (\d+) missions VIP par mois civil/],
    ['the terms of sale', () => cgv('Article 3 —'), /dans la limite de (\d+) missions par mois civil/],
  ])('includes as many VIP missions a month as the quota counts, in %s', (_name, text, pattern) => {
    expect(figuresIn(text(), pattern)).toEqual([VIP_BOOSTS_PER_MONTH]);
  });

  it.each([
    ['the immediate publication option', /non VIP : (\d+) € débités/, BOOST_FEE_CENTS / 100],
    ['the balance that triggers a monthly charge', /dès que le solde atteint (\d+) €/, MONTHLY_CAP_CENTS / 100],
  ])("charges %s at the backend's amount", (_name, pattern, euros) => {
    expect(figuresIn(cgv('Article 3 —'), pattern)).toEqual([euros]);
  });

  it('states the hourly floor and its net the way the form checks and estimates them', () => {
    const [gross, net] = figuresIn(
      cgv('Article 3 —'),
      /brut : (\d+) € de l'heure plus les congés payés, soit environ (\d+(?:,\d+)?) € net/,
    );
    expect(gross).toBe(UrssafRules.defaults.smicHourlyFloor);
    expect(Math.abs(ObligationsEmployeur.netEstime(gross) - net)).toBeLessThan(0.05);
  });
});

describe('the rewards the texts state are the ones given', () => {
  it("multiplies a VIP worker's XP as the rating does", () => {
    const [factor] = figuresIn(cgu('Article 3 —'), /XP × (\d+(?:,\d+)?)/);
    const fiveStars = { rating: 5, q1Positive: true, q2Positive: true, q3Negative: false };
    expect(xpForRating(fiveStars, true)).toBe(Math.round(xpForRating(fiveStars, false) * factor));
  });

  it("starts a worker's coins per mission where the wallet does", () => {
    expect(figuresIn(cgu('Article 3 bis'), /pour une mission commencent à (\d+)/)).toEqual([coinsPerMission(false)]);
  });

  it.each([
    ['the head start of each allowance', /avances cumulables de (\d+) minutes/, 1],
    ['the head start of both together', /\((\d+) minutes avec les deux\)/, 2],
  ])('gives %s that the map and the access rules grant', (_name, pattern, allowances) => {
    const [minutes] = figuresIn(cgu('Article 8 —'), pattern);
    const publishAt = minutes * MINUTE_MS;
    expect(AvanceMissions.allowancesNeeded(publishAt, 0)).toBe(allowances);
    expect(AvanceMissions.allowancesNeeded(publishAt + 1, 0)).toBe(allowances === 1 ? 2 : null);
  });
});

describe('the ranking the texts describe is the one applied', () => {
  const nobody = { certified: false, verified: false, languageRequired: false, languageValidated: false };
  const score = (p: Partial<Parameters<typeof scoreCandidat>[0]>) =>
    scoreCandidat({ ...nobody, missions: 0, ratings: 1, average: 0, ...p });
  const ranking = cgu('Article 8 —');

  it('weighs the rating, the assumed rating, the experience, the identity and the certified skill as stated', () => {
    const [rating, assumed, experience, identity, skill] = figuresIn(
      ranking,
      /note moyenne jusqu'à (\d+) points \((\d+(?:,\d+)?)\/5 retenu sans note\), expérience jusqu'à (\d+) .*identité vérifiée (\d+), compétence certifiée pour le métier de la mission (\d+)/,
    );
    expect(score({ average: 5 }) - score({ average: 0 })).toBe(rating);
    expect(score({ ratings: 0 })).toBe(score({ average: assumed }));
    expect(score({ average: 5, missions: 1000 }) - score({ average: 5 })).toBe(experience);
    expect(score({ verified: true }) - score({})).toBe(identity);
    expect(score({ certified: true }) - score({})).toBe(skill);
  });

  it('ranks by levels of the stated width, the coin-paid VIP first within a level, then the score, then the oldest', () => {
    const [width] = figuresIn(ranking, /regroupés par niveaux de (\d+) points/);
    const applicant = (score: number, vipSansEuros = false, appliedAtMs = 0) => ({ score, vipSansEuros, appliedAtMs });
    const low = width * 15;
    const order = [
      applicant(low + width - 1),
      applicant(low, true),
      applicant(low + width),
      applicant(low + 1, false, 2),
      applicant(low + 1, false, 1),
    ].sort(comparerCandidats);
    expect(order).toEqual([
      applicant(low + width),
      applicant(low, true),
      applicant(low + width - 1),
      applicant(low + 1, false, 1),
      applicant(low + 1, false, 2),
    ]);
  });
});

describe('the limits and shares the texts state are the ones the rules apply', () => {
  it.each([
    ['the terms of use', () => cgu('Article 2 —')],
    ['the privacy policy', () => privacy('9. ')],
  ])('admits adults from the age that sign-up checks, in %s', (_name, text) => {
    const [age] = figuresIn(text(), /\((\d+) ans révolus\)/);
    const today = { year: 2026, month: 11, day: 25 };
    expect(isAdultOnDay({ ...today, year: today.year - age }, today)).toBe(true);
    expect(isAdultOnDay({ ...today, year: today.year - age, day: today.day + 1 }, today)).toBe(false);
  });

  it('holds a worker to the working-time limits the agenda guards by default', () => {
    const [day, week, rest] = figuresIn(
      cgu('Article 4 —'),
      /(\d+) heures de travail par jour, (\d+) heures par semaine et (\d+) heures de repos quotidien/,
    );
    const limits = WorkTimeLimits.fromRules((key) => Number(UrssafRules.defaults[key]));
    expect([limits.maxPerDay, limits.maxPerWeek, limits.minDailyRest]).toEqual(
      [day, week, rest].map((h) => h * HOUR_MS),
    );
  });

  it.each([
    ['the terms of use', () => cgu('Article 4 —')],
    ['the document on contributions', () => urssaf('2. ')],
  ])('adds the paid-leave allowance of a CESU job that the cost estimate adds, in %s', (_name, text) => {
    const [rate] = figuresIn(text(), /congés payés de (\d+) %/);
    expect(ObligationsEmployeur.complements('Ménage', 'cesu', 100).congesPayes).toBe(rate);
  });

  it.each([
    ['the terms of use', () => cgu('Article 4 bis')],
    ['the document on contributions', () => urssaf('5. ')],
  ])('quotes the estimates the app shows, in %s', (_name, text) => {
    const [cesu, tese, net] = figuresIn(
      text(),
      /CESU d'environ (\d+) % du brut, TESE d'environ (\d+) % du brut .*salaire net du Vorbeur d'environ (\d+) % du brut/,
    );
    expect(ObligationsEmployeur.estimatedContributions(100, false)).toBe(cesu);
    expect(ObligationsEmployeur.estimatedContributions(100, true)).toBe(tese);
    expect(ObligationsEmployeur.netEstime(100)).toBe(net);
  });

  it('owes the worker the share of the wage that a cancellation computes, at each stage', () => {
    const [tese, freeBefore, eve, lateFrom, late, started, fixed] = figuresIn(
      cgv('Article 7 —'),
      /missions TESE, (\d+) % .*rien plus de (\d+) heures avant le début, (\d+) % entre \d+ et (\d+) heures, (\d+) % à moins de \d+ heures, (\d+) % après le début ; un forfait sans heure de début fixée compte pour (\d+) %/,
    );
    const owed = (hoursBefore: number, options = {}) => PlatformFees.indemniteVorbeur(false, hoursBefore, 100, options);
    expect(owed(freeBefore * 10, { cdd: true })).toBe(tese);
    expect(owed(freeBefore + 0.01)).toBe(0);
    expect([owed(freeBefore), owed(lateFrom + 0.01)]).toEqual([eve, eve]);
    expect([owed(lateFrom), owed(0.01)]).toEqual([late, late]);
    expect(PlatformFees.indemniteVorbeur(true, 1, 100)).toBe(started);
    expect(owed(freeBefore * 10, { isFixed: true })).toBe(fixed);
  });
});

describe('the delays the texts state are the ones the system keeps', () => {
  const days = (ms: number) => ms / DAY_MS;

  it.each([
    ['the terms of sale', () => cgv('Article 7 —')],
    ['the privacy policy', () => privacy('2. ')],
  ])('shows late withdrawals over the window the reliability count reads, in %s', (_name, text) => {
    const [window] = figuresIn(text(), /absences des (\d+) derniers jours/);
    const now = new Date(2026, 10, 25, 12);
    const ago = (ms: number) => [now.getTime() - ms];
    expect(PlatformFees.desistementsRecents(ago(window * DAY_MS), now)).toBe(1);
    expect(PlatformFees.desistementsRecents(ago(window * DAY_MS + 1), now)).toBe(0);
  });

  it.each([
    [
      'the account deletion grace, in the terms of use',
      () => cgu('Article 12 —'),
      /délai de grâce de (\d+) jours/,
      days(DELETION_GRACE_MS),
    ],
    [
      'the account deletion grace, in the privacy policy',
      () => privacy('4. '),
      /délai de grâce de (\d+) jours/,
      days(DELETION_GRACE_MS),
    ],
    [
      'the life of a data export link',
      () => privacy('4. '),
      /Export de données : lien valable (\d+) jours/,
      days(DATA_EXPORT_LIFETIME_MS),
    ],
    [
      'the day an undeclared wage opens a dispute',
      () => cgu('Article 12 bis'),
      /litige ouvert au (\d+)e jour/,
      days(SALARY_OVERDUE_AFTER_MS),
    ],
    [
      'the lead after which the card hold is deferred',
      () => cgv('Article 5 —'),
      /plus de (\d+) jours à l'avance/,
      days(DEFER_HOLD_AFTER_MS),
    ],
  ])('%s', (_name, text, pattern, expected) => {
    expect(figuresIn(text(), pattern)).toEqual([expected]);
  });

  it('puts an unconfirmed mission back online at the hour the backend does', () => {
    expect(cgv('Article 7 —')).toContain('sans confirmation une heure avant le début, la mission est remise en ligne');
    expect(PRESENCE_DEADLINE_BEFORE_MS).toBe(HOUR_MS);
  });
});

describe('a data export, as the privacy policy describes it', () => {
  let t: TestPlatform;
  beforeEach(async () => {
    t = await createTestPlatform();
  });
  afterEach(() => t.close());

  /** Whether the file behind an export link can still be downloaded. */
  async function served(url: string): Promise<boolean> {
    const parsed = new URL(url);
    const path = decodeURIComponent(parsed.pathname.slice(STORAGE_URL_PATH.length));
    return (await t.backend.storage.readByToken(path, parsed.searchParams.get('token') ?? '')) !== null;
  }

  it('is served for the days the policy states, and its file is gone once the link has run out', async () => {
    const [lifetime] = figuresIn(
      privacy('4. '),
      /Export de données : lien valable (\d+) jours ; l'archive est effacée à l'expiration du lien/,
    );
    const me = await t.signedInDevice({ role: 'worker' });
    const { url } = (await me.functions.httpsCallable('exportMyData')({})).data as { url: string };

    t.clock.advance(lifetime * DAY_MS - MINUTE_MS);
    await t.backend.scheduler.tick();
    expect(await served(url)).toBe(true);

    // The backend sweeps run-out exports every quarter of an hour.
    t.clock.advance(16 * MINUTE_MS);
    await t.backend.scheduler.tick();
    expect(await served(url)).toBe(false);
  });
});
