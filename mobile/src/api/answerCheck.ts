// The service's check of an answer's Luxembourgish, sent after the text as {"check": {"phrases", "flags"}}.

export interface CheckFlag {
  phrase: string;
  suggestion: string;
  /** "n-rule", "capitals", "article" or "word order". */
  rule: string;
}

export interface AnswerCheck {
  /** How many quoted or bold Luxembourgish phrases were checked. */
  phrases: number;
  flags: CheckFlag[];
}

const isFlag = (value: unknown): value is CheckFlag => {
  const flag = value as Partial<CheckFlag> | null;
  return (
    typeof flag === 'object' &&
    flag !== null &&
    typeof flag.phrase === 'string' &&
    typeof flag.suggestion === 'string' &&
    typeof flag.rule === 'string'
  );
};

/** The check a message carries, or undefined when it carries none or one of another shape. */
export function checkOf(data: object): AnswerCheck | undefined {
  const check = (data as { check?: unknown }).check as Partial<AnswerCheck> | null | undefined;
  if (typeof check !== 'object' || check === null) return undefined;
  if (typeof check.phrases !== 'number' || !Number.isInteger(check.phrases) || check.phrases < 0) return undefined;
  if (!Array.isArray(check.flags) || !check.flags.every(isFlag)) return undefined;
  return { phrases: check.phrases, flags: check.flags };
}
