/**
 * The shared test kit: the in-memory platform with its named people and fixed clock, devices signed
 * in with their profile, in-memory preferences, document factories and readers of what was stored.
 * Components render with `renderInApp` from './render-in-app'; a component test file takes its
 * platform and the hooks around each test from `platformPerTest` in './platform-per-test'.
 */

export { lastMailCode, lastSixDigits, lastTextCode, mailCode, totpCode, verifyEmailCode } from './codes';
export {
  type AppPorts,
  createTestPlatform,
  type SignedInDeviceOptions,
  type SignedInPorts,
  TEST_BIRTH_DATE,
  TEST_PASSWORD,
  TEST_REGION,
  TEST_USERS,
  type TestPlatform,
  type TestPorts,
  type TestUserName,
} from './create-test-platform';
export { chatOf, missionOf, profileOf, stored, storedIn } from './documents';
export {
  type AssignedMissionParties,
  aMapMission,
  aMission,
  anAssignedMission,
  aProfile,
  HOUR_MS,
  inHours,
  MINUTE_MS,
  TEST_PROFILES,
  TEST_START,
} from './factories';
export {
  closedImagePicker,
  type MemoryClipboard,
  type MemoryFiles,
  type MemoryLog,
  memoryBrowser,
  memoryClipboard,
  memoryFiles,
  memoryLog,
  memorySiteFiles,
} from './memory-devices';
export { type MemoryPrefs, type MemoryPrefsOptions, memoryPrefs, type PrefValue } from './memory-prefs';
export { aCardHold, aHold, TEST_CARD, TEST_CONSENT } from './payments';
export { nunitoFaces, pdfPages, splashLogo } from './pdf';
export { codeOf, type Refusal, refusalOf, thrownBy } from './refusals';
export { type CallableScenario, describeCallable } from './scenarios';
export { seeded } from './seeded-random';
export { untilSnapshot } from './waits';
