/*
 * Drives Sheet through its props and reads the result from the DOM and the emitted events. The
 * helpers mount it open unless a test passes its own `show`, and decide whether the content is on
 * screen. The cases cover who owns the open flag, which taps raise `close`, and what position,
 * label and stacking level do to the markup.
 */
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import Sheet from './Sheet.vue'

const box = () => h('div', { class: 'box' }, 'content')
const mountSheet = (props: Record<string, unknown>) => mount(Sheet, { attachTo: document.body, props: { show: true, ...props }, slots: { default: box } })
/**
 * The content must exist and the panel be visible, because a closed sheet may keep its content in
 * the DOM.
 */
const shown = (w: ReturnType<typeof mountSheet>) => w.find('.box').exists() && w.get('.q-sheet').isVisible()

describe('Sheet', () => {
  it("opens and closes with the screen's flag only", async () => {
    const w = mountSheet({ show: false })
    expect(w.find('.box').exists()).toBe(false)
    await w.setProps({ show: true })
    expect(shown(w)).toBe(true)
    await w.get('.q-sheet__mask').trigger('click')
    // The tap may ask for closing, but the sheet stays open until the screen changes `show`.
    expect(shown(w)).toBe(true)
    await w.setProps({ show: false })
    expect(shown(w)).toBe(false)
  })

  it.each([
    { dismissible: true, closes: 1 },
    { dismissible: false, closes: 0 },
  ])('reports a tap on the layer as close when dismissible=$dismissible, never a tap on the content', async ({ dismissible, closes }) => {
    const w = mountSheet({ dismissible })
    await w.get('.box').trigger('click')
    await w.get('.q-sheet__mask').trigger('click')
    // `emitted` gives undefined for an event that was not raised, hence the empty list for the 0
    // case.
    expect(w.emitted('close') ?? []).toHaveLength(closes)
  })

  it.each([
    { position: 'center', cls: 'q-sheet--center', round: false },
    { position: 'bottom', cls: 'q-sheet--bottom', round: true },
  ])('draws a $position sheet', ({ position, cls, round }) => {
    const w = mountSheet({ position, label: '选择提现费用类型' })
    const panel = w.get('.q-sheet')
    expect(panel.classes()).toContain(cls)
    expect(panel.classes().includes('van-popup--round')).toBe(round)
    expect(panel.attributes('role')).toBe('dialog')
    expect(panel.attributes('aria-label')).toBe('选择提现费用类型')
  })

  it('stacks the layer and the panel at the level asked for, with the screen\'s layer class', async () => {
    const w = mountSheet({ zIndex: 2000, maskClass: 'q-confirm' })
    await nextTick()
    const mask = w.get('.q-sheet__mask')
    expect(mask.classes()).toContain('q-confirm')
    // Inline styles read back as strings, so the number 2000 is compared as '2000'.
    expect((mask.element as HTMLElement).style.zIndex).toBe('2000')
    expect((w.get('.q-sheet').element as HTMLElement).style.zIndex).toBe('2000')
  })
})
