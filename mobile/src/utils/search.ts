export interface Searchable {
  text: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The query as a case-insensitive pattern; a query that is no valid pattern is matched as plain text. */
function patternOf(query: string): RegExp {
  try {
    return new RegExp(query, 'i');
  } catch {
    return new RegExp(escapeRegExp(query), 'i');
  }
}

/**
 * The items whose text matches the query, ranked by where the query first occurs as plain
 * text (−1 where it matched only through special characters), then in locale order; ties keep
 * their input order.
 */
export function searchItems<T extends Searchable>(query: string, items: readonly T[] = []): T[] {
  const pattern = patternOf(query);
  const needle = query.toLowerCase();
  const ranked: { item: T; key: number; index: number }[] = [];
  items.forEach((item, index) => {
    if (pattern.test(item.text)) ranked.push({ item, key: item.text.toLowerCase().indexOf(needle), index });
  });
  ranked.sort((a, b) => a.key - b.key || a.item.text.localeCompare(b.item.text) || a.index - b.index);
  return ranked.map((r) => r.item);
}
