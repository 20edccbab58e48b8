import { loadOnce } from '../utils/loadOnce';

/** The navigators with the routes after the first screen: in the browser, one chunk loaded after that screen. */
export const navigators = loadOnce(() => import('./AppNavigator'));
