/* eslint-disable @typescript-eslint/no-require-imports */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Loader } from './Loader';
import { LoaderProvider, useLoader } from './LoaderProvider';

const wrapper = ({ children }: { children: ReactNode }) => <LoaderProvider>{children}</LoaderProvider>;

describe('showLoader and hideLoader', () => {
  it('do not nest: one hide ends any number of shows and clears the action', () => {
    const { result } = renderHook(() => useLoader(), { wrapper });
    const cancel = jest.fn();
    act(() => result.current.showLoader(cancel));
    act(() => result.current.showLoader());
    expect(result.current.loading).toBe(true);
    // A show without an action keeps the earlier one.
    expect(result.current.onBackPress).toBe(cancel);
    act(() => result.current.hideLoader());
    expect(result.current.loading).toBe(false);
    expect(result.current.onBackPress).toBeUndefined();
  });

  it('a later action replaces the earlier one', () => {
    const { result } = renderHook(() => useLoader(), { wrapper });
    const first = jest.fn();
    const second = jest.fn();
    act(() => result.current.showLoader(first));
    act(() => result.current.showLoader(second));
    expect(result.current.onBackPress).toBe(second);
  });

  it('fails outside a provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLoader())).toThrow('useLoader must be used within a LoaderProvider');
  });
});

describe('Loader overlay', () => {
  function Harness({ action }: { action?: () => void }) {
    const { showLoader } = useLoader();
    return (
      <>
        <Loader />
        <Probe onReady={() => showLoader(action)} />
      </>
    );
  }
  function Probe({ onReady }: { onReady: () => void }) {
    const { loading } = useLoader();
    return loading ? null : <ProbeButton onPress={onReady} />;
  }
  function ProbeButton({ onPress }: { onPress: () => void }) {
    const { Text } = require('react-native');
    return (
      <Text testID="probe" onPress={onPress}>
        show
      </Text>
    );
  }

  it.each([
    ['with a registered action', true],
    ['without an action', false],
  ])('a tap %s runs it, then hides the overlay', (_name, withAction) => {
    const action = jest.fn();
    render(<Harness action={withAction ? action : undefined} />, { wrapper });
    fireEvent.press(screen.getByTestId('probe'));
    expect(screen.getByTestId('loader.overlay')).toBeTruthy();
    fireEvent.press(screen.getByTestId('loader.overlay'));
    expect(action).toHaveBeenCalledTimes(withAction ? 1 : 0);
    expect(screen.queryByTestId('loader.overlay')).toBeNull();
  });
});
