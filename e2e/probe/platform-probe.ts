/**
 * Loaded into a page of the served app by the browser tests: the app's own browser ports, a device of
 * its own beside the app's, reached through `probe()` (./bundle).
 */
import { createBrowserPlatform } from '../../src/platform/browser-platform';

(window as unknown as { platformProbe: unknown }).platformProbe = createBrowserPlatform();
