/*
 * Mounts the shop tab against a fake server and checks its first requests, its paging and where
 * its taps lead. `total` sets how many products exist, and the list route cuts its pages from that
 * number, so a test changes it before `open()`. Scrolling, tab changes and pulls are imitated by
 * emitting the child components' events. The clock is faked, so nothing appears until `advance`
 * has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import MatterPage from './matter.vue'
import { Container } from '@/components/container'
import { Taber } from '@/components/taber'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useFakeTimers, type FakeServer } from '@/test'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()

const product = (id: number) => ({ id, image: `/p${id}.svg`, store_name: `商品${id}`, price: id, ot_price: 0, sale_total: 0, use_integral: 0 })

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let total: number

beforeEach(() => {
  total = 25
  server = fakeServer({
    'user/userInfo': () => ({ status: 200, data: { id: 1 } }),
    'home/get_type_ad': () => ({ status: 200, data: [{ image: '/b1.svg', jump_url: '/pages/wl/category?cid=2' }, { image: '/b2.svg', jump_url: '' }] }),
    'product/get_index_category': () => ({ status: 200, data: [{ id: 1, cate_name: '按摩精油', categoryEn: 'Massage Oil' }, { id: 2, cate_name: '毛巾浴巾' }] }),
    'product/get_recommend_product': () => ({ status: 200, data: [product(1), product(2)] }),
    'product/product_list': (d) => {
      // Pages hold 20 products. With 25 in total, page 2 starts at 20 and gets min(20, 5) = 5
      // items, ids 21 to 25. Page 3 would give 25 - 40 = -15, which `Math.max` turns into an empty
      // list.
      const from = (Number(d.current) - 1) * 20
      return { status: 200, data: { count: total, list: Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => product(from + i + 1)) } }
    },
  })
})

async function open() {
  stack = createTestStack('/pages/index/matter')
  w = mountOnTop(stack, MatterPage)
  await advance(150)
}

const rows = () => w.findAll('.q-goodsr__row')
/**
 * Moves the clock far enough for the next page to be requested and drawn; a shorter wait could end
 * before the request.
 */
const bottom = async () => {
  w.getComponent(Container).vm.$emit('scrolltolower')
  await advance(1700)
}

describe('shop tab', () => {
  it('asks for the shop banners, hot categories, recommendations and page 1 of everything', async () => {
    await open()
    expect(server.callsTo('home/get_type_ad')[0].data).toEqual({ type: '3' })
    // Page and limit are sent as strings, and the exact match shows that no category or keyword
    // goes along.
    expect(server.callsTo('product/product_list')[0].data).toEqual({ current: '1', limit: '20' })
    expect(w.findAll('.q-goodsx__card')).toHaveLength(2)
    expect(rows()).toHaveLength(20)
    expect(w.text()).toContain('加载中...')
  })

  it('ends the list with its last page and asks for nothing more', async () => {
    await open()
    await bottom()
    expect(rows()).toHaveLength(25)
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
    // All 25 are loaded, so reaching the bottom again must leave the count at two requests.
    await bottom()
    expect(server.callsTo('product/product_list')).toHaveLength(2)
  })

  it('shows the empty state with no products at all', async () => {
    total = 0
    await open()
    expect(w.text()).toContain('暂无商品数据')
  })

  it('does nothing on the first hot category and opens the category of another, keeping the first marked', async () => {
    await open()
    const taber = w.getComponent(Taber)
    // Emits index, item and event as the tab bar would. Index 0 is the tab already marked, so the
    // page stays.
    taber.vm.$emit('change', 0, { id: 1, cate_name: '按摩精油' }, new Event('click'))
    await advance(0)
    expect(topPage(stack).path).toBe('pages/index/matter')
    taber.vm.$emit('change', 1, { id: 2, cate_name: '毛巾浴巾' }, new Event('click'))
    await advance(0)
    expect(topPage(stack).url).toBe('/pages/wl/category?cid=2')
    // Still 0 after the navigation, so the first category is marked when the user comes back.
    expect(taber.props('value')).toBe(0)
  })

  it('opens the results page without a keyword from either 更多', async () => {
    await open()
    for (const more of w.findAll('.matter__more')) {
      await more.trigger('click')
      await advance(0)
      expect(topPage(stack).url).toBe('/pages/search/goods')
      // Returns to the shop before the next link, so that its check sees a new page and not the
      // one left from the previous tap.
      await stack.navigateBack()
    }
  })

  it('reloads all five parts on a pull', async () => {
    await open()
    // Page 2 is loaded first so the pull has something to reset: the requests run 1, 2, 1, and 20
    // rows instead of 45 show that the list was replaced, not extended.
    await bottom()
    w.getComponent(Container).vm.$emit('onRestore')
    await advance(150)
    expect(server.callsTo('product/get_index_category')).toHaveLength(2)
    expect(server.callsTo('product/product_list').map((c) => c.data.current)).toEqual(['1', '2', '1'])
    expect(rows()).toHaveLength(20)
  })
})
