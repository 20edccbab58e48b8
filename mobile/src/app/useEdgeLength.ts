import { useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { edgeLength, tallerThanWide } from './edge';

/** The picture's edge for the splash view and the busy overlay, following the window's size. */
export function useEdgeLength(): number {
  const size = useWindowDimensions();
  const [wasTaller] = useState(() => tallerThanWide(size));
  return edgeLength(size, wasTaller);
}
