import { maxUrlLength } from '../../utils/limits';
import { formatConcatenatedString } from './formatConcatenatedString';

describe('formatConcatenatedString', () => {
  const long = 'a'.repeat(maxUrlLength - 3) + 'end';
  it.each([
    ['empty', '', ''],
    ['markup goes, line breaks stay', '## Verbs\n\n**kafen** is *regular*\n\n', ' Verbs\n\nkafen is regular\n\n'],
    ['only markup', '#*##**', ''],
    ['exactly the limit', long, long],
    ['the limit once the markup is gone', `**${long}**`, long],
    ['over the limit keeps the end', `old${long}`, long],
  ])('%s', (_case, input, expected) => {
    expect(formatConcatenatedString(input)).toBe(expected);
  });
});
