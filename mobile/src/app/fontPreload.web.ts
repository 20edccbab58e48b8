// In the browser the fonts are fetched and registered while the rest of the app's code is still being evaluated.
// The start-up task asks for the same faces in its own turn and the font loader hands it this load (or the faces
// already in); a failure here is met, and reported, there. A browser has no launch screen to hide first.
import { fonts } from './fonts';

fonts().catch(() => {});
