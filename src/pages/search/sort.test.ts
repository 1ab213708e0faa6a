/*
 * Checks the direction cycle and the mapping from bar state and keyword to request parameters;
 * both are pure functions, so no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, sortParams, type SortEntry } from './sort'

/**
 * Order matters: sortParams reads 综合, sales and price by index 0, 1 and 2, not by name or type.
 */
const bar = (select: boolean, sales: SortEntry['sort'], price: SortEntry['sort']): SortEntry[] => [
  { type: 1, name: '综合', select },
  { type: 2, name: '销量', sort: sales },
  { type: 2, name: '价格', sort: price },
]

describe('sort bar', () => {
  it('cycles none, ascending, descending, none', () => {
    expect([nextSort(''), nextSort('asc'), nextSort('desc')]).toEqual(['asc', 'desc', ''])
  })

  it.each([
    ['综合 alone', bar(true, '', ''), '', { comprehensive: true }],
    ['sales ascending with a keyword', bar(false, 'asc', ''), '精油', { people_sort: 'asc', keyword: '精油' }],
    ['both directions at once', bar(false, 'desc', 'asc'), '', { people_sort: 'desc', price_sort: 'asc' }],
    ['nothing selected', bar(false, '', ''), '', {}],
  ])('asks for %s', (_what, st, keyword, params) => {
    expect(sortParams(st, keyword)).toEqual(params)
  })
})
