import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import GoodsPage from './goods.vue'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import { $on, $off } from '@/platform/events'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let answer: () => { status: number; msg?: string; data?: unknown }

const product = (id: number) => ({ id, image: `/p${id}.svg`, store_name: `商品${id}`, price: 10 + id, ot_price: 0, sale_total: id, use_integral: 0 })

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  answer = () => ({ status: 200, data: { count: 2, list: [product(1), product(2)] } })
  server = fakeServer({ 'product/product_list': () => answer() })
})

async function open(address = '/pages/search/goods?keyword=精油') {
  stack = createTestStack('/pages/index/matter')
  await stack.navigateTo(address)
  w = mountOnTop(stack, GoodsPage)
  await advance(150)
}

const asked = () => server.callsTo('product/product_list').map((c) => c.data)
const entries = () => w.findAll('.wgoods__entry')
const highlighted = () => entries().map((e) => e.classes('wgoods__entry--on'))
const tapEntry = async (i: number) => {
  await entries()[i].trigger('click')
  await advance(150)
}

describe('results page', () => {
  it('opens with the keyword and 综合, and stores nothing', async () => {
    await open()
    expect(asked()).toEqual([{ page: '1', limit: '20', comprehensive: 'true', keyword: '精油' }])
    expect(w.findAll('.q-goodsr__row')).toHaveLength(2)
    expect(getStorageSync('history')).toBe('')
  })

  it('cycles 销量 ascending, descending, neutral with a new search on each tap', async () => {
    await open()
    const looks: [string, boolean[]][] = []
    for (let i = 0; i < 3; i++) {
      await tapEntry(1)
      looks.push([entries()[1].attributes('data-sort') ?? '', highlighted()])
    }
    expect(looks).toEqual([
      ['asc', [false, true, false]],
      ['desc', [false, true, false]],
      ['', [false, false, false]],
    ])
    expect(asked().slice(1)).toEqual([
      { page: '1', limit: '20', people_sort: 'asc', keyword: '精油' },
      { page: '1', limit: '20', people_sort: 'desc', keyword: '精油' },
      { page: '1', limit: '20', keyword: '精油' },
    ])
    expect(getStorageSync('history')).toEqual(['精油'])
  })

  it('keeps one direction while the other moves, and 综合 clears both', async () => {
    await open('/pages/search/goods')
    await tapEntry(2)
    await tapEntry(1)
    await tapEntry(1)
    expect(asked().at(-1)).toEqual({ page: '1', limit: '20', people_sort: 'desc', price_sort: 'asc' })
    await tapEntry(0)
    expect(asked().at(-1)).toEqual({ page: '1', limit: '20', comprehensive: 'true' })
    expect(highlighted()).toEqual([true, false, false])
  })

  it('does not reload when 综合 is tapped while selected', async () => {
    await open()
    await tapEntry(0)
    expect(asked()).toHaveLength(1)
  })

  it('searches the whole catalogue for an empty box and stores nothing', async () => {
    await open()
    await w.get('input').setValue('')
    await w.get('form').trigger('submit')
    await advance(150)
    expect(asked().at(-1)).toEqual({ page: '1', limit: '20', comprehensive: 'true' })
    expect(getStorageSync('history')).toBe('')
  })

  it('shows the empty state without a message when the search is refused', async () => {
    answer = () => ({ status: 400, msg: '搜索太频繁' })
    await open()
    expect(w.find('.q-goodsr__row').exists()).toBe(false)
    expect(w.text()).toContain('暂无商品数据')
    expect(showToast).not.toHaveBeenCalled()
  })

  it('raises nothing when left by the system back', async () => {
    const got: string[] = []
    const h = (k: string) => got.push(k)
    $on('search', h)
    await open()
    await stack.navigateBack()
    await advance(0)
    expect(got).toEqual([])
    $off('search', h)
  })

  it('hands its keyword back on the bar back button', async () => {
    const got: string[] = []
    const h = (k: string) => got.push(k)
    $on('search', h)
    await open()
    await w.get('input').setValue('毛巾')
    await w.get('.q-navbar__back').trigger('click')
    await advance(0)
    expect(got).toEqual(['毛巾'])
    expect(topPage(stack).path).toBe('pages/index/matter')
    $off('search', h)
  })
})
