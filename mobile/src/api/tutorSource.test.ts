import NetInfo from '@react-native-community/netinfo';
import Toast from 'react-native-toast-message';

import { sourceFor, tutorSource, type TutorNeed, type TutorSource } from './tutorSource';

const fetchNetwork = NetInfo.fetch as jest.Mock;

describe('the tutor source', () => {
  it.each<[TutorNeed, boolean, TutorSource]>([
    ['text', true, 'service'],
    ['speech', true, 'service'],
    ['text', false, 'device'],
    ['speech', false, 'none'],
  ])('%s while connected=%s goes to %s', (need, connected, source) => {
    expect(sourceFor(need, connected)).toBe(source);
  });

  it.each<[string, () => void, TutorSource]>([
    ['a connection', () => fetchNetwork.mockResolvedValueOnce({ isConnected: true }), 'service'],
    ['none', () => fetchNetwork.mockResolvedValueOnce({ isConnected: false }), 'device'],
    // Not known yet counts as offline: the device can always answer.
    ['an unknown state', () => fetchNetwork.mockResolvedValueOnce({ isConnected: null }), 'device'],
    ['a failed check', () => fetchNetwork.mockRejectedValueOnce(new Error('no module')), 'device'],
  ])('is read from the connection now (%s) without the network toast', async (_name, arrange, source) => {
    const show = jest.spyOn(Toast, 'show').mockClear();
    arrange();
    expect(await tutorSource('text')).toBe(source);
    expect(show).not.toHaveBeenCalled();
  });
});
