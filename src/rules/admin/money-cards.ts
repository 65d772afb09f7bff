/**
 * What the console's revenue and market-health cards write: the lines under a period's amount, the
 * choices of its pickers, and each market figure with its colour. French only, like the console.
 */
import type { RevenusPeriode } from '../../models/compliance';
import { eurosDepuisCentimes } from '../../models/compliance';
import type { RetentionStats } from '../../models/retention-stats';

/** "dû selon l'appli · 3 mission(s) · 1 annulation(s)". */
export function ligneDu(p: RevenusPeriode): string {
  const annulations = p.annulations >= 1 ? ` · ${p.annulations} annulation(s)` : '';
  return `dû selon l'appli · ${p.missions} mission(s)${annulations}`;
}

/** The split of the amount, only when it holds more than commissions; null otherwise. */
export function ligneDetail(p: RevenusPeriode): string | null {
  if (p.urgencesCentimes <= 0 && p.annulationsCentimes <= 0) return null;
  let line = `commissions ${eurosDepuisCentimes(p.commissionsCentimes)}`;
  if (p.urgencesCentimes >= 1) line += ` · urgences ${eurosDepuisCentimes(p.urgencesCentimes)}`;
  if (p.annulationsCentimes >= 1) line += ` · annulations ${eurosDepuisCentimes(p.annulationsCentimes)}`;
  return line;
}

/** The gap the provider's amount shows against the amount due, as its pill says it. */
export const ecartStripe = (p: RevenusPeriode): string =>
  `écart ${eurosDepuisCentimes((p.stripeNetCentimes ?? 0) - p.totalCentimes)}`;

export type Ton = 'absent' | 'rouge' | 'orange' | 'vert' | 'blanc' | 'ambre';

export interface MarketFigure {
  caption: string;
  value: string;
  tone: Ton;
  sub: string;
}

const DASH = '—';
const percent = (v: number | null) => (v === null ? DASH : `${v.toFixed(0)} %`);

/** The five figures of the market-health card, in their two rows. */
export function marketFigures(s: RetentionStats): { first: MarketFigure[]; second: MarketFigure[] } {
  const fill = s.fillRate30 ?? s.fillRate7;
  const fillTone: Ton = fill === null ? 'absent' : fill < 50 ? 'rouge' : fill < 70 ? 'orange' : 'vert';
  const recurring = s.rebookingRecurring;
  const oneoff = s.rebookingOneoff;
  return {
    first: [
      {
        caption: 'Taux de pourvoi',
        value: percent(fill),
        tone: fillTone,
        sub: s.fillRate30 !== null ? '30 derniers j' : '7 derniers j',
      },
      {
        caption: 'Délai médian',
        value: s.medianHoursToAssign === null ? DASH : `${s.medianHoursToAssign.toFixed(1)} h`,
        tone: 'blanc',
        sub: 'pour pourvoir',
      },
    ],
    second: [
      {
        caption: 'Re-réservation',
        value: percent(recurring),
        tone: recurring === null ? 'absent' : recurring < 15 ? 'rouge' : 'vert',
        sub: 'récurrent',
      },
      {
        caption: 'Re-réservation',
        value: percent(oneoff),
        tone: oneoff === null ? 'absent' : oneoff < 10 ? 'orange' : 'vert',
        sub: 'ponctuel',
      },
      {
        caption: 'Note',
        value: s.avgRatingRank1 === null ? DASH : s.avgRatingRank1.toFixed(1),
        tone: 'ambre',
        sub: '1re mission',
      },
    ],
  };
}

/** Recurring pairs that come back little through the app: they may be booking each other outside it. */
export const alerteFuite = (s: RetentionStats): boolean => s.rebookingRecurring !== null && s.rebookingRecurring < 15;
