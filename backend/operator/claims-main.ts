/** `npm run claims -- <grant|withdraw> <admin|verifier> <e-mail address>`: see ./claims.ts. */
import { readSettings } from '../settings';
import { ClaimsCommandError, runClaimsCommand } from './claims';

try {
  console.log(await runClaimsCommand(process.argv.slice(2), readSettings().dataDir));
} catch (error) {
  if (error instanceof ClaimsCommandError) {
    console.error(error.message);
    process.exitCode = error.exitCode;
  } else {
    console.error('The rights could not be changed:', error);
    process.exitCode = 1;
  }
}
