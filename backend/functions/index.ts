export { callerFromAuthorization, type VerifyIdToken } from './bearer';
export { HttpsError, httpStatusOf, type PublicError } from './errors';
export {
  type CallableDefinition,
  type CallableRegistry,
  type CallableRequest,
  createCallableRegistry,
  defineCallable,
} from './registry';
export { type FunctionRoutesDeps, registerFunctionRoutes } from './routes';

// A worker's absences after a no-show, and their justifications.
import { absenceCallables } from './absences';
import { accountCallables } from './account';
import { accountSecurityCallables } from './account-security';
import { adminAccountCallables } from './admin-accounts';
// The console's revenue against the payment provider's ledger.
import { adminComplianceCallables } from './admin-compliance';
import { adminDirectoryCallables } from './admin-directory';
import { adminGodModeCallables } from './admin-god-mode';
import { adminHistoryCallables } from './admin-history';
import { adminOperationsCallables } from './admin-operations';
import { adminRevenueCallables } from './admin-revenue';
import { adminToolsCallables } from './admin-tools';
import { aiCallables } from './ai';
import { aiConnectorCallables } from './ai-connectors';
import { amendmentCallables } from './amendments';
import { applicationCallables } from './applications';
import { authFlowCallables } from './auth-flows';
import { availabilityCallables } from './availability';
// Hiring: the criminal-record exchange and the interview proposal.
import { b3Callables } from './b3';
import { billingCallables } from './billing';
import { chatCallables } from './chat';
import { chatVaultCallables } from './chat-vault';
import { customerPortalCallables } from './customer-portal';
import { dataPrivacyCallables } from './data-privacy';
import { declarationCallables } from './declarations';
import { demoCapturesCallables } from './demo-captures';
import { demoMissionCallables } from './demo-missions';
import type { CallableDeps } from './deps';
import { documentCheckCallables } from './document-checks';
// The DPAE the platform files for a company employer, and his mandate.
import { dpaeCallables } from './dpae';
// The console's health check of the services the platform stands on.
import { healthCheckCallables } from './health-check';
// The identity file of the sensitive-mission clearance.
import { identityCheckCallables } from './identity-check';
import { interviewCallables } from './interviews';
import { invoiceCallables } from './invoices';
import { languageQuizCallables } from './language-quiz';
// The console's referral reward and promotion codes.
import { marketingCallables } from './marketing';
import { missionCreationCallables } from './mission-creation';
import { missionFollowUpCallables } from './mission-follow-up';
import { missionLaunchCallables } from './mission-launch';
// Before the start: deposit, presence, sobriety, no-show.
import { missionStartCallables } from './mission-start';
// The working day: arrival code, check-in, pauses, end, validation and capture.
import { validationCallables } from './mission-validation';
import { missionCallables } from './missions';
import { moderationCallables } from './moderation';
import { occupationalHealthCallables } from './occupational-health';
// The partner API's keys and webhooks, managed from the console.
import { partnerApiCallables } from './partner-api';
import { paymentCallables } from './payments';
// The store reviewers' accounts and the demo account, made from the console.
import { platformAccountCallables } from './platform-accounts';
import { profileCheckCallables } from './profile-checks';
import { profileCallables } from './profiles';
import { publicationCallables } from './publication';
import { quizBankCallables } from './quiz-bank';
import { quizPreviewCallables } from './quiz-preview';
import { quizCallables } from './quizzes';
import { raiseCallables } from './raises';
import { ratingCallables } from './ratings';
import type { CallableDefinition as Definition } from './registry';
import { socialSignInCallables } from './social-sign-in';
import { subscriptionCallables } from './subscriptions';
import { trophyAuditCallables } from './trophy-audit';
import { urssafRulesCallables } from './urssaf-rules';
// The confidentiality agreement that makes an invited account a verifier.
import { verifierAgreementCallables } from './verifier-agreement';
// The files of employers who let wage declarations lapse, and the console's decisions on them.
import { vigilanceDeclarationCallables } from './vigilance-declarations';
import { vipCallables } from './vip';
import { workingDayCallables } from './working-day';

/**
 * Every callable of the backend, one module per subsystem. A module exports its definitions and this
 * list gathers them; the registry refuses a name defined twice.
 */
export const allCallables = [
  ...profileCallables,
  ...accountCallables,
  ...authFlowCallables,
  ...aiCallables,
  ...paymentCallables,
  ...billingCallables,
  ...customerPortalCallables,
  ...missionCallables,
  ...chatCallables,
  ...chatVaultCallables,
  ...publicationCallables,
  ...missionCreationCallables,
  ...missionLaunchCallables,
  ...socialSignInCallables,
  ...demoCapturesCallables,
  ...availabilityCallables,
  ...quizPreviewCallables,
  ...applicationCallables,
  ...declarationCallables,
  ...moderationCallables,
  ...documentCheckCallables,
  ...adminAccountCallables,
  ...adminGodModeCallables,
  ...adminHistoryCallables,
  ...adminDirectoryCallables,
  ...b3Callables,
  ...interviewCallables,
  ...subscriptionCallables,
  ...vipCallables,
  ...profileCheckCallables,
  ...missionFollowUpCallables,
  ...quizCallables,
  ...quizBankCallables,
  ...urssafRulesCallables,
  ...languageQuizCallables,
  ...accountSecurityCallables,
  ...dataPrivacyCallables,
  ...ratingCallables,
  ...workingDayCallables,
  ...validationCallables,
  ...demoMissionCallables,
  ...missionStartCallables,
  ...identityCheckCallables,
  ...raiseCallables,
  ...amendmentCallables,
  ...dpaeCallables,
  ...occupationalHealthCallables,
  ...aiConnectorCallables,
  ...invoiceCallables,
  ...absenceCallables,
  ...verifierAgreementCallables,
  ...adminOperationsCallables,
  ...adminRevenueCallables,
  ...adminComplianceCallables,
  ...partnerApiCallables,
  ...trophyAuditCallables,
  ...platformAccountCallables,
  ...adminToolsCallables,
  ...healthCheckCallables,
  ...vigilanceDeclarationCallables,
  ...marketingCallables,
] as const satisfies readonly Definition<CallableDeps>[];
