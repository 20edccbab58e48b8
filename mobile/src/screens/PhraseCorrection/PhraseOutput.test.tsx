import { fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { PhraseOutput, SHOWN_MAX } from './PhraseOutput';

describe('PhraseOutput', () => {
  it('draws the start of a correction too long to lay out at once, and a long press copies it whole', () => {
    const copied = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
    const text = 'Ech si midd. '.repeat(Math.ceil((SHOWN_MAX * 2) / 13));
    render(<PhraseOutput text={text} original={text.toLowerCase()} containerHeight={100} />);
    const shown = screen.getByTestId('phrase.output.text').props.children as string;
    expect(shown).toBe(`${text.slice(0, SHOWN_MAX)}…`);
    fireEvent(screen.getByTestId('phrase.output.press'), 'longPress');
    expect(copied).toHaveBeenCalledWith(text);
    copied.mockRestore();
  });
});
