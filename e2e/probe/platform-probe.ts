/**
 * Loaded into a page of the served app by the browser tests: the app's own browser ports, a device of
 * its own beside the app's, reached through `probe()` (./bundle), and the values a write needs that
 * JSON cannot carry (a server time).
 */
import { createBrowserPlatform } from '../../src/platform/browser-platform';
import { FieldValue } from '../../src/platform/db/values';

(window as unknown as { platformProbe: unknown }).platformProbe = createBrowserPlatform();
(window as unknown as { platformProbeValues: unknown }).platformProbeValues = { FieldValue };
