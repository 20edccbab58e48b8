// The routes that the first screen does not show. They load as one chunk after it, while the learner reads it.
export { Profile } from '../screens/Profile';
export { AuthNavigator } from './stacks';
export { TabNavigator } from './TabNavigator';
