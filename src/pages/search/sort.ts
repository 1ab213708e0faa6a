// The results page's sort bar: "综合" alone, or sales and price each ascending, descending or neither.
import type { IconName } from '@/components/icon'
import type { SortDirection } from '@/common/types/shop'

export interface SortEntry {
  /** 1 "综合", 2 an entry with a direction. */
  type: 1 | 2
  name: string
  select?: boolean
  sort?: SortDirection
}

const CYCLE: Record<SortDirection, SortDirection> = { '': 'asc', asc: 'desc', desc: '' }

/** none → "asc" → "desc" → none. */
export const nextSort = (d: SortDirection): SortDirection => CYCLE[d] ?? 'asc'

export const sortIcon = (d: SortDirection): IconName => (d === 'asc' ? 'sort-asc' : d === 'desc' ? 'sort-desc' : 'sort')

export interface SortParams {
  comprehensive?: boolean
  people_sort?: SortDirection
  price_sort?: SortDirection
  keyword?: string
}

/** The request parameters of the bar [综合, 销量, 价格] and the box. */
export function sortParams(st: readonly SortEntry[], keyword: string): SortParams {
  const p: SortParams = {}
  if (st[0]?.select) p.comprehensive = true
  if (st[1]?.sort) p.people_sort = st[1].sort
  if (st[2]?.sort) p.price_sort = st[2].sort
  if (keyword) p.keyword = keyword
  return p
}
