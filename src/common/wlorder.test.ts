import { describe, expect, it } from 'vitest'
import { actions, hasBar, statusColor, withSuk } from './wlorder'

describe('material order status', () => {
  it.each([
    { status: 0, color: '#f55535', list: ['pay'], bar: true },
    { status: 1, color: '#f55535', list: [], bar: true },
    { status: 2, color: '#724ce6', list: ['logs', 'sign'], bar: true },
    { status: 3, color: '#999', list: [], bar: false },
    { status: 4, color: '#999', list: [], bar: false },
    { status: 5, color: '#999', list: [], bar: false },
    { status: 9, color: '#999', list: [], bar: false },
  ])('status $status: colour $color, buttons $list, bottom bar $bar', ({ status, color, list, bar }) => {
    expect(statusColor(status)).toBe(color)
    expect(actions(status)).toEqual(list)
    expect(hasBar(status)).toBe(bar)
  })
})

it('splits the variant values of every line, none for a line without them', () => {
  expect(withSuk([{ suk: '500ml,薰衣草', n: 1 }, { suk: '', n: 2 }])).toEqual([
    { suk: '500ml,薰衣草', n: 1, _suk: ['500ml', '薰衣草'] },
    { suk: '', n: 2 },
  ])
})
