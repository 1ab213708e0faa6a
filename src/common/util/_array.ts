// List utilities. Server ids arrive as numbers or as texts, so matching is loose: 5 matches "5",
// and "" matches 0 and false.
export type Primitive = string | number | boolean | null | undefined
/**
 * Values are `unknown` because a field may hold a number in one record and a text in the next;
 * readers compare or convert them.
 */
export type Item = Record<string, unknown>

/**
 * "" and false become 0 and true becomes 1; a text that is no number becomes NaN, which equals
 * nothing.
 */
function numeric(v: string | number | boolean): number {
  return typeof v === 'number' ? v : Number(v)
}

/** `==` of two values, spelled out: numbers, texts and booleans meet as numbers; null only meets undefined. */
export function looseEq(a: unknown, b: unknown): boolean {
  if (a === b) return true
  // Must come before the number step, where null would otherwise turn into 0 and match it.
  if (a == null || b == null) return a == null && b == null
  const ta = typeof a
  const tb = typeof b
  // Equal values of one type have already returned above, so "5" and "05" end here and are not
  // compared as numbers.
  if (ta === tb) return false
  const simple = (t: string) => t === 'string' || t === 'number' || t === 'boolean'
  if (!simple(ta) || !simple(tb)) return false
  return numeric(a as string | number | boolean) === numeric(b as string | number | boolean)
}

/**
 * Gives undefined for null or primitive elements instead of throwing, so mixed lists can be
 * searched by key.
 */
const field = (el: unknown, key: string): unknown => (el != null && typeof el === 'object' ? (el as Item)[key] : undefined)

/**
 * Removes the first loose match from the caller's own array. The index check matters: `splice(-1,
 * 1)` would cut off the last element when nothing matched.
 */
export function removeval<T>(list: T[], value: unknown): T[] {
  const i = list.findIndex((el) => looseEq(el, value))
  if (i >= 0) list.splice(i, 1)
  return list
}

/**
 * Returns the removed part, not the list: index 1 of a, b, c gives ["b"]. An index past the end
 * gives [], a negative one counts from the end.
 */
export function removeindex<T>(list: T[], index: number): T[] {
  return list.splice(index, 1)
}

export function removefield<T>(list: T[], key: string, value: unknown): T[] {
  const i = getIndex(list, key, value)
  if (i >= 0) list.splice(i, 1)
  return list
}

/**
 * Deletes nothing; the result has one entry per element, undefined where the field is missing, so
 * positions still line up with the list.
 */
export function removeall<T>(list: T[], key: string): unknown[] {
  return list.map((el) => field(el, key))
}

export function trimArray<T>(list: T[]): T[] {
  // Runs from the end so that a `splice` shifts just the elements already looked at.
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] == null || looseEq(list[i], '')) list.splice(i, 1)
  }
  return list
}

export function getIndex<T>(list: readonly T[], key: string, value: unknown): number {
  return list.findIndex((el) => looseEq(field(el, key), value))
}

export function sortcompare(key: string): (a: unknown, b: unknown) => number {
  // Expects fields that read as numbers; a NaN difference is treated by `sort` as a tie.
  return (a, b) => Number(field(a, key)) - Number(field(b, key))
}

export function filters<T extends Item>(record: T): Partial<T> {
  const out: Partial<T> = {}
  for (const [k, v] of Object.entries(record)) {
    if (v !== '') out[k as keyof T] = v as T[keyof T]
  }
  return out
}

export function noRepeat<T>(list: T[], key: string): T[] {
  for (let i = 0; i < list.length; i++) {
    const v = field(list[i], key)
    // Duplicates of element i are removed from the back, all at positions above i, so neither
    // index skips an element. Records lacking the key match each other as undefined, and the first
    // of them is kept.
    for (let j = list.length - 1; j > i; j--) {
      if (looseEq(field(list[j], key), v)) list.splice(j, 1)
    }
  }
  return list
}

export function strTurnArr(list: readonly unknown[]): number[] {
  return list.map((v) => Number(v))
}
