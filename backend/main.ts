/*
 * Starts the server from the settings read at launch, logs where it runs, then closes it on SIGINT
 * or SIGTERM.
 */
import { startServer } from './server';
import { readSettings } from './settings';

const settings = readSettings();
const server = await startServer(settings);
const log = server.app.log;
log.info(`VexaVorb is running at ${server.url} (data in ${settings.dataDir})`);
log.info(`Mails sent by the app (verification, password reset): ${server.url}/outbox`);

/** Closing ends every connection promptly; should anything still hold on, the process ends anyway. */
const STOP_DEADLINE_MS = 10_000;

let stopping = false;
async function stop(signal: string) {
  // A repeated signal, such as Ctrl+C pressed twice, does not start a second close.
  if (stopping) return;
  stopping = true;
  log.info(`${signal} received, stopping…`);
  // `unref` keeps this timer from holding the process open by itself.
  setTimeout(() => {
    log.error('The backend did not stop in time; ending it.');
    process.exit(1);
  }, STOP_DEADLINE_MS).unref();
  try {
    await server.close();
  } catch (err) {
    log.error({ err }, 'The backend did not close cleanly');
    process.exitCode = 1;
  }
  // Exits with the code 1 set above if closing failed, otherwise with 0.
  process.exit();
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
