/*
 * Runs useCredentialFields inside a real navigation stack, because part of its behaviour depends
 * on leaving the screen. A small Form component hands the hook's result to a module variable at
 * each render, and the tests call the hook's functions and read its state through that variable.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { useCredentialFields, type CredentialFields } from './useCredentialFields';

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef();
let form: CredentialFields;
const leave = () => navigation.navigate('Elsewhere' as never);
const back = () => navigation.goBack();

function Form({ report }: { report: (fields: CredentialFields) => void }) {
  // Reported during render, so after each act the variable holds the values of the latest render.
  report(useCredentialFields(() => ''));
  return null;
}

function renderForm() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Form">{() => <Form report={(fields) => (form = fields)} />}</Stack.Screen>
        <Stack.Screen name="Elsewhere" component={() => null} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the account forms’ fields', () => {
  it('are busy from the tap, before the network check answers, and a second tap starts nothing', async () => {
    renderForm();
    let answerNetwork: (state: NetInfoState) => void = () => {};
    // Keeps the network check open until the test calls answerNetwork, which makes the busy state
    // before the answer observable.
    jest.mocked(NetInfo.fetch).mockImplementationOnce(() => new Promise((resolve) => (answerNetwork = resolve)));
    const action = jest.fn(async () => {});

    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      first = form.submit(action);
      // Both calls go through the same render's form object, before a new render could show busy,
      // so the hook itself has to turn the second one away.
      void form.submit(action);
    });
    expect(form.busy).toBe(true);
    expect(form.canSubmit).toBe(false);

    await act(async () => {
      answerNetwork({ isConnected: true } as NetInfoState);
      await first;
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(form.busy).toBe(false);
  });

  it('forget the typed password when the screen is left, and keep the e-mail', async () => {
    renderForm();
    await act(async () => {
      form.changeEmail('ana@example.lu');
      form.changePassword('hunter22');
      form.toggleHidden();
    });
    // The stack keeps Form mounted beneath Elsewhere, so the empty password is the hook's doing
    // and not the result of a fresh mount; the kept e-mail shows the same.
    await act(async () => leave());
    await act(async () => back());
    expect(form.email).toBe('ana@example.lu');
    expect(form.password).toBe('');
    expect(form.hidden).toBe(true);
  });
});
