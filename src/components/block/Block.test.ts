/*
 * Mounts the block with and without a title and an aside, and checks which parts are drawn around
 * the content.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import Block from './Block.vue'

describe('Block', () => {
  // The aside sits inside the heading line, so its text is read along with the title: "订单信息" and
  // "已完成" give "订单信息已完成".
  it.each([
    { what: 'a heading and its content', props: { title: '服务地址' }, aside: false, heading: '服务地址' },
    { what: 'a heading with a note on its right', props: { title: '订单信息' }, aside: true, heading: '订单信息已完成' },
    { what: 'only the content without a title', props: {}, aside: false, heading: null },
  ])('draws $what', ({ props, aside, heading }) => {
    const w = mount(Block, {
      props,
      slots: { default: () => h('p', { class: 'body' }, '内容'), ...(aside ? { aside: () => h('span', '已完成') } : {}) },
    })
    expect(w.find('.q-block__title').exists() ? w.get('.q-block__title').text() : null).toBe(heading)
    expect(w.find('.q-block__aside').exists()).toBe(aside)
    expect(w.get('.body').text()).toBe('内容')
  })
})
