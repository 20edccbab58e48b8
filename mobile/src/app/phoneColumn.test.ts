import { appFrame, COLUMN_WIDTH } from './phoneColumn';

describe('appFrame', () => {
  it.each([
    ['a phone in portrait', { width: 412, height: 860 }, { width: 412, height: 860 }],
    ['a phone turned sideways', { width: 860, height: 412 }, { width: 860, height: 412 }],
    ['a small phone', { width: 320, height: 568 }, { width: 320, height: 568 }],
    ['a laptop', { width: 1280, height: 800 }, { width: COLUMN_WIDTH, height: 800 }],
    ['a tablet in portrait', { width: 820, height: 1180 }, { width: COLUMN_WIDTH, height: 1180 }],
    ['a tablet turned sideways', { width: 1180, height: 820 }, { width: COLUMN_WIDTH, height: 820 }],
  ])('%s', (_, window, frame) => {
    expect(appFrame(window)).toEqual(frame);
  });
});
