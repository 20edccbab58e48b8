import { loadOnce } from './loadOnce';

/** A load whose outcomes the test hands out one by one. */
function scripted() {
  const calls: { resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('loadOnce', () => {
  it('loads once for any number of callers, before and after the value is in', async () => {
    const { load, calls } = scripted();
    const source = loadOnce(load);
    expect(source.peek()).toBeUndefined();

    const first = source.load();
    const second = source.load();
    expect(load).toHaveBeenCalledTimes(1);
    calls[0].resolve('chunk');
    await expect(Promise.all([first, second])).resolves.toEqual(['chunk', 'chunk']);

    expect(source.peek()).toBe('chunk');
    await expect(source.load()).resolves.toBe('chunk');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('passes a failure to every waiting caller, then loads again on the next call', async () => {
    const { load, calls } = scripted();
    const source = loadOnce(load);
    const waiting = [source.load(), source.load()];
    calls[0].reject(new Error('chunk lost'));
    for (const caller of waiting) await expect(caller).rejects.toThrow('chunk lost');
    expect(source.peek()).toBeUndefined();

    const again = source.load();
    expect(load).toHaveBeenCalledTimes(2);
    calls[1].resolve('chunk');
    await expect(again).resolves.toBe('chunk');
    expect(source.peek()).toBe('chunk');
  });
});
