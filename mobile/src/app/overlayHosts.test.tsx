import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { holdToastsForHost, showErrorToast, showSuccessToast, toastHostMounted } from '../utils/toast';
import { AfterFirstFrame } from './AfterFirstFrame';

describe('the hosts drawn after the first frame', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes and draws its children only once a frame has gone by, and not at all if it went first', () => {
    const hosts = jest.fn(() => <Text>host</Text>);
    const { unmount } = render(<AfterFirstFrame>{hosts}</AfterFirstFrame>);
    expect(hosts).not.toHaveBeenCalled();
    expect(screen.queryByText('host')).toBeNull();
    act(() => jest.runAllTimers());
    expect(screen.getByText('host')).toBeTruthy();
    unmount();

    render(<AfterFirstFrame>{() => <Text>late</Text>}</AfterFirstFrame>).unmount();
    expect(() => act(() => jest.runAllTimers())).not.toThrow();
  });
});

describe('toasts asked for before their host is mounted', () => {
  it('wait for it and then show in order; afterwards they show at once', () => {
    const shown = jest.spyOn(Toast, 'show').mockImplementation(() => {});
    holdToastsForHost();
    showErrorToast('first');
    showSuccessToast('second');
    expect(shown).not.toHaveBeenCalled();

    toastHostMounted();
    expect(shown.mock.calls.map(([params]) => params?.text1)).toEqual(['first', 'second']);
    showErrorToast('third');
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ text1: 'third' }));
    shown.mockRestore();
  });
});
