import { maxUrlLength } from '../../utils/limits';

/** The conversation as it is sent again: without "#" and "*", and only its newest `maxUrlLength` characters. */
export function formatConcatenatedString(text: string): string {
  const plain = text.replace(/[#*]/g, '');
  return plain.length > maxUrlLength ? plain.slice(plain.length - maxUrlLength) : plain;
}
