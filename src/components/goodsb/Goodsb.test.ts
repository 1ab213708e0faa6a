/*
 * Checks which quantity field an order line shows for each type, given as text or number, and how
 * price and variant values are drawn.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Goodsb from './Goodsb.vue'
import type { GoodsbLine } from './types'

/**
 * The two quantities differ so that a mix-up shows, and the fourth variant value is there to be
 * cut off.
 */
const line: GoodsbLine = { image: '/a.svg', store_name: '薰衣草按摩精油', price: 1234.5, cart_num: 2, num: 7, _suk: ['100ml', '薰衣草', '礼盒', '加急'] }

describe('Goodsb', () => {
  it.each([
    ['1', 'x2'],
    [1, 'x2'],
    ['2', 'x7'],
    [2, 'x7'],
  ])('type %j takes its quantity: %s', (type, qty) => {
    const w = mount(Goodsb, { props: { type, list: [line] } })
    expect(w.get('.q-goodsb__num').text()).toBe(qty)
    expect(w.get('.q-goodsb__price').text()).toBe('￥1,234.50')
  })

  it('shows the first three variant values, and none for a line without them', () => {
    // No type is passed here, so x1 shows that `cart_num` is the default source.
    const w = mount(Goodsb, { props: { list: [line, { image: '', store_name: '毛巾', price: '9.9', cart_num: 1 }] } })
    const [first, second] = w.findAll('.q-goodsb__line')
    expect(first.findAll('.q-suk__val').map((v) => v.text())).toEqual(['100ml', '薰衣草', '礼盒'])
    expect(second.find('.q-goodsb__suk').exists()).toBe(false)
    expect(second.get('.q-goodsb__num').text()).toBe('x1')
  })

})
