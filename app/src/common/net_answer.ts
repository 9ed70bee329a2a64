/** The part of a back-end envelope that says whether a request was taken. */
export interface Envelope {
  readonly code: number;
  readonly message?: string;
}

/**
 * Waits for an answer and tells whether the back end accepted it (code 200). A refused answer shows
 * its message; a call that rejects counts as refused. Callers change marks and counts only on true,
 * so a failed request never looks like a success.
 */
export async function accepted(answer: Promise<Envelope>, toast: (text: string) => void): Promise<boolean> {
  let res: Envelope;
  try {
    res = await answer;
  } catch {
    return false;
  }
  if (res.code === 200) return true;
  if (res.message) toast(res.message);
  return false;
}
