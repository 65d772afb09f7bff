import { createRules } from './engine';
import { appRules } from './table';

export { createRules, pinnedByQuery, type Rule, type RuleContext, type RuleRow, type RulesTable } from './engine';
export * from './helpers';
export { appRules } from './table';

/** The policy the backend runs with. */
export const appPolicy = createRules(appRules);
