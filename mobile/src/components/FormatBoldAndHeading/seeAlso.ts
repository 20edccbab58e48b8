import type { DisplayBlock } from './format';

/** The tutor's closing line that names a second topic to read (the engine writes it so). */
const SEE_ALSO = /^See also: (\S.*)$/;

/** The topic title that a "See also: ..." line names, or nothing for any other block. */
export function seeAlsoTitle(block: DisplayBlock): string | undefined {
  if (block.kind !== 'body' || typeof block.content === 'string' || block.content.some((run) => run.bold)) return;
  return SEE_ALSO.exec(
    block.content
      .map((run) => run.text)
      .join('')
      .trim(),
  )?.[1];
}
