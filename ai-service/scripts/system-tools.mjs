// Before `npm start` / `npm test`: installs espeak-ng and lame (and sox for the tests) through apt when root,
// otherwise names what is missing. The service still starts without them; spoken answers then fail by name.
import { ensureSystemPackages } from '../../scripts/lib/system.mjs';

const only = ['espeak-ng', 'lame', ...(process.argv.includes('--with-sox') ? ['sox'] : [])];
const missing = await ensureSystemPackages({ only });
if (missing.length) console.error(`Spoken audio will not work until these are installed: ${missing.join(', ')}`);
