import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(() => Promise.resolve({ errMsg: 'previewImage:ok' })), closePreview: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import InfoPage from './info.vue'
import { Inum } from '@/components/inum'
import { Swiperpic } from '@/components/swiperpic'
import { advance, createTestStack, fakeServer, mountOnTop, offline, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { Container } from '@/components/container'
import { $off, $on } from '@/platform/events'
import { previewImage } from '@/platform/preview'
import { loadSanitizer } from '@/platform/sanitize'
import { setStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()
// the description is shown once the sanitiser has loaded
beforeAll(() => loadSanitizer())

type Check = 0 | 1
const detail = (checks: [Check, Check, Check, Check] = [1, 0, 0, 1]) => ({
  store_name: '纯棉按摩巾',
  price: 9.9,
  ot_price: 0,
  use_integral: 0,
  stock: 8,
  browse: 120,
  ostock: 8,
  image: '/main.svg',
  scroll_img: [
    { type: 1, src: '/demo.webm', poster: '/main.svg' },
    { type: 2, src: '/a.svg' },
    { type: 2, src: '/b.svg' },
  ],
  content: '<p>介绍</p>',
  product_params: '<table><tr><td>材质</td><td>棉</td></tr></table>',
  productAttr: [
    { attr_name: '颜色', attr_value: [{ attr: '白色', check: checks[0] }, { attr: '灰色', check: checks[1] }] },
    { attr_name: '尺寸', attr_value: [{ attr: 'S', check: checks[2] }, { attr: 'M', check: checks[3] }] },
  ],
  // 灰色,M is not on sale
  productValue: {
    '白色,S': { price: 10, stock: 5, unique: 'u-ws' },
    '白色,M': { price: 12, stock: 3, unique: 'u-wm' },
    '灰色,S': { price: 11, stock: 0, unique: 'u-gs' },
  },
})

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let record: ReturnType<typeof detail>
let addAnswer: (data: Record<string, unknown>) => FakeAnswer

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const adds = () => server.callsTo('order/product_add').map((c) => c.data)

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(previewImage).mockClear()
  setStorageSync('token', 't')
  record = detail()
  addAnswer = (d) => ({ status: 200, msg: '已加入购物车', data: { cartId: d.new === 1 ? 77 : 5 } })
  server = fakeServer({
    'product/product_detail': () => ({ status: 200, data: structuredClone(record) }),
    'order/product_add': (d) => addAnswer(d),
  })
})

async function open() {
  stack = createTestStack('/pages/index/matter')
  await stack.navigateTo('/pages/wl/info?id=9')
  w = mountOnTop(stack, InfoPage)
  await advance(600)
}

const sheetShown = () => w.find('.wsku').exists() && w.get('.q-sheet').isVisible()
const price = () => w.get('.wsku__price').text()
const stepper = () => w.getComponent(Inum)
const chip = (text: string) => w.findAll('.wsku__chip').find((c) => c.text() === text)!
const chosen = () => w.findAll('.wsku__chip--on').map((c) => c.text())

async function openSheet(which: '加入购物车' | '立即购买') {
  await w.findAll('.winfo__btn').find((b) => b.text() === which)!.trigger('click')
}

async function confirm() {
  await w.get('.wsku__go').trigger('click')
  await advance(0)
}

describe('product detail', () => {
  it('shows the price block, the gallery counter and the description tabs', async () => {
    await open()
    expect(server.callsTo('product/product_detail')[0].data).toEqual({ id: '9' })
    expect(w.get('.winfo__now').text()).toBe('￥9.9')
    expect(w.find('.winfo__ot').exists()).toBe(false)
    expect(w.get('.winfo__figures').text()).toContain('库存：8')
    expect(w.get('.winfo__count').text()).toBe('1/3')
    expect(w.get('.winfo__rich').text()).toContain('介绍')
    await w.findAll('.winfo__tab')[1].trigger('click')
    expect(w.get('.winfo__rich').text()).toContain('材质')
  })

  it('previews only the pictures, starting at the tapped one', async () => {
    await open()
    const gallery = w.getComponent(Swiperpic)
    gallery.vm.$emit('taps', { type: 1, src: '/demo.webm' }, 0)
    gallery.vm.$emit('taps', { type: 2, src: '/b.svg' }, 2)
    expect(vi.mocked(previewImage).mock.calls).toEqual([[{ current: 1, urls: ['/a.svg', '/b.svg'] }]])
  })

  it('shows the empty state with the message of a refused load', async () => {
    server.route('product/product_detail', () => ({ status: 400, msg: '商品不存在或已下架' }))
    await open()
    expect(w.text()).toContain('商品不存在或已下架')
    expect(w.find('.q-navbar__back').exists()).toBe(true)
  })
})

describe('detail failures', () => {
  it('says the network failed when the first load gets no answer', async () => {
    server.route('product/product_detail', offline)
    await open()
    expect(w.text()).toContain('网络异常，请稍后重试！')
  })

  it('keeps the record shown when a refresh gets no answer, and shows a refusal of a refresh', async () => {
    await open()
    server.route('product/product_detail', offline)
    w.getComponent(Container).vm.$emit('onRestore')
    await advance(0)
    expect(w.get('.winfo__name').text()).toBe('纯棉按摩巾')
    server.route('product/product_detail', () => ({ status: 400, msg: '商品已下架' }))
    w.getComponent(Container).vm.$emit('onRestore')
    await advance(0)
    expect(w.find('.winfo__name').exists()).toBe(false)
    expect(w.text()).toContain('商品已下架')
  })
})

describe('variant sheet', () => {
  it('opens with the variant marked in advance and buys it at once, checkout a second after the answer', async () => {
    await open()
    await openSheet('立即购买')
    expect(sheetShown()).toBe(true)
    expect(chosen()).toEqual(['白色', 'M'])
    expect(price()).toBe('￥12')
    expect(stepper().props('maxValue')).toBe(3)
    expect(w.get('.wsku__go').text()).toBe('立即购买')
    await confirm()
    expect(adds()).toEqual([{ productId: '9', new: 1, cartNum: 1, uniqueId: 'u-wm' }])
    expect(sheetShown()).toBe(false)
    await advance(900)
    expect(topPage(stack).path).toBe('pages/wl/info')
    await advance(100)
    expect(topPage(stack).path).toBe('pages/pay/buy')
    expect(topPage(stack).query).toEqual({ type: 'goods', id: '77' })
  })

  it('shows the product price and limit while a value is missing, and refuses to confirm', async () => {
    record = detail([0, 0, 0, 0])
    await open()
    await openSheet('加入购物车')
    expect(price()).toBe('￥9.9')
    expect(stepper().props('maxValue')).toBe(8)
    await confirm()
    expect(toasts()).toEqual(['请选择规格尺寸！'])
    expect(adds()).toEqual([])
    expect(sheetShown()).toBe(true)
  })

  it('shows price 0 and limit 0 for a combination not on sale and refuses it', async () => {
    await open()
    await openSheet('加入购物车')
    await chip('灰色').trigger('click')
    expect(chosen()).toEqual(['灰色', 'M'])
    expect(price()).toBe('￥0')
    expect(stepper().props('maxValue')).toBe(0)
    await confirm()
    expect(toasts()).toEqual(['请选择规格尺寸！'])
    expect(adds()).toEqual([])
  })

  it('sets the quantity back to 1 on each chip, and keeps it when the sheet is reopened', async () => {
    await open()
    await openSheet('加入购物车')
    await chip('S').trigger('click')
    stepper().vm.$emit('input', 4, 1, undefined)
    await advance(0)
    await w.get('.wsku__close').trigger('click')
    await openSheet('立即购买')
    expect(stepper().props('value')).toBe(4)
    expect(chosen()).toEqual(['白色', 'S'])
    await chip('S').trigger('click')
    expect(stepper().props('value')).toBe(1)
  })

  it('toasts the answer of an add, and raises "cart" once when the page closes after two adds', async () => {
    const heard = vi.fn()
    $on('cart', heard)
    await open()
    for (let i = 0; i < 2; i++) {
      await openSheet('加入购物车')
      await confirm()
    }
    expect(adds()).toHaveLength(2)
    expect(toasts()).toEqual(['已加入购物车', '已加入购物车'])
    expect(vi.mocked(showToast).mock.calls[0][0].duration).toBe(3000)
    expect(heard).not.toHaveBeenCalled()
    await stack.navigateBack()
    expect(heard).toHaveBeenCalledTimes(1)
    $off('cart', heard)
  })

  it('toasts a refusal for 3 s and raises nothing on close', async () => {
    const heard = vi.fn()
    $on('cart', heard)
    addAnswer = () => ({ status: 400, msg: '库存不足，最多还能加入1件' })
    await open()
    await openSheet('加入购物车')
    await confirm()
    expect(vi.mocked(showToast).mock.calls.map((c) => [c[0].title, c[0].duration])).toEqual([['库存不足，最多还能加入1件', 3000]])
    await stack.navigateBack()
    expect(heard).not.toHaveBeenCalled()
    $off('cart', heard)
  })

  it('sends one add for a double tap on the confirm button', async () => {
    let release: (a: FakeAnswer) => void = () => {}
    addAnswer = () => new Promise<FakeAnswer>((r) => (release = r)) as unknown as FakeAnswer
    await open()
    await openSheet('加入购物车')
    await w.get('.wsku__go').trigger('click')
    await w.get('.wsku__go').trigger('click')
    release({ status: 200, msg: 'ok', data: { cartId: 1 } })
    await advance(0)
    expect(adds()).toHaveLength(1)
  })

  it('buys once when a second tap lands on the closing sheet after a quick answer', async () => {
    await open()
    await openSheet('立即购买')
    await confirm()
    // the sheet is still on its way out: its button takes the tap
    await confirm()
    await advance(1000)
    expect(adds()).toHaveLength(1)
    expect(stack.getCurrentPages().filter((p) => p.path === 'pages/pay/buy')).toHaveLength(1)
  })

  it('opens the login page instead of the sheet when signed out', async () => {
    localStorage.removeItem('token')
    await open()
    await openSheet('加入购物车')
    expect(sheetShown()).toBe(false)
    expect(topPage(stack).path).toBe('pages/login/login')
  })
})
