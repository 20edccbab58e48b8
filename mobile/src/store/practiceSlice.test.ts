/*
 * Checks that merging review logs gives one bounded list in time order without repeats, that
 * review ids carry their time and differ, and that pending ids follow what the account has yet to
 * acknowledge. The merge and id cases call plain functions; the last one passes each state the
 * reducer returns on to the next action.
 */
import {
  mergeReviews,
  practiceActions,
  practiceReducer,
  REVIEWS_KEPT,
  reviewId,
  type ReviewEntry,
} from './practiceSlice';

const review = (id: string, at: number, item = 'i'): ReviewEntry => ({ id, at, item, grade: 3 });

describe('mergeReviews', () => {
  const a = [review('a1', 1), review('a2', 5)];
  const b = [review('b1', 3), review('a2', 5), review('b2', 5)];

  it('is the union by id in time order, whatever the order and the repeats of the logs', () => {
    // a2 and b2 are both at 5, so the id settles the tie and a2 comes first.
    const union = ['a1', 'b1', 'a2', 'b2'];
    for (const logs of [
      [a, b],
      [b, a],
      [a, b, a, b],
      [[...b].reverse(), a],
    ])
      expect(mergeReviews(...logs).map((r) => r.id)).toEqual(union);
    expect(mergeReviews(mergeReviews(a, b), b)).toEqual(mergeReviews(a, b));
  });

  it('keeps the newest reviews within the bound', () => {
    const many = Array.from({ length: REVIEWS_KEPT + 2 }, (_, i) => review(`r${i}`, i));
    const kept = mergeReviews(many);
    expect(kept).toHaveLength(REVIEWS_KEPT);
    // Two entries too many push r0 and r1 off the old end.
    expect(kept[0].id).toBe('r2');
  });
});

it('makes review ids that start with the time and differ at the same time', () => {
  const ids = new Set(Array.from({ length: 1000 }, () => reviewId(1767225600000)));
  expect(ids.size).toBe(1000);
  // The time in base 36, then two random parts padded to six characters each.
  expect([...ids][0]).toMatch(/^mjuohs00-[0-9a-z]{12}$/);
});

describe('the pending reviews', () => {
  it("are this device's own until the account acknowledges them, never those that came from it", () => {
    let state = practiceReducer(undefined, practiceActions.reviewed(review('mine', 5)));
    state = practiceReducer(state, practiceActions.merged([review('theirs', 4), review('mine', 5)]));
    expect(state.pending).toEqual(['mine']);
    state = practiceReducer(state, practiceActions.reviewed(review('later', 6)));
    state = practiceReducer(state, practiceActions.synced(['mine']));
    expect(state).toEqual({
      reviews: [review('theirs', 4), review('mine', 5), review('later', 6)],
      pending: ['later'],
    });
  });
});
