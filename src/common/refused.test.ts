/*
 * Checks that a failure counts as a refusal only when its envelope carries the number 400, and
 * what the user is then shown. The message function is a mock shared by the cases, which read its
 * recorded calls, while the envelope is read by the real code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this above the imports, so the code under test receives the mock too.
vi.mock('./globals', () => ({ $msg: vi.fn() }))

import { $msg } from './globals'
import { refusal, refused } from './refused'
import { Malformed } from './guard'

// Cases compare the whole call list, so calls left from an earlier case would fail them.
beforeEach(() => vi.mocked($msg).mockClear())

describe('refused', () => {
  it('hands a refusal its message as text: markup untouched, anything else empty', () => {
    refused({ statusCode: 200, data: { status: 400, msg: '<img src=x onerror=alert(1)>', data: null } })
    // An object as message becomes '', which is not undefined, so it still counts as a refusal and
    // is passed on.
    refused({ statusCode: 200, data: { status: 400, msg: { html: '<b>x</b>' }, data: null } })
    expect(vi.mocked($msg).mock.calls).toEqual([['<img src=x onerror=alert(1)>'], ['']])
  })

  it('shows the message of a 400 envelope, for the time asked for where given, and says it was a refusal', () => {
    const f = { statusCode: 200, data: { status: 400, msg: '订单状态不符', data: null } }
    expect(refused(f)).toBe(true)
    expect(refused(f, 3000)).toBe(true)
    expect(vi.mocked($msg).mock.calls).toEqual([['订单状态不符'], ['订单状态不符', 3000]])
    expect(refusal(f)).toBe('订单状态不符')
  })

  it.each([
    ['a 401 envelope', { statusCode: 200, data: { status: 401, msg: '请先登录', data: null } }],
    ['the text status "400"', { statusCode: 200, data: { status: '400', msg: 'x', data: null } }],
    ['an HTTP 500 without envelope', { statusCode: 500, data: 'Internal Server Error' }],
    ['no answer at all', { errMsg: 'request:fail timeout' }],
    ['nothing', undefined],
    ['an answer that lacks what the screen needs', new Malformed('detail_arr', 'a list')],
  ])('shows nothing for %s', (_, f) => {
    expect(refused(f)).toBe(false)
    expect(refusal(f)).toBeUndefined()
    expect($msg).not.toHaveBeenCalled()
  })
})
