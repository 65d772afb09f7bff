/*
 * Starts a second vitest on the stall fixture with the quiet limit cut to two seconds, then checks
 * its exit code and what it wrote to stderr.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

describe('a run that stops making progress', () => {
  it('ends failed within its quiet spell, naming the file still running', () => {
    const root = path.join(__dirname, 'fixtures', 'stall');
    const started = Date.now();
    const run = spawnSync(
      process.execPath,
      [path.join(__dirname, '..', 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--root', root],
      {
        cwd: root,
        env: { ...process.env, VEXAVORB_TEST_STALL_MS: '2000' },
        encoding: 'utf8',
        timeout: 60_000,
      },
    );
    // A child killed by the 60 s timeout would have a null status, so 1 shows that it ended by
    // itself.
    expect(run.status).toBe(1);
    expect(run.stderr).toMatch(/No test file has finished for \d+ s: the run is stuck\./);
    expect(run.stderr).toMatch(/still running after \d+ s: .*never-yields\.fixture\.ts/);
    expect(Date.now() - started).toBeLessThan(45_000);
  }, 60_000);
});
