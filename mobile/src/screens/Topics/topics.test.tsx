import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { LoaderProvider } from '../../app/LoaderProvider';
import { store } from '../../store';
import { Topics } from '.';

// The shipped catalogue's chunk, as a small one.
jest.mock('../../data/topicCatalogue.json', () => require('../../../test/fixtures/catalogue.small.json'));

const Stack = createNativeStackNavigator();

const cards = () => screen.queryAllByTestId(/^topics\.grid\.card\./).map((card) => card.props.testID);

describe('Topics while the catalogue loads', () => {
  it('says nothing about an empty list, and a search typed meanwhile applies once the topics are in', async () => {
    render(
      <Provider store={store}>
        <LoaderProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Topics" component={Topics as never} />
            </Stack.Navigator>
          </NavigationContainer>
        </LoaderProvider>
      </Provider>,
    );
    expect(cards()).toEqual([]);
    expect(screen.queryByTestId('topics.grid.empty')).toBeNull();
    fireEvent.changeText(screen.getByTestId('topics.search.input'), 'compar');

    await act(async () => {});
    expect(cards()).toEqual(['topics.grid.card.3']);
    fireEvent.changeText(screen.getByTestId('topics.search.input'), '');
    expect(cards()).toHaveLength(5);
    fireEvent.changeText(screen.getByTestId('topics.search.input'), 'no such topic');
    expect(screen.getByTestId('topics.grid.empty')).toBeTruthy();
  });
});
