/**
 * The public site's page views and the flyer's scans. The site and the QR link count outside this
 * app; here one public route stands in for them. Each client address counts a bounded number of times
 * per counter and per Paris day, so one address cannot inflate the figures; the address itself is never
 * stored, only a salted digest of it with the day, which cannot be read back into an address. Robots and
 * link previews, recognised by their user agent, are not counted.
 */

import { createHash, randomBytes } from 'node:crypto';
import { z } from 'zod';
import { FieldValue } from '../../shared/db/values';
import { parisDay } from '../../shared/paris-time';
import { PASSAGE_SALT, PASSAGE_SALT_ID, PASSAGE_TALLIES } from '../../src/models/marketing-passage';
import type { Db } from '../admin-db';
import type { Clock } from '../clock';

/** Views or scans one address may add to one counter in one day. */
export const PASSAGES_PAR_ADRESSE_PAR_JOUR = 10;

/** The per-address tallies and their salt: the backend's alone, no client verb reaches them. */
export const PASSAGES_COLLECTION = PASSAGE_TALLIES.id;

export const passageSchema = z.discriminatedUnion('compteur', [
  z.object({
    compteur: z.literal('visitesSite'),
    page: z.string().regex(/^[a-z0-9-]{1,40}$/),
    langue: z.string().regex(/^[a-z]{2}$/),
  }),
  z.object({ compteur: z.literal('scansFlyer') }),
]);
export type Passage = z.infer<typeof passageSchema>;

/**
 * The public site's pages and the languages they are written in. The counter keeps one key per known
 * page and language and puts anything else under one "autre" key, so what visitors send cannot grow
 * the counter's document.
 */
export const SITE_PAGES: readonly string[] = ['accueil', 'job-rapide', 'parrainage'];
export const SITE_LANGUAGES: readonly string[] = ['fr', 'en', 'es'];
export const OTHER_KEY = 'autre';
const known = (list: readonly string[], key: string) => (list.includes(key) ? key : OTHER_KEY);

const ROBOT = /bot|crawl|spider|slurp|preview|facebookexternalhit|embedly|whatsapp|headless/i;

export type Compte = 'compte' | 'robot' | 'plafond';

export function createMarketingCounters(deps: { db: Db; clock: Clock }) {
  let sel: Promise<string> | null = null;
  // One passage at a time: a burst from many clients is counted in full, never refused by its own
  // transactions competing for the same counter document.
  let file: Promise<unknown> = Promise.resolve();

  const selDuCompteur = () => {
    sel ??= deps.db
      .runTransaction(async (tx) => {
        const ref = deps.db.collection(PASSAGE_SALT).doc(PASSAGE_SALT_ID);
        const kept = (await tx.get(ref)).data()?.valeur ?? null;
        if (kept !== null) return kept;
        const valeur = randomBytes(32).toString('hex');
        tx.set(ref, { valeur });
        return valeur;
      })
      .catch((err) => {
        sel = null;
        throw err;
      });
    return sel;
  };

  async function compter(passage: Passage, adresse: string, agent: string): Promise<Compte> {
    if (ROBOT.test(agent)) return 'robot';
    const jour = parisDay(deps.clock.now());
    const empreinte = createHash('sha256')
      .update(`${await selDuCompteur()}\n${jour}\n${passage.compteur}\n${adresse}`)
      .digest('hex');
    return deps.db.runTransaction(async (tx) => {
      const tally = deps.db.collection(PASSAGE_TALLIES).doc(empreinte);
      const n = (await tx.get(tally)).data()?.nombre ?? 0;
      if (n >= PASSAGES_PAR_ADRESSE_PAR_JOUR) return 'plafond';
      tx.set(tally, { nombre: n + 1, jour });
      const un = FieldValue.increment(1);
      tx.set(
        deps.db.doc(`admin_stats/${passage.compteur}`),
        passage.compteur === 'visitesSite'
          ? {
              total: un,
              parJour: { [jour]: un },
              parPage: { [known(SITE_PAGES, passage.page)]: un },
              parLangue: { [known(SITE_LANGUAGES, passage.langue)]: un },
            }
          : { total: un, parJour: { [jour]: un } },
        { merge: true },
      );
      return 'compte';
    });
  }

  return {
    /** Counts one view or scan from `adresse`, unless a robot's or past the address's bound for the day. */
    compter(passage: Passage, adresse: string, agent: string): Promise<Compte> {
      const tour = file.then(() => compter(passage, adresse, agent));
      file = tour.catch(() => {});
      return tour;
    },
  };
}
