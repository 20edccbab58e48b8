// On a phone the navigators are drawn from the start.
export { AppNavigator as AppRoutes } from './AppNavigator';
