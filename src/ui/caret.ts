/**
 * Where the caret goes after a filter: the filtered length of what stood
 * before it, so typing in the middle of a field keeps the caret in place.
 */
export function filteredCaret(raw: string, caret: number, filter: (t: string) => string): number {
  return filter(raw.slice(0, caret)).length;
}
