import { followAfterScroll, type Follow, type ScrollMetrics } from './followEnd';

describe('followAfterScroll', () => {
  // A 500-point viewport over 2,000 points of content: the end is at offset 1,500.
  const at = (offset: number, content = 2000): ScrollMetrics => ({ offset, visible: 500, content });
  it.each<[string, Follow, ScrollMetrics, boolean]>([
    ['at the end', { following: false, offset: 200 }, at(1500), true],
    ['within a finger of the end', { following: false, offset: 200 }, at(1460), true],
    [
      'short of the end only because the content grew since the scroll',
      { following: true, offset: 1500 },
      at(1500, 2300),
      true,
    ],
    ['moved back toward the start', { following: true, offset: 1500 }, at(1300), false],
    ['moved back by less than a point (rounding)', { following: true, offset: 1300.5 }, at(1300), true],
    ['moved on, not yet at the end, after scrolling back', { following: false, offset: 900 }, at(1200), false],
  ])('%s', (_case, before, metrics, following) => {
    expect(followAfterScroll(before, metrics)).toEqual({ following, offset: metrics.offset });
  });
});
