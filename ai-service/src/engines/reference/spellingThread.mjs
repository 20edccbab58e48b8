// A spelling thread's entry: TypeScript through tsx, whatever started the process.
import { register } from 'tsx/esm/api';

register();
const tasks = await import('./spellingTasks.ts');

export const { warmCorrections, warmChecks, correct, notes, checkText } = tasks;
