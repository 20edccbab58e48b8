// First: on a wide browser window it makes the app's screen a phone-width column before anything measures it.
import './src/app/screenFrame';
import './src/app/fontPreload';
import './src/app/GestureRoot';

import { registerRootComponent } from 'expo';
import * as LaunchScreen from 'expo-splash-screen';

import App from './src/app/App';
// Loading the store here starts the restore of the persisted record before the first draw.
import './src/store';
// Read by both the account services' chunk and the navigators' one: loaded with the first page, they do not become a
// third script of their own for the page to fetch before anything shows.
import './src/config/settings';

LaunchScreen.preventAutoHideAsync().catch(() => {
  // Already hidden (for instance on a fast reload): nothing to keep up.
});

registerRootComponent(App);
