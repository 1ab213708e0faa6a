/*
 * Pins what the screens show for an order's status and how variant values are split. The status
 * table includes 4, 5 and 9, which have no colour of their own and fall back to grey without
 * buttons or bar.
 */
import { describe, expect, it } from 'vitest'
import { actions, hasBar, statusColor, withSuk } from './wlorder'

describe('material order status', () => {
  it.each([
    { status: 0, color: 'var(--price)', list: ['pay'], bar: true },
    { status: 1, color: 'var(--price)', list: [], bar: true },
    { status: 2, color: 'var(--accent)', list: ['logs', 'sign'], bar: true },
    { status: 3, color: 'var(--text-faint)', list: [], bar: false },
    { status: 4, color: 'var(--text-faint)', list: [], bar: false },
    { status: 5, color: 'var(--text-faint)', list: [], bar: false },
    { status: 9, color: 'var(--text-faint)', list: [], bar: false },
  ])('status $status: colour $color, buttons $list, bottom bar $bar', ({ status, color, list, bar }) => {
    expect(statusColor(status)).toBe(color)
    expect(actions(status)).toEqual(list)
    expect(hasBar(status)).toBe(bar)
  })
})

it('splits the variant values of every line, none for a line without them', () => {
  // An empty `suk` has to skip the split, because `''.split(',')` gives `['']`, one blank value
  // instead of none.
  expect(withSuk([{ suk: '500ml,薰衣草', n: 1 }, { suk: '', n: 2 }])).toEqual([
    { suk: '500ml,薰衣草', n: 1, _suk: ['500ml', '薰衣草'] },
    { suk: '', n: 2 },
  ])
})
