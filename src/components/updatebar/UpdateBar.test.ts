/*
 * Replaces the service worker module with a list of listeners, so a test can announce an update by
 * hand. The bar registers its listener when mounted, which is why each test mounts before it
 * announces.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const ready = vi.hoisted(() => ({ listeners: [] as ((apply: () => void) => void)[] }))
vi.mock('@/platform/serviceworker', () => ({
  onUpdateReady: (cb: (apply: () => void) => void) => {
    ready.listeners.push(cb)
    return () => undefined
  },
}))

import UpdateBar from './UpdateBar.vue'

afterEach(() => {
  // The stub's unsubscribe does nothing, so without this a bar from an earlier test would still be
  // called by the next announcement.
  ready.listeners.length = 0
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const announce = (apply: () => void) => ready.listeners.forEach((l) => l(apply))

describe('UpdateBar', () => {
  it('says a new version is there, and a tap lets it take over once', async () => {
    const w = mount(UpdateBar)
    expect(w.find('button').exists()).toBe(false)
    const apply = vi.fn()
    announce(apply)
    await nextTick()
    expect(w.get('button').text()).toBe('发现新版本，点击更新')
    await w.get('button').trigger('click')
    expect(apply).toHaveBeenCalledTimes(1)
    expect(w.find('button').exists()).toBe(false)
  })

  it('waits while a field is being filled in', async () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<input id="name"><button id="ok">ok</button>'
    const w = mount(UpdateBar, { attachTo: document.body })
    document.getElementById('name')?.focus()
    announce(vi.fn())
    await nextTick()
    expect(w.find('.q-updatebar').exists()).toBe(false)
    document.getElementById('ok')?.focus()
    // Moving the focus off the input does not show the bar at once; the fake timers have to run
    // first.
    vi.runAllTimers()
    await nextTick()
    expect(w.find('.q-updatebar').exists()).toBe(true)
    w.unmount()
  })
})
