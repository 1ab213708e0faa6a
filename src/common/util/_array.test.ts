/*
 * Checks the list helpers on short literal arrays whose elements mix numbers and texts, since
 * loose matching decides most of the results. The `looseEq` table comes first because the
 * searching and removing helpers rest on that comparison. For helpers that edit in place, `toBe`
 * proves the same array came back and `toEqual` then proves its new contents; for the copying
 * ones, the source is inspected again afterwards.
 */
import { describe, expect, it } from 'vitest'
import * as arr from './_array'
import { looseEq } from './_array'

// Two texts are compared exactly, so "5" and "05" differ although both read as the number 5. An
// object is not turned into text either, which is where the last row departs from `==`.
describe('looseEq', () => {
  it.each([
    [5, '5', true],
    ['', 0, true],
    ['', false, true],
    [0, false, true],
    [null, undefined, true],
    [1, true, true],
    ['5', '05', false],
    ['', '0', false],
    [null, 0, false],
    [undefined, '', false],
    [{}, '[object Object]', false],
  ])('%j ~ %j is %s', (a, b, want) => {
    expect(looseEq(a, b)).toBe(want)
  })
})

describe('_array', () => {
  it('getIndex matches a number field against its text, -1 on an empty list or no match', () => {
    expect(arr.getIndex([], 'id', 5)).toBe(-1)
    // Both 5 and "5" would match the text "5"; the earlier one, at index 1, has to win.
    const list = [{ id: 3 }, { id: 5 }, { id: '5' }]
    expect(arr.getIndex(list, 'id', '5')).toBe(1)
    expect(arr.getIndex(list, 'id', 7)).toBe(-1)
  })

  it('removeindex takes one element out and returns it in a list', () => {
    const list = ['a', 'b', 'c']
    expect(arr.removeindex(list, 1)).toEqual(['b'])
    expect(list).toEqual(['a', 'c'])
  })

  it('removeval and removefield remove the first loose match and return the same list', () => {
    // Removing 2 takes the text "2" at index 1, because it matches loosely and comes first; the
    // number 2 behind it stays.
    const vals: unknown[] = [1, '2', 2, 3]
    expect(arr.removeval(vals, 2)).toBe(vals)
    expect(vals).toEqual([1, 2, 3])
    const recs = [{ id: 1 }, { id: '2' }, { id: 2 }]
    expect(arr.removefield(recs, 'id', 2)).toBe(recs)
    expect(recs).toEqual([{ id: 1 }, { id: 2 }])
    // With no match the index is -1, and the list must come back unshortened.
    expect(arr.removefield(recs, 'id', 9)).toEqual([{ id: 1 }, { id: 2 }])
  })

  it('removeall lists one field of every element without touching the list', () => {
    const recs = [{ id: 1, n: 'a' }, { id: 2 }]
    expect(arr.removeall(recs, 'n')).toEqual(['a', undefined])
    expect(recs).toHaveLength(2)
  })

  it('trimArray drops missing, empty, 0 and false in place', () => {
    // 0 and false go because they loosely equal ""; "0" and " " are texts that differ from "" and
    // stay.
    const list: unknown[] = ['a', '', 0, null, undefined, false, '0', ' ', 1]
    expect(arr.trimArray(list)).toBe(list)
    expect(list).toEqual(['a', '0', ' ', 1])
  })

  it('sortcompare sorts ascending by the numeric field', () => {
    // Compared as texts, "10" would come before "2"; the expected order shows the fields are
    // compared as numbers.
    const list = [{ s: '10' }, { s: 2 }, { s: '1' }]
    expect(list.sort(arr.sortcompare('s')).map((e) => e.s)).toEqual(['1', 2, '10'])
  })

  it('filters copies the record without exactly-empty entries', () => {
    // Unlike `trimArray`, this keeps 0, false and null and drops just the exact "".
    const rec = { a: '', b: 0, c: false, d: 'x', e: null }
    expect(arr.filters(rec)).toEqual({ b: 0, c: false, d: 'x', e: null })
    expect(rec.a).toBe('')
  })

  it('noRepeat keeps first occurrences in order', () => {
    // The ids 1 and "1" count as the same, so "b" falls away along with "d".
    const list = [{ id: 1, n: 'a' }, { id: '1', n: 'b' }, { id: 2, n: 'c' }, { id: 2, n: 'd' }, { id: 3, n: 'e' }]
    expect(arr.noRepeat(list, 'id')).toBe(list)
    expect(list.map((e) => e.n)).toEqual(['a', 'c', 'e'])
  })

  it('strTurnArr converts every element to a number in a new list', () => {
    const list = ['1', '2.5', 3]
    expect(arr.strTurnArr(list)).toEqual([1, 2.5, 3])
    expect(list).toEqual(['1', '2.5', 3])
  })
})
