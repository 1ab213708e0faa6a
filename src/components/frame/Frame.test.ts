/*
 * Checks the chooser against a record that the caller owns: when it appears, which row is marked,
 * what ends the list and which events a tap raises. Each test builds its own record, hands it in
 * as a prop and reads the drawn rows or the emitted events.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import Frame from './Frame.vue'
import type { FrameRecord } from './types'
import { mountInPage } from '@/test'

/**
 * A new record per call keeps one test's changes out of the next, and `reactive` lets a later
 * write to it redraw the mounted component.
 */
const fees = (): FrameRecord =>
  reactive({
    show: true,
    load: true,
    cur: 2,
    nottext: '暂无费用类型',
    list: [
      { id: 1, name: '余额' },
      { id: 2, name: '车费' },
    ],
  })

describe('Frame', () => {
  it('draws nothing unless its type is "cat" and the record is shown', async () => {
    const f = fees()
    const w = mountInPage(Frame, { props: { f } })
    // The existence check comes first because `get` throws when the panel is missing.
    const shown = () => w.find('.q-frame__panel').exists() && w.get('.q-frame__panel').isVisible()
    expect(shown()).toBe(false)
    await w.setProps({ type: 'cat' })
    expect(shown()).toBe(true)
    // Changes the record in place instead of the props, as the owning screen would, so the redraw
    // has to be awaited by hand.
    f.show = false
    await w.vm.$nextTick()
    expect(shown()).toBe(false)
  })

  it.each([
    { cur: '2', on: [false, true] },
    { cur: 1, on: [true, false] },
    { cur: undefined, on: [false, false] },
  ])('marks the chosen row whether its id came as a number or a text: cur=$cur', ({ cur, on }) => {
    const w = mountInPage(Frame, { props: { type: 'cat', f: { ...fees(), cur } } })
    expect(w.findAll('.q-frame__row').map((r) => r.classes('q-frame__row--on'))).toEqual(on)
  })

  it('lists the items with the chosen one marked and the end line, and raises the tapped item', async () => {
    const w = mountInPage(Frame, { props: { type: 'cat', f: fees() } })
    expect(w.get('.q-frame__title').text()).toBe('选择提现费用类型')
    const rows = w.findAll('.q-frame__row')
    expect(rows.map((r) => r.text())).toEqual(['余额', '车费'])
    expect(rows.map((r) => r.classes('q-frame__row--on'))).toEqual([false, true])
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
    await rows[0].trigger('click')
    // Each emitted entry is one call's argument list: the item, then its index.
    expect(w.emitted('tapitem')).toEqual([[{ id: 1, name: '余额' }, 0]])
    // The click bubbles from the row up to the layer, so this also proves that choosing does not
    // close.
    expect(w.emitted('tapclose')).toBeUndefined()
  })

  it('raises tapclose on the layer only', async () => {
    const w = mountInPage(Frame, { props: { type: 'cat', f: fees() } })
    await w.get('.q-frame__panel').trigger('click')
    expect(w.emitted('tapclose')).toBeUndefined()
    await w.get('.q-frame').trigger('click')
    expect(w.emitted('tapclose')).toHaveLength(1)
  })

  // The last case keeps both items and clears just `load`, so rows must wait for the flag even
  // when items are there.
  it.each([
    { what: 'the empty text for an empty list', patch: { list: [] }, not: '暂无费用类型' },
    { what: 'nothing for an empty list without text', patch: { list: [], nottext: '' }, not: null },
    { what: 'nothing before the list arrived', patch: { load: false }, not: null },
  ])('shows $what', ({ patch, not }) => {
    const w = mountInPage(Frame, { props: { type: 'cat', f: { ...fees(), ...patch } } })
    expect(w.find('.q-frame__row').exists()).toBe(false)
    expect(w.find('.q-listfoot').exists()).toBe(false)
    expect(w.find('.q-not').exists() ? w.get('.q-not').text() : null).toBe(not)
  })
})
