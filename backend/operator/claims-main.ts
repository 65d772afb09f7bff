/** `npm run claims -- <grant|withdraw> <admin|verifier> <e-mail address>`: see ./claims.ts. */
import { readSettings } from '../settings';
import { claimsCommand } from './claims';

const { code, out, err } = await claimsCommand(process.argv.slice(2), () => readSettings().dataDir);
if (code === 0) console.log(out);
else console.error(err);
process.exitCode = code;
