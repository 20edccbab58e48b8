import type { UserRecord } from '../store';
import { createUsageTracker, formatAppUsage, type UsageClock, type UsageTrackerDeps } from './appUsage';
import type { UsageDays } from './usageDays';

describe('formatAppUsage', () => {
  it.each([
    [0, '00m'],
    [59_999, '00m'],
    [60_000, '01m'],
    [2_700_000, '45m'],
    [3_600_000, '1h : 00m'],
    [36_420_000, '10h : 07m'],
    [86_400_000, '1d : 0h : 00m'],
    [2_592_000_000, '1mo : 0d : 0h : 00m'],
    [31_276_800_000, '12mo : 2d : 0h : 00m'],
    [31_536_000_000, '1y : 0mo : 0d : 0h : 00m'],
    [36_993_900_000, '1y : 2mo : 3d : 4h : 05m'],
  ])('%d ms reads «%s»', (ms, text) => {
    expect(formatAppUsage(ms)).toBe(text);
  });
});

/** Trackers sharing one clock and one stored record, the document a map; time moves only by hand. */
function trackerWorld(user?: UserRecord) {
  let time = 1_000_000;
  const clock: UsageClock = { startTime: 0 };
  const world = {
    stored: user,
    documents: new Map<string, number>(),
    writes: [] as number[],
    dayMaps: [] as UsageDays[],
    refreshed: [] as string[],
    failWrites: false,
    pending: [] as (() => void)[],
    holdWrites: false,
    clock,
    advance: (ms: number) => {
      time += ms;
    },
  };
  const deps: UsageTrackerDeps = {
    clock,
    now: () => time,
    readUser: () => world.stored,
    writeUsage: (uid, total, usageDays) =>
      new Promise<void>((resolve, reject) => {
        const finish = () => {
          if (world.failWrites) return reject(new Error('[unavailable] The service is unavailable.'));
          world.writes.push(total);
          world.dayMaps.push(usageDays);
          world.documents.set(uid, total);
          resolve();
        };
        if (world.holdWrites) world.pending.push(finish);
        else finish();
      }),
    storeUser: (record) => {
      world.stored = record;
    },
    refreshUser: async (uid) => {
      world.refreshed.push(uid);
    },
  };
  const tracker = () => {
    const made = createUsageTracker(deps, 'active');
    made.start();
    return made;
  };
  return { world, tracker };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const guest: UserRecord = { uid: 'guest-1', isAnonymous: true };

describe('the usage tracker', () => {
  it('adds the foreground time to the stored total and writes it, then counts from the save', async () => {
    const { world, tracker } = trackerWorld({ ...guest, appUsage: 5_000 });
    const { saveAppUsage } = tracker();
    world.advance(60_000);
    await saveAppUsage();
    expect(world.stored?.appUsage).toBe(65_000);
    expect(world.documents.get('guest-1')).toBe(65_000);

    world.advance(2_000);
    await saveAppUsage();
    expect(world.stored?.appUsage).toBe(67_000);
  });

  it('adds each saved stretch to the local days it was spent in, in the record and the document', async () => {
    // The world starts at 01:16:40 on 1 January 1970 in Luxembourg; its midnight comes 81,800 s later.
    const { world, tracker } = trackerWorld({ ...guest, usageDays: { '1970-01-01': 5_000 } });
    const { saveAppUsage } = tracker();
    world.advance(82_000_000);
    await saveAppUsage();
    const days = { '1970-01-01': 81_805_000, '1970-01-02': 200_000 };
    expect(world.dayMaps).toEqual([days]);
    expect(world.stored?.usageDays).toEqual(days);

    world.advance(1_000);
    await saveAppUsage();
    expect(world.stored?.usageDays).toEqual({ ...days, '1970-01-02': 201_000 });
  });

  it.each([
    ['missing', undefined],
    ['not a number', '12'],
  ])('counts a stored total that is %s as 0', async (_name, appUsage) => {
    const { world, tracker } = trackerWorld({ ...guest, appUsage: appUsage as unknown as number });
    const { saveAppUsage } = tracker();
    world.advance(3_000);
    await saveAppUsage();
    expect(world.stored?.appUsage).toBe(3_000);
  });

  it('with no stored user writes and stores nothing but restarts the count', async () => {
    const { world, tracker } = trackerWorld(undefined);
    const { saveAppUsage } = tracker();
    world.advance(10_000);
    await saveAppUsage();
    expect(world.writes).toEqual([]);
    expect(world.stored).toBeUndefined();

    world.stored = { ...guest };
    world.advance(1_000);
    await saveAppUsage();
    expect(world.stored.appUsage).toBe(1_000);
  });

  it('passes a failed write on and keeps the store and the start time', async () => {
    const { world, tracker } = trackerWorld({ ...guest, appUsage: 100 });
    const { saveAppUsage } = tracker();
    world.advance(4_000);
    world.failWrites = true;
    await expect(saveAppUsage()).rejects.toThrow('unavailable');
    expect(world.stored?.appUsage).toBe(100);

    world.failWrites = false;
    world.advance(1_000);
    await saveAppUsage();
    expect(world.stored?.appUsage).toBe(5_100);
  });

  it('counts only foreground time across leaving and coming back', async () => {
    const { world, tracker } = trackerWorld({ ...guest });
    const one = tracker();
    world.advance(30_000);
    one.handleAppStateChange('inactive');
    await settle();
    world.advance(5_000);
    one.handleAppStateChange('background'); // still away: nothing happens
    world.advance(600_000);
    one.handleAppStateChange('active');
    expect(world.refreshed).toEqual(['guest-1']);
    world.advance(20_000);
    one.handleAppStateChange('background');
    await settle();
    expect(world.writes).toEqual([30_000, 50_000]);
    expect(world.stored?.appUsage).toBe(50_000);
  });

  it('two trackers that save together add the time once', async () => {
    const { world, tracker } = trackerWorld({ ...guest, appUsage: 1_000 });
    const appNavigator = tracker();
    const drawer = tracker();
    world.holdWrites = true;
    world.advance(45_000);
    appNavigator.handleAppStateChange('background');
    drawer.handleAppStateChange('background');
    world.advance(7); // the writes answer a moment later
    world.pending.splice(0).forEach((finish) => finish());
    await settle();
    expect(world.writes).toEqual([46_000, 46_000]);
    expect(world.stored?.appUsage).toBe(46_000);
  });
});
