import { loadOnce } from '../utils/loadOnce';

/** The reference engine on the learner's device, for answers without the service. */
export interface DeviceTutor {
  /** The whole answer to a prompt as the service would get it (answer prompts begin "In Luxembourgish grammar, "; chat prompts are the chat's text). Markdown as the service's reference engine writes it. */
  answer(prompt: string): string;
  /** n follow-up questions for the prompt, as the service's getUpQuestions gives them. */
  followUps(prompt: string, n: number): string[];
  /** The correction of one phrase, the same object the service's correction returns as JSON text. */
  correct(phrase: string): { correction: string; explanation: string };
}

// The engine and its index (a megabyte of text before gzip) come in a chunk of their own, on first use.
const tutor = loadOnce<DeviceTutor>(async () => {
  try {
    return (await import('./deviceTutorEngine')).shippedTutor();
  } catch (error) {
    throw new Error(`The tutor on this device could not be loaded: ${(error as Error)?.message ?? String(error)}`);
  }
});

/** Loads the engine and its index once (utils/loadOnce.ts), through import() so that it is a chunk of its own on the web and does not weigh on the first screen. Rejects with a clear Error when it cannot load. */
export function deviceTutor(): Promise<DeviceTutor> {
  return tutor.load();
}
