import { describe, expect, it } from 'vitest';
import { useBrowser } from './fixtures';

describe('the served app', () => {
  const browser = useBrowser();

  it('shows the app name', async () => {
    const page = await browser.newPage('/');
    await page.getByRole('heading', { name: 'VexaVorb' }).waitFor({ timeout: 10_000 });
    expect(await page.title()).toBe('VexaVorb');
  });
});
