/**
 * Every callable of the backend, by name: its input schema and its output type. The backend registers one
 * handler per entry and the app calls by these names, so both sides type-check against the same table.
 */

import { absenceContracts } from './absences';
import { accountContracts } from './account';
import { accountSecurityContracts } from './account-security';
import { adminAccountContracts } from './admin-accounts';
import { adminComplianceContracts } from './admin-compliance';
import { adminDirectoryContracts } from './admin-directory';
import { adminGodModeContracts } from './admin-god-mode';
import { adminHistoryContracts } from './admin-history';
import { adminOperationsContracts } from './admin-operations';
import { adminRevenueContracts } from './admin-revenue';
import { adminToolsContracts } from './admin-tools';
import { aiContracts } from './ai';
import { aiConnectorContracts } from './ai-connectors';
import { amendmentContracts } from './amendments';
import { applicationContracts } from './applications';
import { authFlowContracts } from './auth-flows';
import { availabilityContracts } from './availability';
import { b3Contracts } from './b3';
import { billingContracts } from './billing';
import { chatContracts } from './chat';
import { chatVaultContracts } from './chat-vault';
import type { AnswerOfContract, SentInput } from './contract';
import { dataPrivacyContracts } from './data-privacy';
import { declarationContracts } from './declarations';
import { demoCapturesContracts } from './demo-captures';
import { demoMissionContracts } from './demo-missions';
import { documentCheckContracts } from './document-checks';
import { dpaeContracts } from './dpae';
import { healthCheckContracts } from './health-check';
import { identityCheckContracts } from './identity-check';
import { interviewContracts } from './interviews';
import { invoiceContracts } from './invoices';
import { languageQuizContracts } from './language-quiz';
import { marketingContracts } from './marketing';
import { missionCreationContracts } from './mission-creation';
import { missionFollowUpContracts } from './mission-follow-up';
import { missionLaunchContracts } from './mission-launch';
import { missionStartContracts } from './mission-start';
import { missionContracts } from './missions';
import { moderationContracts } from './moderation';
import { occupationalHealthContracts } from './occupational-health';
import { partnerApiContracts } from './partner-api';
import { paymentContracts } from './payments';
import { platformAccountContracts } from './platform-accounts';
import { profileCheckContracts } from './profile-checks';
import { profileContracts } from './profiles';
import { publicationContracts } from './publication';
import { quizBankContracts } from './quiz-bank';
import { quizPreviewContracts } from './quiz-preview';
import { quizContracts } from './quizzes';
import { raiseContracts } from './raises';
import { ratingContracts } from './ratings';
import { socialSignInContracts } from './social-sign-in';
import { subscriptionContracts } from './subscriptions';
import { urssafRulesContracts } from './urssaf-rules';
import { verifierAgreementContracts } from './verifier-agreement';
import { vigilanceDeclarationContracts } from './vigilance-declarations';
import { vipContracts } from './vip';
import { workingDayContracts } from './working-day';

/** A name filed in two groups would register two handlers, which the backend's registry refuses. */
export const callableTable = {
  ...profileContracts,
  ...accountContracts,
  ...authFlowContracts,
  ...aiContracts,
  ...paymentContracts,
  ...billingContracts,
  ...missionContracts,
  ...chatContracts,
  ...chatVaultContracts,
  ...publicationContracts,
  ...missionCreationContracts,
  ...missionLaunchContracts,
  ...socialSignInContracts,
  ...demoCapturesContracts,
  ...availabilityContracts,
  ...quizPreviewContracts,
  ...applicationContracts,
  ...declarationContracts,
  ...moderationContracts,
  ...documentCheckContracts,
  ...adminAccountContracts,
  ...adminGodModeContracts,
  ...adminHistoryContracts,
  ...adminDirectoryContracts,
  ...b3Contracts,
  ...interviewContracts,
  ...subscriptionContracts,
  ...vipContracts,
  ...profileCheckContracts,
  ...missionFollowUpContracts,
  ...quizContracts,
  ...quizBankContracts,
  ...languageQuizContracts,
  ...accountSecurityContracts,
  ...dataPrivacyContracts,
  ...ratingContracts,
  ...workingDayContracts,
  ...demoMissionContracts,
  ...missionStartContracts,
  ...identityCheckContracts,
  ...raiseContracts,
  ...amendmentContracts,
  ...dpaeContracts,
  ...occupationalHealthContracts,
  ...invoiceContracts,
  ...absenceContracts,
  ...aiConnectorContracts,
  ...verifierAgreementContracts,
  ...adminOperationsContracts,
  ...partnerApiContracts,
  ...adminRevenueContracts,
  ...adminComplianceContracts,
  ...platformAccountContracts,
  ...adminToolsContracts,
  ...healthCheckContracts,
  ...vigilanceDeclarationContracts,
  ...urssafRulesContracts,
  ...marketingContracts,
};

/**
 * Taken from the object itself, so a contract added to a group already spread above enters this
 * type with no edit here, while a new group has to be imported and spread first. The table carries
 * no annotation on purpose of typing: declared as a Record<string, ...>, it would lose its literal
 * names and the separate input and output of each callable. Spreads also resolve in order: if two
 * groups held the same key, this object and this type would keep only the later group's contract,
 * and TypeScript does not report such an overlap between spreads.
 */
export type CallableTable = typeof callableTable;
/**
 * The union of the table's keys, as literal strings. It bounds the parameter of the two types
 * below, so a misspelt name fails to compile instead of giving a loose type. Each of them indexes
 * the table by name, then extracts one side of the contract found: for 'checkLegalAddress' the
 * lookup reaches the entry of profileCheckContracts, whose input is the address, postcode and
 * city, and whose answer is { verified: boolean }. Renaming a key in a group therefore changes the
 * name used in calls, and code still using the old one stops compiling.
 */
export type CallableName = keyof CallableTable;
/** What the app sends to `name`. */
export type CallInput<N extends CallableName> = SentInput<CallableTable[N]>;
/** What `name` answers. */
export type CallOutput<N extends CallableName> = AnswerOfContract<CallableTable[N]>;
