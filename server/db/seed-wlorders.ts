// Demo material orders: both technicians' orders in every status, bought from the seeded shop, the
// shipped ones with their parcels' journeys. Runs after the shop's seed.
import { named, statement, type Db } from './sql.ts'
import { syncProductStock } from '../services/products.ts'
import { COURIERS, journey, recordShipment, trackingNumber, type Random } from '../services/express.ts'

const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR

interface SeedParcel {
  /** Entries from pick-up to signature. */
  length: number
  /** Pick-up, this long ago; later entries follow every few hours and may still be ahead. */
  shippedAgo: number
}

/**
 * Shape of one demo order. Times are offsets in milliseconds before the seeding moment, so ages
 * stay the same whenever the seed runs.
 */
interface SeedWlOrder {
  user: number
  /**
   * Stored as given, with one branch on it: status 5 leaves stock and sales alone. The other
   * fields must agree with the status by hand, since nothing derives payment or shipment from it.
   */
  status: 0 | 1 | 2 | 3 | 4 | 5
  /** Index into the saleable variants, and the quantity. */
  lines: [number, number][]
  /**
   * Also the sort key for numbering, so changing it can shift the order numbers of the orders
   * around it.
   */
  createdAgo: number
  /**
   * Leaving it out marks the order unpaid: paid and pay_type become 0, pay_time is null and no
   * payment row is written.
   */
  payType?: 1 | 2 | 3
  /**
   * Its presence alone triggers a shipment, whatever the status says.
   */
  parcel?: SeedParcel
  remark?: string
}

const ORDERS: SeedWlOrder[] = [
  // the unpaid ones are recent: an unpaid order is cancelled once its hold (30 minutes) has passed
  { user: 1, status: 0, lines: [[0, 2], [5, 1]], createdAgo: 2 * MIN, remark: '工作日白天送到前台' },
  { user: 1, status: 0, lines: [[9, 1]], createdAgo: 10 * MIN },
  { user: 1, status: 1, lines: [[2, 3]], createdAgo: 5 * HOUR, payType: 3 },
  { user: 1, status: 1, lines: [[12, 1], [3, 2]], createdAgo: 9 * HOUR, payType: 1 },
  // on its way: the entries still ahead come due while the demo runs
  { user: 1, status: 2, lines: [[7, 2]], createdAgo: 1 * DAY + 4 * HOUR, payType: 1, parcel: { length: 9, shippedAgo: 22 * HOUR } },
  // delivered by the courier, not yet signed for in the app
  { user: 1, status: 2, lines: [[4, 1], [11, 1]], createdAgo: 3 * DAY, payType: 3, parcel: { length: 7, shippedAgo: 2 * DAY + 12 * HOUR } },
  { user: 1, status: 3, lines: [[1, 4]], createdAgo: 6 * DAY, payType: 1, parcel: { length: 10, shippedAgo: 5 * DAY + 18 * HOUR } },
  { user: 1, status: 3, lines: [[6, 1], [8, 2]], createdAgo: 9 * DAY, payType: 3, parcel: { length: 6, shippedAgo: 8 * DAY + 20 * HOUR } },
  { user: 1, status: 4, lines: [[10, 1]], createdAgo: 12 * DAY, payType: 1, parcel: { length: 8, shippedAgo: 11 * DAY + 16 * HOUR }, remark: '包装破损，已申请售后' },
  { user: 1, status: 5, lines: [[13, 1]], createdAgo: 15 * DAY },
  { user: 2, status: 0, lines: [[3, 1]], createdAgo: 5 * MIN },
  { user: 2, status: 2, lines: [[5, 2]], createdAgo: 2 * DAY, payType: 1, parcel: { length: 8, shippedAgo: 30 * HOUR } },
  { user: 2, status: 3, lines: [[0, 1], [2, 1]], createdAgo: 10 * DAY, payType: 1, parcel: { length: 5, shippedAgo: 9 * DAY + 20 * HOUR } },
]

// older completed orders, so the list has a second page
for (let i = 0; i < 12; i++) {
  // Ages run from 18 to 62 days in steps of four. Every third order has two lines: i = 3 gives
  // variants 3 and 8, while i = 4 gives variant 12 with quantity 2. Subtracting 20 hours from the
  // age puts the shipment 20 hours after creation.
  ORDERS.push({
    user: 1,
    status: 3,
    lines: i % 3 === 0 ? [[i % 14, 1], [(i + 5) % 14, 2]] : [[(i * 3) % 14, 1 + (i % 3)]],
    createdAgo: (18 + i * 4) * DAY,
    payType: ([1, 3, 1, 2] as const)[i % 4],
    parcel: { length: 5 + (i % 6), shippedAgo: (18 + i * 4) * DAY - 20 * HOUR },
  })
}

// where the parcels went when the technician has no address of their own yet
const FALLBACK_ADDRESS: Record<number, { name: string; tel: string; address: string }> = {
  1: { name: '林晓雯', tel: '13800000000', address: '上海市徐汇区漕溪北路88号圣爱大厦 12楼A座' },
  2: { name: '周子涵', tel: '13900000000', address: '上海市静安区南京西路1266号恒隆广场 3座1208' },
}
const WAREHOUSES = ['杭州', '苏州', '广州']

/** The same demo data at every seed: a small deterministic generator. */
function seeded(start: number): Random {
  // The state is kept as an unsigned 32-bit integer and lives in the closure, so each call moves
  // the sequence on and the order of calls decides who gets which value.
  let s = start >>> 0
  return (n) => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    // Math.imul keeps the exact low 32 bits. A plain product could exceed 2^53 and lose them to
    // rounding, which would change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // The shift to unsigned comes before the remainder, because a negative left side would give a
    // negative result. The outcome lies in 0 to n - 1, so it can index an array of length n
    // directly.
    return (((t ^ (t >>> 14)) >>> 0) % n) | 0
  }
}

interface Variant {
  product_id: number
  unique_id: string
  store_name: string
  image: string
  suk: string
  price: number
}

/**
 * Takes the default address if there is one, otherwise the one with the lowest id. The door is
 * joined on with a space and dropped when empty. Without a stored address it uses the fallback for
 * that user, then the one for user 1.
 */
async function shippingAddress(db: Db, userId: number): Promise<{ name: string; tel: string; address: string }> {
  const a = await db.get('SELECT name, tel, address, door FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1', userId) as
    | { name: string; tel: string; address: string; door: string }
    | undefined
  return a ? { name: a.name, tel: a.tel, address: [a.address, a.door].filter(Boolean).join(' ') } : FALLBACK_ADDRESS[userId] ?? FALLBACK_ADDRESS[1]
}

/**
 * Writes each order with its lines, stock changes, payment and parcel, all tied together by the id
 * that the order insert returns. Product totals are synced once at the end.
 */
export async function seedWlOrders(db: Db, now: number): Promise<void> {
  // The line indexes in ORDERS are positions in this result, so the ordering by id matters:
  // another sort would put different goods in every order. A variant without its own image takes
  // the product's.
  const variants = await db.all(`SELECT v.product_id, v.unique_id, p.store_name, COALESCE(NULLIF(v.image, ''), p.image) AS image, v.suk, v.price
     FROM product_values v JOIN products p ON p.id = v.product_id WHERE p.is_show = 1 AND v.stock >= 50 ORDER BY v.id`) as Variant[]
  // Besides having nothing to sell, an empty list would make the modulo below yield NaN and the
  // variant lookup undefined.
  if (variants.length === 0) return
  // One generator serves order numbers, couriers, warehouses, gaps and tracking numbers. Adding a
  // draw or an order therefore changes the values drawn after it.
  const pick = seeded(20260310)

  const order = named(db, `INSERT INTO material_orders (orderno, user_id, order_key, status, total_num, total_price, pay_price, paid, pay_type, pay_time,
      remark, real_name, user_phone, user_address, create_time, update_time)
      VALUES (@orderno, @user_id, @order_key, @status, @total_num, @total_price, @total_price, @paid, @pay_type, @pay_time,
      @remark, @real_name, @user_phone, @user_address, @create_time, @update_time)`)
  const line = statement(db, 'INSERT INTO material_order_lines (order_id, product_id, unique_id, store_name, image, suk, price, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const payment = statement(db, 'INSERT INTO material_payments (payno, order_id, user_id, pay_type, amount, status, create_time, finish_time) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
  const take = statement(db, 'UPDATE product_values SET stock = stock - ?, sales = sales + ? WHERE unique_id = ?')
  const sold = statement(db, 'UPDATE products SET sales = sales + ? WHERE id = ?')
  // Products whose variants lost stock. A set, because several orders can touch the same product
  // and one sync each is enough.
  const touched = new Set<number>()

  // numbered in creation order, oldest first
  const sorted = [...ORDERS].sort((a, b) => b.createdAgo - a.createdAgo)
  for (const [seq, o] of sorted.entries()) {
    const created = now - o.createdAgo
    // Shifting by eight hours makes the UTC date printed by toISOString equal the calendar day in
    // China: 17:00 UTC on 9 March becomes 20260310.
    const day = new Date(created + 8 * HOUR).toISOString().slice(0, 10).replaceAll('-', '')
    // The step per order, 7,919,123, is larger than the random part, which stays below 1,000,000,
    // so the numeric tails rise with seq and cannot collide. With 25 orders the largest stays
    // under 1,192,000,000, which keeps ten digits.
    const orderno = `M${day}${String(1_000_000_000 + seq * 7_919_123 + pick(1_000_000)).slice(-10)}`
    // The modulo lets the fixed indexes work with a smaller shop: with 10 variants, index 13 picks
    // variant 3. Two lines of one order may then land on the same variant.
    const bought = o.lines.map(([k, num]) => ({ v: variants[k % variants.length], num }))
    const total = bought.reduce((sum, b) => sum + b.v.price * b.num, 0)
    const paid = o.payType !== undefined
    const payTime = created + 3 * MIN
    const address = await shippingAddress(db, o.user)
    const id = await order.insert({
        orderno, user_id: o.user, order_key: `seed-${orderno}`, status: o.status, total_num: bought.reduce((n, b) => n + b.num, 0), total_price: total,
        paid: paid ? 1 : 0, pay_type: o.payType ?? 0, pay_time: paid ? payTime : null, remark: o.remark ?? '', real_name: address.name,
        user_phone: address.tel, user_address: address.address, create_time: created, update_time: created,
    })
    for (const b of bought) {
      // Name, image, variant text and price are copied into the line, so the order does not depend
      // on later changes to the product for these.
      await line.run(id, b.v.product_id, b.v.unique_id, b.v.store_name, b.v.image, b.v.suk, b.v.price, b.num)
      // a cancelled order gave its stock back
      if (o.status !== 5) {
        // The quantity is bound twice: once to lower the stock, once to raise the sales.
        await take.run(b.num, b.num, b.v.unique_id)
        await sold.run(b.num, b.v.product_id)
        touched.add(b.v.product_id)
      }
    }
    // The payment number reuses the order number with its leading M replaced by P, so the two can
    // be matched by eye and are equally unique.
    if (paid) await payment.run(`P${orderno.slice(1)}`, id, o.user, o.payType ?? 0, total, payTime, payTime)
    if (o.parcel) {
      const courier = COURIERS[pick(COURIERS.length)]
      const shippedAt = now - o.parcel.shippedAgo
      const steps = journey({
        courier,
        from: WAREHOUSES[pick(WAREHOUSES.length)],
        address: address.address,
        shippedAt,
        length: o.parcel.length,
        // Gives 2 hours to 7 hours 59 minutes. It is passed as a function so that each call draws
        // a fresh gap.
        gap: () => (2 + pick(6)) * HOUR + pick(60) * MIN,
        pick,
      })
      // The tracking number is drawn after the journey has used the generator, so a different
      // parcel length can also change this number.
      await recordShipment(db, id, { courier, express_no: trackingNumber(courier, pick), shippedAt, steps })
    }
  }
  // Runs after the loop, when the variant rows have their final stock.
  for (const p of touched) await syncProductStock(db, p)
}
