/*
 * Checks that the support mail on a phone cleans up after itself: the temporary capture and its
 * copy in the documents folder are both deleted, whether the composer finishes or rejects. The
 * capture, file and mail modules are mocks here, so the calls they recorded show which paths were
 * used and in what order.
 */
import { copyAsync, deleteAsync } from 'expo-file-system/legacy';
import { composeAsync } from 'expo-mail-composer';
import { captureScreen } from 'react-native-view-shot';

import { getEmailIntent } from '../supportMail';

/**
 * The test gets nothing from `getEmailIntent` to wait on, so it allows 100 ms for the capture,
 * copy, mail and deletions to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

describe('the support mail on a phone', () => {
  beforeEach(() => {
    jest.clearAllMocks();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['is composed', async () => ({ status: 'sent' })],
    ['cannot be composed', async () => Promise.reject(new Error('no mail account'))],
  ])('leaves no screenshot in the app’s files once the mail %s', async (_case, compose) => {
    jest.mocked(captureScreen).mockResolvedValueOnce('file:///tmp/ReactNative/capture.png');
    jest.mocked(composeAsync).mockImplementationOnce(compose as never);
    getEmailIntent({});
    await settle();

    const copy = jest.mocked(copyAsync).mock.calls[0][0].to;
    expect(copy).toMatch(/^file:\/\/\/documents\/email_screenshot\d+\.png$/);
    expect(jest.mocked(composeAsync).mock.calls[0][0].attachments).toEqual([copy]);
    const deleted = jest.mocked(deleteAsync).mock.calls.map(([uri]) => uri);
    expect(deleted).toEqual(expect.arrayContaining(['file:///tmp/ReactNative/capture.png', copy]));
    // Deleted only after the composer was done with it.
    expect(jest.mocked(deleteAsync).mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      jest.mocked(composeAsync).mock.invocationCallOrder[0],
    );
  });
});
