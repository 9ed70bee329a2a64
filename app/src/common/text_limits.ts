// Lengths the back end accepts for what users type, checked here first so a refusal is said in
// plain words instead of the back end's field names ("content不能为空").
export const COMMENT_MAX = 300;
export const COMPLAINT_MAX = 500;

/** Length as the back end measures it (UTF-16 units of the trimmed text). */
export function textLength(text: string): number {
  return text.trim().length;
}

/** Why `text` cannot be sent, or null when it can. */
export function textProblem(text: string, max: number, what: string): string | null {
  const n = textLength(text);
  if (n === 0) return `请输入${what}`;
  if (n > max) return `${what}最多${max}字，已超出${n - max}字`;
  return null;
}
