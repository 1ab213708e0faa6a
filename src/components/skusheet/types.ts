import type { ProductAttr, Variant } from '@/common/types/shop'

/** What the confirm button does: 0 puts the variant in the cart, 1 buys it at once. */
export type SkuMode = 0 | 1

export interface SkuSheetProps {
  /** Open; the screen owns this flag. */
  show: boolean
  mode: SkuMode
  /** Name and main picture of the product. */
  name: string
  pic: string
  /** Price and limit shown while a value is not chosen yet. */
  price: number | string
  stock: number
  /** The attributes; the value the server marks last is chosen when they arrive. */
  attrs: readonly ProductAttr[]
  /** The combinations on sale, keyed by their values joined with ",". */
  variants: Readonly<Record<string, Variant>>
  /** An answer to the last confirm is outstanding. */
  busy?: boolean
}

/** The chosen variant and quantity; `uniqueId` is "" while no combination on sale is chosen. */
export interface SkuChoice {
  uniqueId: string
  cartNum: number
}

export interface SkuSheetEmits {
  close: []
  confirm: [choice: SkuChoice]
}

/** Price, limit and variant id of a set of chosen values. */
export interface SkuResolved {
  price: number | string
  max: number
  uid: string
}
