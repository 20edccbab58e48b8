/*
 * Table of cases for followAfterScroll, each pairing the state before a scroll report with the
 * following flag expected after it. The pure function is called directly, so no list is rendered.
 */
import type { NativeScrollEvent } from 'react-native';

import { followAfterScroll, type Follow } from './followEnd';

/** A scroll report of a 600-point page at `offset` over content `height` tall. */
const report = (offset: number, height: number) =>
  ({
    contentOffset: { x: 0, y: offset },
    contentSize: { width: 400, height },
    layoutMeasurement: { width: 400, height: 600 },
  }) as NativeScrollEvent;

describe('followAfterScroll', () => {
  // In the second row 2600 - (1400 + 600) leaves 600 points to the end, far over the limit, yet
  // following holds because 1400 is not below 900.
  it.each<[string, Follow, NativeScrollEvent, boolean]>([
    ['at the end', { following: true, offset: 0 }, report(1400, 2000), true],
    [
      'the page jumped to the end, the text grew before the report',
      { following: true, offset: 900 },
      report(1400, 2600),
      true,
    ],
    ['the learner scrolled up', { following: true, offset: 1400 }, report(1150, 2000), false],
    ['up by less than a point: rounding', { following: true, offset: 1300.5 }, report(1300, 2600), true],
    ['reading, the text grows', { following: false, offset: 1150 }, report(1150, 2600), false],
    ['reading, a little further down', { following: false, offset: 1150 }, report(1300, 2600), false],
    ['back at the end', { following: false, offset: 1300 }, report(1990, 2600), true],
  ])('%s', (_story, before, event, following) => {
    // The new offset is expected even when following is false, since the next report is compared
    // with it.
    expect(followAfterScroll(before, event)).toEqual({ following, offset: event.contentOffset.y });
  });
});
