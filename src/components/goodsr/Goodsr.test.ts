/*
 * Checks the product list with its paging foot, then the card row, using small made-up products.
 * The cases cover when a price is hidden, which foot matches which paging record, how pictures
 * load and what a tap reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Goodsr from './Goodsr.vue'
import { Goodsx } from '@/components/goodsx'
import type { ProductSummary } from '@/common/types/shop'

const item = (id: number, price: number | string, ot_price: number | string, sale_total = 860): ProductSummary => ({
  id, image: `/p${id}.svg`, store_name: `商品${id}`, price, ot_price, sale_total, use_integral: 0,
})
/**
 * The count defaults to the list's length, so a record is complete unless `over` says otherwise:
 * one row with count 3 is still loading.
 */
const pages = (list: ProductSummary[], over: Partial<{ load: boolean; count: number; keyword: string; nottext: string }> = {}) => ({
  load: true, list, count: list.length, keyword: '', nottext: '暂无商品数据', ...over,
})

describe('Goodsr', () => {
  it.each([
    ['both prices', 68, 98, '￥68', '￥98'],
    ['no comparison price for 0', 49, 0, '￥49', null],
    ['no price for 0', 0, 59, null, '￥59'],
    ['prices arriving as texts', '39.90', '0.00', '￥39.90', null],
  ])('shows %s', (_what, price, ot, shown, struck) => {
    const w = mount(Goodsr, { props: { pages: pages([item(1, price, ot)]) } })
    // A missing element gives null, which keeps a price that is not drawn apart from one drawn
    // empty.
    const text = (sel: string) => (w.find(sel).exists() ? w.get(sel).text() : null)
    // Prices keep the form they arrive in, so "39.90" stays as it is, but the check against 0 is
    // numeric and hides "0.00" too.
    expect([text('.q-goodsr__price'), text('.q-goodsr__ot')]).toEqual([shown, struck])
    expect(w.get('.q-goodsr__sold').text()).toBe('已售：860')
  })

  it.each([
    ['nothing before the first answer', pages([item(1, 1, 1)], { load: false, count: 5 }), 0, null],
    ['the loading line while rows remain', pages([item(1, 1, 1)], { count: 3 }), 1, '加载中...'],
    ['the end line once all are shown', pages([item(1, 1, 1), item(2, 1, 1)]), 2, '没有更多了~'],
    ['the empty state, also with a search word', pages([], { keyword: '游泳圈' }), 0, '暂无商品数据'],
  ])('draws %s', (_what, p, rows, foot) => {
    const w = mount(Goodsr, { props: { pages: p } })
    expect(w.findAll('.q-goodsr__row')).toHaveLength(rows)
    // The foot is either a line or the empty state, and null when neither is drawn. Unlike the
    // plain list foot, this list shows its empty state even with a keyword.
    const end = w.find('.q-listfoot').exists() ? w.get('.q-listfoot').text() : w.find('.q-not').exists() ? w.get('.q-not').text() : null
    expect(end).toBe(foot)
  })

  it('loads the first row of pictures at once and the rest lazily, and reports the tapped product', async () => {
    const w = mount(Goodsr, { props: { pages: pages([item(1, 1, 1), item(2, 1, 1), item(3, 1, 1)]) } })
    // Two products stand side by side, so the first two pictures load eagerly and the third, in
    // the next row, lazily.
    expect(w.findAll('.q-goodspic img').map((i) => i.attributes('loading'))).toEqual(['eager', 'eager', 'lazy'])
    await w.findAll('.q-goodsr__row')[1].trigger('click')
    expect(w.emitted('taps')).toEqual([[item(2, 1, 1)]])
  })
})

describe('Goodsx', () => {
  it('lays the cards in one row and shows a price only above 0', () => {
    // No `type` is passed, so this also fixes the single row as the default layout.
    const w = mount(Goodsx, { props: { list: [item(1, 12, 0), item(2, 0, 0)] } })
    expect(w.classes()).toContain('q-goodsx--row')
    expect(w.findAll('.q-goodsx__card').map((c) => c.find('.q-goodsx__price').exists())).toEqual([true, false])
  })
})
