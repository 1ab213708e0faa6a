/*
 * Mounts small components in a page of a test stack and fires the page's lifecycle events at them.
 * The cases follow a callback through its life: heard while its component is there, gone once the
 * component is dropped or the remover is called, and ignored where there is no page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { createTestStack, mountInPage, topPage } from '@/test'

describe('page lifecycle registrations', () => {
  it('end when the component that made them is removed by v-if', async () => {
    const heard: string[] = []
    const Part = defineComponent({
      setup() {
        onShow(() => heard.push('part show'))
        onHide(() => heard.push('part hide'))
        onUnload(() => heard.push('part unload'))
        return () => h('i')
      },
    })
    const on = ref(true)
    const Page = defineComponent({
      setup() {
        onShow(() => heard.push('page show'))
        return () => h('div', on.value ? [h(Part)] : [])
      },
    })
    const stack = createTestStack()
    const page = topPage(stack)
    mountInPage(Page, { page })
    stack.markReady(page)
    // Drops whatever was heard while the page came up, so the list holds only what appShow causes.
    heard.length = 0
    stack.appShow()
    expect(heard).toEqual(['page show', 'part show'])
    on.value = false
    // Vue removes the part on the next tick; disposing its scope is what runs the removers.
    await nextTick()
    heard.length = 0
    stack.appHide()
    stack.appShow()
    expect(heard).toEqual(['page show'])
    expect(page.hooks.hide).toHaveLength(0)
    expect(page.hooks.unload).toHaveLength(0)
  })

  it('answer a remover that takes one registration back, once', () => {
    const stack = createTestStack()
    const page = topPage(stack)
    const first = vi.fn()
    const second = vi.fn()
    let remove!: () => void
    mountInPage(
      defineComponent({
        setup() {
          remove = onShow(first)
          onShow(second)
          onLoad(() => {})
          return () => h('i')
        },
      }),
      { page },
    )
    remove()
    // The callback is no longer found, so nothing may happen. Without the index check in
    // `register`, splice(-1, 1) would take out the last entry, `second`.
    remove()
    stack.markReady(page)
    stack.appShow()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(2)
  })

  it('do nothing outside a page', () => {
    const w = mountInPage(defineComponent({ setup: () => (onShow(() => {}), () => h('i')) }), { global: { provide: {} } })
    expect(w.exists()).toBe(true)
  })
})
