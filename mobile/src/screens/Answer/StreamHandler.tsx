import { ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import {
  FormattedBlock,
  type DisplayBlock,
  type PhraseTap,
  type TopicTap,
} from '../../components/FormatBoldAndHeading';
import { hs, vs } from '../../components/scale';
import { colors } from '../../config/colors';
import { fontFamilies } from '../../config/fonts';

export interface StreamHandlerProps {
  paragraph: DisplayBlock[];
  styles?: StyleProp<ViewStyle>;
  phraseTap?: PhraseTap;
  topicTap?: TopicTap;
}

/** The formatted answer, one block per line, in a scroll area that scrolls within the page. */
export function StreamHandler({ paragraph, phraseTap, topicTap }: StreamHandlerProps) {
  return (
    <ScrollView
      nestedScrollEnabled
      style={styles.area}
      contentContainerStyle={styles.content}
      testID="answer.stream"
      scrollEventThrottle={16}
    >
      {paragraph.map((block, index) => (
        <FormattedBlock
          key={index}
          block={block}
          textStyle={styles.text}
          testID={`answer.stream.block.${index}`}
          phraseTap={phraseTap}
          topicTap={topicTap}
        />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 0 },
  content: { paddingHorizontal: hs(10), paddingVertical: vs(6) },
  text: { fontFamily: fontFamilies.regular, fontSize: hs(14), color: colors.reddishGray, lineHeight: hs(21) },
});
