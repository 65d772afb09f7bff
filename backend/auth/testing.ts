/** An accounts backend over an in-memory database and a fixed clock, its log lines kept: for the parts' tests. */
import { fixedClock } from '../clock';
import { openDatabase } from '../sqlite';
import { memoryLog } from '../testing';
import { type AuthOptions, createAuth } from './auth';

export const TEST_PASSWORD = 'Vexavorb-test-1';

export function testAuth(options: Partial<Pick<AuthOptions, 'allowNewAccountEmail'>> = {}) {
  const clock = fixedClock();
  const db = openDatabase({ memory: true });
  const { log, messages: lines } = memoryLog();
  const auth = createAuth({
    db,
    clock,
    publicUrl: 'http://localhost:8787',
    log,
    ...options,
  });
  return { auth, clock, db, lines };
}
