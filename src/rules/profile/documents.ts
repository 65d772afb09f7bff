/**
 * Which of a person's certified documents the document centre offers, and the figures they print
 * that come from the person's record rather than from the profile's own keys.
 */
import type { ApplicantStanding } from '../../models/applicant-standing';
import { reliabilityOf } from '../hiring/applicant-rows';
import { kTrophies, type Trophy, trophyEstAcquis } from '../trophies/trophies';
import { certificateUnlocked, heldTrophies } from './profile-sections';

export const EXPERIENCE_MIN_MISSIONS = 1;

export interface DocumentUnlocks {
  /** The experience certificate, from the first mission done. */
  experience: boolean;
  /** The recommendation letter: 3 missions and a 4.0 average, both bounds included. */
  letter: boolean;
}

export function documentUnlocks(p: { missionsCount: number; noteMoyenne: number }): DocumentUnlocks {
  return { experience: p.missionsCount >= EXPERIENCE_MIN_MISSIONS, letter: certificateUnlocked(p) };
}

/** The trophies the experience certificate lists: every one earned, skills included, in table order. */
export function certificateTrophies(unlockedTrophies: readonly string[]): Trophy[] {
  return kTrophies.filter((t) => trophyEstAcquis(t, unlockedTrophies));
}

/** The letter's distinctions: the trophies earned outside the skills, in table order. */
export function letterTrophies(unlockedTrophies: readonly string[]): Trophy[] {
  return heldTrophies({ unlockedTrophies });
}

/**
 * The share of missions a worker honoured out of those he was due at, in whole percent rounded down
 * (a late withdrawal or a no-show counts as one not honoured), from his public record; null when he has
 * never been due anywhere, so no figure is printed rather than an invented one.
 */
export function reliabilityPercent(publicProfile: ApplicantStanding, now: Date): number | null {
  const { reliability } = reliabilityOf(publicProfile, now);
  if (!reliability) return null;
  return Math.floor((100 * reliability.honoured) / reliability.due);
}
