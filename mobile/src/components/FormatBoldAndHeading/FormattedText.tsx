import { memo, useMemo } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { colors } from '../../config/colors';
import { pressOnKeys } from '../keyboard';
import { FormatBoldAndHeading, headingStyles, type DisplayBlock } from './format';
import { quotedSpans } from './quotedSpans';
import { seeAlsoTitle } from './seeAlso';

/** Given, quoted phrases become tappable and a tap hands the phrase over; `testID` is that of each phrase. */
export interface PhraseTap {
  onPhrase: (phrase: string) => void;
  /** A long press on a phrase does this instead of handing the phrase over (phones; a browser's long press reaches the bubble). */
  onLongPress?: () => void;
  testID?: string;
}

/** Given, the title in a "See also: ..." line becomes a link, and a tap hands the title over. */
export interface TopicTap {
  onTopic: (title: string) => void;
  testID?: string;
}

export interface FormattedTextProps {
  /** AI text with its "#" headings and "*" bold markup. */
  text: string;
  /** Look of the text (family, colour, size); headings then set their own size and weight on top. */
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  /** Each block gets `<testID>.block.<line>`. */
  testID?: string;
  phraseTap?: PhraseTap;
  topicTap?: TopicTap;
}

/** Shows the lines of a formatted text one under another. */
export function FormattedText({ text, textStyle, style, testID, phraseTap, topicTap }: FormattedTextProps) {
  const blocks = useMemo(() => FormatBoldAndHeading(text), [text]);
  return (
    <View style={style} testID={testID}>
      {blocks.map((block) => (
        <FormattedBlock
          key={block.id}
          block={block}
          textStyle={textStyle}
          testID={testID && `${testID}.block.${block.id}`}
          phraseTap={phraseTap}
          topicTap={topicTap}
        />
      ))}
    </View>
  );
}

export interface FormattedBlockProps {
  block: DisplayBlock;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
  phraseTap?: PhraseTap;
  topicTap?: TopicTap;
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
    before.textStyle === after.textStyle &&
    before.testID === after.testID &&
    before.phraseTap === after.phraseTap &&
    before.topicTap === after.topicTap &&
    sameBlock(before.block, after.block),
);

/** A run's text, its quoted phrases tappable when a tap is given. */
function withPhrases(text: string, phraseTap: PhraseTap | undefined) {
  if (!phraseTap) return text;
  const spans = quotedSpans(text);
  if (spans.length === 1 && spans[0].phrase === undefined) return text;
  return spans.map(({ text: part, phrase }, index) =>
    phrase === undefined ? (
      part
    ) : (
      <Text
        key={index}
        style={styles.phrase}
        onPress={() => phraseTap.onPhrase(phrase)}
        onLongPress={phraseTap.onLongPress}
        {...pressOnKeys(() => phraseTap.onPhrase(phrase))}
        accessibilityRole="button"
        accessibilityLabel={`Hear ${part}`}
        testID={phraseTap.testID}
      >
        {part}
      </Text>
    ),
  );
}

function Block({ block, textStyle, testID, phraseTap, topicTap }: FormattedBlockProps) {
  const topic = topicTap && seeAlsoTitle(block);
  if (topicTap && topic) {
    const open = () => topicTap.onTopic(topic);
    return (
      <Text style={textStyle} testID={testID}>
        {'See also: '}
        <Text
          style={styles.phrase}
          onPress={open}
          {...pressOnKeys(open)}
          accessibilityRole="link"
          accessibilityLabel={`Open the topic ${topic}`}
          testID={topicTap.testID}
        >
          {topic}
        </Text>
      </Text>
    );
  }
  if (block.kind === 'body') {
    return (
      <Text style={textStyle} testID={testID}>
        {block.content === ''
          ? // A space keeps the height of an empty line, so paragraphs stay apart.
            ' '
          : block.content.map((run) =>
              run.bold ? (
                <Text key={run.id} style={styles.bold}>
                  {withPhrases(run.text, phraseTap)}
                </Text>
              ) : (
                <Text key={run.id}>{withPhrases(run.text, phraseTap)}</Text>
              ),
            )}
      </Text>
    );
  }
  const content = block.kind === 'spacedHeading' ? `\n${block.content}\n` : block.content;
  return (
    <Text style={[textStyle, headingStyles[block.kind]]} testID={testID} accessibilityRole="header">
      {withPhrases(content, phraseTap)}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  phrase: { color: colors.deepParisGreen, textDecorationLine: 'underline' },
});
