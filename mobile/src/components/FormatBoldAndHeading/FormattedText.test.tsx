import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FormattedText } from './FormattedText';

const flat = (node: { props: { style?: unknown } }) => StyleSheet.flatten(node.props.style as never) ?? {};

describe('FormattedText', () => {
  const text = '# Title\n## Verbs\n### Nouns\n#### Note:\nEch **sinn** hei\n\n* item';

  it('shows each line as its own block, headings at their fixed sizes over the caller style', () => {
    render(<FormattedText text={text} textStyle={{ color: 'teal', fontSize: 15 }} testID="ft" />);
    const sizes = [0, 1, 2, 3].map((line) => flat(screen.getByTestId(`ft.block.${line}`)));
    expect(sizes).toEqual([
      { color: 'teal', fontSize: 21, fontWeight: 'bold' },
      { color: 'teal', fontSize: 20, fontWeight: 'bold' },
      { color: 'teal', fontSize: 19, fontWeight: 'bold' },
      { color: 'teal', fontSize: 18, fontWeight: 'bold' },
    ]);
    expect(screen.getByTestId('ft.block.3').props.children).toBe('\nNote:\n');
    expect(screen.getByTestId('ft.block.6')).toHaveTextContent('* item');
  });

  it('makes bold runs bold and leaves plain runs unstyled', () => {
    render(<FormattedText text={text} testID="ft" />);
    const line = screen.getByTestId('ft.block.4');
    expect(line).toHaveTextContent('Ech sinn hei');
    const [before, word, after] = line.children as unknown as { props: { style?: unknown; children: string } }[];
    expect([before.props.children, word.props.children, after.props.children]).toEqual(['Ech ', 'sinn', ' hei']);
    expect(flat(word)).toEqual({ fontWeight: 'bold' });
    expect(before.props.style).toBeUndefined();
    expect(after.props.style).toBeUndefined();
  });

  it('follows a text that grows piece by piece', () => {
    const { rerender } = render(<FormattedText text="**Moi" testID="ft" />);
    expect(screen.getByTestId('ft.block.0')).toHaveTextContent('Moi', { exact: true });
    rerender(<FormattedText text={'**Moien**\n# Hal'} testID="ft" />);
    expect(screen.getByTestId('ft.block.0')).toHaveTextContent('Moien', { exact: true });
    expect(flat(screen.getByText('Moien'))).toEqual({ fontWeight: 'bold' });
    expect(flat(screen.getByTestId('ft.block.1'))).toEqual({ fontSize: 21, fontWeight: 'bold' });
  });

  it('with a phrase tap, quoted phrases in plain, bold and heading text are tappable and hand over the phrase', () => {
    const onPhrase = jest.fn();
    const quoted = '## Say "Moien"\nThen **"wéi geet et?"** and "Äddi".';
    render(<FormattedText text={quoted} testID="ft" phraseTap={{ onPhrase, testID: 'ft.phrase' }} />);
    const phrases = screen.getAllByTestId('ft.phrase');
    expect(phrases.map((p) => p.props.children)).toEqual(['"Moien"', '"wéi geet et?"', '"Äddi"']);
    phrases.forEach((p) => fireEvent.press(p));
    expect(onPhrase.mock.calls).toEqual([['Moien'], ['wéi geet et?'], ['Äddi']]);
    expect(screen.getByTestId('ft.block.1')).toHaveTextContent('Then "wéi geet et?" and "Äddi".');

    // Without one, the same text draws no tappable phrase.
    render(<FormattedText text={quoted} testID="plain" />);
    expect(screen.getByTestId('plain.block.1')).toHaveTextContent('Then "wéi geet et?" and "Äddi".');
    expect(screen.queryAllByTestId('ft.phrase')).toHaveLength(0);
  });

  it('with a topic tap, the title of a closing "See also: ..." line is a link that hands the title over', () => {
    const onTopic = jest.fn();
    const answer =
      '## Topic\nSee also in the text: not a link\n**See also:** bold, not the closing line\nSee also: Modal Verbs: "kënnen"';
    render(<FormattedText text={answer} testID="ft" topicTap={{ onTopic, testID: 'ft.topic' }} />);
    const links = screen.getAllByTestId('ft.topic');
    expect(links.map((l) => l.props.children)).toEqual(['Modal Verbs: "kënnen"']);
    fireEvent.press(links[0]);
    expect(onTopic).toHaveBeenCalledWith('Modal Verbs: "kënnen"');
    expect(screen.getByTestId('ft.block.3')).toHaveTextContent('See also: Modal Verbs: "kënnen"');

    render(<FormattedText text={answer} testID="plain" />);
    expect(screen.getByTestId('plain.block.3')).toHaveTextContent('See also: Modal Verbs: "kënnen"');
    expect(screen.queryAllByTestId('ft.topic')).toHaveLength(0);
  });
});
