// Before `npm start` / `npm test`: installs espeak-ng and lame (for the tests also sox and redis-server) through
// apt when root, otherwise names what is missing. The service still starts without them; spoken answers then fail
// by name.
import { ensureSystemPackages } from '../../scripts/lib/system.mjs';

const forTests = process.argv.includes('--for-tests');
const only = ['espeak-ng', 'lame', ...(forTests ? ['sox', 'redis-server'] : [])];
const missing = await ensureSystemPackages({ only });
if (missing.length) console.error(`Not installed: ${missing.join(', ')}; the features named above will not work.`);
