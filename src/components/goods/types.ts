import type { CartEntry } from '@/common/types/cart'

/** A cart entry as the cart page holds it. */
export interface CartRow extends CartEntry {
  /** The entry is selected. */
  select: boolean
  /** Quantity used for the total: the last one the server accepted. */
  onum: number
  /** The variant's values; the first three are shown. */
  _suk: string[]
}

export interface GoodsProps {
  list?: readonly CartRow[]
}

export interface GoodsEmits {
  /** The selection mark of a row was tapped. */
  taps: [row: CartRow, index: number]
  /** The stepper of a row reported a quantity (also an unchanged one). */
  inputs: [value: number, before: number, index: number]
}

/** The stepper's limit when an entry names no stock. */
export const NO_STOCK_LIMIT = 999
