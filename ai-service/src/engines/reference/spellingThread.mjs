// The spelling thread's entry: TypeScript through tsx, whatever started the process.
import { register } from 'tsx/esm/api';

register();
const tasks = await import('./spellingTasks.ts');

export const { warm, asked, suggest, correct, sentenceCheck, checkText } = tasks;
