/*
 * Types the product list and shares the tap event of goodsx.
 */
import type { ProductSummary } from '@/common/types/shop'

export type { GoodsEmits } from '@/components/goodsx/types'

export interface GoodscProps {
  list?: readonly ProductSummary[]
}
