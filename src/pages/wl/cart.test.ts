import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import CartPage from './cart.vue'
import { cartTotal } from './cartsum'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $emit } from '@/platform/events'
import type { PageStack } from '@/platform/pageStack'
import type { CartEntry } from '@/common/types/cart'

useFakeTimers()
useCleanStorage()

const entry = (id: number, price: number | string, cart_num: number, stock = 10): CartEntry => ({
  id,
  image: '/p.svg',
  store_name: `商品${id}`,
  price,
  cart_num,
  stock,
  suk: '500ml,薰衣草,礼盒,加急',
})

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let cart: CartEntry[]
let numAnswer: (d: Record<string, unknown>) => FakeAnswer

async function mountCart(entries: CartEntry[]) {
  cart = entries
  stack = createTestStack('/pages/wl/cart')
  w = mountOnTop(stack, CartPage)
  await advance(150)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  numAnswer = () => ({ status: 200, msg: '修改成功' })
  server = fakeServer({
    'order/cart_list': () => ({ status: 200, data: structuredClone(cart) }),
    'order/product_num': (d) => numAnswer(d),
    'order/cart_del': () => ({ status: 200, msg: '删除成功' }),
  })
})

const row = (id: number) => w.get(`.q-goods__row[data-id="${id}"]`)
const tapRow = (id: number) => row(id).get('.q-goods__mark').trigger('click')
const tapAll = () => w.get('.cart__all').trigger('click')
const total = () => w.get('.cart__money').text()
const allOn = () => w.get('.cart__all').attributes('aria-checked')
const plus = async (id: number) => {
  await row(id).get('[aria-label="增加"]').trigger('click')
  await advance(0)
}

describe('cart totals', () => {
  it('sums price × accepted quantity of the selected rows in floating point', () => {
    const rows = [
      { select: true, price: '0.1', onum: 3 },
      { select: true, price: 0.2, onum: 1 },
      { select: false, price: 100, onum: 9 },
      { select: true, price: 'x', onum: 2 },
    ]
    expect(cartTotal(rows)).toBeCloseTo(0.5, 10)
  })

  it('keeps the last accepted quantity in the total when the server refuses a change', async () => {
    await mountCart([entry(4, 12.5, 2)])
    await tapRow(4)
    expect(total()).toBe('￥25.00')
    await plus(4)
    expect(total()).toBe('￥37.50')
    numAnswer = () => ({ status: 400, msg: '库存不足，最多可购买3件' })
    await plus(4)
    expect(toasts()).toContain('库存不足，最多可购买3件')
    // the stepper shows what the technician chose, the total what the server took
    expect((row(4).get('input').element as HTMLInputElement).value).toBe('4')
    expect(total()).toBe('￥37.50')
    expect(server.callsTo('order/product_num').map((c) => c.data)).toEqual([
      { id: 4, number: 3 },
      { id: 4, number: 4 },
    ])
  })

  it('sends a change of an unselected row but leaves the total alone', async () => {
    await mountCart([entry(4, 12.5, 2), entry(9, 3, 1)])
    await tapRow(9)
    await plus(4)
    expect(server.callsTo('order/product_num')).toHaveLength(1)
    expect(total()).toBe('￥3.00')
  })

  it('applies only the latest answer when two changes of a row cross', async () => {
    await mountCart([entry(4, 10, 1)])
    await tapRow(4)
    const slow: ((a: FakeAnswer) => void)[] = []
    numAnswer = () => new Promise<FakeAnswer>((r) => slow.push(r)) as unknown as FakeAnswer
    await plus(4)
    await plus(4)
    slow[1]({ status: 200 })
    await advance(0)
    slow[0]({ status: 200 })
    await advance(0)
    expect(total()).toBe('￥30.00')
  })
})

describe('selection', () => {
  it('selecting every row sets the mark, unselecting one clears it, and select-all follows', async () => {
    await mountCart([entry(4, 1, 1), entry(9, 2, 1), entry(12, 4, 1)])
    for (const id of [4, 9]) await tapRow(id)
    expect(allOn()).toBe('false')
    await tapRow(12)
    expect(allOn()).toBe('true')
    expect(total()).toBe('￥7.00')
    await tapRow(9)
    expect(allOn()).toBe('false')
    await tapAll()
    expect(allOn()).toBe('true')
    expect(total()).toBe('￥7.00')
    await tapAll()
    expect(total()).toBe('￥0.00')
    expect(w.findAll('.q-goods__mark--on')).toHaveLength(0)
  })

  it('checks out with the selected ids in cart order', async () => {
    await mountCart([entry(4, 1, 1), entry(7, 1, 1), entry(9, 1, 1), entry(12, 1, 1)])
    for (const id of [12, 4, 9]) await tapRow(id)
    await w.get('.cart__btn').trigger('click')
    await advance(0)
    expect(topPage(stack).url).toBe('/pages/pay/buy?type=cart&id=4,9,12')
  })
})

describe('management mode', () => {
  it.each(['结算', '删除'])('"%s" with nothing selected says so and sends nothing', async (button) => {
    await mountCart([entry(4, 1, 1)])
    if (button === '删除') await w.get('.cart__manage').trigger('click')
    await w.get('.cart__btn').trigger('click')
    await advance(0)
    expect(toasts()).toEqual(['您还没有选择商品'])
    expect(server.callsTo('order/cart_del')).toHaveLength(0)
    expect(topPage(stack).path).toBe('pages/wl/cart')
  })

  it('hides the total in management mode and deletes the selected entries in one call', async () => {
    await mountCart([entry(4, 1, 1), entry(9, 2, 1), entry(12, 4, 1)])
    await w.get('.cart__manage').trigger('click')
    expect(w.find('.cart__total').exists()).toBe(false)
    await tapRow(4)
    await tapRow(12)
    await w.get('.cart__btn--del').trigger('click')
    await advance(0)
    expect(server.callsTo('order/cart_del').map((c) => c.data)).toEqual([{ ids: '4,12' }])
    expect(w.findAll('.q-goods__row').map((r) => r.attributes('data-id'))).toEqual(['9'])
  })

  it('deleting every entry shows the empty cart and hides the bar', async () => {
    await mountCart([entry(4, 1, 1)])
    await w.get('.cart__manage').trigger('click')
    await tapAll()
    await w.get('.cart__btn--del').trigger('click')
    await advance(150)
    expect(w.text()).toContain('购物车空空！')
    expect(w.find('.cart__bar').exists()).toBe(false)
  })

  it('a refused delete keeps the list', async () => {
    await mountCart([entry(4, 1, 1)])
    server.route('order/cart_del', () => ({ status: 400, msg: '请稍后再试' }))
    await w.get('.cart__manage').trigger('click')
    await tapRow(4)
    await w.get('.cart__btn--del').trigger('click')
    await advance(0)
    expect(toasts()).toEqual(['请稍后再试'])
    expect(w.findAll('.q-goods__row')).toHaveLength(1)
  })
})

describe('loading', () => {
  it.each<[string, FakeAnswer]>([
    ['an empty cart', { status: 200, data: [] }],
    ['a refusal', { status: 400, msg: '不行' }],
    ['a list with broken records', { status: 200, data: [null, { id: 'x' }] }],
  ])('%s shows "购物车空空！" without the bar', async (_what, answer) => {
    server.route('order/cart_list', () => answer)
    await mountCart([])
    expect(w.text()).toContain('购物车空空！')
    expect(w.find('.cart__bar').exists()).toBe(false)
  })

  it('reloads on "cart" with nothing selected and management mode off', async () => {
    await mountCart([entry(4, 1, 1)])
    await w.get('.cart__manage').trigger('click')
    await tapRow(4)
    cart = [entry(4, 1, 1), entry(5, 2, 1)]
    $emit('cart')
    await advance(150)
    expect(w.findAll('.q-goods__row')).toHaveLength(2)
    expect(w.findAll('.q-goods__mark--on')).toHaveLength(0)
    expect(total()).toBe('￥0.00')
    expect(server.callsTo('order/cart_list').at(-1)!.data).toEqual({ current: '1', limit: '20' })
  })
})
