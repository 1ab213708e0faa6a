/*
 * Runs the field checks through `passes` with the toast function mocked, so a case can compare
 * both the boolean answer and the text that would have been shown. The recorded toast calls are
 * shared by the cases and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so checks.ts receives the same mocked `$msg`.
vi.mock('./globals', () => ({ $msg: vi.fn() }))

import { $msg } from './globals'
import { mobileChecks, passes, required, rule } from './checks'

beforeEach(() => vi.mocked($msg).mockClear())

describe('mobileChecks', () => {
  it.each([
    ['', false, '请输入手机号!'],
    ['1380000000', false, '手机号格式错误！'],
    ['23800000000', false, '手机号格式错误！'],
    ['13800000000', true, undefined],
  ])('%j → %s', (tel, ok, toast) => {
    expect(passes(mobileChecks(() => tel))).toBe(ok)
    if (toast) expect(vi.mocked($msg).mock.calls).toEqual([[toast]])
    else expect($msg).not.toHaveBeenCalled()
  })
})

describe('required and rule', () => {
  it.each([
    ['', false],
    ['  ', false],
    [null, false],
    [[], false],
    [0, true],
    ['a', true],
    [['x'], true],
  ])('required(%j) passes: %s', (value, ok) => {
    expect(passes([required(() => value, '必填')])).toBe(ok)
  })

  it('stops at the first failing check', () => {
    // 'c' would fail as well; a single recorded 'b' proves that the loop returned before reaching
    // it.
    expect(passes([rule(() => true, 'a'), rule(() => false, 'b'), rule(() => false, 'c')])).toBe(false)
    expect(vi.mocked($msg).mock.calls).toEqual([['b']])
  })
})
