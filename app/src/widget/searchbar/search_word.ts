// The word a search line searches for, shared by the bar and the search screens.

/** What "搜索" searches for: the typed text as typed, or the hot word shown when the field is empty. */
export function searchWordFor(fieldText: string, hotWords: readonly string[], shownIndex: number): string | undefined {
  if (fieldText !== '') return fieldText;
  if (hotWords.length === 0) return undefined;
  return hotWords[((shownIndex % hotWords.length) + hotWords.length) % hotWords.length];
}
