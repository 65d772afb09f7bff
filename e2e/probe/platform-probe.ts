/**
 * Loaded into a page of the served app by the platform browser test: the app's own browser ports,
 * reachable from the test through `window.platformProbe`.
 */
import { createBrowserPlatform } from '../../src/platform/browser-platform';

const platform = createBrowserPlatform();
(window as unknown as { platformProbe: unknown }).platformProbe = platform;
