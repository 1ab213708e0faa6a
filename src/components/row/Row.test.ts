import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Row from './Row.vue'
import type { RowProps } from './types'

describe('Row', () => {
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
    expect(w.get('.q-row__v').text()).toBe('微信支付')
    expect(w.find('.q-row__v .ico').exists()).toBe(true)
  })
})
