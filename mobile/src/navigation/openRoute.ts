import type { NavigationContainerRef } from '@react-navigation/native';

import type { AuthStackParamList, DrawerParamList, LearnStackParamList, RouteName, TabParamList } from './routes';

/**
 * The app's one navigation container; openRoute acts through it, so it works from any level. A plain ref, so that
 * the first screen's code does not need the navigation library itself.
 */
export const navigationRef: { current: NavigationContainerRef<DrawerParamList> | null } = { current: null };

let markReady: () => void = () => {};
const ready = new Promise<void>((resolve) => {
  markReady = resolve;
});

/** Called by the container once it has drawn its first route. */
export function onNavigationReady(): void {
  markReady();
}

/** Resolves once the container is ready to open routes (at once if it is). */
export function navigationReady(): Promise<void> {
  return navigationRef.current?.isReady() ? Promise.resolve() : ready;
}

/** Every route of the app with its parameters. */
type RouteParams = DrawerParamList & TabParamList & LearnStackParamList & AuthStackParamList;
type ParamsArg<N extends RouteName> = undefined extends RouteParams[N]
  ? [params?: RouteParams[N]]
  : [params: RouteParams[N]];

/** The navigators that hold each route, from the drawer inwards. */
const parents: Record<RouteName, readonly RouteName[]> = {
  Tab: [],
  Welcome: [],
  Profile: [],
  Auth: [],
  Learn: ['Tab'],
  AI: ['Tab'],
  Correct: ['Tab'],
  Practice: ['Tab'],
  Topics: ['Tab', 'Learn'],
  Answer: ['Tab', 'Learn'],
  ExampleQuestions: ['Tab', 'Learn'],
  Login: ['Auth'],
  Register: ['Auth'],
};

/**
 * Opens a route by its name from wherever the caller is, with the route's parameters: a route inside another
 * branch (say "Learn" from a screen of "Auth") is reached through the navigators that hold it.
 */
export function openRoute<N extends RouteName>(name: N, ...[params]: ParamsArg<N>): void {
  const navigation = navigationRef.current;
  if (!navigation?.isReady()) {
    console.warn(`openRoute("${name}") before the navigation container is ready; nothing opened.`);
    return;
  }
  const [outer, ...inner] = [...parents[name], name];
  const nested = inner.reduceRight<object | undefined>((child, screen) => ({ screen, params: child }), params);
  (navigation.navigate as (route: string, params?: object) => void)(outer, nested);
}
