/*
 * Checks variant resolution first as a plain function, then through the mounted sheet. The same
 * variants serve both: the values picked on the chips are joined into a key such as "白色,M", and
 * the entry found supplies the price, the limit and the id that a confirm carries.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ProductAttr, Variant } from '@/common/types/shop'
import { Inum } from '@/components/inum'
import SkuSheet from './SkuSheet.vue'
import { resolveSku } from './resolve'

/**
 * No key holds 灰色, so a complete choice with it resolves to price 0 and limit 0, while an
 * incomplete one falls back to 9.9 and 8.
 */
const variants: Record<string, Variant> = {
  '白色,S': { price: 10, stock: 5, unique: 'u-ws' },
  '白色,M': { price: 12, stock: 3, unique: 'u-wm' },
}
/**
 * Each pair holds the server's marks for the two values of one attribute, in the order listed; two
 * marks in a pair are allowed.
 */
const attrs = (color: [0 | 1, 0 | 1], size: [0 | 1, 0 | 1]): ProductAttr[] => [
  { attr_name: '颜色', attr_value: [{ attr: '白色', check: color[0] }, { attr: '灰色', check: color[1] }] },
  { attr_name: '尺寸', attr_value: [{ attr: 'S', check: size[0] }, { attr: 'M', check: size[1] }] },
]

describe('resolveSku', () => {
  it.each([
    { chosen: ['白色', 'M'], want: { price: 12, max: 3, uid: 'u-wm' } },
    { chosen: ['白色', ''], want: { price: 9.9, max: 8, uid: '' } },
    { chosen: ['', ''], want: { price: 9.9, max: 8, uid: '' } },
    { chosen: ['灰色', 'M'], want: { price: 0, max: 0, uid: '' } },
  ])('names $want.uid for $chosen', ({ chosen, want }) => {
    expect(resolveSku(chosen, variants, { price: 9.9, stock: 8 })).toEqual(want)
  })
})

describe('SkuSheet', () => {
  const mountSheet = (a: ProductAttr[]) =>
    mount(SkuSheet, {
      attachTo: document.body,
      props: { show: true, mode: 0, name: '纯棉按摩巾', pic: '', price: 9.9, stock: 8, attrs: a, variants },
    })
  const chip = (w: ReturnType<typeof mountSheet>, text: string) => w.findAll('.wsku__chip').find((c) => c.text() === text)!
  const chosen = (w: ReturnType<typeof mountSheet>) => w.findAll('.wsku__chip--on').map((c) => c.text())

  it('chooses the last value the server marks and starts again when the product is loaded again', async () => {
    const w = mountSheet(attrs([1, 1], [0, 1]))
    // Both colours are marked and the later one wins; of the sizes only M is marked.
    expect(chosen(w)).toEqual(['灰色', 'M'])
    await chip(w, 'S').trigger('click')
    expect(chosen(w)).toEqual(['灰色', 'S'])
    await w.setProps({ attrs: attrs([1, 0], [0, 0]) })
    // The new attributes mark no size, so the S tapped before is dropped, the choice is incomplete
    // and the product's own price returns.
    expect(chosen(w)).toEqual(['白色'])
    expect(w.get('.wsku__price').text()).toBe('￥9.9')
  })

  it('confirms the chosen variant and quantity, and sets the quantity back to 1 on a chip', async () => {
    const w = mountSheet(attrs([1, 0], [0, 1]))
    // Raises the stepper's event directly with quantity 2, which lies within the stock of 3 for
    // "白色,M".
    w.getComponent(Inum).vm.$emit('input', 2, 1, undefined)
    await w.get('.wsku__go').trigger('click')
    await chip(w, 'S').trigger('click')
    await w.get('.wsku__go').trigger('click')
    // The second confirm follows the tap on S, so it carries the other id and quantity 1, not the
    // 2 set before.
    expect(w.emitted('confirm')).toEqual([[{ uniqueId: 'u-wm', cartNum: 2 }], [{ uniqueId: 'u-ws', cartNum: 1 }]])
    w.unmount()
  })

  it('confirms an empty variant id while a value is missing, and keeps its button off while busy', async () => {
    const w = mountSheet(attrs([0, 0], [0, 0]))
    await w.get('.wsku__go').trigger('click')
    expect(w.emitted('confirm')).toEqual([[{ uniqueId: '', cartNum: 1 }]])
    await w.setProps({ busy: true })
    expect(w.get('.wsku__go').attributes('disabled')).toBeDefined()
    w.unmount()
  })
})
