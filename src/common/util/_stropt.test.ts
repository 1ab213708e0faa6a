/*
 * Feeds the text helpers table rows of input and expected output, with the empty text or a missing
 * value among them where a form field could supply it.
 */
import { describe, expect, it } from 'vitest'
import * as s from './_stropt'

describe('_stropt', () => {
  it.each([
    [' a b\tc\n', 'abc'],
    ['', ''],
  ])('alltrim(%j) = %j', (v, want) => expect(s.alltrim(v)).toBe(want))

  it.each([
    [undefined, ''],
    [null, ''],
    ['  x y  ', 'x y'],
    [12, '12'],
  ])('trim(%j) = %j', (v, want) => expect(s.trim(v)).toBe(want))

  it('replacex replaces every match, on every line', () => {
    expect(s.replacex('a1b22\nc3', '\\d+', '#')).toBe('a#b#\nc#')
    expect(s.replacex('x.y', '^x', 'z')).toBe('z.y')
    // "^" matches after the line break too, because the pattern runs in multi-line mode.
    expect(s.replacex('a\nb', '^', '>')).toBe('>a\n>b')
  })

  it('duplicate keeps first occurrences', () => {
    expect(s.duplicate('aabca')).toBe('abc')
    expect(s.duplicate('')).toBe('')
  })

  // The first three rows are the moments a space is inserted; the rest must pass through
  // unchanged, including "138 1", which already has its space.
  it.each([
    ['1381', '138 1'],
    ['138 12345', '138 1234 5'],
    ['13812345678', '138 1234 5678'],
    ['138', '138'],
    ['138 1', '138 1'],
    ['138a', '138a'],
    ['', ''],
  ])('phone344(%j) = %j', (v, want) => expect(s.phone344(v)).toBe(want))

  // Seven digits stay as they are, since the mask needs at least one digit after the four it
  // hides.
  it.each([
    ['13812345678', '138****5678'],
    ['1381234', '1381234'],
    ['abc', 'abc'],
    ['', ''],
  ])('phonexx(%j) = %j', (v, want) => expect(s.phonexx(v)).toBe(want))
})
