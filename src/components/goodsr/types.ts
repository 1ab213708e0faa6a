import type { ProductSummary } from '@/common/types/shop'
import type { FootFields } from '@/composables/useList'

export type { GoodsEmits } from '@/components/goodsx/types'

/** The paging record of a product list. */
export type GoodsPages = FootFields & { list: ProductSummary[] }

export interface GoodsrProps {
  pages: GoodsPages
}
