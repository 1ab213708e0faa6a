// Materials shop front: catalogue records, the product detail with its variants, and the cart add.
import { count, fallback, list, listOr, num, numstr, obj, oneOf, optional, page, str, type Shape } from '../guard'
import type { CurrentPaging, ListData, Paging } from './common'

/** A product as the shop's lists and cards show it. Prices are shown as they arrive. */
export interface ProductSummary {
  id: number | string
  image: string
  store_name: string
  price: number | string
  ot_price: number | string
  sale_total: number
  use_integral: number
}

export const productSummary: Shape<ProductSummary> = obj({
  id: numstr,
  image: fallback(str, ''),
  store_name: fallback(str, ''),
  price: fallback(numstr, 0),
  ot_price: fallback(numstr, 0),
  sale_total: fallback(count, 0),
  use_integral: fallback(count, 0),
})

export const productList: Shape<ProductSummary[]> = list(productSummary)
export const productPage: Shape<ListData<ProductSummary>> = page(productSummary)

/** A category; hot ones may carry a second, English line. */
export interface Category {
  id: number | string
  cate_name: string
  categoryEn?: string
}

export const category: Shape<Category> = obj({ id: numstr, cate_name: fallback(str, ''), categoryEn: optional(str) })
export const categories: Shape<Category[]> = list(category)

/** A headed group of a category's products; the heading may be empty. */
export interface CategoryGroup {
  cate_name: string
  product: ProductSummary[]
}

export const categoryGroups: Shape<CategoryGroup[]> = list(obj({ cate_name: fallback(str, ''), product: listOr(productSummary) }))

/** A gallery item of the detail: type 1 a video with its cover, type 2 a picture. */
export interface GalleryItem {
  type: 1 | 2
  src: string
  poster?: string
}

const galleryItem: Shape<GalleryItem> = obj({ type: oneOf(1, 2), src: str, poster: optional(str) })

export interface AttrValue {
  attr: string
  /** 1: chosen in advance. */
  check: number
}

export interface ProductAttr {
  attr_name: string
  attr_value: AttrValue[]
}

const productAttr: Shape<ProductAttr> = obj({
  attr_name: fallback(str, ''),
  attr_value: listOr(obj({ attr: str, check: fallback(num, 0) })),
})

/** A combination on sale. */
export interface Variant {
  price: number | string
  stock: number
  /** The variant id the cart takes. */
  unique: string
  image?: string
}

const variant: Shape<Variant> = obj({ price: fallback(numstr, 0), stock: fallback(count, 0), unique: str, image: optional(str) })

/** The variants keyed by their values joined with ","; an entry that does not fit is left out. */
const variantTable: Shape<Record<string, Variant>> = (v) => {
  const out: Record<string, Variant> = {}
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out
  for (const [k, x] of Object.entries(v)) {
    const got = optional(variant)(x)
    if (got) out[k] = got
  }
  return out
}

export interface ProductDetail {
  store_name: string
  price: number | string
  ot_price: number | string
  use_integral: number
  stock: number
  browse: number
  ostock: number
  image: string
  scroll_img: GalleryItem[]
  content: string
  product_params: string
  productAttr: ProductAttr[]
  productValue: Record<string, Variant>
}

export const productDetail: Shape<ProductDetail> = obj({
  store_name: fallback(str, ''),
  price: fallback(numstr, 0),
  ot_price: fallback(numstr, 0),
  use_integral: fallback(count, 0),
  stock: fallback(count, 0),
  browse: fallback(count, 0),
  ostock: fallback(count, 0),
  image: fallback(str, ''),
  scroll_img: listOr(galleryItem),
  content: fallback(str, ''),
  product_params: fallback(str, ''),
  productAttr: listOr(productAttr),
  productValue: variantTable,
})

/** Shop home's paging, or the search results' with their sort and keyword. */
export type ProductListParams =
  | CurrentPaging
  | (Paging & { comprehensive?: boolean; people_sort?: SortDirection; price_sort?: SortDirection; keyword?: string })

export type SortDirection = 'asc' | 'desc' | ''

export interface CartAddParams {
  productId: number | string
  /** 1 buy now, 0 add to the cart. */
  new: 0 | 1
  cartNum: number
  uniqueId: string
}

/** What the add answers: the entry for the checkout (read on buy now only). */
export interface CartAdded {
  cartId?: number | string
}

export const cartAdded: Shape<CartAdded> = fallback(obj({ cartId: optional(numstr) }), () => ({}))
