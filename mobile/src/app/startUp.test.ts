import * as Font from 'expo-font';

import { startUp } from './App';

describe('start-up task', () => {
  beforeEach(() => {
    (Font.loadAsync as jest.Mock).mockClear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('hides the launch screen, then loads all sixteen faces', async () => {
    const load = (Font.loadAsync as jest.Mock).mockResolvedValueOnce(undefined);
    const hide = jest.fn().mockResolvedValue(true);
    await startUp(hide);
    expect(hide).toHaveBeenCalled();
    expect(Object.keys(load.mock.calls[0][0] as object)).toHaveLength(16);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the launch screen cannot be hidden', () => Promise.reject(new Error('no')), false],
    ['a font fails to load', () => Promise.resolve(true), true],
  ])('goes on with a warning when %s', async (_name, hide, fontsTried) => {
    const load = (Font.loadAsync as jest.Mock).mockRejectedValueOnce(new Error('bad font'));
    await expect(startUp(hide)).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(fontsTried ? 1 : 0);
    load.mockReset();
    expect(console.warn).toHaveBeenCalledTimes(1);
  });
});
