/**
 * The console's health check: one probe per service the platform stands on (the AI stand-in, the
 * payment provider, the company register, the quiz banks served to devices and the wages left unpaid),
 * always run afresh, never read from a record. Each probe has its own time-out, so one service that
 * hangs cannot hold the whole check; the check's state is the worst of its probes.
 *
 * The same probes run every morning from 7:00 (Paris time). That run keeps the states it found in an
 * administrators-only record and, when a state moved since the last run, mails the administrators once.
 */

import { performance } from 'node:perf_hooks';
import { FieldValue } from '../../shared/db/values';
import {
  type BilanSante,
  type EtatSante,
  healthCheckContracts,
  type SondeSante,
} from '../../shared/functions/health-check';
import { HEALTH_RECORD_ID, HEALTH_RECORDS } from '../../src/models/health-check';
import { QUIZZ_GROUPS } from '../../src/models/quizz-bank';
import { BANK_GROUPS, type BankLanguage } from '../../src/rules/quiz/quiz-banks/bank-row';
import { screenMission } from '../ai/moderation';
import type { Logger } from '../log';
import { PaymentError } from '../payments/types';
import type { ScheduledJob } from '../scheduler';
import { REGISTERED_COMPANIES, registerAnswer } from '../triggers/company-register';
import type { CallableDeps } from './deps';
import { isAdmin, requireCaller } from './moderation';
import { dueThisMorning } from './paris-morning';
import { defineCallable } from './registry';

/** The administrators-only record of the last morning run's states. */
export const HEALTH_RECORD_PATH = `admin_stats/${HEALTH_RECORD_ID}`;

/** Past this, a probe counts as down: its service did not answer in time. */
export const PROBE_TIMEOUT_MS = 8_000;

/** From what hour, Paris time, the morning run is due. */
const MORNING = { hour: 7, minute: 0 };

/** The languages the quiz banks are served in. */
const BANK_LANGUAGES: readonly BankLanguage[] = ['fr', 'en', 'es'];

/** Worst last: the check's state is the one of its probes that stands furthest along. */
const SEVERITY: readonly EtatSante[] = ['ok', 'inconnu', 'degrade', 'ko'];

/** The states as the console words them, in the mail as on the card. */
const STATE_LABELS: Readonly<Record<EtatSante, string>> = {
  ok: 'Tout fonctionne',
  degrade: 'Dégradé',
  ko: 'Panne',
  inconnu: 'Indéterminé',
};

/** What a probe found; the runner adds its name and how long it took. */
export interface Finding {
  etat: EtatSante;
  detail?: string;
}

export interface Probe {
  libelle: string;
  run(deps: CallableDeps): Promise<Finding>;
}

const plural = (n: number, one: string, many: string) => `${n} ${n > 1 ? many : one}`;

// --- the probes ----------------------------------------------------------------------------------

/** The mission screening answers a harmless mission and a forbidden one as its rules say. */
const aiProbe: Probe = {
  libelle: 'Assistant IA',
  async run() {
    const harmless = screenMission({ title: 'Aide au déménagement', description: 'Porter des cartons', category: '' });
    const forbidden = screenMission({ title: 'Livraison', description: 'Livrer du cannabis', category: '' });
    if (!harmless.isSafe || forbidden.isSafe) {
      return { etat: 'ko', detail: 'Le contrôle des missions ne répond plus comme ses règles le prévoient.' };
    }
    return { etat: 'ok', detail: 'Moteur local à règles fixes (sans IA) : il répond comme prévu.' };
  },
};

/** The payment provider answers a read of its account. */
const paymentsProbe: Probe = {
  libelle: 'Paiements',
  async run(deps) {
    let status: { paymentIntents: number };
    try {
      status = await deps.payments.checkStatus();
    } catch (error) {
      const code = error instanceof PaymentError ? ` (${error.code})` : '';
      return { etat: 'ko', detail: `Le prestataire de paiement ne répond pas${code}.` };
    }
    return {
      etat: 'ok',
      detail: `Simulateur local du prestataire, mode test : ${plural(status.paymentIntents, 'paiement enregistré', 'paiements enregistrés')}.`,
    };
  },
};

/** The company register verifies a listed establishment and rejects a number that fails its checksum. */
const companyRegisterProbe: Probe = {
  libelle: 'Répertoire des entreprises (INSEE)',
  async run() {
    const listed = Object.keys(REGISTERED_COMPANIES);
    const known = listed[0];
    if (known === undefined) return { etat: 'ko', detail: 'Le répertoire ne connaît aucun établissement.' };
    if (
      registerAnswer(known).siretStatus !== 'verified' ||
      registerAnswer('00000000000001').siretStatus !== 'rejected'
    ) {
      return { etat: 'ko', detail: 'Le répertoire ne vérifie plus les SIRET comme prévu.' };
    }
    return {
      etat: 'ok',
      detail: `Répertoire local de ${plural(listed.length, 'établissement', 'établissements')} : aucun appel au répertoire national.`,
    };
  },
};

/**
 * Every bank group is served to devices in every language, and none of them is empty. Until a bank is
 * published at all, devices serve the questions built into the app, the very ones publishing would
 * store: a new installation is not degraded for that. Once some are published, a group missing or
 * emptied is.
 */
const quizBankProbe: Probe = {
  libelle: 'Banque de quiz',
  async run(deps) {
    const keys = BANK_LANGUAGES.flatMap((lang) => BANK_GROUPS.map((group) => `${lang}_${group}`));
    const docs = await Promise.all(keys.map((key) => deps.db.collection(QUIZZ_GROUPS).doc(key).get()));
    // A list of questions that holds no question map serves none.
    const missing = keys.filter((_, i) => (docs[i]?.data()?.questions.length ?? 0) === 0);
    if (missing.length === 0) return { etat: 'ok', detail: `Les ${keys.length} groupes sont publiés.` };
    if (missing.length === keys.length) {
      return {
        etat: 'ok',
        detail: `Aucun des ${keys.length} groupes n’est encore publié : les quiz servent les questions intégrées à l’appli, celles que « Seeder Quiz » publierait.`,
      };
    }
    // The quiz still runs on the questions built into the app: degraded, not down.
    const named = missing.slice(0, 5).join(', ') + (missing.length > 5 ? '…' : '');
    return {
      etat: 'degrade',
      detail: `${missing.length} groupes sur ${keys.length} manquent ou sont vides (${named}) : les quiz de ces groupes servent les questions intégrées à l’appli.`,
    };
  },
};

/** Validated missions whose wage the worker has still not confirmed a week on. */
const overdueWagesProbe: Probe = {
  libelle: 'Salaires en souffrance',
  async run(deps) {
    const overdue = (await deps.db.collection('missions').where('salaryStatus', '==', 'overdue').count().get()).data()
      .count;
    if (overdue === 0) return { etat: 'ok', detail: 'Aucun salaire en retard.' };
    return {
      etat: 'degrade',
      detail: `${plural(overdue, 'mission validée attend', 'missions validées attendent')} le versement de son salaire depuis plus d’une semaine.`,
    };
  },
};

export const HEALTH_PROBES: readonly Probe[] = [
  aiProbe,
  paymentsProbe,
  companyRegisterProbe,
  quizBankProbe,
  overdueWagesProbe,
];

// --- the runner ----------------------------------------------------------------------------------

/** The first line of a failure's message, short: the record and the mail never carry a stack. */
function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const line = message.split('\n')[0]?.trim() ?? '';
  return line === '' ? 'Erreur sans message.' : `Erreur : ${line.slice(0, 200)}`;
}

async function runProbe(probe: Probe, deps: CallableDeps, timeoutMs: number): Promise<SondeSante> {
  const started = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<Finding>((resolve) => {
    timer = setTimeout(
      () => resolve({ etat: 'ko', detail: `Pas de réponse en ${Math.round(timeoutMs / 1000)} s.` }),
      timeoutMs,
    );
  });
  let finding: Finding;
  try {
    finding = await Promise.race([probe.run(deps), late]);
  } catch (error) {
    finding = { etat: 'ko', detail: failureText(error) };
  } finally {
    clearTimeout(timer);
  }
  const sonde: SondeSante = {
    etat: finding.etat,
    libelle: probe.libelle,
    dureeMs: Math.round(performance.now() - started),
  };
  if (finding.detail) sonde.detail = finding.detail;
  return sonde;
}

/** The worst of the states; none at all tells nothing. */
export function worstOf(states: readonly EtatSante[]): EtatSante {
  if (states.length === 0) return 'inconnu';
  return states.reduce((worst, s) => (SEVERITY.indexOf(s) > SEVERITY.indexOf(worst) ? s : worst));
}

/** Runs every probe at once, each within its time-out, and gives them in their order. */
export async function runProbes(
  probes: readonly Probe[],
  deps: CallableDeps,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<BilanSante> {
  const sondes = await Promise.all(probes.map((p) => runProbe(p, deps, timeoutMs)));
  return { global: worstOf(sondes.map((s) => s.etat)), sondes };
}

export const runHealthCheck = defineCallable(
  healthCheckContracts.runHealthCheck,
  async ({ caller }, deps: CallableDeps) => {
    requireCaller(caller, isAdmin);
    return runProbes(HEALTH_PROBES, deps);
  },
);

// --- the morning run -----------------------------------------------------------------------------

/** The record of the last morning run. */
const recordRef = (deps: CallableDeps) => deps.db.collection(HEALTH_RECORDS).doc(HEALTH_RECORD_ID);

interface Change {
  sonde: SondeSante;
  before: EtatSante;
}

function alertMail(bilan: BilanSante, changes: readonly Change[]): { subject: string; body: string } {
  const line = (s: SondeSante) => `${s.libelle} : ${STATE_LABELS[s.etat]}${s.detail ? ` (${s.detail})` : ''}`;
  return {
    subject: `VexaVorb — état de l’application : ${STATE_LABELS[bilan.global]}`,
    body: [
      'Le bilan de santé de ce matin a trouvé un changement :',
      ...changes.map((c) => `- ${c.sonde.libelle} : ${STATE_LABELS[c.before]} → ${STATE_LABELS[c.sonde.etat]}`),
      '',
      'Bilan complet :',
      ...bilan.sondes.map((s) => `- ${line(s)}`),
    ].join('\n'),
  };
}

/**
 * Runs the probes, keeps their states as the last run's, and mails the administrators when one moved.
 * Before any run is on record the platform is taken as fine, so a first run mails only what is not.
 */
export async function runMorningHealthCheck(
  deps: CallableDeps,
  log: Logger,
): Promise<{ bilan: BilanSante; changes: number }> {
  const bilan = await runProbes(HEALTH_PROBES, deps);
  const ref = recordRef(deps);
  const changes = await deps.db.runTransaction(async (tx) => {
    // The states of the last run by probe name; a probe it did not know is taken as fine.
    const before = (await tx.get(ref)).data()?.states ?? new Map<string, EtatSante>();
    tx.set(ref, {
      global: bilan.global,
      sondes: bilan.sondes.map((s) => ({ ...s })),
      verifieA: FieldValue.serverTimestamp(),
    });
    return bilan.sondes
      .map((sonde) => ({ sonde, before: before.get(sonde.libelle) ?? 'ok' }))
      .filter((c) => c.before !== c.sonde.etat);
  });
  if (changes.length === 0) return { bilan, changes: 0 };
  const administrators = (await deps.auth.listUsersWithClaim(['isAdmin', 'admin']))
    .map((a) => a.email)
    .filter((email): email is string => typeof email === 'string' && email !== '')
    .sort();
  if (administrators.length === 0) {
    log.warn('health check: a state changed, but no administrator has an address to mail it to');
    return { bilan, changes: changes.length };
  }
  deps.auth.outbox.send({ kind: 'healthAlert', to: administrators.join(', '), link: '', ...alertMail(bilan, changes) });
  return { bilan, changes: changes.length };
}

/** Each quarter of an hour: the morning run, once a day from 7:00 (Paris time). */
export function healthCheckJob(deps: CallableDeps, log: Logger): ScheduledJob {
  return {
    name: 'health-check',
    everyMs: 15 * 60_000,
    async run() {
      const last = (await recordRef(deps).get()).data();
      const lastRun = last?.verifieA?.getTime() ?? null;
      if (dueThisMorning(deps.clock.now(), lastRun, MORNING)) await runMorningHealthCheck(deps, log);
    },
  };
}

export const healthCheckCallables = [runHealthCheck] as const;
