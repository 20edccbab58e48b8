import { useCallback, useState } from 'react';

import { checkOf, type AnswerCheck } from '../../api/answerCheck';
import type { StreamData } from '../../api/aiService';

/** The latest answer's check: taken from its stream's messages, cleared when a new answer starts. */
export function useAnswerCheck() {
  const [check, setCheck] = useState<AnswerCheck | undefined>(undefined);
  const take = useCallback((data: StreamData) => {
    const found = checkOf(data);
    if (found) setCheck(found);
  }, []);
  const clear = useCallback(() => setCheck(undefined), []);
  return { check, take, clear };
}
