/*
 * Checks when `downloadSiteBase` uses the configured address and when it falls back to the origin,
 * trailing slash dropped.
 */
import { describe, expect, it } from 'vitest';
import { downloadSiteBase } from './publisher-site';

describe('the download site’s address', () => {
  it.each([
    ['no setting', undefined, 'http://localhost:8787'],
    ['an https address, trailing slash dropped', 'https://vexavorb.fr/', 'https://vexavorb.fr'],
    ['an address that does not parse', 'vexavorb.fr', 'http://localhost:8787'],
    ['another scheme', 'javascript:alert(1)', 'http://localhost:8787'],
  ])('with %s', (_, configured, expected) => {
    // An undefined setting triggers the parameter's default, so the first row relies on
    // `VITE_DOWNLOAD_SITE` being unset.
    expect(downloadSiteBase('http://localhost:8787/', configured)).toBe(expected);
  });
});
