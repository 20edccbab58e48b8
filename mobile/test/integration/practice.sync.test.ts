/**
 * @jest-environment ./test/integration/accountEnvironment.js
 */
import {
  failureOf,
  firestoreHost,
  PASSWORD,
  project,
  setUpEmulatorAccounts,
  uniqueEmail,
  userOf,
} from './accountHelpers';

import { guestLogin, readReviews, registerUser, signOutUser, writeReviews } from '../../src/api/account';
import { practiceActions, store, updateUser, type RootState } from '../../src/store';
import { deleteUser } from '../../src/utils/account';
import { syncReviews } from '../../src/utils/reviewSync';

setUpEmulatorAccounts();

const DAY = 24 * 3600 * 1000;
/**
 * The item is derived from the id, so two calls with the same id, time and grade give equal
 * objects. That lets two devices hold the very same review, and lets a test compare a stored
 * review as a whole.
 */
const review = (id: string, at: number, grade: 1 | 3 | 4 = 3) => ({ id, at, item: `nRule-${id}`, grade });
/**
 * Sorted, since toEqual compares arrays in order and the order of reading back is not what these
 * tests check. Duplicates stay in, so a review held twice fails the comparison.
 */
const ids = (reviews: { id: string }[]) => reviews.map((r) => r.id).sort();

describe("the account's copy of the practice log", () => {
  it('is the union of what two devices wrote, in whatever order and however often it landed', async () => {
    const user = userOf(await registerUser(uniqueEmail('reviews'), PASSWORD, false));
    const t = Date.UTC(2027, 0, 4, 10);
    const phone = [review('p1', t), review('p2', t + DAY)];
    const laptop = [review('l1', t + 1), review('p1', t)];
    await writeReviews(user.uid, laptop);
    await writeReviews(user.uid, phone);
    // The laptop's list lands again after the phone's: it must neither double p1, which both lists
    // hold, nor drop p2, which it lacks.
    await writeReviews(user.uid, laptop);
    const copy = (await readReviews(user.uid)) as ReturnType<typeof review>[];
    expect(ids(copy)).toEqual(['l1', 'p1', 'p2']);
    // Equal ids alone would not show that time, item and grade survived the writes.
    expect(copy.find((r) => r.id === 'p2')).toEqual(review('p2', t + DAY));
  });

  it("is its owner's alone: another account neither reads nor writes it", async () => {
    const owner = userOf(await registerUser(uniqueEmail('own-reviews'), PASSWORD, false));
    await writeReviews(owner.uid, [review('o1', Date.now())]);
    await signOutUser();

    // The guest is signed in, so the first two refusals are about whose log it is; the read after
    // the next sign-out covers nobody being signed in.
    await guestLogin();
    expect(await failureOf(readReviews(owner.uid))).toMatchObject({ code: 'permission-denied' });
    expect(await failureOf(writeReviews(owner.uid, [review('x', Date.now())]))).toMatchObject({
      code: 'permission-denied',
    });
    await signOutUser();
    expect(await failureOf(readReviews(owner.uid))).toMatchObject({ code: 'permission-denied' });
  });

  it('goes with the account when it is deleted', async () => {
    const user = userOf(await registerUser(uniqueEmail('gone-reviews'), PASSWORD, false));
    await writeReviews(user.uid, [review('g1', Date.now())]);
    expect(await deleteUser(user.uid)).toEqual({ data: { authStatus: 'SUCCESS' } });
    // Deleting a Firestore document leaves its subcollections in place, so the reviews are looked
    // up directly. The emulator takes the owner token as an administrator's, past the rules, now
    // that the account is gone.
    const left = await fetch(
      `http://${firestoreHost}/v1/projects/${project}/databases/(default)/documents/users/${user.uid}/reviews`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    expect(((await left.json()) as { documents?: unknown[] }).documents ?? []).toEqual([]);
  });

  it('takes the pending reviews of the device and brings back those of the others', async () => {
    const user = userOf(await guestLogin());
    updateUser(user);
    const now = Date.now();
    // One review exists only in the account and one only on the device, so the union below shows
    // that the sync went both ways.
    await writeReviews(user.uid, [review('elsewhere', now - 1000)]);
    store.dispatch(practiceActions.reviewed(review('here', now)));
    await syncReviews();
    const { practice }: RootState = store.getState();
    expect(ids(practice.reviews)).toEqual(['elsewhere', 'here']);
    expect(practice.pending).toEqual([]);
    expect(ids((await readReviews(user.uid)) as { id: string }[])).toEqual(['elsewhere', 'here']);
  });
});
