import fs from 'node:fs';
import path from 'node:path';
import { type Browser, chromium } from 'playwright-core';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const INSTALL_HINT =
  'Install it (Debian: "apt-get install chromium") or set CHROMIUM to the path of a Chromium or Chrome binary.';

/** The browser is the machine's own, never a downloaded build: CHROMIUM first, then PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env.CHROMIUM;
  if (setting) {
    if (!fs.existsSync(setting)) {
      throw new Error(`CHROMIUM is set to "${setting}", which does not exist. ${INSTALL_HINT}`);
    }
    return setting;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here under this name
      }
    }
  }
  throw new Error(`Chromium was not found. ${INSTALL_HINT}`);
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The test machines have no outside network: keep Chromium from calling home.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // A camera and a microphone that draw and sound a test pattern, granted without asking: the
      // video call runs between two pages.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}
