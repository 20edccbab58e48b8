import Toast from 'react-native-toast-message';

import { texts } from '../config/texts';
import { parseCorrection } from '../screens/PhraseCorrection/parseCorrection';
import { deviceAnswer, deviceCorrection, deviceFollowUps, WORDS_PER_PIECE } from './deviceAnswers';
import { deviceTutor, type DeviceTutor } from './deviceTutor';

jest.mock('./deviceTutor', () => ({ deviceTutor: jest.fn() }));
const load = deviceTutor as jest.MockedFunction<typeof deviceTutor>;

const ANSWER = '## The n-rule\n\nThe final **-n** drops before most consonants: de Mann.\n';
const tutor: DeviceTutor = {
  answer: jest.fn(() => ANSWER),
  followUps: jest.fn((_prompt: string, n: number) => Array.from({ length: n }, (_, i) => `Question ${i}?`)),
  correct: jest.fn(() => ({ correction: 'Ech hunn den Auto gesinn.', explanation: 'The -n stays before a vowel.' })),
};

function streamOf(prompt: string) {
  const seen = { pieces: [] as string[], ended: 0, failed: 0 };
  const handle = deviceAnswer(prompt, {
    onText: (piece) => seen.pieces.push(piece),
    onEnd: () => (seen.ended += 1),
    onFailed: () => (seen.failed += 1),
  });
  return { seen, handle };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

let show: jest.SpyInstance;
beforeEach(() => {
  load.mockReset().mockResolvedValue(tutor);
  show = jest.spyOn(Toast, 'show').mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('answers from the device', () => {
  it('streams the whole answer in pieces of a few words, then ends once', async () => {
    const { seen } = streamOf('In Luxembourgish grammar, When do I drop the final -n?');
    await settle();
    expect(tutor.answer).toHaveBeenCalledWith('In Luxembourgish grammar, When do I drop the final -n?');
    expect(seen.pieces.join('')).toBe(ANSWER);
    expect(seen.pieces.length).toBeGreaterThan(2);
    expect(seen.pieces[0].trim().split(/\s+/)).toHaveLength(WORDS_PER_PIECE);
    expect(seen).toMatchObject({ ended: 1, failed: 0 });
  });

  it('after close reports nothing more, also when closed before the engine has loaded', async () => {
    const midway = streamOf('prompt');
    await new Promise((resolve) => setTimeout(resolve, 0));
    midway.handle.close();
    const early = streamOf('prompt');
    early.handle.close();
    await settle();
    expect(midway.seen.pieces.join('').length).toBeLessThan(ANSWER.length);
    expect(midway.seen).toMatchObject({ ended: 0, failed: 0 });
    expect(early.seen).toEqual({ pieces: [], ended: 0, failed: 0 });
  });

  it.each<[string, () => void]>([
    ['the engine cannot load', () => load.mockRejectedValue(new Error('chunk failed'))],
    [
      'the engine throws',
      () =>
        load.mockResolvedValue({
          ...tutor,
          answer: () => {
            throw new Error('index broken');
          },
        }),
    ],
  ])('when %s: one clear toast and a failure, no text', async (_name, arrange) => {
    arrange();
    const { seen } = streamOf('prompt');
    await settle();
    expect(seen).toEqual({ pieces: [], ended: 0, failed: 1 });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: texts.offlineUnavailable }));
  });

  it('gives follow-ups and corrections as the service replies, which the screens read unchanged', async () => {
    const followUps = await deviceFollowUps(10, 'In Luxembourgish grammar, When?');
    expect(tutor.followUps).toHaveBeenCalledWith('In Luxembourgish grammar, When?', 10);
    expect('data' in followUps && followUps.data?.questions).toHaveLength(10);
    const correction = await deviceCorrection('Ech hunn de Auto gesinn.');
    expect(tutor.correct).toHaveBeenCalledWith('Ech hunn de Auto gesinn.');
    expect(parseCorrection(correction)).toEqual({
      kind: 'corrected',
      correction: 'Ech hunn den Auto gesinn.',
      explanation: 'The -n stays before a vowel.',
    });
  });

  it('a failed load comes back as the failure value with the clear message', async () => {
    load.mockRejectedValue(new Error('chunk failed'));
    expect(await deviceFollowUps(10, 'p')).toEqual({ message: texts.offlineUnavailable });
    expect(parseCorrection(await deviceCorrection('p'))).toEqual({ kind: 'failed', message: texts.offlineUnavailable });
  });
});
