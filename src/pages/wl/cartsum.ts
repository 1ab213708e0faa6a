// The cart's total, the one amount the phone works out: price × accepted quantity over the selected rows.
import type { CartRow } from '@/components/goods'

export function cartTotal(rows: readonly Pick<CartRow, 'select' | 'price' | 'onum'>[]): number {
  return rows.reduce((sum, r) => {
    const price = Number(r.price)
    return r.select && Number.isFinite(price) ? sum + price * r.onum : sum
  }, 0)
}
