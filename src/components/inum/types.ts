export interface InumProps {
  minValue?: number
  maxValue?: number
  /** Half opacity; the keys and the field take no taps or typing. */
  disabled?: boolean
  /** Shown at creation and followed on every later change. */
  value?: number
  /** Handed back unchanged with every change (a row's index in a list). */
  index?: number
}

export interface InumEmits {
  input: [value: number, before: number, index: number | undefined]
}

/** Longest text the field takes. */
export const INUM_MAXLENGTH = 3

/**
 * A whole number held inside [min, max]: below the minimum becomes the minimum, above the maximum
 * the maximum. A limit below the minimum (nothing left to buy) holds the minimum.
 */
export function clampCount(n: number, min: number, max: number): number {
  const v = Math.trunc(n)
  if (v < min || max < min) return min
  return v > max ? max : v
}

/** The whole number a text holds, or undefined for a text without one. */
export function wholeNumber(text: string | number): number | undefined {
  const n = Number.parseInt(String(text), 10)
  return Number.isFinite(n) ? n : undefined
}
