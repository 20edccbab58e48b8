import { maxUrlLength } from '../../utils/limits';
import { collapseLineBreaks } from '../../utils/text';

/**
 * The phrase as it is sent: markup marks and line feeds vanish without leaving a space, the remaining line
 * breaks are collapsed, and a phrase over the request limit keeps its beginning.
 */
export function cleanPhrase(phrase: string): string {
  const cleaned = collapseLineBreaks(phrase.replace(/[#*\n]/g, ''));
  return cleaned.length > maxUrlLength ? cleaned.slice(0, maxUrlLength) : cleaned;
}
