/*
 * Checks the shapes that read untyped server answers: a shape is a function that returns the
 * usable value or throws `Malformed`. Simple shapes come first, then the wrappers that supply a
 * default, then records, lists and pages composed from them. A mismatch travels outward until
 * something absorbs it, such as a fallback or a list that drops the record. The cases mostly go
 * through one helper that turns a refusal into a comparable value.
 */
import { describe, expect, it } from 'vitest'
import {
  anything,
  bool,
  clamp,
  count,
  fallback,
  list,
  listOr,
  Malformed,
  num,
  numstr,
  obj,
  oneOf,
  optional,
  page,
  stars,
  str,
  type Shape,
} from './guard'

/**
 * A unique symbol cannot be confused with anything a shape might return, null and undefined
 * included.
 */
const NOT_TAKEN = Symbol('not taken')
/**
 * Only `Malformed` counts as a refusal; any other error is rethrown so a bug in a shape fails the
 * case instead of passing as a refused value.
 */
const read = <T>(shape: Shape<T>, v: unknown): T | typeof NOT_TAKEN => {
  try {
    return shape(v)
  } catch (e) {
    if (e instanceof Malformed) return NOT_TAKEN
    throw e
  }
}

describe('values', () => {
  // Each row gives a title, a shape, its input and the wanted result. Two rows pin what a bare
  // Number() would get wrong: '' converts to 0, yet `num` refuses it and `oneOf(0, 1)` does not
  // take it for 0. Bounded shapes pull a number to the nearest limit, 1e6 to 5 stars, but still
  // refuse text that is no number.
  it.each<[string, Shape<unknown>, unknown, unknown]>([
    ['str takes text', str, 'a', 'a'],
    ['str takes a number as its text', str, 12, '12'],
    ['str refuses null', str, null, NOT_TAKEN],
    ['str refuses a record', str, { a: 1 }, NOT_TAKEN],
    ['str refuses NaN', str, NaN, NOT_TAKEN],
    ['num takes a number', num, 3.5, 3.5],
    ['num takes a numeric text', num, ' 42 ', 42],
    ['num refuses an empty text', num, '', NOT_TAKEN],
    ['num refuses a word', num, 'abc', NOT_TAKEN],
    ['num refuses Infinity', num, Infinity, NOT_TAKEN],
    ['num refuses true', num, true, NOT_TAKEN],
    ['numstr keeps a number', numstr, 5, 5],
    ['numstr keeps a text as delivered', numstr, '5.00', '5.00'],
    ['numstr refuses a list', numstr, [], NOT_TAKEN],
    ['bool takes false', bool, false, false],
    ['bool refuses 1', bool, 1, NOT_TAKEN],
    ['anything passes a list through', anything, [1], [1]],
    ['oneOf takes a listed value', oneOf(0, 1, 2), 2, 2],
    ['oneOf takes a listed number sent as text', oneOf(0, 1, 2), '1', 1],
    ['oneOf refuses another value', oneOf(0, 1, 2), 3, NOT_TAKEN],
    ['oneOf refuses an empty text for 0', oneOf(0, 1), '', NOT_TAKEN],
    ['stars hold a million to 5', stars, 1e6, 5],
    ['stars hold 1e9 to 5', stars, 1e9, 5],
    ['stars hold a negative rating to 0', stars, -3, 0],
    ['stars keep a half star', stars, 4.5, 4.5],
    ['count holds a negative total to 0', count, -20, 0],
    ['clamp refuses a text that is no number', clamp(0, 9), 'x', NOT_TAKEN],
  ])('%s', (_, shape, v, want) => {
    expect(read(shape, v)).toEqual(want)
  })
})

describe('optional and fallback', () => {
  // Absent, null and unusable input are treated alike: `optional` gives undefined and `fallback`
  // its default. 'many' therefore does not throw here, although `num` alone refuses it.
  it.each([
    ['absent', undefined, undefined, 0],
    ['null', null, undefined, 0],
    ['unusable', 'many', undefined, 0],
    ['usable', '3', 3, 3],
  ])('read %s', (_, v, opt, dft) => {
    expect(optional(num)(v)).toBe(opt)
    expect(fallback(num, 0)(v)).toBe(dft)
  })

  it('makes a fresh default from a factory every time', () => {
    const tags = fallback(list(str), () => [])
    const a = tags(null)
    // Changing the first default shows whether it is shared; a single reused array would make the
    // next read return ['x'].
    a.push('x')
    expect(tags(null)).toEqual([])
  })
})

describe('records', () => {
  const item = obj({ id: num, name: fallback(str, ''), note: optional(str) })

  it('keeps only the named fields, fills defaults and leaves absent details out', () => {
    expect(item({ id: '7', extra: '<b>x</b>', note: null })).toEqual({ id: 7, name: '' })
  })

  // Lists and plain values are no records, and a record is refused as a whole when a field without
  // a default is missing or unusable, as `id` is in the last two.
  it.each([null, 'text', [], 3, { name: 'no id' }, { id: {} }])('refuses %j', (v) => {
    expect(read(item, v)).toBe(NOT_TAKEN)
  })

  it('says where the first mismatch sits', () => {
    // The empty `detail_arr` is valid, so the first mismatch is the null name inside `address`,
    // and the message carries its full path.
    const order = obj({ orderno: str, detail_arr: list(obj({ id: num })), address: obj({ name: str }) })
    expect(() => order({ orderno: 'A', detail_arr: [], address: { name: null } })).toThrow('address.name: expected text')
  })

  it('passes on errors that are not about the answer', () => {
    // Stands for a programming error inside a shape. A list drops records that throw `Malformed`,
    // but swallowing a TypeError as well would hide the bug as a missing record.
    const boom: Shape<never> = () => {
      throw new TypeError('bug')
    }
    expect(() => list(boom)([1])).toThrow(TypeError)
  })
})

describe('lists', () => {
  const order = obj({ orderno: str, detail_arr: list(obj({ id: num })) })
  const good = (n: number) => ({ orderno: `Q${n}`, detail_arr: [{ id: n }] })

  it('drops the records that do not fit and keeps the rest in order', () => {
    // The record with orderno 'Q2' has a usable number but a null `detail_arr`; the inner refusal
    // drops the whole order, not just that field.
    const answer = [good(1), null, {}, { orderno: 'Q2', detail_arr: null }, 'x', good(3)]
    expect(list(order)(answer)).toEqual([good(1), good(3)])
  })

  // Dropping applies to single records only. When the answer itself is no list, `list` refuses it
  // and `listOr` gives an empty list.
  it('refuses an answer that is not a list', () => {
    expect(read(list(order), { list: [] })).toBe(NOT_TAKEN)
    expect(listOr(order)({ list: [] })).toEqual([])
  })

  // A usable count is kept even when records are dropped, so 45 stays beside one surviving order.
  // A missing or unreadable count becomes the length of the list, and a negative one becomes 0.
  // The list itself has no default: without it the page is refused.
  it.each([
    ['a page', { count: 45, list: [good(1), null] }, { count: 45, list: [good(1)] }],
    ['a page without count', { list: [good(1), good(2)] }, { count: 2, list: [good(1), good(2)] }],
    ['a negative count', { count: -1, list: [] }, { count: 0, list: [] }],
    ['a count that is no number', { count: 'many', list: [good(1)] }, { count: 1, list: [good(1)] }],
    ['data null', null, NOT_TAKEN],
    ['data a string', 'oops', NOT_TAKEN],
    ['a page without list', { count: 3 }, NOT_TAKEN],
    ['a list where the page should be', [good(1)], NOT_TAKEN],
  ])('reads %s', (_, v, want) => {
    expect(read(page(order), v)).toEqual(want)
  })
})
