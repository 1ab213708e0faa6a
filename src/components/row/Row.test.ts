/*
 * Checks the key and value line and the payment line, which adds a fixed label and an icon chosen
 * by type. Both are read through the same row classes.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import PayRow from './PayRow.vue'
import Row from './Row.vue'
import type { RowProps } from './types'

describe('Row', () => {
  // The last row passes the number 0, which must be drawn as '0' and not be taken for a missing
  // value. A row without a tone gets the plain class.
  it.each<{ props: RowProps; text: string[]; cls: string }>([
    { props: { k: '订单号', v: 'Q20261223001' }, text: ['订单号', 'Q20261223001'], cls: 'q-row__v--plain' },
    { props: { k: '支付金额', v: '￥12.00', tone: 'money' }, text: ['支付金额', '￥12.00'], cls: 'q-row__v--money' },
    { props: { k: '服务技师', v: '李娜', tone: 'tag' }, text: ['服务技师', '李娜'], cls: 'q-row__v--tag' },
    { props: { k: '加钟时间', v: 0 }, text: ['加钟时间', '0'], cls: 'q-row__v--plain' },
  ])('draws key and value of $props.k', ({ props, text, cls }) => {
    const w = mount(Row, { props })
    expect([w.get('.q-row__k').text(), w.get('.q-row__v').text()]).toEqual(text)
    expect(w.get('.q-row__v').classes()).toContain(cls)
    expect(w.classes()).not.toContain('q-row--sum')
  })

  it('marks a total line and lets the slot replace the value', () => {
    const w = mount(Row, { props: { k: '小计', v: 'ignored', sum: true }, slots: { default: () => [h('i', { class: 'ico' }), '微信支付'] } })
    expect(w.classes()).toContain('q-row--sum')
    // The icon element holds no text, so an exact match proves that 'ignored' was replaced and not
    // merely followed by the slot.
    expect(w.get('.q-row__v').text()).toBe('微信支付')
    expect(w.find('.q-row__v .ico').exists()).toBe(true)
  })
})

describe('PayRow', () => {
  // Types 0 and 9 have no icon but keep the name they are given, even an empty one.
  it.each([
    [1, '微信支付', 'pay-wx'],
    [2, '支付宝支付', 'pay-zfb'],
    [3, '余额支付', 'pay-ye'],
    [0, '', undefined],
    [9, '其他', undefined],
  ])('type %i draws "支付方式", the icon %s and the name', (type, text, icon) => {
    const w = mount(PayRow, { props: { type, text } })
    expect(w.get('.q-row__k').text()).toBe('支付方式')
    expect(w.get('.q-row__v').text()).toBe(text)
    // Leaves out the base class to compare the icon's own class; the list form also shows that no
    // second icon is drawn.
    expect(w.findAll('.q-row__v .q-icon').map((i) => i.classes().find((c) => c !== 'q-icon'))).toEqual(icon ? [`q-icon--${icon}`] : [])
  })
})
