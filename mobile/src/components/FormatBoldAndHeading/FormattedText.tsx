import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { FormatBoldAndHeading, headingStyles, type DisplayBlock } from './format';

export interface FormattedTextProps {
  /** AI text with its "#" headings and "*" bold markup. */
  text: string;
  /** Look of the text (family, colour, size); headings then set their own size and weight on top. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Each block gets `<testID>.block.<line>`. */
  testID?: string;
}

/** Shows the lines of a formatted text one under another. */
export function FormattedText({ text, textStyle, style, testID }: FormattedTextProps) {
  const blocks = useMemo(() => FormatBoldAndHeading(text), [text]);
  return (
    <View style={style} testID={testID}>
      {blocks.map((block) => (
        <FormattedBlock
          key={block.id}
          block={block}
          textStyle={textStyle}
          testID={testID && `${testID}.block.${block.id}`}
        />
      ))}
    </View>
  );
}

export interface FormattedBlockProps {
  block: DisplayBlock;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

function sameBlock(a: DisplayBlock, b: DisplayBlock): boolean {
  if (a.kind !== b.kind) return false;
  if (typeof a.content === 'string' || typeof b.content === 'string') return a.content === b.content;
  const runs = b.content;
  return (
    a.content.length === runs.length &&
    a.content.every((run, i) => run.text === runs[i].text && run.bold === runs[i].bold)
  );
}

/** One line; drawn again only when its content changes, so a growing text redraws only its last lines. */
export const FormattedBlock = memo(
  Block,
  (before, after) =>
    before.textStyle === after.textStyle && before.testID === after.testID && sameBlock(before.block, after.block),
);

function Block({ block, textStyle, testID }: FormattedBlockProps) {
  if (block.kind === 'body') {
    return (
      <Text style={textStyle} testID={testID}>
        {block.content === ''
          ? // A space keeps the height of an empty line, so paragraphs stay apart.
            ' '
          : block.content.map((run) =>
              run.bold ? (
                <Text key={run.id} style={styles.bold}>
                  {run.text}
                </Text>
              ) : (
                <Text key={run.id}>{run.text}</Text>
              ),
            )}
      </Text>
    );
  }
  const content = block.kind === 'spacedHeading' ? `\n${block.content}\n` : block.content;
  return (
    <Text style={[textStyle, headingStyles[block.kind]]} testID={testID} accessibilityRole="header">
      {content}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
});
