/*
 * Mounts the placeholder with different props and checks which of picture and text are drawn, and
 * whether it is padded in the flow or fixed.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Not from './Not.vue'

describe('Not', () => {
  it('shows the picture and the default text', () => {
    const w = mount(Not)
    expect(w.get('img').attributes('src')).toBe('/static/public/not.png')
    expect(w.text()).toBe('网络异常，请稍后重试！')
    expect((w.element as HTMLElement).style.paddingTop).toBe('calc(150 * var(--rpx))')
    expect((w.element as HTMLElement).style.paddingBottom).toBe('calc(150 * var(--rpx))')
  })

  // An empty title replaces the default text and removes its element, while the picture stays.
  // Type 2 does the reverse: text without picture.
  it.each([
    { props: { title: '' }, pic: true, text: '' },
    { props: { type: 2, title: '暂无订单数据' }, pic: false, text: '暂无订单数据' },
  ])('draws only what it is given: $props', ({ props, pic, text }) => {
    const w = mount(Not, { props })
    expect(w.find('img').exists()).toBe(pic)
    expect(w.find('.q-not__title').exists()).toBe(!!text)
    expect(w.text()).toBe(text)
  })

  it('stands centred out of the flow when fixed, in the flow with its padding otherwise', () => {
    expect(mount(Not, { props: { fixed: true } }).classes()).toContain('q-not--fixed')
    const w = mount(Not, { props: { padding: '60' } })
    expect(w.classes()).not.toContain('q-not--fixed')
    // The padding arrives as bare text, '60', and is multiplied by the --rpx variable so that it
    // scales with the screen.
    expect((w.element as HTMLElement).style.paddingTop).toBe('calc(60 * var(--rpx))')
  })
})
