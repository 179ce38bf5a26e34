/** True when at least one of the texts is empty; a number has no length and counts as filled. */
export function isAnyEmpty(...values: readonly (string | number)[]): boolean {
  return values.some((v) => typeof v === 'string' && v.length === 0);
}
