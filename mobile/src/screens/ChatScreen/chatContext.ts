import type { ChatMessage } from '../../store/chatsSlice';
import { maxUrlLength } from '../../utils/limits';

// The first alternative that matches at a position wins, so the order of these forms matters.
const BREAK_RUNS = /(?:\r\n)+|\n{2,}|(?:\n\r)+|\r\t|\n\t/g;

/**
 * The whole conversation (newest first) as the one text sent to the assistant: markup and line
 * feeds inside messages become spaces, messages go oldest first one per line, and only the newest
 * `maxUrlLength` code units are kept.
 */
export function chatContext(conversation: readonly ChatMessage[]): string {
  const texts = conversation.map((m) => m.message.replace(/[#*\n]/g, ' ')).reverse();
  const joined = texts.join('\n\n').replace(BREAK_RUNS, '\n');
  return joined.length > maxUrlLength ? joined.slice(joined.length - maxUrlLength) : joined;
}
