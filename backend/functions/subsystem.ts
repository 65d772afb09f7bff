/**
 * What the backend takes from its functions, gathered in one module that it loads once it has started
 * answering (or at their first use): the callables with their schemas, banks and catalogues, the timed
 * jobs, and the handlers of account deletions, sign-up refusals and payment events.
 */
export { deleteAccountData } from './account';
export { isStruckOffEmail } from './auth-flows';
export { portalActions } from './customer-portal';
export { allCallables } from './index';
export { allJobs } from './jobs';
export { paymentEventHandler } from './payments';
