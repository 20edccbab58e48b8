import { useMemo } from 'react';

import type { TopicTap } from '../components/FormatBoldAndHeading';
import { shippedCatalogue } from '../data/catalogue';
import { openRoute } from './openRoute';

/** Opens the example questions of the catalogue topic with this title; a title the catalogue lacks opens nothing. */
export async function openTopicByTitle(title: string): Promise<void> {
  const catalogue = await shippedCatalogue.load();
  const topic = catalogue.topics.find((t) => t.text === title);
  if (!topic) return;
  openRoute('ExampleQuestions', {
    topic: topic.text,
    questions: catalogue.entries.get(topic.id) ?? [],
    topicId: topic.id,
  });
}

/** A topic link for the formatted text of a screen: a tapped "See also" title opens that topic's questions. */
export function useTopicLink(testID: string): TopicTap {
  return useMemo(
    () => ({ onTopic: (title: string) => void openTopicByTitle(title).catch(() => {}), testID }),
    [testID],
  );
}
