// Cart entries as the cart page reads them, and how the cart answer is checked.
import { count, fallback, list, num, numstr, obj, optional, str, type Shape } from '../guard'

/** One entry of "order/cart_list" (a plain list). `id` is the entry's, not the product's. */
export interface CartEntry {
  id: number
  image: string
  store_name: string
  /** Unit price in yuan, shown as received. */
  price: number | string
  /** Quantity the server holds. */
  cart_num: number
  /** Highest quantity the stepper allows; absent means no limit given. */
  stock?: number
  /** Variant values joined with ","; may be empty. */
  suk: string
}

export interface CartNumParams {
  id: number | string
  number: number
}

const text = fallback(str, '')

export const cartEntry: Shape<CartEntry> = obj({
  id: num,
  image: text,
  store_name: text,
  price: fallback(numstr, 0),
  cart_num: num,
  stock: optional(count),
  suk: text,
})

export const cartList: Shape<CartEntry[]> = list(cartEntry)
