// The materials catalogue: categories and their groups, product lists, search, the detail with its
// attributes and variants. Only products on the shelf (is_show 1) are answered; money leaves as yuan.
import type { Db, Param } from '../db/sql.ts'
import { Refusal, type Page } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { paged, type PageQuery } from '../lib/paging.ts'
import type { ProductDetail as DetailAnswer, ProductSummary as SummaryAnswer } from '../../src/common/types/shop.ts'

/** A product as the lists and cards read it; here ids and amounts are numbers. */
export interface ProductSummary extends SummaryAnswer {
  id: number
  price: number
  ot_price: number
}

interface SummaryRow {
  id: number
  image: string
  store_name: string
  price: number
  ot_price: number
  sales: number
  use_integral: number
}

const SUMMARY = 'p.id, p.image, p.store_name, p.price, p.ot_price, p.sales, p.use_integral'

const summary = (r: SummaryRow): ProductSummary => ({
  id: r.id,
  image: r.image,
  store_name: r.store_name,
  price: yuan(r.price),
  ot_price: yuan(r.ot_price),
  sale_total: r.sales,
  use_integral: r.use_integral,
})

export interface HotCategory {
  id: number
  cate_name: string
  categoryEn: string
}

export async function hotCategories(db: Db): Promise<HotCategory[]> {
  return await db.all('SELECT id, cate_name, category_en AS "categoryEn" FROM product_categories WHERE is_hot = 1 ORDER BY sort, id') as HotCategory[]
}

export async function categories(db: Db): Promise<{ id: number; cate_name: string }[]> {
  return await db.all('SELECT id, cate_name FROM product_categories ORDER BY sort, id') as { id: number; cate_name: string }[]
}

export interface CategoryGroup {
  id: number
  cate_name: string
  product: ProductSummary[]
}

/** The groups of a category with their products; without a category, those of the first one. */
export async function categoryGroups(db: Db, cid?: number): Promise<CategoryGroup[]> {
  const category = cid ?? (await db.get('SELECT id FROM product_categories ORDER BY sort, id LIMIT 1') as { id: number } | undefined)?.id
  if (category === undefined) return []
  const groups = await db.all('SELECT id, cate_name FROM product_groups WHERE category_id = ? ORDER BY sort, id', category) as { id: number; cate_name: string }[]
  const out: CategoryGroup[] = []
  for (const g of groups) {
    const rows = await db.all<SummaryRow>(`SELECT ${SUMMARY} FROM products p WHERE p.group_id = ? AND p.is_show = 1 ORDER BY p.sort DESC, p.id`, g.id)
    out.push({ id: g.id, cate_name: g.cate_name, product: rows.map(summary) })
  }
  return out
}

export async function recommended(db: Db, max = 12): Promise<ProductSummary[]> {
  const rows = await db.all(`SELECT ${SUMMARY} FROM products p WHERE p.is_recommend = 1 AND p.is_show = 1 ORDER BY p.sort DESC, p.id DESC LIMIT ?`, max)
  return (rows as SummaryRow[]).map(summary)
}

export type SortDirection = 'asc' | 'desc' | ''

export interface ProductListQuery extends PageQuery {
  keyword?: string
  people_sort?: SortDirection
  price_sort?: SortDirection
}

// SQLite's lower() folds ASCII only; the index and the query fold the same way
const fold = (text: string): string => text.replace(/[A-Z]/g, (c) => c.toLowerCase())

/** The search terms of a text: each character and each pair of adjacent characters of every word. */
export function searchTerms(text: string): string[] {
  const terms = new Set<string>()
  for (const word of fold(text).split(/\s+/)) {
    const chars = [...word]
    chars.forEach((c, i) => {
      terms.add(c)
      if (i + 1 < chars.length) terms.add(c + chars[i + 1])
    })
  }
  terms.delete('')
  return [...terms]
}

/** Rebuilds the search terms of a product from its name and search words. */
export async function indexProduct(db: Db, productId: number): Promise<void> {
  const row = await db.get('SELECT store_name, keyword FROM products WHERE id = ?', productId) as { store_name: string; keyword: string } | undefined
  await db.run('DELETE FROM product_terms WHERE product_id = ?', productId)
  if (!row) return
  for (const term of searchTerms(`${row.store_name} ${row.keyword}`)) {
    await db.run('INSERT INTO product_terms (term, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING', term, productId)
  }
}

/** The query's keyword words: at most 5, each cut to 20 characters. */
const keywordWords = (keyword: string | undefined): string[] =>
  fold(keyword ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 5)
    .map((w) => [...w].slice(0, 20).join(''))

/**
 * One page of the shelf, matched and sorted in SQL. Each keyword word must appear in the name or
 * the search words: the term index narrows the rows, then the whole word is looked for in the text.
 * Sorting by sales, then price, each in its direction; otherwise by the shop's own order.
 */
export async function productList(db: Db, q: ProductListQuery): Promise<Page<ProductSummary>> {
  const where = ['p.is_show = 1']
  const params: Param[] = []
  for (const word of keywordWords(q.keyword)) {
    const terms = searchTerms(word).filter((t) => [...t].length === Math.min(2, [...word].length))
    where.push(
      `p.id IN (SELECT product_id FROM product_terms WHERE term IN (${terms.map(() => '?').join(', ')}) GROUP BY product_id HAVING COUNT(*) = ?)`,
      `lower(p.store_name || ' ' || p.keyword) LIKE ? ESCAPE '\\'`,
    )
    params.push(...terms, terms.length, `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`)
  }
  const order: string[] = []
  if (q.people_sort) order.push(`p.sales ${q.people_sort === 'asc' ? 'ASC' : 'DESC'}`)
  if (q.price_sort) order.push(`p.price ${q.price_sort === 'asc' ? 'ASC' : 'DESC'}`)
  const last = q.people_sort || q.price_sort
  order.push(last ? `p.id ${last === 'asc' ? 'ASC' : 'DESC'}` : 'p.sort DESC, p.id DESC')
  return paged<SummaryRow, ProductSummary>(db, { select: SUMMARY, from: `products p WHERE ${where.join(' AND ')}`, order: order.join(', ') }, params, q, summary)
}

export interface AttrRecord {
  attr_name: string
  attr_value: { attr: string; check: 0 | 1 }[]
}

export interface VariantRecord {
  suk: string
  price: number
  ot_price: number
  stock: number
  unique: string
  image: string
}

/** The detail as the product page reads it; here the id and amounts are numbers. */
export interface ProductDetail extends Omit<DetailAnswer, 'productAttr' | 'productValue'> {
  id: number
  price: number
  ot_price: number
  productAttr: AttrRecord[]
  productValue: Record<string, VariantRecord>
}

export async function productDetail(db: Db, id: number): Promise<ProductDetail> {
  const p = await db.get('SELECT id, store_name, price, ot_price, use_integral, stock, sales, image, content, product_params FROM products WHERE id = ? AND is_show = 1', id) as (SummaryRow & { stock: number; content: string; product_params: string }) | undefined
  if (!p) throw new Refusal('商品不存在或已下架')
  const media = await db.all('SELECT type, src, poster FROM product_media WHERE product_id = ? ORDER BY sort, id', id) as { type: 1 | 2; src: string; poster: string }[]
  const attrs = await db.all('SELECT id, attr_name FROM product_attrs WHERE product_id = ? ORDER BY sort, id', id) as { id: number; attr_name: string }[]
  const variants = await db.all('SELECT suk, price, ot_price, stock, unique_id, image FROM product_values WHERE product_id = ? ORDER BY id', id) as {
    suk: string
    price: number
    ot_price: number
    stock: number
    unique_id: string
    image: string
  }[]
  const productAttr: AttrRecord[] = []
  for (const a of attrs) {
    const values = await db.all<{ attr: string; is_check: 0 | 1 }>('SELECT attr, is_check FROM product_attr_values WHERE attr_id = ? ORDER BY sort, id', a.id)
    productAttr.push({ attr_name: a.attr_name, attr_value: values.map((v) => ({ attr: v.attr, check: v.is_check })) })
  }
  return {
    id: p.id,
    store_name: p.store_name,
    price: yuan(p.price),
    ot_price: yuan(p.ot_price),
    use_integral: p.use_integral,
    stock: p.stock,
    browse: p.sales,
    ostock: p.stock,
    image: p.image,
    scroll_img: media.map((m) => (m.type === 1 ? { type: 1, src: m.src, poster: m.poster } : { type: 2, src: m.src })),
    content: p.content,
    product_params: p.product_params,
    productAttr,
    productValue: Object.fromEntries(
      variants.map((v) => [
        v.suk,
        { suk: v.suk, price: yuan(v.price), ot_price: yuan(v.ot_price), stock: v.stock, unique: v.unique_id, image: v.image || p.image },
      ]),
    ),
  }
}

/** A variant row; money in fen. */
export interface Variant {
  product_id: number
  unique_id: string
  suk: string
  price: number
  ot_price: number
  stock: number
  image: string
}

/** The variant `uniqueId` of a product on the shelf, or undefined. */
export async function variantOf(db: Db, productId: number, uniqueId: string): Promise<Variant | undefined> {
  return await db.get(`SELECT v.product_id, v.unique_id, v.suk, v.price, v.ot_price, v.stock, CASE WHEN v.image <> '' THEN v.image ELSE p.image END AS image
     FROM product_values v JOIN products p ON p.id = v.product_id WHERE v.unique_id = ? AND v.product_id = ? AND p.is_show = 1`, uniqueId, productId) as Variant | undefined
}

/** Keeps a product's stock the sum of its variants' stock; call after changing a variant's stock. */
export async function syncProductStock(db: Db, productId: number): Promise<void> {
  await db.run('UPDATE products SET stock = (SELECT COALESCE(SUM(stock), 0) FROM product_values WHERE product_id = ?) WHERE id = ?', productId, productId)
}
