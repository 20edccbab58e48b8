// Keeps the practice log and the account's copy in step: the device sends the reviews not yet acknowledged, then
// takes in every review of the copy. Both sides only ever add reviews, so the order of writes does not matter.
import { readReviews, writeReviews } from '../api/account';
import { practiceActions, store, type RootState } from '../store';
import { isReview } from '../store/practiceSlice';

let running: Promise<void> | undefined;
let again = false;

async function syncOnce(): Promise<void> {
  const { user, practice }: RootState = store.getState();
  const uid = user.user?.uid;
  if (!uid) return;
  const pending = new Set(practice.pending);
  const sending = practice.reviews.filter((review) => pending.has(review.id));
  if (sending.length) {
    await writeReviews(uid, sending);
    // Only for the account that sent them: a logout meanwhile has emptied the log.
    if (store.getState().user.user?.uid === uid)
      store.dispatch(practiceActions.synced(sending.map((review) => review.id)));
  }
  const copy = (await readReviews(uid)).filter(isReview);
  if (store.getState().user.user?.uid === uid) store.dispatch(practiceActions.merged(copy));
}

/**
 * Sends and fetches; one run at a time, and a call during a run starts one more after it. A failure (offline, a
 * refused write) leaves the pending reviews for the next run.
 */
export function syncReviews(): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      try {
        await syncOnce();
      } catch (error) {
        console.warn('The practice log could not be synced; it is kept on the device.', (error as Error)?.message);
        again = false;
      }
    } while (again);
    running = undefined;
  })();
  return running;
}
