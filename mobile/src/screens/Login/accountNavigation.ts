import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset' | 'navigate'>;

/** Resets the drawer, the outermost navigator, to the single route "Welcome", from any screen inside it. */
export function resetToWelcome(navigation: Navigation): void {
  let top: Navigation = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  top.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}

/** Opens the Learn tab's first screen from outside the tabs, going back to it where it is already open. */
export function openLearn(navigation: Navigation): void {
  navigation.navigate('Tab', { screen: 'Learn', params: { screen: 'Topics', pop: true } });
}
