import * as Font from 'expo-font';

import { fonts, startFonts } from './fonts';

describe('fonts after an early start', () => {
  it('waits for the early load, which the font loader would count as done at once', async () => {
    let finish: (error?: Error) => void = () => {};
    const load = (Font.loadAsync as jest.Mock).mockImplementationOnce(
      () => new Promise<void>((resolve, reject) => (finish = (error) => (error ? reject(error) : resolve()))),
    );
    startFonts();
    startFonts();
    expect(load).toHaveBeenCalledTimes(1);

    let done = false;
    const asked = fonts().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    finish();
    await asked;
    expect(done).toBe(true);
  });
});

describe('fonts after an early start, with the other faces slow', () => {
  it("completes with the first screen's faces, and the others load after them", async () => {
    await jest.isolateModulesAsync(async () => {
      const early = await import('./fonts');
      const load = Font.loadAsync as jest.Mock;
      load.mockClear();
      load.mockResolvedValueOnce(undefined).mockImplementationOnce(() => new Promise(() => {}));
      early.startFonts();
      await early.fonts();
      expect(early.firstScreenFontsLoaded()).toBe(true);
      await new Promise((resolve) => setTimeout(resolve, 10));
      const [first, rest] = load.mock.calls.map(([files]) => Object.keys(files).sort());
      expect(first).toEqual(['Bold', 'Medium', 'Regular', 'Semi-Bold']);
      expect(rest).toHaveLength(12);
      expect([...first, ...rest].sort()).toEqual(Object.keys(early.fontFiles).sort());
    });
  });
});

describe('fonts after an early start that failed', () => {
  it('fails with that failure, and the other faces load all the same', async () => {
    await jest.isolateModulesAsync(async () => {
      const early = await import('./fonts');
      const load = (Font.loadAsync as jest.Mock).mockClear().mockRejectedValueOnce(new Error('bad font'));
      early.startFonts();
      await expect(early.fonts()).rejects.toThrow('bad font');
      expect(early.firstScreenFontsLoaded()).toBe(false);
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(load).toHaveBeenCalledTimes(2);
      expect(Object.keys(load.mock.calls[1][0])).toHaveLength(12);
    });
  });
});
