import { startServer } from './server';
import { readSettings } from './settings';

const settings = readSettings();
const server = await startServer(settings);
console.log(`VexaVorb is running at ${server.url} (data in ${settings.dataDir})`);
console.log(`Mails sent by the app (verification, password reset): ${server.url}/outbox`);

let stopping = false;
async function stop(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`\n${signal} received, stopping…`);
  await server.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
