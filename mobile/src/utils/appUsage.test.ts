/*
 * Checks how foreground time is formatted, counted per device, written into an account's document
 * and pruned from the device's ledger. The save cases pair an in-memory document from
 * `documentWorld` with simulated devices from `device`, which run the app's reducer and trackers
 * on hand-moved clocks. A case moves the clocks, asks a tracker to save, and the write then runs
 * at once, waits in `held` or is rejected as offline. What was written returns through
 * `usageSaved` into that device's state, so assertions can compare the document with what the
 * device shows. The later groups call the ledger functions directly.
 */
import { UserActions, type UserRecord } from '../store';
import { userReducer, type UserState } from '../store/userSlice';
import {
  formatAppUsage,
  keptLedger,
  ledgerFromChunks,
  SIGNED_OUT_DAYS,
  SIGNED_OUT_KEPT,
  usageTotal,
  usageDaysTotal,
  usageWrite,
  type DeviceTotal,
  type DeviceUsage,
  type UsageFields,
} from './appUsage';
import { createUsageTracker, type UsageSaveDeps } from './useAppUsageTracker';

describe('formatAppUsage', () => {
  // The rows sit on the unit boundaries. Months count as 30 days and years as 365, so 362 days
  // read as 12 months and 2 days, while 365 days roll over to one year with zero months. Minutes
  // are cut, not rounded: 59,999 ms is still 00m.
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

const MIN = 60_000;
const H = 60 * MIN;
const DAY = 24 * H;
const UID = 'learner-1';
// Luxembourg time (jest.config.js): 10:00 on 10 March 2026.
const MORNING = new Date(2026, 2, 10, 10).getTime();

/** One account's document, written only through held or immediate transactions. */
function documentWorld(initial: UsageFields = {}) {
  const world = {
    fields: { ...initial } as UsageFields & Record<string, unknown>,
    held: [] as { run: () => void; refuse: () => void }[],
    hold: false,
    offline: false,
  };
  // The uid is ignored: all accounts of a case write into the same `fields`.
  const write: UsageSaveDeps['write'] = (uid, deviceId, own) =>
    new Promise((resolve, reject) => {
      // As a transaction does: the document and the subtotal are read when the write is made.
      const run = () => {
        const written = own();
        const { fields, after } = usageWrite(world.fields, deviceId, written);
        world.fields = { ...world.fields, ...fields, usage: after.usage };
        // The answer carries the total that was written, not the one at the time of asking, so
        // that `markSaved` marks exactly what the document took.
        resolve({ total: written.total, document: after });
      };
      // Rejects before `own` is read, so an offline write leaves both the document and the ledger
      // as they were.
      if (world.offline) return reject(Object.assign(new Error('offline'), { code: 'unavailable' }));
      if (world.hold) world.held.push({ run, refuse: () => reject(new Error('refused')) });
      else run();
    });
  return { world, write };
}

/** A device: its stored user slice (the app's reducer), its two clocks and its trackers. */
function device(id: string, write: UsageSaveDeps['write'], user?: UserRecord) {
  // The id has to be in the state before `setUser` runs, because that reducer looks up the
  // device's own entry by it.
  let state: UserState = userReducer(undefined, UserActions.setDeviceId(id));
  let wall = MORNING;
  let elapsed = 1_000;
  const dispatch = (action: Parameters<typeof userReducer>[1]) => {
    state = userReducer(state, action);
  };
  const realNow = Date.now;
  // The reducers' actions read the wall clock where they are made.
  const atWall = <T>(run: () => T): T => {
    // The action must be created inside `run`, not passed in ready-made: its prepare step reads
    // `Date.now` on creation.
    Date.now = () => wall;
    try {
      return run();
    } finally {
      // Restored even when the action throws, so one failing case cannot leave a stopped clock to
      // the next.
      Date.now = realNow;
    }
  };
  if (user) atWall(() => dispatch(UserActions.setUser(user)));
  const deps: UsageSaveDeps = {
    clock: {},
    elapsedClock: () => elapsed,
    // Read from the state at each call, so the trackers see a log-in or logout without being
    // rebuilt.
    account: () => ({ uid: state.user?.uid, deviceId: id }),
    own: (uid) => state.usage?.[uid],
    // The length comes from the elapsed clock and the end of the stretch from the wall clock,
    // which is what lets the cases move them apart.
    count: (uid, ms) => atWall(() => dispatch(UserActions.counted({ uid, elapsed: ms }))),
    write,
    // Needs no `atWall`: this action carries no time.
    saved: (uid, total, document) => dispatch(UserActions.usageSaved({ uid, total, document })),
    refresh: async () => undefined,
  };
  const tracker = createUsageTracker(deps, 'active');
  tracker.start();
  // The app sets up a second tracker (the drawer's) on the same clock.
  const drawer = createUsageTracker(deps, 'active');
  drawer.start();
  return {
    tracker,
    drawer,
    /** Time passes: both clocks move, unless the wall clock is set apart. */
    spend: (ms: number, wallMs = ms) => {
      // Moving the clocks counts nothing by itself; the time reaches the ledger when a tracker is
      // next asked.
      elapsed += ms;
      wall += wallMs;
    },
    setWall: (ms: number) => {
      wall = ms;
    },
    store: (record: UserRecord | undefined) =>
      atWall(() => dispatch(record ? UserActions.setUser(record) : UserActions.resetUser())),
    state: () => state,
    shown: () => usageTotal(state.user, id, state.usage?.[state.user?.uid ?? '']),
    shownDays: () => usageDaysTotal(state.user, id, state.usage?.[state.user?.uid ?? '']),
  };
}

/**
 * Lets promise callbacks already queued finish, for calls such as `handleAppStateChange` that the
 * cases do not await.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));
const account: UserRecord = { uid: UID, email: 'ana@example.lu' };
const entry = (fields: UsageFields, id: string) => (fields.usage?.[id] as DeviceTotal | undefined)?.total;

describe('the usage save path', () => {
  it('a device offline while another saves: once back, the document holds both, and the sum beside them', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    const web = device('web00001', write, account);

    world.offline = true;
    phone.spend(10 * MIN);
    await expect(phone.tracker.saveAppUsage()).rejects.toThrow('offline');
    world.offline = false;
    web.spend(20 * MIN);
    await web.tracker.saveAppUsage();
    // No time has passed on the phone since the failed save, so this writes the 10 minutes still
    // unsaved in its ledger. It lands after the web's 20, hence the phone gets back a document
    // with both.
    await phone.tracker.saveAppUsage();

    expect(entry(world.fields, 'phone0001')).toBe(10 * MIN);
    expect(entry(world.fields, 'web00001')).toBe(20 * MIN);
    expect(world.fields.appUsage).toBe(30 * MIN);
    expect(phone.shown()).toBe(30 * MIN);
    // The web has not read the phone's entry yet; its own time it shows in full.
    expect(web.shown()).toBe(20 * MIN);
  });

  it('writes that wait and land in any order leave the newest subtotal, counted once', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    world.hold = true;
    phone.spend(MIN);
    const first = phone.tracker.saveAppUsage();
    phone.spend(2 * MIN);
    const second = phone.tracker.saveAppUsage();
    // Run in reverse order, both writes read the subtotal when they land, so each writes 3
    // minutes; a value captured at the call would let the first put 1 minute back over 3. Indexing
    // `held` without waiting relies on `saveAppUsage` reaching `write` before it first yields.
    world.held[1].run();
    world.held[0].run();
    await Promise.all([first, second]);
    expect(entry(world.fields, 'phone0001')).toBe(3 * MIN);
    expect(phone.state().usage?.[UID]).toMatchObject({ total: 3 * MIN, saved: 3 * MIN });
  });

  it('a document stored by a log-in while a write waits does not count that write twice', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    world.hold = true;
    phone.spend(16 * MIN);
    const saving = phone.tracker.saveAppUsage();
    // The client shows its waiting write in what it reads: the document as the log-in or Welcome stores it.
    phone.store({ ...account, usage: { phone0001: { total: 16 * MIN, days: {} } }, appUsage: 16 * MIN });
    // The 16 minutes are now in the stored document and, unsaved, in the ledger. They are the same
    // time, so the sum must be 16 and not 32.
    expect(phone.shown()).toBe(16 * MIN);
    world.held[0].run();
    await saving;
    expect(phone.shown()).toBe(16 * MIN);
  });

  it('two trackers that save at the same change add the time once', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    phone.spend(5 * MIN);
    phone.tracker.handleAppStateChange('background');
    // Both trackers share `deps.clock`: the first takes the 5 minutes and restarts the stretch,
    // leaving nothing for the second.
    phone.drawer.handleAppStateChange('background');
    await settle();
    expect(world.fields.appUsage).toBe(5 * MIN);
    expect(phone.shown()).toBe(5 * MIN);
  });

  it.each([
    { name: 'the clock set back an hour in a 70-minute stretch', ms: 70 * MIN, wallMs: 10 * MIN, counted: 70 * MIN },
    {
      name: 'the clock set forward a day in a 10-minute stretch',
      ms: 10 * MIN,
      wallMs: DAY + 10 * MIN,
      counted: 10 * MIN,
    },
  ])('$name counts the time spent', async ({ ms, wallMs, counted }) => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    phone.spend(ms, wallMs);
    await phone.tracker.saveAppUsage();
    expect(world.fields.appUsage).toBe(counted);
    // The day map must add up to the elapsed time as well, so the split over days cannot rest on
    // the difference between two wall readings.
    expect(Object.values(phone.shownDays()).reduce((sum, day) => sum + day, 0)).toBe(counted);
  });

  it('a flight back over the date line keeps the day already counted, and adds to the earlier one', async () => {
    const { write } = documentWorld();
    const phone = device('phone0001', write, account);
    phone.spend(30 * MIN);
    await phone.tracker.saveAppUsage();
    phone.setWall(MORNING - DAY);
    // The wall clock stands still at 10:00 on 9 March, so the stretch ends on that day although 10
    // March already holds 30 minutes.
    phone.spend(20 * MIN, 0);
    await phone.tracker.saveAppUsage();
    expect(phone.shownDays()).toEqual({ '2026-03-09': 20 * MIN, '2026-03-10': 30 * MIN });
  });

  it('a write made before midnight that lands the day after keeps its time on the day it was spent', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    world.hold = true;
    phone.spend(30 * MIN);
    const saving = phone.tracker.saveAppUsage();
    // The wall clock is at 11 March when the write lands, but the day was fixed when the time was
    // counted, before the write began to wait.
    phone.spend(DAY);
    world.held[0].run();
    await saving;
    expect((world.fields.usage?.phone0001 as DeviceTotal).days).toEqual({ '2026-03-10': 30 * MIN });
  });

  it('a document of the old form keeps its total as the base, written once, and its day map beside', async () => {
    const old = { appUsage: 45 * MIN, usageDays: { '2026-03-01': 45 * MIN } };
    const { world, write } = documentWorld(old);
    const phone = device('phone0001', write, { ...account, ...old });
    expect(phone.shown()).toBe(45 * MIN);
    phone.spend(5 * MIN);
    await phone.tracker.saveAppUsage();
    expect(world.fields).toMatchObject({ usageBase: 45 * MIN, appUsage: 50 * MIN, usageDays: old.usageDays });
    // By now `appUsage` is 50 minutes and includes the phone's 5; taking it as the base again
    // would count those twice.
    expect(usageWrite(world.fields, 'web00001', { total: MIN, days: {} }).paths).not.toContain('usageBase');
    expect(phone.shownDays()).toEqual({ '2026-03-01': 45 * MIN, '2026-03-10': 5 * MIN });
  });

  it('with no account stored counts for no one and writes nothing, yet restarts the count', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write);
    phone.spend(10 * MIN);
    await phone.tracker.saveAppUsage();
    expect(world.fields).toEqual({});
    phone.store(account);
    phone.spend(MIN);
    await phone.tracker.saveAppUsage();
    // One minute and not 11: the save without an account dropped the earlier 10 by restarting the
    // shared clock.
    expect(world.fields.appUsage).toBe(MIN);
  });

  it('after a logout that left time unsaved, and a log-in of another account, each account gets its own time', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    world.offline = true;
    phone.spend(7 * MIN);
    await expect(phone.tracker.saveAppUsage()).rejects.toThrow();
    // The 7 minutes are counted but unsaved, so the ledger keeps them through the logout and the
    // other account's log-in.
    phone.store(undefined);
    phone.store({ uid: 'other' });
    phone.spend(MIN);
    world.offline = false;
    await phone.tracker.saveAppUsage();
    expect(world.fields.appUsage).toBe(MIN);
    phone.store(account);
    await phone.tracker.saveAppUsage();
    // The entry held the other account's 1 minute in this shared document; it reads 7, not 8,
    // because a write replaces the device's entry with the subtotal.
    expect(entry(world.fields, 'phone0001')).toBe(7 * MIN);
  });

  it('an account signing in again on a device that let its subtotal go takes it back from its own entry', async () => {
    const { world, write } = documentWorld();
    const phone = device('phone0001', write, account);
    phone.spend(12 * MIN);
    await phone.tracker.saveAppUsage();
    phone.store(undefined);
    // All 12 minutes are saved, so the entry is dropped, and an empty ledger is stored as
    // undefined.
    expect(phone.state().usage).toBeUndefined();
    // `setUser` finds no ledger entry and adopts the 12 minutes under this device's id. Starting
    // from zero, the next save would overwrite 12 with 1 instead of writing 13.
    phone.store({ ...account, ...world.fields });
    phone.spend(MIN);
    await phone.tracker.saveAppUsage();
    expect(entry(world.fields, 'phone0001')).toBe(13 * MIN);
  });
});

/**
 * Time is unsaved while `saved` is below `total`; `at` is what the ledger's age limit and ordering
 * go by.
 */
const own = (total: number, saved: number, at: number): DeviceUsage => ({ total, days: {}, saved, at });

describe('keptLedger', () => {
  const now = MORNING;
  it.each([
    ['the signed-in account, all saved', { a: own(5, 5, 0) }, 'a', ['a']],
    ['a signed-out account, all saved: the document has it', { a: own(5, 5, now) }, undefined, []],
    ['a signed-out account with unsaved time', { a: own(5, 3, now) }, undefined, ['a']],
    [
      `unsaved time older than ${SIGNED_OUT_DAYS} days`,
      { a: own(5, 3, now - (SIGNED_OUT_DAYS + 1) * DAY) },
      undefined,
      [],
    ],
  ])('%s', (_case, ledger, current, kept) => {
    expect(Object.keys(keptLedger(ledger, current, now))).toEqual(kept);
  });

  it(`keeps the ${SIGNED_OUT_KEPT} signed-out accounts counted last`, () => {
    // u0 was counted last and u14 longest ago. As the current account u14 stays outside the limit,
    // hence the one extra, and u13 is the oldest of the signed-out ones. The case needs a limit
    // below 14.
    const ledger = Object.fromEntries(Array.from({ length: 15 }, (_, i) => [`u${i}`, own(5, 0, now - i * MIN)]));
    const kept = Object.keys(keptLedger(ledger, 'u14', now));
    expect(kept).toHaveLength(SIGNED_OUT_KEPT + 1);
    expect(kept).toContain('u14');
    expect(kept).not.toContain('u13');
  });
});

describe('ledgerFromChunks (the stored form before devices counted apart)', () => {
  it('makes each account’s waiting chunks its subtotal; an unreadable chunk is left out alone', () => {
    // Ten past midnight, so that a 20-minute chunk ending here starts at 23:50 the day before.
    const end = new Date(2026, 2, 10, 0, 10).getTime();
    const ledger = ledgerFromChunks(
      { a: { [`${end}-1`]: 20 * MIN, x: 'ten', [`${end + MIN}-2`]: MIN }, b: { [`${end}-3`]: 2 * MIN }, c: 7 },
      end + H,
    );
    // The number before the hyphen in a key is the chunk's end. The first chunk splits into 10
    // minutes on each side of midnight, and the one ending at 00:11 adds its minute to 10 March,
    // making 11. With `saved` at 0 the whole subtotal still waits to be written.
    expect(ledger.a).toMatchObject({
      total: 21 * MIN,
      saved: 0,
      days: { '2026-03-09': 10 * MIN, '2026-03-10': 11 * MIN },
    });
    expect(ledger.b.total).toBe(2 * MIN);
    // A value that is not a map of chunks gives the account no entry at all, rather than an empty
    // one.
    expect(ledger.c).toBeUndefined();
  });
});
