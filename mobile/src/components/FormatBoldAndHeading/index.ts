export { FormatBoldAndHeading, headingStyles } from './format';
export type { BlockKind, BodyBlock, DisplayBlock, HeadingBlock, HeadingKind, TextRun } from './format';
export {
  FormattedBlock,
  FormattedText,
  type FormattedBlockProps,
  type FormattedTextProps,
  type PhraseTap,
  type TopicTap,
} from './FormattedText';
export { quotedSpans, type QuotedSpan } from './quotedSpans';
export { seeAlsoTitle } from './seeAlso';
