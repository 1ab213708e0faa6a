/*
 * Opens the category page at different addresses against a fake server and checks which category
 * is marked, which groups are asked for and how they are drawn. The server answers with the shared
 * groups unless a test swaps them or the route, and the clock must be advanced before an answer
 * shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import CategoryPage from './category.vue'
import { advance, createTestStack, fakeServer, mountOnTop, useFakeTimers, type FakeServer } from '@/test'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()

const product = (id: number, price = 10) => ({ id, image: `/p${id}.svg`, store_name: `商品${id}`, price, ot_price: 0, sale_total: 0, use_integral: id === 3 ? 300 : 0 })
/**
 * One group for each drawing case: named with products, unnamed with a product, and named without
 * products.
 */
const GROUPS = [
  { cate_name: '复方按摩油', product: [product(1), product(2, 0)] },
  { cate_name: '', product: [product(3, 0)] },
  { cate_name: '新品预告', product: [] },
]

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let groups: unknown

beforeEach(() => {
  groups = GROUPS
  server = fakeServer({
    'product/category_list': () => ({ status: 200, data: [{ id: 1, cate_name: '按摩精油' }, { id: 2, cate_name: '毛巾浴巾' }, { id: 3, cate_name: '理疗工具' }] }),
    'product/catrgory_product': () => ({ status: 200, data: groups }),
  })
})

async function open(address: string) {
  stack = createTestStack('/pages/index/matter')
  await stack.navigateTo(address)
  w = mountOnTop(stack, CategoryPage)
  await advance(150)
}

const marked = () => w.findAll('.wcat__entry').map((e) => e.classes('wcat__entry--on'))
const asked = () => server.callsTo('product/catrgory_product').map((c) => c.data)

describe('category page', () => {
  // The category ids are numbers and the cid in the address is text, so '2' has to mark id 2, the
  // second entry. Without a cid the first entry is marked, yet the request carries none.
  it.each([
    ['a cid given as text marks its category', '/pages/wl/category?cid=2', [false, true, false], [{ cid: '2' }]],
    ['a cid that matches nothing marks none and still asks for its groups', '/pages/wl/category?cid=99', [false, false, false], [{ cid: '99' }]],
    ['no cid marks the first and asks without one', '/pages/wl/category', [true, false, false], [{}]],
  ])('%s', async (_what, address, marks, requests) => {
    await open(address)
    expect(marked()).toEqual(marks)
    expect(asked()).toEqual(requests)
  })

  it('draws headed grids, no heading for an empty name, no grid for an empty group, then the end line', async () => {
    await open('/pages/wl/category?cid=1')
    const sections = w.findAll('.wcat__group')
    expect(sections.map((s) => [s.find('.wcat__head').exists() ? s.get('.wcat__head').text() : null, s.find('.q-goodsc').exists()])).toEqual([
      ['复方按摩油', true],
      [null, true],
      ['新品预告', false],
    ])
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
    // a price of 0 shows no price; points show with their word
    const cards = w.findAll('.q-goodsc__card')
    // The cards run across the groups as products 1, 2 and 3 with prices 10, 0 and 0.
    expect(cards.map((c) => c.find('.q-goodsc__price').exists())).toEqual([true, false, false])
    expect(cards[2].get('.q-goodsc__points').text()).toBe('300积分')
  })

  it('selects a tapped category and asks for its groups', async () => {
    await open('/pages/wl/category')
    await w.findAll('.wcat__entry')[2].trigger('click')
    await advance(150)
    expect(marked()).toEqual([false, false, true])
    // Opening the page has already sent a request, so the tap's own is the last one.
    expect(asked().at(-1)).toEqual({ cid: '3' })
  })

  it('shows the empty state once an answer with no groups has come, and nothing before', async () => {
    groups = []
    // open() would wait 150 ms in one go; its steps are repeated here to look at the page after 50
    // ms, before the answer shows.
    stack = createTestStack('/pages/index/matter')
    await stack.navigateTo('/pages/wl/category?cid=1')
    w = mountOnTop(stack, CategoryPage)
    await advance(50)
    expect(w.text()).not.toContain('暂无商品')
    await advance(100)
    expect(w.text()).toContain('暂无商品')
  })

  it('shows only the groups of the last category tapped when answers cross', async () => {
    await open('/pages/wl/category')
    const answers: ((v: unknown) => void)[] = []
    // A request stays pending until its stored function is called, so answers[0] belongs to cid 2
    // and answers[1] to cid 3.
    server.route('product/catrgory_product', (d) => new Promise((r) => answers.push(() => r({ status: 200, data: [{ cate_name: `组${d.cid}`, product: [] }] }))))
    await w.findAll('.wcat__entry')[1].trigger('click')
    await w.findAll('.wcat__entry')[2].trigger('click')
    await advance(0)
    // The newer request is answered first. If the late answer for cid 2 were applied, the heading
    // would read 组2.
    answers[1](null)
    await advance(0)
    answers[0](null)
    await advance(150)
    expect(w.findAll('.wcat__head').map((h) => h.text())).toEqual(['组3'])
  })
})
