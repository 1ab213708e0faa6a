import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('./globals', () => ({ $msg: vi.fn() }))

import { $msg } from './globals'
import { checkMobile } from './checks'

beforeEach(() => vi.mocked($msg).mockClear())

describe('checkMobile', () => {
  it.each([
    ['', false, '请输入手机号!'],
    ['1380000000', false, '手机号格式错误！'],
    ['23800000000', false, '手机号格式错误！'],
    ['13800000000', true, undefined],
  ])('%j → %s', (tel, ok, toast) => {
    expect(checkMobile(tel)).toBe(ok)
    if (toast) expect($msg).toHaveBeenCalledWith(toast)
    else expect($msg).not.toHaveBeenCalled()
  })
})
