import type { ViewToken } from 'react-native';

import { searchItems, type Searchable } from '../../utils/search';

/** An empty search shows the whole list in its own order; any other text the ranked matches. */
export function filterList<T extends Searchable>(query: string, full: readonly T[]): readonly T[] {
  return query === '' ? full : searchItems(query, full);
}

/**
 * Where the scroll arrow goes: to the top once the end was reported, else one row further down,
 * wrapping after the last row. NaN when there is nowhere to go (no visible rows, an empty list).
 */
export function calculateIndex({
  endReached,
  firstVisible,
  count,
  columns = 1,
}: {
  endReached: boolean;
  firstVisible: number;
  count: number;
  columns?: number;
}): number {
  if (endReached) return 0;
  const rows = Math.ceil(count / columns);
  return (firstVisible + 1) % rows;
}

/** The row of the first item that is at least half visible; NaN when none is. */
export function firstVisibleRow(viewable: readonly Pick<ViewToken, 'index'>[], columns = 1): number {
  const index = viewable[0]?.index;
  return typeof index === 'number' ? Math.floor(index / columns) : NaN;
}
