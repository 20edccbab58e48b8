/*
 * Drives one whole round of ten items through the hook against the app's store, then checks the
 * grades logged and the counts shown.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { store, type RootState } from '../../store';
import { usePracticeSession } from './usePracticeSession';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The hook is drawn outside a navigator: it counts as in view from the start.
  useFocusEffect: (effect: () => void) =>
    jest.requireActual<typeof import('react')>('react').useEffect(effect, [effect]),
}));

const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;

it('records each answer in the log, and the counts follow once the round is over', async () => {
  const { result } = renderHook(() => usePracticeSession(), { wrapper });
  await waitFor(() => expect(result.current.ready).toBe(true));
  const fresh = result.current.counts!.fresh;
  act(() => result.current.start());
  for (let i = 0; i < 10; i++) {
    const state = result.current.state;
    if (state.phase !== 'asking') throw new Error(state.phase);
    // Odd turns give the item's first answer and even turns give 'wrong', so ten turns make five
    // of each.
    act(() => result.current.answer(i % 2 ? state.items[i].answers[0] : 'wrong'));
    act(() => result.current.next());
  }
  expect(result.current.state.phase).toBe('done');
  const { practice }: RootState = store.getState();
  // Right answers log 3 and not 4 however quick they are, since a new item has no card in the
  // Review state.
  expect(practice.reviews.map((r) => r.grade).sort()).toEqual([1, 1, 1, 1, 1, 3, 3, 3, 3, 3]);
  act(() => result.current.close());
  // The ten items now have cards, so they leave fresh; none is due, as the scheduler has no
  // same-day steps.
  expect(result.current.counts).toEqual({ due: 0, fresh: fresh - 10 });
});
