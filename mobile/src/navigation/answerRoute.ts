import type { LearnStackParamList } from './routes';

let opened = 0;

/**
 * The Answer screen's parameters for a question. Each opening gets an id of its own, which keys the screen: its
 * title changes under a chosen follow-up, so opening the question again must not bring that screen back.
 */
export function answerRoute(question: string): LearnStackParamList['Answer'] {
  opened += 1;
  return { title: question, questionId: `question-${opened}` };
}
