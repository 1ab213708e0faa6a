/*
 * Mounts the detail screen in each load state and checks which of its parts appear. The title bar
 * and dialogs are expected in every state, while sections, empty state and action bar depend on
 * the load value or on slot content. Pulls are imitated by emitting the container's `onRestore`.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import Container from '@/components/container'
import { mountInPage, setScreen } from '@/test'
import DetailScreen from './DetailScreen.vue'
import type { DetailLoad } from './types'

setScreen()

/**
 * The bar slot is left out entirely unless asked for, because the screen decides by its presence
 * whether to draw the action bar.
 */
const mountAt = (load: DetailLoad, bar = false) =>
  mountInPage(DetailScreen, {
    props: { navTitle: '订单详情', load, missing: '订单详情不存在' },
    slots: {
      default: () => h('p', { class: 'body' }, '订单号'),
      dialogs: () => h('div', { class: 'dialog' }),
      ...(bar ? { bar: () => h('button', '确认签收') } : {}),
    },
  })

describe('DetailScreen', () => {
  it.each([
    { load: -1 as const, body: false, missing: false },
    { load: 2 as const, body: true, missing: false },
    { load: 1 as const, body: false, missing: true },
  ])('with load $load draws the title bar, the sections only once shown, the empty state only after a failure', ({ load, body, missing }) => {
    const w = mountAt(load)
    expect(w.get('.q-navbar__title').text()).toBe('订单详情')
    expect(w.find('.q-navbar__back').exists()).toBe(true)
    expect(w.find('.q-detail__body .body').exists()).toBe(body)
    expect(w.text().includes('订单详情不存在')).toBe(missing)
    expect(w.find('.dialog').exists()).toBe(true)
  })

  it('has an action bar only with bar content, and asks for a refresh on a pull', async () => {
    expect(mountAt(2).find('.q-detail__bar').exists()).toBe(false)
    const w = mountAt(2, true)
    expect(w.get('.q-detail__bar').text()).toBe('确认签收')
    // `refresh` follows `onRestore`, not `onRefresh`, so the reload waits until the indicator has
    // gone back.
    w.getComponent(Container).vm.$emit('onRestore')
    expect(w.emitted('refresh')).toHaveLength(1)
  })

  it('keeps the empty state under pull-to-refresh, so a pull after a failure tries again', () => {
    const w = mountAt(1)
    const scroll = w.getComponent(Container)
    // Reading the container's text rather than the screen's proves that the message sits inside
    // the area that can be pulled.
    expect(scroll.text()).toContain('订单详情不存在')
    scroll.vm.$emit('onRestore')
    expect(w.emitted('refresh')).toHaveLength(1)
  })
})
