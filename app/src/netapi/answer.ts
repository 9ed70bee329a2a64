// The one shape screens and states read from a service answer. `NetResponse` satisfies it; tests
// hand in plain objects.

/** What a caller reads of a back-end answer: `code` 200 is success, `message` explains a failure. */
export interface Answer<T = unknown> {
  readonly code: number;
  readonly message?: string | null;
  readonly result?: T | null;
}

/** The part of a page answer a list reads. */
export interface PageOf<T> {
  readonly records?: readonly T[] | null;
  readonly total?: number | null;
}

/**
 * Waits for an answer and tells whether the back end accepted it (code 200). A refused answer shows
 * its message; a call that rejects counts as refused. Callers change marks and counts only on true,
 * so a failed request never looks like a success.
 */
export async function accepted(answer: Promise<Answer>, toast: (text: string) => void): Promise<boolean> {
  let res: Answer;
  try {
    res = await answer;
  } catch {
    return false;
  }
  if (res.code === 200) return true;
  if (res.message) toast(res.message);
  return false;
}
