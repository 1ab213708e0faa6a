/** One order line as `goodsb` draws it. */
export interface GoodsbLine {
  image: string
  store_name: string
  price: number | string
  /** Quantity of a checkout or order-detail line (type 1). */
  cart_num?: number
  /** Quantity of a listed order's line (type 2). */
  num?: number
  /** The variant's values; the first three are shown. */
  _suk?: readonly string[]
}

export interface GoodsbProps {
  /** 1: quantities from `cart_num`; 2: from `num`. */
  type?: string | number
  list?: readonly GoodsbLine[]
}
