// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Quotas } from '../services/quotas.ts'
import { clock, get, OTHER, post, signIn, useApps } from '../test/helpers.ts'

const app = useApps()
const DAY = 24 * 60 * 60_000

const PLACE = { lat: 31.2304, lng: 121.4737, title: '人民广场', address: '上海市黄浦区人民大道200号', door: '3号楼502', name: '周师傅', tel: '13812345678' }
const CONTACT = { name: '王丽', relationship: '朋友', mobile: '13612345678', address: '上海市徐汇区' }

/**
 * One kind of record with a bound, described so that a single test body can run them all. The
 * quota must hold exactly one entry, because the test takes the first value as the bound.
 */
interface Bounded {
  quota: Partial<Quotas>
  /** Adds the technician's i-th record; answers the envelope. */
  add: (a: FastifyInstance, token: string, i: number) => Promise<{ status: number; msg: string }>
  /** Where the server keeps them. */
  table: string
  /**
   * The exact message, including the number from the quota, so changing one means changing the
   * other.
   */
  refusal: string
  /** Counted per China day: the next day has room again. */
  daily?: boolean
}

/**
 * Counts the rows of user 1, the default sign-in. The table name is put into the text because SQL
 * can't bind identifiers; the names come from this file.
 */
const held = async (a: FastifyInstance, table: string) => Number((await a.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = 1`))?.n)

const BOUNDED: [string, Bounded][] = [
  ['shipping addresses', { quota: { addresses: 3 }, add: (a, t) => post(a, 'usercenter/submit_address', PLACE, t), table: 'addresses', refusal: '收货地址最多可添加3个' }],
  ['emergency contacts', { quota: { contacts: 3 }, add: (a, t) => post(a, 'usercenter/add_emergency', CONTACT, t), table: 'emergency_contacts', refusal: '紧急联系人最多可添加3个' }],
  ['feedback', { quota: { opinionsPerDay: 3 }, add: (a, t) => post(a, 'usercenter/opinion', { type: 1, content: '闪退' }, t), table: 'opinions', refusal: '今日已提交3条反馈，请明天再试', daily: true }],
  [
    'termination requests',
    {
      quota: { rescindsPerDay: 3 },
      // one may be under review at a time: each is decided before the next
      add: async (a, t) => {
        // Marks the earlier requests as decided first. Otherwise the second add would be refused
        // for the one still under review, and the daily bound would never be reached.
        await a.db.run('UPDATE rescinds SET status = 2 WHERE user_id = 1')
        return post(a, 'usercenter/submit_rescind', { cat: 1, reason: '个人原因' }, t)
      },
      table: 'rescinds',
      refusal: '今日已提交3次解约申请，请明天再试',
      daily: true,
    },
  ],
]

describe('per-technician bounds on records', () => {
  it.each(BOUNDED)('%s: the one past the bound is refused and kept nowhere; another technician is not affected', async (_, b) => {
    // 02:00 UTC is 10:00 in China, well away from midnight there, so all the adds fall on one
    // China day and a step of 24 hours lands on the next.
    const c = clock(Date.parse('2026-03-10T02:00:00Z'))
    const a = await app({ now: c.now, quotas: b.quota })
    const token = await signIn(a)
    // Rows the technician may already have would count towards the bound, so they are cleared to
    // start from zero.
    await a.db.run(`DELETE FROM ${b.table} WHERE user_id = 1`)
    const bound = Object.values(b.quota)[0] as number
    // With a bound of 3 the adds 0, 1 and 2 succeed and add 3 is refused. The count afterwards
    // must still be 3, so the refused record was not stored.
    for (let i = 0; i < bound; i++) expect((await b.add(a, token, i)).status).toBe(200)
    expect(await b.add(a, token, bound)).toEqual({ status: 400, msg: b.refusal, data: null })
    expect(await held(a, b.table)).toBe(bound)
    expect((await b.add(a, await signIn(a, OTHER), 0)).status).toBe(200)
    if (b.daily) {
      // One day on, the same token adds again, though the earlier rows are still in the table.
      // Only rows of the current day may count.
      c.advance(DAY)
      expect((await b.add(a, token, bound + 1)).status).toBe(200)
    }
  })

  it('adds at most the bound when adds arrive at once', async () => {
    const a = await app({ quotas: { contacts: 2 } })
    const token = await signIn(a)
    await a.db.run('DELETE FROM emergency_contacts WHERE user_id = 1')
    // Six adds start together against a bound of 2. If counting and inserting were separate steps,
    // several could see room at the same moment and all be stored.
    const answers = await Promise.all(Array.from({ length: 6 }, () => post(a, 'usercenter/add_emergency', CONTACT, token)))
    expect(answers.filter((r) => r.status === 200)).toHaveLength(2)
    expect(await held(a, 'emergency_contacts')).toBe(2)
  })
})

describe('rows the shop makes on every visit are kept to the newest few', () => {
  // Takes a variant with more than 10 in stock, so the repeated adds below are not refused for
  // lack of it.
  async function variant(a: FastifyInstance) {
    return (await a.db.get<{ product_id: number; unique_id: string }>('SELECT product_id, unique_id FROM product_values WHERE stock > 10 ORDER BY id LIMIT 1'))!
  }

  it('buy-now rows: the oldest beyond the bound go, the newest can be checked out', async () => {
    const a = await app({ quotas: { buyNowRows: 3 } })
    const token = await signIn(a)
    const v = await variant(a)
    // Added before the buy-now rows, so it is the oldest of all. If the clean-up ignored is_new,
    // this row would be the first to go.
    const inCart = (await post(a, 'order/product_add', { productId: v.product_id, uniqueId: v.unique_id, cartNum: 1, new: 0 }, token)).data.cartId
    const ids: number[] = []
    for (let i = 0; i < 5; i++) ids.push((await post(a, 'order/product_add', { productId: v.product_id, uniqueId: v.unique_id, cartNum: 1, new: 1 }, token)).data.cartId)
    const kept = (await a.db.all<{ id: number }>('SELECT id FROM cart_entries WHERE user_id = 1 AND is_new = 1 ORDER BY id')).map((r) => r.id)
    // Five buy-now rows against a bound of 3: the first two are gone and ids[2] to ids[4] remain,
    // oldest first.
    expect(kept).toEqual(ids.slice(2))
    expect((await post(a, 'order/confirm', { cartId: String(ids[4]) }, token)).status).toBe(200)
    // the cart's own rows are not touched
    expect((await get(a, 'order/cart_list', { current: 1, limit: 20 }, token)).data.map((e: { id: number }) => e.id)).toContain(inCart)
  })

  it('checkout confirmations: only the newest keys stay; an older one is answered as expired', async () => {
    const a = await app({ quotas: { confirmations: 2 } })
    const token = await signIn(a)
    const v = await variant(a)
    const cartId = String((await post(a, 'order/product_add', { productId: v.product_id, uniqueId: v.unique_id, cartNum: 1, new: 1 }, token)).data.cartId)
    const keys: string[] = []
    // Confirming the same entry again gives a new key each time. After four rounds with a bound of
    // 2, keys[2] and keys[3] are still held.
    for (let i = 0; i < 4; i++) keys.push((await post(a, 'order/confirm', { cartId }, token)).data.orderKey)
    expect(await held(a, 'order_confirmations')).toBe(2)
    const address = (await a.db.get<{ id: number }>('SELECT id FROM addresses WHERE user_id = 1 AND is_default = 1'))!.id
    const create = (key: string) => post(a, 'order/create', { key, remark: '', useIntegral: 0, address_id: address }, token)
    // The first key was issued moments ago and the clock has not been moved, so it counts as
    // expired because newer ones pushed it out. The newest key must still create the order.
    expect(await create(keys[0])).toEqual({ status: 400, msg: '订单已过期，请重新下单', data: null })
    expect((await create(keys[3])).status).toBe(200)
  })
})
