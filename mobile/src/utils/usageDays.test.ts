import { addDays, dayKey, recentDays, splitByDay, stretchDays, USAGE_DAYS_KEPT } from './usageDays';

/** A stretch saved at its end: the usage tracker's step. */
const addStretch = (stored: unknown, start: number, end: number) => addDays(stored, [stretchDays(start, end)]);

const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2026, month - 1, day, hour, minute).getTime();
const H = 3_600_000;
const M = 60_000;

describe('splitByDay and addStretch', () => {
  // jest.config.js sets the zone: there 29 March 2026 has 23 hours and 25 October 2026 has 25.
  it('runs in a zone with clock changes', () => {
    expect([new Date(at(3, 28, 12)).getTimezoneOffset(), new Date(at(3, 30, 12)).getTimezoneOffset()]).toEqual([
      -60, -120,
    ]);
  });

  it.each([
    { case: 'within one day', start: at(3, 10, 10), end: at(3, 10, 10, 30), days: { '2026-03-10': 30 * M } },
    {
      case: 'across midnight',
      start: at(3, 10, 23, 50),
      end: at(3, 11, 0, 20),
      days: { '2026-03-10': 10 * M, '2026-03-11': 20 * M },
    },
    {
      case: 'over a whole day between two others',
      start: at(3, 10, 22),
      end: at(3, 12, 2),
      days: { '2026-03-10': 2 * H, '2026-03-11': 24 * H, '2026-03-12': 2 * H },
    },
    {
      case: 'over the night the clocks go forward (a day of 23 hours)',
      start: at(3, 28, 23),
      end: at(3, 30, 1),
      days: { '2026-03-28': H, '2026-03-29': 23 * H, '2026-03-30': H },
    },
    {
      case: 'over the night the clocks go back (a day of 25 hours)',
      start: at(10, 24, 23),
      end: at(10, 26, 1),
      days: { '2026-10-24': H, '2026-10-25': 25 * H, '2026-10-26': H },
    },
    { case: 'that ends where it starts', start: at(3, 10, 10), end: at(3, 10, 10), days: {} },
  ])('a stretch $case goes to the days it was spent in', ({ start, end, days }) => {
    expect(Object.fromEntries(splitByDay(start, end))).toEqual(days);
    expect(addStretch(undefined, start, end)).toEqual(days);
  });

  it('adds to the time a day already holds and keeps the other days', () => {
    const stored = { '2026-03-09': 5 * M, '2026-03-10': 7 * M };
    expect(addStretch(stored, at(3, 10, 23, 55), at(3, 11, 0, 5))).toEqual({
      '2026-03-09': 5 * M,
      '2026-03-10': 12 * M,
      '2026-03-11': 5 * M,
    });
  });

  it(`keeps the newest ${USAGE_DAYS_KEPT} day keys, also those after the day of the save`, () => {
    const end = at(6, 30, 12);
    // 89 days up to 29 June, and 1 July from before the clock was set back a few days.
    const stored = Object.fromEntries(
      Array.from({ length: 89 }, (_, i) => [dayKey(at(6, 29, 12) - i * 86_400_000), M] as const),
    );
    const added = addStretch({ ...stored, '2026-07-01': 4 * M }, end - M, end);
    expect(Object.keys(added)).toHaveLength(USAGE_DAYS_KEPT);
    expect(added['2026-07-01']).toBe(4 * M);
    expect(added['2026-06-30']).toBe(M);
    // The oldest key went: 2 April, the 89th day back from 29 June.
    expect(added['2026-04-02']).toBeUndefined();
    expect(added['2026-04-03']).toBe(M);

    // A stretch longer than the window fills only the window.
    const long = addStretch({}, at(1, 1), end);
    expect(Object.keys(long)).toHaveLength(USAGE_DAYS_KEPT);
    expect(Object.keys(long).sort()[0]).toBe('2026-04-02');
  });

  it.each([
    { stored: 'not a map' as unknown },
    { stored: [60_000] },
    { stored: { '2026-03-10': -5, '2026-03-11': 'ten', yesterday: 5, '2026-03-12': Number.NaN } },
  ])('reads a damaged map ($stored) as no days', ({ stored }) => {
    expect(addStretch(stored, at(3, 12, 10), at(3, 12, 10, 1))).toEqual({ '2026-03-12': M });
  });

  it('counts nothing for a count that never started', () => {
    expect(addStretch({ '2026-03-12': M }, 0, at(3, 12, 10))).toEqual({ '2026-03-12': M });
  });
});

describe('recentDays', () => {
  it('gives each calendar day once, oldest first, today last, over a clock change', () => {
    const bars = recentDays({ '2026-03-29': 23 * M, '2026-03-30': 4 * M, '2026-03-16': 9 * M }, at(3, 30, 0, 30), 14);
    expect(bars.map((bar) => bar.key)).toEqual([
      '2026-03-17',
      '2026-03-18',
      '2026-03-19',
      '2026-03-20',
      '2026-03-21',
      '2026-03-22',
      '2026-03-23',
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
    ]);
    expect(bars.slice(-2)).toEqual([
      { key: '2026-03-29', ms: 23 * M, weekday: 0, isToday: false },
      { key: '2026-03-30', ms: 4 * M, weekday: 1, isToday: true },
    ]);
    expect(bars.filter((bar) => bar.ms > 0)).toHaveLength(2);
  });
});
