import { useMemo } from 'react';
import { Keyboard } from 'react-native';

import { shippedCatalogue } from '../../data/catalogue';
import { answerRoute } from '../../navigation/answerRoute';
import { openRoute } from '../../navigation/openRoute';
import { recordQuestion, useAppSelector, type AskedQuestion } from '../../store';
import { usageDaysTotal } from '../../utils/appUsage';
import { useLoaded } from '../../utils/useLoaded';
import { progressView } from './progressView';
import { useToday } from './useToday';

/** The learner's progress from the store, and the opening of a question asked before. */
export function useProgress() {
  const user = useAppSelector((state) => state.user.user);
  const deviceId = useAppSelector((state) => state.user.deviceId);
  const own = useAppSelector((state) => (user ? state.user.usage?.[user.uid] : undefined));
  const progress = useAppSelector((state) => state.progress);
  const catalogue = useLoaded(shippedCatalogue);
  const topicIds = useMemo(() => new Set((catalogue?.topics ?? []).map((topic) => topic.id)), [catalogue]);
  const now = useToday();
  const view = useMemo(
    () => progressView(user ? usageDaysTotal(user, deviceId ?? '', own) : {}, progress, topicIds, now),
    [user, deviceId, own, progress, topicIds, now],
  );

  // As from the topic's example questions.
  const openQuestion = ({ topicId, question }: AskedQuestion) => {
    Keyboard.dismiss();
    recordQuestion({ topicId, question });
    openRoute('Answer', answerRoute(question));
  };

  return { ...view, openQuestion };
}
