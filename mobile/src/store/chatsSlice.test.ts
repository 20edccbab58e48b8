import { boundConversation, type ChatMessage } from './chatsSlice';

const said = (...texts: string[]): ChatMessage[] => texts.map((message, i) => ({ sender: i % 2 === 1, message }));

describe('boundConversation', () => {
  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ['an empty conversation', [], []],
    ['texts exactly at the bound', said('12345', '67890'), said('12345', '67890')],
    ['one character over: the oldest message leaves', said('12345', '67890', 'x'), said('12345', '67890')],
    ['older messages go even when a short one would fit', said('1234567', 'abcd', 'x'), said('1234567')],
    [
      'a newest message longer than the bound keeps its end',
      said('abcdefghijkl', 'old'),
      [{ sender: false, message: 'cdefghijkl' }],
    ],
  ])('%s', (_name, chat, kept) => {
    expect(boundConversation(chat, 10)).toEqual(kept);
  });

  it('hands back the same list when nothing has to go', () => {
    const chat = said('Moien', 'Wéi geet et?');
    expect(boundConversation(chat, 100)).toBe(chat);
  });
});
