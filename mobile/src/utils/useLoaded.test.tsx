/*
 * Checks the hook that gives a view a lazily loaded value, against a source that fails a set
 * number of times. Fake timers stand in for the wait between attempts, so each test moves the
 * clock itself, inside act, to let promises and state updates settle.
 */
import { act, renderHook } from '@testing-library/react-native';

import { loadOnce } from './loadOnce';
import { RELOAD_DELAY_MS, useLoaded } from './useLoaded';

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** A source whose first `failures` loads fail. */
function flaky(failures: number) {
  let calls = 0;
  const load = jest.fn(async () => {
    calls += 1;
    if (calls <= failures) throw new Error('chunk lost');
    return 'chunk';
  });
  return { load, source: loadOnce(load) };
}

describe('useLoaded', () => {
  it('asks again after a failed load while the view is shown, and stops when it goes', async () => {
    const { load, source } = flaky(2);
    const { result, unmount } = renderHook(() => useLoaded(source));
    // The empty act lets the first rejection arrive, which sets the retry timer; the clock can
    // only fire it after that.
    await act(async () => {});
    expect(result.current).toBeUndefined();

    await act(async () => jest.advanceTimersByTime(RELOAD_DELAY_MS));
    expect(load).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => jest.advanceTimersByTime(10 * RELOAD_DELAY_MS));
    // The second failure had set another timer; unmounting clears it, so the count stays at 2.
    expect(load).toHaveBeenCalledTimes(2);

    // The next view to need it asks at once, and gets it.
    const again = renderHook(() => useLoaded(source));
    await act(async () => {});
    // The third call is the first to succeed, without any wait.
    expect(again.result.current).toBe('chunk');
  });

  it('draws a value already in at once, without a load', async () => {
    const { load, source } = flaky(0);
    await source.load();
    const { result } = renderHook(() => useLoaded(source));
    expect(result.current).toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
