/*
 * Runs the hook against the app's store with the network state, the device tutor and the service
 * call replaced. It checks that a correction made offline comes from the device and is marked so,
 * that the next one online uses the service, and that a tutor that fails to load leaves no result
 * behind.
 */
import NetInfo from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import * as aiService from '../../api/aiService';
import { deviceTutor } from '../../api/deviceTutor';
import { texts } from '../../config/texts';
import { store } from '../../store';
import { usePhraseCorrection } from './usePhraseCorrection';

// Jest hoists this call above the imports, so the hook's modules get the mock as well.
jest.mock('../../api/deviceTutor', () => ({ deviceTutor: jest.fn() }));
const loadTutor = deviceTutor as jest.Mock;
const fetchNetwork = NetInfo.fetch as jest.Mock;

const PHRASE = 'Ech hunn de Auto gesinn.';
const FIXED = { correction: 'Ech hunn den Auto gesinn.', explanation: 'The final -n stays before a vowel.' };
const tutor = { answer: jest.fn(), followUps: jest.fn(), correct: jest.fn(() => FIXED) };

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
/**
 * Kept because mockReset in afterEach drops the mock's answer, which then has to be put back for
 * the next test.
 */
let online: unknown;
beforeAll(async () => {
  online = await fetchNetwork();
});
beforeEach(() => {
  loadTutor.mockReset().mockResolvedValue(tutor);
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
});
afterEach(() => {
  fetchNetwork.mockReset().mockResolvedValue(online);
  jest.restoreAllMocks();
});

describe('the correction without a connection', () => {
  it('comes from the device, marked, and asks the service for nothing; with the connection back it is the service’s', async () => {
    const service = jest.spyOn(aiService, 'correctPhrase').mockResolvedValue({
      success: true,
      data: { response: JSON.stringify({ correction: 'Moien.', explanation: 'Fine.' }) },
    });
    const { result } = renderHook(() => usePhraseCorrection(), { wrapper });
    // Queued for a single fetch, so the second correction below gets the online state again.
    fetchNetwork.mockResolvedValueOnce({ isConnected: false });
    await act(() => result.current.correct(PHRASE));
    expect(tutor.correct).toHaveBeenCalledWith(PHRASE);
    // The original equals PHRASE because it holds no marks or line breaks for cleanPhrase to
    // remove.
    expect(result.current).toMatchObject({ ...FIXED, original: PHRASE, offline: true, busy: false });
    expect(service).not.toHaveBeenCalled();

    await act(() => result.current.correct('Moien'));
    expect(service).toHaveBeenCalledTimes(1);
    expect(result.current).toMatchObject({ correction: 'Moien.', offline: false });
  });

  it('an engine that cannot load shows its toast and leaves the screen empty and usable', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    loadTutor.mockRejectedValue(new Error('chunk failed'));
    // Offline for the whole test, until afterEach restores the online state.
    fetchNetwork.mockResolvedValue({ isConnected: false });
    const { result } = renderHook(() => usePhraseCorrection(), { wrapper });
    await act(() => result.current.correct(PHRASE));
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ text1: texts.offlineUnavailable }));
    expect(result.current).toMatchObject({ correction: '', explanation: '', offline: false, busy: false });
  });
});
