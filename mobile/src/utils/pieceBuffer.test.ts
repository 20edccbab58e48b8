import { createPieceBuffer } from './pieceBuffer';

describe('createPieceBuffer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands on the pieces of one frame once, joined in order', () => {
    const deliver = jest.fn();
    const buffer = createPieceBuffer(deliver);
    ['Moien', ' ', 'Welt'].forEach((p) => buffer.push(p));
    expect(deliver).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(deliver.mock.calls).toEqual([['Moien Welt']]);
    buffer.push('!');
    jest.advanceTimersByTime(20);
    expect(deliver.mock.calls).toEqual([['Moien Welt'], ['!']]);
  });

  it('flushes at once on demand, and drops what waits without delivering it later', () => {
    const deliver = jest.fn();
    const buffer = createPieceBuffer(deliver);
    buffer.push('a');
    buffer.flush();
    expect(deliver.mock.calls).toEqual([['a']]);
    buffer.push('b');
    buffer.drop();
    jest.advanceTimersByTime(20);
    buffer.flush();
    expect(deliver.mock.calls).toEqual([['a']]);
  });
});
