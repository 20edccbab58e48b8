/*
 * Drives openRoute and openTopicByTitle through the app's real drawer tree and reads the outcome
 * from the navigation state. Rendering fills the shared navigationRef, which openRoute acts
 * through. Each test waits for the Welcome screen first, because openRoute only warns and opens
 * nothing until the container is ready.
 */
import { act, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../app/LoaderProvider';
import { persistor, store } from '../store';
import { DrawerNavigator } from './AppNavigator';
import { answerRoute } from './answerRoute';
import { navigationRef, openRoute } from './openRoute';
import { openTopicByTitle } from './useTopicLink';

/** The app's real route tree, opened on "Welcome". */
function renderApp() {
  // DrawerNavigator is mounted without AppNavigator around it, so the offline worker and the
  // preload timer of the latter stay out of the tests.
  render(
    <Provider store={store}>
      <LoaderProvider>
        <NavigationContainer ref={navigationRef}>
          <DrawerNavigator />
        </NavigationContainer>
      </LoaderProvider>
    </Provider>,
  );
}

/**
 * Names the focused route at each level, outermost first, by following the nested states down; a
 * route without a state of its own ends the walk.
 */
const focused = () => {
  let state: { index?: number; routes: { name: string; state?: unknown }[] } | undefined =
    navigationRef.current?.getRootState();
  const names: string[] = [];
  while (state) {
    // A nested state can still lack its index, in which case the first route counts as focused.
    const route = state.routes[state.index ?? 0];
    names.push(route.name);
    state = route.state as typeof state;
  }
  return names;
};

// The store's pending write is made now rather than after the run.
afterAll(() => persistor.flush());

const questions = [{ _: 'When is it "den"?', $: { preamble: '0' } }];

describe('openRoute', () => {
  it('reaches a route in another branch by its name, from any level', async () => {
    renderApp();
    await screen.findByTestId('welcome.screen');

    await act(async () => openRoute('Login'));
    expect(focused()).toEqual(['Auth', 'Login']);

    // From a screen of "Auth" to the learning tab, and on to a screen deep in its stack with parameters.
    await act(async () => openRoute('Learn'));
    // "Learn" is itself a navigator and no screen in it was asked for, so the focus lands on
    // "Topics".
    expect(focused()).toEqual(['Tab', 'Learn', 'Topics']);
    await screen.findByTestId('topics.screen');
    await act(async () => openRoute('Register'));
    expect(focused()).toEqual(['Auth', 'Register']);
    // The parameters travel inwards: navigate gets "Tab" with screen "Learn", whose params name
    // "ExampleQuestions" and carry these two values.
    await act(async () => openRoute('ExampleQuestions', { topic: 'Articles', questions }));
    expect(focused()).toEqual(['Tab', 'Learn', 'ExampleQuestions']);
    expect(navigationRef.current?.getCurrentRoute()?.params).toEqual({ topic: 'Articles', questions });

    await act(async () => openRoute('Welcome'));
    expect(focused()).toEqual(['Welcome']);
  });

  it('a question opened again is a screen of its own, never the one opened before (its title may have moved on)', async () => {
    renderApp();
    await screen.findByTestId('welcome.screen');
    const question = 'When is it "den"?';
    await act(async () => openRoute('Answer', answerRoute(question)));
    await act(async () => openRoute('Profile'));
    // The title is the same as before, but answerRoute counts up, so the questionId differs and a
    // second screen is added.
    await act(async () => openRoute('Answer', answerRoute(question)));
    const tab = navigationRef.current?.getRootState()?.routes.find((r) => r.name === 'Tab');
    const learn = tab?.state?.routes?.[0]?.state;
    // No "Topics" lies beneath: the first Answer was the route this stack was opened with.
    expect(learn?.routes.map((r) => [r.name, (r.params as { title?: string } | undefined)?.title])).toEqual([
      ['Answer', question],
      ['Answer', question],
    ]);
    expect(learn?.index).toBe(1);
  });

  it("opens a catalogue topic's example questions by its title, and nothing for a title it lacks", async () => {
    renderApp();
    await screen.findByTestId('welcome.screen');
    const title = 'Modal Verbs: "kënnen", "mussen", "wëllen", "dierfen", "sollen" and "mögen"';
    // The promise is handed back to act, which waits for it before the focus is read.
    await act(() => openTopicByTitle(title));
    expect(focused()).toEqual(['Tab', 'Learn', 'ExampleQuestions']);
    const params = navigationRef.current?.getCurrentRoute()?.params as {
      topic: string;
      questions: unknown[];
      topicId: string;
    };
    expect(params.topic).toBe(title);
    expect(params.questions.length).toBeGreaterThan(40);

    // Starting again from "Welcome" makes an unchanged focus proof that the unknown title opened
    // nothing.
    await act(async () => openRoute('Welcome'));
    await act(() => openTopicByTitle('No Such Topic'));
    expect(focused()).toEqual(['Welcome']);
  });
});
