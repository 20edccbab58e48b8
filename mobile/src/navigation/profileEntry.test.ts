import { createProfileEntry } from './profileEntry';

const WAIT_MS = 40;
const settle = (ms = 0) => new Promise((resolve) => setTimeout(resolve, ms));

/** The drawer's "Profile" with saves that wait until released, and what it opened. */
function entryWorld() {
  const saves: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const opened: number[] = [];
  let dismiss: (() => void) | undefined;
  const tap = createProfileEntry({
    saveAppUsage: () => new Promise<void>((resolve, reject) => saves.push({ resolve, reject })),
    showLoader: (dismissed) => {
      dismiss = dismissed;
    },
    open: (visit) => opened.push(visit),
    waitMs: WAIT_MS,
  });
  return { tap, saves, opened, tapOverlay: () => dismiss?.() };
}

describe('the drawer’s "Profile"', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('opens Profile once the save is acknowledged, numbering each opening', async () => {
    const { tap, saves, opened } = entryWorld();
    const first = tap();
    saves[0].resolve();
    await first;
    const second = tap();
    saves[1].resolve();
    await second;
    expect(opened).toEqual([1, 2]);
  });

  it('opens Profile after the wait when the write does not answer, and the late answer opens nothing more', async () => {
    const { tap, saves, opened } = entryWorld();
    await tap();
    expect(opened).toEqual([1]);
    saves[0].resolve();
    await settle();
    expect(opened).toEqual([1]);
  });

  it.each([
    [
      'the overlay tapped away',
      async (world: ReturnType<typeof entryWorld>) => {
        const tapped = world.tap();
        world.tapOverlay();
        world.saves[0].resolve();
        await tapped;
      },
      [],
    ],
    [
      'a second tap while the first waits: only the second opens',
      async (world: ReturnType<typeof entryWorld>) => {
        const first = world.tap();
        const second = world.tap();
        world.saves[0].resolve();
        world.saves[1].resolve();
        await Promise.all([first, second]);
      },
      [2],
    ],
    [
      'a refused save (no identity signed in, or the account deleted elsewhere): Profile opens all the same',
      async (world: ReturnType<typeof entryWorld>) => {
        const tapped = world.tap();
        world.saves[0].reject(new Error('permission-denied'));
        await tapped;
      },
      [1],
    ],
  ])('%s', async (_case, act, expected) => {
    const world = entryWorld();
    await act(world);
    await settle(WAIT_MS * 2);
    expect(world.opened).toEqual(expected);
  });
});
