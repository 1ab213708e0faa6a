// Public content: banners, the platform's single pages and the announcements.
import type { Db } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import { formatTime } from '../lib/time.ts'

export interface BannerRecord {
  id: number
  title: string
  image: string
  jump_url: string
}

export interface SinglePageRecord {
  id: number
  title: string
  content: string
}

export interface ArticleItem {
  id: number
  title: string
  create_time: string
}

export interface ArticleRecord extends ArticleItem {
  content: string
}

/**
 * Rows sharing a sort value fall back to id order, so the sequence stays fixed between calls. A
 * type with no banners answers an empty list, not a refusal.
 */
export const bannersOf = async (db: Db, type: number): Promise<BannerRecord[]> =>
  await db.all('SELECT id, title, image, jump_url FROM banners WHERE type = ? ORDER BY sort, id', type) as BannerRecord[]

/**
 * A missing page is refused, unlike an empty banner list, so callers can rely on getting a row.
 */
export async function singlePage(db: Db, id: number): Promise<SinglePageRecord> {
  const row = await db.get('SELECT id, title, content FROM single_pages WHERE id = ?', id) as SinglePageRecord | undefined
  if (!row) throw new Refusal('内容不存在！')
  return row
}

/**
 * The spread must come first: the create_time written after it replaces the stored number with
 * formatted text, while the other fields pass through unchanged.
 */
const dated = <T extends { create_time: number }>(r: T): Omit<T, 'create_time'> & { create_time: string } => ({ ...r, create_time: formatTime(r.create_time) })

/**
 * Sorting happens in SQL on the numeric create_time, and dated supplies the text form. The id
 * tie-break keeps announcements of the same moment in one order across pages.
 */
export const announcements = async (db: Db, q: PageQuery): Promise<Page<ArticleItem>> =>
  await paged(db, { select: 'id, title, create_time', from: 'articles', order: 'create_time DESC, id DESC' }, [], q, dated<{ id: number; title: string; create_time: number }>)

export async function article(db: Db, id: number): Promise<ArticleRecord> {
  const row = await db.get('SELECT id, title, content, create_time FROM articles WHERE id = ?', id) as
    | { id: number; title: string; content: string; create_time: number }
    | undefined
  if (!row) throw new Refusal('资讯不存在')
  return dated(row)
}
