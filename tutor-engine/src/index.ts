// The reference engine: answers, follow-up questions and corrections from the grammar reference, in plain
// TypeScript that runs wherever JavaScript does (the AI service, the app on a phone or in a browser).
export * from './answer.ts';
export * from './conversation.ts';
export * from './correction.ts';
export * from './deviceIndex.ts';
export * from './followUps.ts';
export * from './nRule.ts';
export * from './referenceIndex.ts';
export * from './retrieval.ts';
export * from './text.ts';
export * from './wordRecord.ts';
