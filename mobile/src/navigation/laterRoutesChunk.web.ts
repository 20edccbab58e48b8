// In the browser the later routes come in the navigators' chunk: in a chunk of their own they would share the
// navigation library with it, and the export loads code shared by two chunks together with the first screen.
import * as routes from './laterRoutes';

export const loadLaterRoutes = () => Promise.resolve(routes);
