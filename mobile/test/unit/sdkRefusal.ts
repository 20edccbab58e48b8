import { toAccountFailure, type AccountFailure } from '../../src/api/account';

/** A refusal as the web SDK throws it ("Firebase: <sentence> (<code>)."), in the account client's failure form. */
export function sdkRefusal(code: string, sentence: string): AccountFailure {
  return toAccountFailure({ code, message: `Firebase: ${sentence} (${code}).` });
}
