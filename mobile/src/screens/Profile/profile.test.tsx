import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Provider } from 'react-redux';

import { LoaderProvider, useLoader } from '../../app/LoaderProvider';
import type { DrawerParamList } from '../../navigation/routes';
import { logoutUser, store } from '../../store';
import { deletionErrorText, isDeleted } from '../../utils/account';
import { INITIAL_ROWS, profileRows } from './profileRows';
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
