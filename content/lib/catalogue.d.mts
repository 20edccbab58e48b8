export const LANGUAGE: string;
export const FIRST_ID: number;
export const CATEGORY_ID: string;
export const RECORD_KEYS: string[];
export interface TopicSource {
  file: string;
  title: string;
  questions: string[];
}
export function readTopicSources(dir: string): TopicSource[];
/** The first entry of every topic. */
export function invitation(title: string): string;
/** The fifteen entries built from the title that end every topic. */
export function courseRequests(title: string): string[];
export function buildRecord(source: Pick<TopicSource, 'title' | 'questions'>, index: number): unknown;
export function buildCatalogue(topics: Pick<TopicSource, 'title' | 'questions'>[]): unknown;
export function serialize(catalogue: unknown): string;
export function checkCatalogue(
  doc: unknown,
  options?: { topicCount?: number; ownQuestions?: number; ownQuestionsMax?: number },
): string[];
