/**
 * The console's platform tools. `seedQuizz` pushes the question banks built into the app to
 * `quizz_groups/{lang}_{group}`, from the same module the app draws its built-in quizzes from, so the
 * stored banks are exactly the shipped ones; a dry run only counts them. `backfillUsersPublic` builds
 * the public projection of every profile that has none. Both are the administrators' alone; the console
 * speaks French only, so the refusals do too.
 */
import { adminToolsContracts as contracts } from '../../shared/functions/admin-tools';
import { projectEveryProfile } from '../triggers/users-public';
import type { CallableDeps } from './deps';
import { audit, isAdmin, requireCaller } from './moderation';
import { defineCallable } from './registry';

/** The registry carries every bank of every language: loaded when a seeding asks for it. */
const seedBanks = async () => (await import('../../src/rules/quiz/quizz-registry')).QuizzRegistry.seedBanks();

export const seedQuizz = defineCallable(contracts.seedQuizz, async ({ data, caller }, deps: CallableDeps) => {
  const admin = requireCaller(caller, isAdmin);
  const banks = await seedBanks();
  const groups = banks.length;
  const questions = banks.reduce((n, b) => n + b.questions.length, 0);
  if (data.dryRun) return { dryRun: true, groups, questions, written: 0 };
  await deps.db.runTransaction(async (tx) => {
    // Each document is replaced whole: a question dropped from the bank leaves the stored one too.
    for (const bank of banks) {
      tx.set(deps.db.doc(`quizz_groups/${bank.key}`), { questions: bank.questions.map((q) => q.toMap()) as never });
    }
    audit(deps, tx, admin, { action: 'quizz_seeded', caseId: 'quizz_groups', detail: { groups, questions } });
  });
  return { dryRun: false, groups, questions, written: groups };
});

export const backfillUsersPublic = defineCallable(
  contracts.backfillUsersPublic,
  async ({ caller }, deps: CallableDeps) => {
    requireCaller(caller, isAdmin);
    return { traites: projectEveryProfile(deps.store) };
  },
);

export const adminToolsCallables = [seedQuizz, backfillUsersPublic];
