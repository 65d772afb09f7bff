/** What the management-agent card draws from the last review and the findings taken into account. */
import type { AgentFinding, AgentReview } from '../../models/agent-review';

/** The rows shown before "Voir les … points". */
export const FIRST_FINDINGS = 5;

/** The card's colour: nothing received, an urgent finding left, a finding left, or all clear. */
export type AgentTone = 'none' | 'high' | 'medium' | 'clear';

export interface AgentCardView {
  readonly remaining: readonly AgentFinding[];
  readonly tone: AgentTone;
  readonly title: string;
  readonly summary: string;
  /** The label of the re-run button. */
  readonly action: 'Lancer' | 'Relancer';
}

export function agentCardView(review: AgentReview | null, acknowledged: ReadonlySet<string>): AgentCardView {
  if (review === null) {
    return {
      remaining: [],
      tone: 'none',
      title: 'Agent de gestion',
      summary: 'Pas encore de revue : appuie sur « Lancer ».',
      action: 'Lancer',
    };
  }
  const remaining = review.constats.filter((c) => !acknowledged.has(c.id));
  const high = remaining.filter((c) => c.gravite === 'haute').length;
  const tone: AgentTone = high > 0 ? 'high' : remaining.length > 0 ? 'medium' : 'clear';
  const allTaken = review.constats.length > 0 && remaining.length === 0;
  return {
    remaining,
    tone,
    title: remaining.length > 0 ? `Agent de gestion — ${remaining.length} point(s)` : 'Agent de gestion',
    summary: allTaken ? 'Tous les points sont pris en compte.' : review.resume,
    action: 'Relancer',
  };
}

/** The rows shown: the first five, or all of them when unfolded. */
export const shownFindings = (remaining: readonly AgentFinding[], all: boolean): readonly AgentFinding[] =>
  all ? remaining : remaining.slice(0, FIRST_FINDINGS);

/** The fold button's label, or null when five or fewer remain. */
export function foldLabel(remaining: number, all: boolean): string | null {
  if (remaining <= FIRST_FINDINGS) return null;
  return all ? 'Replier' : `Voir les ${remaining} points`;
}

/** The gravity a row is drawn with. */
export const gravityOf = (gravite: string): 'high' | 'medium' | 'low' =>
  gravite === 'haute' ? 'high' : gravite === 'moyenne' ? 'medium' : 'low';

/** The line naming what a finding is about, or null when it names nothing. */
export function concernedLine(f: AgentFinding): string | null {
  const parts = [f.missionId ? `Mission ${f.missionId}` : '', f.userId ? `Compte ${f.userId}` : ''].filter(Boolean);
  return parts.length > 0 ? parts.join(' · ') : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "Revue du 05/03 à 07:30", in local time, with " (résumé IA)" when the summary came from the AI. */
export function reviewFooter(review: AgentReview | null): string | null {
  const at = review?.verifieA;
  if (!review || !at) return null;
  const time = at.toLocaleTimeString('fr-FR', { hour: '2-digit', minute: '2-digit' });
  return `Revue du ${two(at.getDate())}/${two(at.getMonth() + 1)} à ${time}${review.resumeIA ? ' (résumé IA)' : ''}`;
}
