// In the browser the fonts are fetched and registered while the rest of the app's code is still being evaluated;
// the start-up task waits for that load in its own turn. A browser has no launch screen to hide first.
import { startFonts } from './fonts';

startFonts();
