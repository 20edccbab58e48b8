// A learner's word can be any key, "constructor" and "__proto__" included: records looked up by such words have no
// Object.prototype behind them.

export const wordRecord = <T>(entries: Record<string, T> = {}): Record<string, T> =>
  Object.assign(Object.create(null) as Record<string, T>, entries);
