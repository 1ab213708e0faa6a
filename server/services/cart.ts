// Cart entries: what a technician put aside to buy, and the single entry a buy-now makes.
// Entries keep only the variant and the quantity; price and stock are read from the variant at
// the moment they are shown or ordered.
import type { CartEntry } from '../../src/common/types/cart.ts'
import type { Db } from '../db/sql.ts'
import { Refusal } from '../lib/envelope.ts'
import { yuan } from '../lib/money.ts'
import { pageWindow, type PageQuery } from '../lib/paging.ts'
import { variantOf } from './products.ts'
import { QUOTAS } from './quotas.ts'

export interface CartAdd {
  productId: number
  /** The variant's `unique_id`. */
  uniqueId: string
  cartNum: number
  /** Buy now: a fresh entry for the checkout only, never merged and never listed in the cart. */
  isNew: boolean
}

/**
 * Adds a variant to the technician's cart, or raises the quantity of the entry that holds it; a
 * buy-now makes its own entry. Answers the entry's id. Refuses an unknown or hidden product, a
 * variant that is not the product's, a sold-out variant and a quantity outside 1..stock (counting
 * what the cart already holds).
 */
export async function addCart(db: Db, userId: number, add: CartAdd, now: number, buyNowKept = QUOTAS.buyNowRows): Promise<number> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    if (!Number.isSafeInteger(add.cartNum) || add.cartNum < 1) throw new Refusal('购买数量不能少于1件')
    const variant = await variantOf(db, add.productId, add.uniqueId)
    if (!variant) throw new Refusal('该商品规格不存在，请重新选择')
    if (variant.stock < 1) throw new Refusal('该规格已售罄，请选择其他规格')
    if (add.isNew) {
      if (add.cartNum > variant.stock) throw new Refusal(`库存不足，最多可购买${variant.stock}件`)
      const id = await db.insert(
        'INSERT INTO cart_entries (user_id, product_id, unique_id, cart_num, is_new, create_time) VALUES (?, ?, ?, ?, 1, ?)',
        userId, variant.product_id, variant.unique_id, add.cartNum, now,
      )
      // every buy-now tap makes a row, and only a checkout removes it: the oldest beyond a few go
      await db.run(
        `DELETE FROM cart_entries WHERE user_id = ? AND is_new = 1 AND id <> ? AND id NOT IN
          (SELECT id FROM cart_entries WHERE user_id = ? AND is_new = 1 AND id <> ? ORDER BY id DESC LIMIT ?)`,
        userId, id, userId, id, Math.max(buyNowKept - 1, 0),
      )
      return id
    }
    const held = await db.get('SELECT id, cart_num FROM cart_entries WHERE user_id = ? AND unique_id = ? AND is_new = 0', userId, variant.unique_id) as
      | { id: number; cart_num: number }
      | undefined
    const total = (held?.cart_num ?? 0) + add.cartNum
    if (total > variant.stock) {
      const room = variant.stock - (held?.cart_num ?? 0)
      throw new Refusal(room > 0 ? `库存不足，最多还能加入${room}件` : `购物车中已有${held?.cart_num}件，库存不足`)
    }
    if (held) {
      await db.run('UPDATE cart_entries SET cart_num = ? WHERE id = ?', total, held.id)
      return held.id
    }
    return db.insert(
      'INSERT INTO cart_entries (user_id, product_id, unique_id, cart_num, is_new, create_time) VALUES (?, ?, ?, ?, 0, ?)',
      userId, variant.product_id, variant.unique_id, add.cartNum, now,
    )
  })
}

/** A cart entry with its variant's current figures; money in fen. */
export interface CartLine {
  id: number
  product_id: number
  unique_id: string
  cart_num: number
  is_new: 0 | 1
  create_time: number
  store_name: string
  /** The variant's picture, or the product's when the variant has none. */
  image: string
  /** The variant's values joined with ",". */
  suk: string
  price: number
  ot_price: number
  stock: number
  /** 0 once the product is taken off the shelf. */
  is_show: 0 | 1
}

const LINE_SELECT = `SELECT c.id, c.product_id, c.unique_id, c.cart_num, c.is_new, c.create_time, p.store_name,
  CASE WHEN v.image <> '' THEN v.image ELSE p.image END AS image, v.suk, v.price, v.ot_price, v.stock, p.is_show
  FROM cart_entries c JOIN product_values v ON v.unique_id = c.unique_id JOIN products p ON p.id = c.product_id`

/** The technician's cart, newest entry first (buy-now entries are left out). */
export async function cartLines(db: Db, userId: number): Promise<CartLine[]> {
  return await db.all(`${LINE_SELECT} WHERE c.user_id = ? AND c.is_new = 0 ORDER BY c.create_time DESC, c.id DESC`, userId) as CartLine[]
}

/** The named entries of the technician, buy-now ones included, in the order asked; others' and unknown ids are left out. */
export async function cartLinesById(db: Db, userId: number, ids: readonly number[]): Promise<CartLine[]> {
  const lines: CartLine[] = []
  for (const id of new Set(ids)) {
    const line = await db.get<CartLine>(`${LINE_SELECT} WHERE c.id = ? AND c.user_id = ?`, id, userId)
    if (line) lines.push(line)
  }
  return lines
}

/** A cart entry as the cart page reads it; money in yuan. */
export interface CartEntryRecord extends CartEntry {
  product_id: number
  unique_id: string
  price: number
  /** What the stepper may reach; 0 once sold out or off the shelf. */
  stock: number
}

const entryRecord = (l: CartLine): CartEntryRecord => ({
  id: l.id,
  product_id: l.product_id,
  unique_id: l.unique_id,
  image: l.image,
  store_name: l.store_name,
  suk: l.suk,
  price: yuan(l.price),
  cart_num: l.cart_num,
  stock: l.is_show ? l.stock : 0,
})

/** One page of the cart, newest first: the cart answer is a plain list. */
export async function cartPage(db: Db, userId: number, q: PageQuery): Promise<CartEntryRecord[]> {
  const { limit, offset } = pageWindow(q)
  return (await cartLines(db, userId)).slice(offset, offset + limit).map(entryRecord)
}

export const CART_NOT_FOUND = '购物车商品不存在'

/** Sets the quantity of one of the technician's cart entries, within 1..the variant's stock. */
export async function setCartNum(db: Db, userId: number, id: number, num: number): Promise<void> {
  await db.transaction(async (db) => {
    await db.lock('technicians', userId)
    const [line] = await cartLinesById(db, userId, [id])
    if (!line || line.is_new) throw new Refusal(CART_NOT_FOUND)
    if (!line.is_show) throw new Refusal('该商品已下架')
    if (num < 1) throw new Refusal('购买数量不能少于1件')
    if (num > line.stock) throw new Refusal(`库存不足，最多可购买${line.stock}件`)
    await db.run('UPDATE cart_entries SET cart_num = ? WHERE id = ?', num, id)
  })
}

/** Deletes those of the ids that are the technician's cart entries; others' and unknown ones are left alone. */
export async function deleteCartEntries(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  return db.transaction(async (db) => {
    await db.lock('technicians', userId)
    let n = 0
    for (const id of new Set(ids)) n += (await db.run('DELETE FROM cart_entries WHERE id = ? AND user_id = ?', id, userId)).changes
    return n
  })
}
