import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { nextDayStart } from '../../utils/usageDays';

/** The time the screen counts as now: taken when it is shown, and again at each local midnight while it is. */
export function useToday(): number {
  const [now, setNow] = useState(Date.now);
  useFocusEffect(useCallback(() => setNow(Date.now()), []));
  useEffect(() => {
    // A moment past midnight, so that the new day is the one read.
    const timer = setTimeout(() => setNow(Date.now()), nextDayStart(now) - Date.now() + 50);
    return () => clearTimeout(timer);
  }, [now]);
  return now;
}
