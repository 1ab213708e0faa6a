// Which variant a set of chosen values names, and the price and limit the sheet shows for it.
import type { ProductAttr, Variant } from '@/common/types/shop'
import type { SkuResolved } from './types'

/** The value the server marks as chosen: the last one marked. */
export const preset = (a: ProductAttr): string => a.attr_value.filter((v) => v.check === 1).at(-1)?.attr ?? ''

/**
 * While a value is missing the product's own price and limit show; a complete choice shows its
 * variant, or price 0 and limit 0 for a combination that is not on sale.
 */
export function resolveSku(
  chosen: readonly string[],
  variants: Readonly<Record<string, Variant>>,
  fallback: { price: number | string; stock: number },
): SkuResolved {
  if (chosen.some((v) => v === '')) return { price: fallback.price, max: fallback.stock, uid: '' }
  const v = variants[chosen.join(',')]
  return v ? { price: v.price, max: v.stock, uid: v.unique } : { price: 0, max: 0, uid: '' }
}
