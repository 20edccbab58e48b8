// What the app's prompts look like, so that every engine reads them the same way.
import { LANGUAGE } from '@parlavo/tutor-engine';

export { ANSWER_PREFIX, conversationOf, LANGUAGE, type Conversation } from '@parlavo/tutor-engine';

export const CORRECTION_PREFIX = `Correct this message grammatically in ${LANGUAGE} and give an english explanation in the following format {"correction": "", "explanation": ""}: `;

/** The phrase of a correction request, or undefined when the prompt is not one. */
export function correctionPhrase(prompt: string): string | undefined {
  return prompt.startsWith(CORRECTION_PREFIX) ? prompt.slice(CORRECTION_PREFIX.length) : undefined;
}
