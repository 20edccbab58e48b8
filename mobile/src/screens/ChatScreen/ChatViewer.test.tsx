/*
 * Checks that the chat list redraws as few rows as possible and that a long press on a phrase
 * copies instead of speaking. Redraws are counted through a spy on the text formatter, and copies
 * through a mocked clipboard.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import * as format from '../../components/FormatBoldAndHeading/format';
import type { ChatMessage } from '../../store';
import { ChatViewer } from './ChatViewer';

describe('ChatViewer', () => {
  it('draws a row again only when its own message changes, also when a new message comes in front', () => {
    // The spy still runs the real formatter, so its call count tells how many message texts were
    // formatted: three at first, then one more for each changed or added message.
    const formatted = jest.spyOn(format, 'FormatBoldAndHeading');
    const older: ChatMessage[] = [
      { sender: false, message: '## Nouns' },
      { sender: true, message: 'What is a *noun*?' },
      { sender: false, message: 'Moien!' },
    ];
    const { rerender } = render(<ChatViewer conversation={older} typing={false} />);
    expect(formatted).toHaveBeenCalledTimes(3);

    // A streamed piece replaces the newest record only.
    const grown = [{ sender: false, message: '## Nouns\nA noun' }, ...older.slice(1)];
    // slice(1) keeps the same record objects for the two older messages, so their memoised rows
    // see equal props and are skipped.
    rerender(<ChatViewer conversation={grown} typing={false} />);
    expect(formatted).toHaveBeenCalledTimes(4);
    expect(formatted).toHaveBeenLastCalledWith('## Nouns\nA noun');

    // The new message moves the grown reply from index 0 to 1, but its position stays 2: 3 - 1 - 0
    // before, 4 - 1 - 1 now. With the key and props unchanged, only the new row is formatted, and
    // turning typing on adds no call.
    rerender(<ChatViewer conversation={[{ sender: true, message: 'Examples?' }, ...grown]} typing />);
    expect(formatted).toHaveBeenCalledTimes(5);
    expect(formatted).toHaveBeenLastCalledWith('Examples?');
    expect(screen.getByTestId('chat.list.typing')).toBeTruthy();
    // Rows are named by their position from the oldest message; only the assistant's can be copied.
    expect(screen.getByTestId('chat.list.learner.3')).toBeTruthy();
    expect(screen.getByTestId('chat.list.assistant.0')).toBeTruthy();
    expect(screen.getByTestId('chat.list.copy.2')).toBeTruthy();
    expect(screen.queryByTestId('chat.list.copy.1')).toBeNull();
    formatted.mockRestore();
  });

  it('a long press on a quoted phrase of a reply copies the whole reply and does not hand the phrase over', async () => {
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const onPhrase = jest.fn();
    const reply = 'Say **"Ech si midd"** here.';
    render(<ChatViewer conversation={[{ sender: false, message: reply }]} typing={false} onPhrase={onPhrase} />);
    fireEvent(screen.getByTestId('chat.list.phrase'), 'longPress');
    await screen.findByTestId('chat.list.phrase');
    // The copy is the raw message, with its bold marks and quotes, while the press below hands
    // over the bare phrase.
    expect(copied).toHaveBeenCalledWith(reply);
    expect(onPhrase).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('chat.list.phrase'));
    expect(onPhrase).toHaveBeenCalledWith('Ech si midd');
    copied.mockRestore();
  });
});
