import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Keyboard } from 'react-native';

import { shippedCatalogue } from '../../data/catalogue';
import { answerRoute } from '../../navigation/answerRoute';
import { openRoute } from '../../navigation/openRoute';
import { recordQuestion, useAppSelector, type AskedQuestion } from '../../store';
import { unsavedDays } from '../../utils/appUsage';
import { useLoaded } from '../../utils/useLoaded';
import { progressView } from './progressView';

/** The learner's progress from the store, and the opening of a question asked before. */
export function useProgress() {
  const usageDays = useAppSelector((state) => state.user.user?.usageDays);
  const uid = useAppSelector((state) => state.user.user?.uid);
  const unsaved = useAppSelector((state) => state.user.unsavedUsage);
  const progress = useAppSelector((state) => state.progress);
  const catalogue = useLoaded(shippedCatalogue);
  const topicIds = useMemo(() => new Set((catalogue?.topics ?? []).map((topic) => topic.id)), [catalogue]);
  // Today is taken each time the screen is shown, so that a visit after midnight starts a new day.
  const [now, setNow] = useState(Date.now);
  useFocusEffect(useCallback(() => setNow(Date.now()), []));
  const view = useMemo(
    () => progressView(usageDays, progress, topicIds, now, unsavedDays(unsaved ?? {}, uid, now)),
    [usageDays, progress, topicIds, now, unsaved, uid],
  );

  // As from the topic's example questions.
  const openQuestion = ({ topicId, question }: AskedQuestion) => {
    Keyboard.dismiss();
    recordQuestion({ topicId, question });
    openRoute('Answer', answerRoute(question));
  };

  return { ...view, openQuestion };
}
