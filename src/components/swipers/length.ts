/** A size text for an inline style: "246rpx" becomes design units, anything else stays as given. */
export function cssLength(v: string): string {
  return v.replace(/(-?\d*\.?\d+)rpx\b/g, (_, n: string) => `calc(${n} * var(--rpx))`)
}
