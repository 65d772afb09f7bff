import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to port 8787 and ./data', () => {
    const s = readSettings({});
    expect(s.port).toBe(8787);
    expect(s.dataDir).toBe(path.resolve('data'));
  });

  it.each([
    [{ PORT: '9000' }, 9000],
    [{ PORT: '0' }, 0],
  ])('reads PORT %o', (env, port) => {
    expect(readSettings(env).port).toBe(port);
  });

  it.each(['abc', '-1', '70000', '80.5'])('refuses PORT=%s', (value) => {
    expect(() => readSettings({ PORT: value })).toThrow(/PORT/);
  });

  it('takes the data folder from VEXAVORB_DATA', () => {
    expect(readSettings({ VEXAVORB_DATA: '/tmp/x' }).dataDir).toBe('/tmp/x');
  });
});
