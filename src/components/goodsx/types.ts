import type { ProductSummary } from '@/common/types/shop'

export interface GoodsxProps {
  /** "row": the cards side by side in one scrolling row; anything else wraps them in a grid. */
  type?: string
  list?: readonly ProductSummary[]
}

export interface GoodsEmits {
  taps: [item: ProductSummary]
}

/** A price is shown only above 0, as it arrived. */
export const shownPrice = (v: number | string): boolean => Number(v) > 0
