import { createRules } from './engine';
import { appRules, createAppRules, type SiteAddress } from './table';

export { createRules, pinnedByQuery, type Rule, type RuleContext, type RuleRow, type RulesTable } from './engine';
export * from './helpers';
export { appRules, createAppRules, isChatImageUrl, type SiteAddress } from './table';

/** The policy a backend at the given address runs with. */
export const createAppPolicy = (site: SiteAddress) => createRules(createAppRules(site));

/** The policy of a backend at the default address. */
export const appPolicy = createRules(appRules);
