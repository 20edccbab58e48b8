/*
 * Pins down the text that chatContext builds from a conversation: the cleaning inside a message,
 * the joining of messages and the cut at the length limit. Cleaning comes before joining, so a
 * carriage return or tab at a message's edge can still meet the line feeds of the join, and
 * several cases cover just that.
 */
import type { ChatMessage } from '../../store/chatsSlice';
import { chatContext } from './chatContext';

const learner = (message: string): ChatMessage => ({ sender: true, message });
const assistant = (message: string): ChatMessage => ({ sender: false, message });
/** Conversations are written oldest first here; the app keeps them newest first. */
const newestFirst = (...oldestFirst: ChatMessage[]) => [...oldestFirst].reverse();

describe('chatContext', () => {
  // Messages are joined by two line feeds, then runs are collapsed. A message "a" plus carriage
  // return, followed by "b", has CR LF LF between the letters: CR LF matches first and becomes one
  // line feed, the other LF stands alone and stays, hence the blank line.
  it.each<[string, ChatMessage[], string]>([
    [
      'markup and line feeds become spaces, one message per line, oldest first',
      newestFirst(learner('What is a *noun*?'), assistant('## Nouns\nA noun names a thing.'), learner('Give examples')),
      'What is a  noun ?\n   Nouns A noun names a thing.\nGive examples',
    ],
    ['a single message stands alone', newestFirst(learner('hi')), 'hi'],
    ['a message of spaces is kept', newestFirst(assistant('ok'), learner('   ')), 'ok\n   '],
    ['no conversation gives the empty text', [], ''],
    ['a CRLF inside a message loses its line feed only', newestFirst(learner('a\r\nb')), 'a\r b'],
    ['a carriage return before a tab is one line feed', newestFirst(learner('a\r\tb')), 'a\nb'],
    ['a lone tab stays', newestFirst(learner('a\tb')), 'a\tb'],
    ['a message ending in a carriage return keeps a blank line', newestFirst(learner('a\r'), assistant('b')), 'a\n\nb'],
    ['a message starting with a carriage return keeps it', newestFirst(learner('a'), assistant('\rb')), 'a\n\rb'],
    ['a message starting with a tab keeps it', newestFirst(learner('a'), assistant('\tb')), 'a\n\tb'],
  ])('%s', (_case, conversation, expected) => {
    expect(chatContext(conversation)).toBe(expected);
  });

  it('keeps a context of exactly 127000 code units whole and cuts one of 127001 from the start', () => {
    // "A", a line feed (the collapsed join) and the newest message: the limit counts after joining.
    const whole = chatContext(newestFirst(learner('A'), assistant('y'.repeat(126998))));
    expect(whole).toHaveLength(127000);
    expect(whole.startsWith('A\ny')).toBe(true);

    // One "y" more makes 127001, so one unit goes from the front: the "A" is lost and the line
    // feed leads.
    const cut = chatContext(newestFirst(learner('A'), assistant('y'.repeat(126999))));
    expect(cut).toHaveLength(127000);
    expect(cut.startsWith('\nyyy')).toBe(true);
    expect(cut.endsWith('y')).toBe(true);
  });
});
