/**
 * The pure input checks that several screens share. None of them fails: an input they cannot accept
 * gives false, or, for `normalizePhone`, the text unchanged.
 */

import { ageInYears, isAdult } from './adult-age';

// Compiled once and kept: the two patterns that run on every redraw of a form.
const EMAIL_PATTERN = /^[\w.\-+]+@([\w-]+\.)+[a-zA-Z]{2,}$/;
const PHONE_SEPARATORS = /[\s\u00A0\u202F.\-/]/g;

/** Overseas prefixes whose mobile numbers go on with a 6, tried in this order. */
const OVERSEAS_PREFIXES = ['+590', '+594', '+596', '+262', '+269'] as const;

export const Validators = {
  isNonEmptyName(text: string): boolean {
    return text.trim().length > 0;
  },

  isPlausibleAddress(text: string): boolean {
    return text.trim().length >= 5;
  },

  isValidEmail(text: string): boolean {
    const trimmed = text.trim();
    return trimmed !== '' && EMAIL_PATTERN.test(trimmed);
  },

  /** Fourteen ASCII digits; no check digit is computed. */
  isValidSiret(text: string): boolean {
    return /^[0-9]{14}$/.test(text.trim());
  },

  /** Whole years of age on the device's local calendar; the time of day plays no part. */
  ageInYears,

  /** 18 or more on the device's calendar: true for the whole of the 18th birthday. */
  isAdult,

  /** The number in international form: "06 12 34 56 78" -> "+33612345678". */
  normalizePhone(text: string): string {
    let s = text.replace(PHONE_SEPARATORS, '');
    s = s.replace(/^(\+[0-9]{1,3})\(0\)/, '$1');
    s = s.replace(/[()]/g, '');
    if (s.startsWith('+')) return s;
    if (s.startsWith('00')) return `+${s.slice(2)}`;
    if (s.startsWith('0') && s.length === 10) return `+33${s.slice(1)}`;
    return s;
  },

  isValidPhoneE164(text: string): boolean {
    return /^\+[1-9][0-9]{6,14}$/.test(text.trim());
  },

  /** Whether a text message can reach the number: French landlines cannot; other countries are trusted. */
  peutRecevoirUnSms(text: string): boolean {
    const n = Validators.normalizePhone(text.trim());
    if (!Validators.isValidPhoneE164(n)) return false;
    if (n.startsWith('+33')) return n[3] === '6' || n[3] === '7';
    for (const prefix of OVERSEAS_PREFIXES) {
      if (n.startsWith(prefix)) return n[prefix.length] === '6';
    }
    return true;
  },
} as const;
