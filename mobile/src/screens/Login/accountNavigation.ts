import type { NavigationProp, ParamListBase } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'getParent' | 'reset'>;

/** Resets the drawer, the outermost navigator, to the single route "Welcome", from any screen inside it. */
export function resetToWelcome(navigation: Navigation): void {
  let top: Navigation = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  top.reset({ index: 0, routes: [{ name: 'Welcome' }] });
}
