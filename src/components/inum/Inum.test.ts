/*
 * Mounts the stepper with chosen props, works its buttons and input as a user would, and compares
 * the emitted `input` events with the text shown. An event is the tuple [new value, value before,
 * index]; the index is undefined when no prop gave one. The last block calls the two helpers
 * directly, without a component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Inum from './Inum.vue'
import { clampCount, wholeNumber } from './types'

type Props = { minValue?: number; maxValue?: number; value?: number; index?: number; disabled?: boolean }
const stepper = (props: Props) => mount(Inum, { props })
const field = (w: ReturnType<typeof stepper>) => w.get('input')
/**
 * Buttons come in document order, 0 for minus and 1 for plus; the tables and tests below pick a
 * key by that position.
 */
const keys = (w: ReturnType<typeof stepper>) => w.findAll('button')

describe('Inum keys', () => {
  // Columns are the name, the props, the button position, the number shown afterwards and the
  // event. A click that changes nothing must still emit, so 1 at the minimum gives [1, 1,
  // undefined].
  it.each([
    ['minus at the minimum stays and still reports', { value: 1 }, 0, 1, [1, 1, undefined]],
    ['minus steps down', { value: 4 }, 0, 3, [3, 4, undefined]],
    ['plus steps up', { value: 4, maxValue: 10 }, 1, 5, [5, 4, undefined]],
    ['plus at the limit stays and still reports', { value: 6, maxValue: 6 }, 1, 6, [6, 6, undefined]],
    ['the row index is handed back', { value: 2, index: 7 }, 1, 3, [3, 2, 7]],
    ['a limit below the minimum holds the minimum', { value: 1, maxValue: 0 }, 1, 1, [1, 1, undefined]],
  ])('%s', async (_what, props, key, shown, event) => {
    const w = stepper(props)
    await keys(w)[key].trigger('click')
    expect((field(w).element as HTMLInputElement).value).toBe(String(shown))
    expect(w.emitted('input')).toEqual([event])
  })
})

describe('Inum field', () => {
  // The second number of the event stays 3 in these rows: typing alone does not count as a change,
  // so leaving the field reports the number held before the typing.
  it.each([
    ['0 becomes the minimum', '0', { value: 3, maxValue: 20 }, [1, 3, undefined]],
    ['a number above the limit becomes the limit', '50', { value: 3, maxValue: 20 }, [20, 3, undefined]],
    ['a number in range is taken', '12', { value: 3, maxValue: 20 }, [12, 3, undefined]],
    ['an empty field keeps the earlier number', '', { value: 3, maxValue: 20 }, [3, 3, undefined]],
  ])('on leaving it: %s', async (_what, typed, props, event) => {
    const w = stepper(props)
    await field(w).setValue(typed)
    await field(w).trigger('blur')
    expect(w.emitted('input')).toEqual([event])
    expect((field(w).element as HTMLInputElement).value).toBe(String(event[0]))
  })

  it('takes at most 3 digits, so 1000 cannot be typed', async () => {
    const w = stepper({ value: 1 })
    expect(field(w).attributes()).toMatchObject({ maxlength: '3', inputmode: 'numeric' })
    // The browser applies maxlength to a user's typing but not to a value set by script, so this
    // passes only if the component cuts the text itself.
    await field(w).setValue('1000')
    expect((field(w).element as HTMLInputElement).value).toBe('100')
    // Letters are dropped from anywhere in the text. Parsing alone would not do, since
    // parseInt('1a2') stops at the letter and gives 1.
    await field(w).setValue('1a2')
    expect((field(w).element as HTMLInputElement).value).toBe('12')
  })

  it('counts from the typed number when a key follows the typing', async () => {
    const w = stepper({ value: 1, maxValue: 99 })
    await field(w).setValue('40')
    await keys(w)[1].trigger('click')
    // No blur is triggered here, so one event is expected, and its earlier number is the typed 40
    // rather than the prop's 1.
    expect(w.emitted('input')).toEqual([[41, 40, undefined]])
  })

  it('follows a new value from its parent', async () => {
    const w = stepper({ value: 5 })
    await w.setProps({ value: 1 })
    expect((field(w).element as HTMLInputElement).value).toBe('1')
    // The click shows that the number counted from has followed the prop too, not just the text:
    // minus from 1 stays at 1, while minus from 5 would give 4.
    await keys(w)[0].trigger('click')
    expect(w.emitted('input')).toEqual([[1, 1, undefined]])
  })

  it('takes no taps or typing while disabled', async () => {
    const w = stepper({ value: 2, disabled: true })
    expect(w.classes()).toContain('q-inum--off')
    await keys(w)[1].trigger('click')
    await field(w).trigger('blur')
    // An event that was never raised reads as undefined, not as an empty list.
    expect(w.emitted('input')).toBeUndefined()
    expect(field(w).attributes('disabled')).toBeDefined()
  })
})

describe('clampCount and wholeNumber', () => {
  // 3.7 is cut to 3 before the comparison, and the last row has max 0 below min 1, which returns
  // the minimum although 3 exceeds both.
  it.each([
    [0, 1, 5, 1],
    [9, 1, 5, 5],
    [3.7, 1, 5, 3],
    [3, 1, 0, 1],
  ])('clampCount(%d, %d, %d) = %d', (n, min, max, out) => expect(clampCount(n, min, max)).toBe(out))

  it.each([
    ['12', 12],
    ['007', 7],
    ['', undefined],
    ['x', undefined],
  ])('wholeNumber(%j) = %j', (text, out) => expect(wholeNumber(text)).toBe(out))
})
