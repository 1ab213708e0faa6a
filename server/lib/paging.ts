// Paged list answers: the page the app asks for (`page`, or `current` on some lists) and `limit`
// become LIMIT/OFFSET, and the answer is `{count, list}`.
import type { Db, Param } from '../db/sql.ts'
import type { Page } from './envelope.ts'

export const PAGE_SIZE = 20
export const MAX_PAGE = 100_000
export const MAX_LIMIT = 100

/** What a list route's query may carry; both names of the page number are taken. */
export interface PageQuery {
  page?: number
  current?: number
  limit?: number
}

export interface PageWindow {
  limit: number
  offset: number
}

/** The rows a page covers; missing values default to page 1 of 20. */
export function pageWindow(q: PageQuery): PageWindow {
  const limit = q.limit ?? PAGE_SIZE
  return { limit, offset: ((q.page ?? q.current ?? 1) - 1) * limit }
}

export interface PagedQuery {
  /** Column list of the rows. */
  select: string
  /** FROM clause with its joins and WHERE, without the keyword: "orders o WHERE o.user_id = ?". */
  from: string
  /** ORDER BY clause without the keyword; make it total (end with the id) so pages never overlap. */
  order: string
}

/** One page of a query and the count of all its rows; `params` fill the placeholders of `from`. */
export async function paged<Row, Out = Row>(db: Db, q: PagedQuery, params: readonly Param[], page: PageQuery, map?: (row: Row) => Out): Promise<Page<Out>> {
  const { n } = (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${q.from}`, ...params)) as { n: number }
  const w = pageWindow(page)
  const rows = await db.all(`SELECT ${q.select} FROM ${q.from} ORDER BY ${q.order} LIMIT ? OFFSET ?`, ...params, w.limit, w.offset) as Row[]
  return { count: n, list: map ? rows.map(map) : (rows as unknown as Out[]) }
}
