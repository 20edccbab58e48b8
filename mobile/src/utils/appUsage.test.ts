/*
 * Runs the usage text and the usage tracker on a clock moved by hand, with the store and the
 * documents held in plain objects. `trackerWorld` builds that world, and its trackers share it as
 * the app's trackers share one clock and store. Single tests cover plain saves, failures and
 * app-state changes. A table of step lists then covers writes that wait while the account, the
 * time or the foreground state changes, and compares the document, the stored record and the time
 * still owed.
 */
import type { UnsavedUsage, UserRecord } from '../store';
import {
  chunkDays,
  chunkId,
  createUsageTracker,
  formatAppUsage,
  unsavedFor,
  type UsageClock,
  type UsageTrackerDeps,
} from './appUsage';
import type { UsageDays } from './usageDays';

describe('formatAppUsage', () => {
  // Months count 30 days and years 365, so 362 days read as 12 months and 2 days, not yet a year.
  // In the last row 36,993,900 s less one year leaves 5,457,900 s: two months (5,184,000), three
  // days (259,200), four hours (14,400) and 300 s, which is five minutes.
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

/**
 * Trackers sharing one clock, one store (record and unsaved time) and one document map; time moves
 * only by hand. Held writes wait until released, one by one in their order, or refused.
 */
function trackerWorld(user?: UserRecord) {
  let time = 1_000_000;
  const clock: UsageClock = { startTime: 0, serial: 0 };
  // Writes not yet answered, oldest first. Each keeps its promise's own callbacks, so a test
  // decides when the tracker's wait ends and how.
  const held: {
    uid: string;
    total: number;
    usageDays: UsageDays;
    resolve: () => void;
    reject: (error: Error) => void;
  }[] = [];
  const world = {
    stored: user,
    unsaved: {} as UnsavedUsage,
    documents: new Map<string, number>(),
    documentDays: new Map<string, UsageDays>(),
    writes: [] as number[],
    dayMaps: [] as UsageDays[],
    refreshed: [] as string[],
    /** The document's fields besides `appUsage`; a guest's has none. */
    documentFields: {} as Record<string, unknown>,
    failWrites: false,
    holdWrites: false,
    clock,
    advance: (ms: number) => {
      time += ms;
    },
    /** The oldest held write reaches the document. */
    release: async () => {
      // Needs a held write; with an empty queue the next line throws.
      const write = held.shift()!;
      // The document changes before the promise resolves, as an acknowledgement promises. Settling
      // afterwards lets the tracker clear the chunks and store the record before the next step.
      land(write.uid, write.total, write.usageDays);
      write.resolve();
      await settle();
    },
    refuse: async () => {
      held.shift()!.reject(new Error('[permission-denied] Missing or insufficient permissions.'));
      await settle();
    },
    held: () => held.map((write) => write.total),
  };
  // `writes` and `dayMaps` log what landed, in landing order; the two maps keep just the latest
  // value for each account, because a write replaces the whole total and day map.
  const land = (uid: string, total: number, usageDays: UsageDays) => {
    world.writes.push(total);
    world.dayMaps.push(usageDays);
    world.documents.set(uid, total);
    world.documentDays.set(uid, usageDays);
  };
  const deps: UsageTrackerDeps = {
    clock,
    now: () => time,
    readUser: () => world.stored,
    readUnsaved: () => world.unsaved,
    storeUnsaved: (unsaved) => {
      world.unsaved = unsaved;
    },
    writeUsage: (uid, total, usageDays) =>
      new Promise<void>((resolve, reject) => {
        // Holding is tested before failing, so `failWrites` has no effect while `holdWrites` is
        // on.
        if (world.holdWrites) return held.push({ uid, total, usageDays, resolve, reject });
        if (world.failWrites) return reject(new Error('[unavailable] The service is unavailable.'));
        land(uid, total, usageDays);
        resolve();
      }),
    storeUser: (record) => {
      world.stored = record;
    },
    // As the client reads it: its own writes still waiting are applied.
    readDocument: async (uid) => {
      world.refreshed.push(uid);
      // The newest waiting write is enough, since each one carries the account's whole total and
      // not a difference.
      const waiting = held.filter((write) => write.uid === uid).at(-1);
      return {
        ...world.documentFields,
        appUsage: waiting?.total ?? world.documents.get(uid),
        usageDays: waiting?.usageDays ?? world.documentDays.get(uid),
      };
    },
  };
  // Starting a tracker sets the shared clock to the present, so tests create all their trackers
  // before moving the time.
  const tracker = () => {
    const made = createUsageTracker(deps, 'active');
    made.start();
    return made;
  };
  /** What the account's next save would write: the stored total and its unsaved time. */
  const owed = (uid: string) =>
    Number(world.stored?.uid === uid ? (world.stored.appUsage ?? 0) : 0) + unsavedFor(world.unsaved, uid);
  return { world, tracker, owed };
}
/**
 * An immediate runs after the promise callbacks already queued, so the tracker's work following a
 * resolved or rejected promise is done by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

const guest: UserRecord = { uid: 'guest-1', isAnonymous: true };

describe('the usage tracker', () => {
  // Without the restart the second save would add 62,000 ms instead of 2,000 and reach 127,000.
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
    // Of the 82,000,000 ms, 81,800,000 fall before midnight and join the 5,000 already there; the
    // remaining 200,000 belong to the next day.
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

  // The save moves the clock's start even though there is no account to credit. The first 10,000
  // ms are therefore dropped and not charged to the guest who is stored afterwards.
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

  // The refused 4,000 ms stay behind as an unsaved chunk while the stored total remains 100. The
  // next save sums 100, 4,000 and the new 1,000 to get 5,100.
  it('passes a failed write on, keeps the store, and adds the time at the next save', async () => {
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
    // A save needs the previous state to be `active`, so going from one away state to another
    // writes nothing.
    one.handleAppStateChange('background'); // still away: nothing happens
    world.advance(600_000);
    // Coming back restarts the clock, which leaves the 605,000 ms away uncounted. The refresh
    // reads a document without a uid here, so the stored record is kept.
    one.handleAppStateChange('active');
    expect(world.refreshed).toEqual(['guest-1']);
    world.advance(20_000);
    one.handleAppStateChange('background');
    await settle();
    expect(world.writes).toEqual([30_000, 50_000]);
    expect(world.stored?.appUsage).toBe(50_000);
  });

  // The second save comes 2 ms after the first, under the 20 ms limit, so it makes no chunk and
  // leaves the clock alone. It still writes the total with the first one's 45,000 ms chunk, hence
  // 46,000 twice. The second acknowledgement stores that same total again.
  it('two trackers that save together add the time once', async () => {
    const { world, tracker } = trackerWorld({ ...guest, appUsage: 1_000 });
    const appNavigator = tracker();
    const drawer = tracker();
    world.holdWrites = true;
    world.advance(45_000);
    appNavigator.handleAppStateChange('background');
    world.advance(2); // the second listener runs a moment later
    drawer.handleAppStateChange('background');
    world.advance(7); // the writes answer a moment later
    await world.release();
    await world.release();
    expect(world.writes).toEqual([46_000, 46_000]);
    expect(world.stored?.appUsage).toBe(46_000);

    // The moment between them is not lost: it goes with the next save.
    world.holdWrites = false;
    world.advance(10_000);
    await drawer.saveAppUsage();
    // The clock still starts at the first save, so this stretch is 2 + 7 + 10,000 ms, added to
    // 46,000.
    expect(world.stored?.appUsage).toBe(56_009);
  });
});

/**
 * One action in a table case, run in the order listed. `release` and `refuse` act on the oldest
 * held write, so a case needs at least as many saves before them.
 */
type Step =
  | { advance: number }
  | { save: true }
  | { release: true }
  | { refuse: true }
  /** The store takes another record (a registration, a log-in) or none (a logout). */
  | { store: UserRecord | undefined }
  /** Away and back to the foreground: the count restarts and the record is refreshed from the document. */
  | { away: number };

const MIN = 60_000;
const save = { save: true } as const;
const release = { release: true } as const;
const refuse = { refuse: true } as const;
/**
 * Has the guest's uid but no `appUsage`, so a total found on it later can only have come from an
 * acknowledgement or a refresh.
 */
const registered: UserRecord = { uid: 'guest-1', email: 'ana@example.lu', isAnonymous: false };

/**
 * An absent day map sums to 0.
 */
const dayTotal = (days: unknown) => Object.values((days ?? {}) as UsageDays).reduce((sum, ms) => sum + ms, 0);
// The world's first midnight (Luxembourg time) is this far from its start.
const TO_MIDNIGHT = 81_800_000;

describe('saves whose writes are held, then released in order', () => {
  // Each case starts from a stored total of 5,000 ms. In the first, the saves write 3,605,000 and
  // then 3,665,000, the second carrying both chunks. The first release stores 3,605,000 and
  // removes its own chunk, leaving 60,000 owed; the second stores 3,665,000. In the midnight case
  // the second stretch of three minutes splits into one before midnight and two after, and its
  // write also carries the refused chunk, so the refusal loses nothing.
  it.each<{
    name: string;
    steps: Step[];
    document?: number;
    stored: UserRecord | undefined;
    owed: number;
    days?: UsageDays;
  }>([
    {
      name: 'an hour offline, then a second save: both stretches reach the document once',
      steps: [{ advance: 60 * MIN }, save, { advance: MIN }, save, release, release],
      document: 61 * MIN + 5_000,
      stored: { ...guest, appUsage: 61 * MIN + 5_000 },
      owed: 61 * MIN + 5_000,
    },
    {
      name: 'held writes either side of midnight: each day gets its own time, once',
      steps: [{ advance: TO_MIDNIGHT - MIN }, save, { advance: 3 * MIN }, save, refuse, release],
      document: TO_MIDNIGHT + 2 * MIN + 5_000,
      stored: { ...guest, appUsage: TO_MIDNIGHT + 2 * MIN + 5_000 },
      owed: TO_MIDNIGHT + 2 * MIN + 5_000,
      days: { '1970-01-01': TO_MIDNIGHT, '1970-01-02': 2 * MIN },
    },
    {
      name: 'a second save computed before the first is acknowledged carries the first one’s time',
      steps: [{ advance: MIN }, save, { advance: MIN / 2 }, save, release],
      document: MIN + 5_000,
      stored: { ...guest, appUsage: MIN + 5_000 },
      owed: 1.5 * MIN + 5_000,
    },
    {
      name: 'the record stored meanwhile (a registration’s) keeps its fields and takes the total',
      steps: [{ advance: MIN }, save, { store: registered }, release],
      document: MIN + 5_000,
      stored: { ...registered, appUsage: MIN + 5_000 },
      owed: MIN + 5_000,
    },
    {
      name: 'another account stored meanwhile is left as it is',
      steps: [{ advance: MIN }, save, { store: { uid: 'other' } }, release],
      document: MIN + 5_000,
      stored: { uid: 'other' },
      owed: 0,
    },
    {
      name: 'a refresh while writes wait (the document showing them) does not count their time twice',
      steps: [
        { advance: MIN },
        { away: 10 * MIN }, // leaving saves; coming back refreshes
        { advance: MIN },
        save,
        release,
        release,
      ],
      document: 2 * MIN + 5_000,
      stored: { uid: 'guest-1', email: 'ana@example.lu', appUsage: 2 * MIN + 5_000 },
      owed: 2 * MIN + 5_000,
    },
    {
      name: 'a refused write keeps its time for the next save',
      steps: [{ advance: MIN }, save, refuse, { advance: MIN }, save, release],
      document: 2 * MIN + 5_000,
      stored: { ...guest, appUsage: 2 * MIN + 5_000 },
      owed: 2 * MIN + 5_000,
    },
    {
      name: 'logged out before the write landed: the time waits, and goes with the next save after the next sign-in',
      steps: [
        { advance: MIN },
        save,
        { store: undefined },
        { advance: 10 * MIN }, // nobody stored: counted for no one
        save,
        { store: { ...guest, appUsage: 5_000 } }, // the document as the log-in reads it
        { advance: 2 * MIN },
        save,
        release, // the old write lands once the account is signed in again
        release,
      ],
      document: 3 * MIN + 5_000,
      stored: { ...guest, appUsage: 3 * MIN + 5_000 },
      owed: 3 * MIN + 5_000,
    },
    {
      name: 'logged out, the old write lost: the next save after the sign-in still carries its time',
      steps: [
        { advance: MIN },
        save,
        refuse,
        { store: undefined },
        { store: { ...guest, appUsage: 5_000 } },
        { advance: 2 * MIN },
        save,
        release,
      ],
      document: 3 * MIN + 5_000,
      stored: { ...guest, appUsage: 3 * MIN + 5_000 },
      owed: 3 * MIN + 5_000,
    },
  ])('$name', async ({ steps, document, stored, owed: expectedOwed, days }) => {
    const { world, tracker, owed } = trackerWorld({ ...guest, appUsage: 5_000 });
    const { saveAppUsage, handleAppStateChange: appState } = tracker();
    world.holdWrites = true;
    // The uid makes a refresh replace the stored record. It brings the e-mail address and, since
    // the document has no `isAnonymous`, drops that field from the store.
    world.documentFields = { uid: 'guest-1', email: 'ana@example.lu' };
    for (const step of steps) {
      if ('advance' in step) world.advance(step.advance);
      else if ('save' in step) saveAppUsage().catch(() => undefined);
      else if ('release' in step) await world.release();
      else if ('refuse' in step) await world.refuse();
      else if ('away' in step) {
        // Leaving makes a held save and coming back reads the document, which already shows that
        // write. As its chunk is still unsaved, the stored total must stay at 5,000 until the
        // release, or the minute would be counted twice.
        appState('background');
        world.advance(step.away);
        appState('active');
        await settle();
      } else world.stored = step.store;
    }
    expect(world.documents.get('guest-1')).toBe(document);
    // The day map is taken out because the cases list records without it; its sum is checked
    // below.
    const { usageDays, ...record } = world.stored ?? ({} as Partial<UserRecord>);
    // Gives undefined when nobody is stored, instead of the empty object the line above falls back
    // on.
    expect(world.stored && record).toEqual(stored);
    expect(owed('guest-1')).toBe(expectedOwed);
    // The days start empty beside a total of 5,000 ms: a day map holds exactly the time counted since.
    const documentDays = world.documentDays.get('guest-1');
    // The map must sum to the total less the initial 5,000, which shows that no chunk was left out
    // of the days or added to them twice.
    expect(dayTotal(documentDays)).toBe((document ?? 5_000) - 5_000);
    if (world.stored?.uid === 'guest-1') expect(dayTotal(usageDays)).toBe(Number(world.stored.appUsage) - 5_000);
    if (days) expect(documentDays).toEqual(days);
  });

  it.each([
    [
      'an id naming its end puts the chunk in the days before it',
      chunkId(TO_MIDNIGHT + 1_000_000 + MIN, 3),
      3 * MIN,
      {
        '1970-01-01': 2 * MIN,
        '1970-01-02': MIN,
      },
    ],
    ['an id naming no end puts the chunk on the day of now', 'x', MIN, { '1970-01-03': MIN }],
  ])('%s', (_case, id, ms, expected) => {
    // The first id ends one minute after midnight, so three minutes reach back two minutes into
    // the day before. `x` holds no number, so the chunk ends at the given now, shortly after one
    // in the morning of 3 January, and fits within that day.
    expect(chunkDays(id, ms, 2 * 86_400_000 + 1_000)).toEqual(expected);
  });

  it('settles only when its write is acknowledged, and passes a refusal on', async () => {
    const { world, tracker } = trackerWorld({ ...guest });
    const { saveAppUsage } = tracker();
    world.holdWrites = true;
    let settled = false;
    const first = saveAppUsage().then(() => (settled = true));
    // No time has passed, so neither save makes a chunk, yet each still sends its own write and
    // waits for its own answer.
    const second = saveAppUsage();
    await settle();
    expect(settled).toBe(false);
    expect(world.held()).toHaveLength(2);
    await world.release();
    await first;
    expect(settled).toBe(true);
    // The expectation is attached before the refusal, so the rejection already has a handler when
    // it happens and is not reported as unhandled.
    const refused = expect(second).rejects.toThrow('permission-denied');
    await world.refuse();
    await refused;
  });
});
