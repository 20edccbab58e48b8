import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { LoaderProvider, useLoader } from '../../app/LoaderProvider';
import type { DrawerParamList } from '../../navigation/routes';
import { logoutUser, store } from '../../store';
import { deletionErrorText, isDeleted } from '../../utils/account';
import { ChangePassword } from './ChangePassword';
import { INITIAL_ROWS, profileRows } from './profileRows';
import { useToday } from './useToday';
import { Profile } from '.';

const MAR_05_2024 = new Date(2024, 2, 5, 12).getTime();

describe('profileRows', () => {
  it.each([
    ['a guest', { uid: 'g', isAnonymous: true, metadata: { creationTime: MAR_05_2024 } }, 'Guest', 'Mar 05, 2024'],
    ['an e-mail account', { uid: 'e', email: 'a@b.lu', isAnonymous: false }, 'a@b.lu', '-'],
    ['a record whose metadata has no creation time', { uid: 'e', metadata: {} }, '', '-'],
    [
      'a creation time stored as text',
      { uid: 'e', metadata: { creationTime: String(MAR_05_2024) } },
      '',
      'Mar 05, 2024',
    ],
  ])('fills the name and joined rows of %s', (_case, record, name, joined) => {
    expect(profileRows(record as never, INITIAL_ROWS, 0)).toMatchObject({ name, joined });
  });

  it('keeps the activity until there is a non-zero total', () => {
    const start = profileRows({ uid: 'g' }, INITIAL_ROWS, 0);
    expect(start.activity).toBe('00h:00m');
    const shown = profileRows({ uid: 'g' }, start, 2_700_000);
    expect(shown.activity).toBe('45m');
    expect(profileRows({ uid: 'g' }, shown, 0).activity).toBe('45m');
    expect(profileRows({ uid: 'g' }, shown, 3_600_000).activity).toBe('1h : 00m');
  });
});

describe('the answer of "clearData"', () => {
  it.each([
    [{ data: { authStatus: 'SUCCESS' } }, true],
    [{ data: { authStatus: 'success' } }, true],
    [{ data: { authStatus: 'FAILED' } }, false],
    [{ data: null }, false],
    [Object.assign(new Error('[functions/internal] The request could not be completed.'), { code: 'x' }), false],
  ])('%j counts as deleted: %s', (outcome, deleted) => {
    expect(isDeleted(outcome)).toBe(deleted);
  });

  it('is quoted after the fixed text, or the failure is when there was no answer', () => {
    expect(deletionErrorText({ data: { authStatus: 'FAILED' } })).toBe(
      'Error in Deleting the user account: {"authStatus":"FAILED"}',
    );
    expect(deletionErrorText(new Error('[functions/unavailable] The service is unavailable.'))).toBe(
      'Error in Deleting the user account: [functions/unavailable] The service is unavailable.',
    );
  });
});

describe('Profile with no stored user', () => {
  const Stack = createNativeStackNavigator();
  const navigation = createNavigationContainerRef<DrawerParamList>();
  let loading: boolean | undefined;
  let raise: () => void = () => {};

  /** The drawer's "Profile" entry raises the overlay, then the screen opens. */
  function RaisedOverlay() {
    const { loading: shown, showLoader } = useLoader();
    const [opened, setOpened] = useState(false);
    if (shown && !opened) setOpened(true);
    loading = shown;
    useEffect(() => {
      raise = showLoader;
      showLoader();
    }, [showLoader]);
    return opened ? <Profile /> : null;
  }

  it('lowers the overlay and shows the rows as they start', async () => {
    logoutUser();
    render(
      <Provider store={store}>
        <LoaderProvider>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Profile" component={RaisedOverlay} />
            </Stack.Navigator>
          </NavigationContainer>
        </LoaderProvider>
      </Provider>,
    );
    await act(async () => {});
    expect(loading).toBe(false);
    expect(screen.getByTestId('profile.rows.activity')).toHaveTextContent('00h:00m');
    expect(screen.getByTestId('profile.rows.email')).toHaveTextContent('');
    expect(screen.queryByTestId('profile.password')).toBeNull();
    expect(screen.getByTestId('profile.actions.delete')).toBeTruthy();

    // The drawer's "Profile" again while the screen is in view: the overlay goes again.
    await act(async () => raise());
    expect(loading).toBe(true);
    await act(async () => navigation.navigate('Profile', { visit: 2 }));
    expect(loading).toBe(false);
  });
});

describe('what the profile keeps while it is left', () => {
  const Stack = createNativeStackNavigator();

  const Elsewhere = () => null;

  function Today() {
    return <Text testID="today">{new Date(useToday()).getDate()}</Text>;
  }

  function screens(first: () => React.JSX.Element) {
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    render(
      <Provider store={store}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Profile" component={first} />
            <Stack.Screen name="Elsewhere" component={Elsewhere} />
          </Stack.Navigator>
        </NavigationContainer>
      </Provider>,
    );
    return navigation;
  }

  afterEach(() => jest.useRealTimers());

  it('the day shown moves on at midnight while the screen stays open', async () => {
    jest.useFakeTimers({ now: new Date(2026, 2, 10, 23, 59, 50) });
    screens(Today);
    expect(screen.getByTestId('today')).toHaveTextContent('10');
    await act(async () => jest.advanceTimersByTime(20_000));
    expect(screen.getByTestId('today')).toHaveTextContent('11');
  });

  it('the password fields are emptied and masked again once the screen is left', async () => {
    const navigation = screens(ChangePassword);
    fireEvent.press(screen.getByTestId('profile.password.toggle'));
    fireEvent.changeText(screen.getByTestId('profile.password.current'), 'my-secret');
    fireEvent.press(screen.getByTestId('profile.password.current.eye'));
    expect(screen.getByTestId('profile.password.current').props.secureTextEntry).toBe(false);

    await act(async () => navigation.navigate('Elsewhere'));
    await act(async () => navigation.goBack());
    expect(screen.getByTestId('profile.password.current').props.value).toBe('');
    expect(screen.getByTestId('profile.password.current').props.secureTextEntry).toBe(true);
  });
});
