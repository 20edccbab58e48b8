/** The later routes, as a chunk of their own. */
export const loadLaterRoutes = () => import('./laterRoutes');
