export { FormatBoldAndHeading, headingStyles } from './format';
export type { BlockKind, BodyBlock, DisplayBlock, HeadingBlock, HeadingKind, TextRun } from './format';
export { FormattedText, type FormattedTextProps } from './FormattedText';
