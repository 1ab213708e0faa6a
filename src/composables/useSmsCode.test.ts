import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { useSmsCode } from './useSmsCode'
import { passes } from './useForm'
import { $msg } from '@/common/globals'
import { advance, fakeServer, flushPromises, useFakeTimers, type FakeServer } from '@/test'

vi.mock('@/common/globals', async (orig) => ({ ...(await orig<typeof import('@/common/globals')>()), $msg: vi.fn() }))

useFakeTimers()

const MOBILE = '13800000000'
let server: FakeServer
beforeEach(() => {
  vi.mocked($msg).mockClear()
  server = fakeServer({ sendSms: () => ({ status: 200, msg: '发送成功' }) })
})

function make(mobile = MOBILE, length = 60) {
  const tel = ref(mobile)
  const scope = effectScope()
  const sms = scope.run(() => useSmsCode({ mobile: () => tel.value, length: () => length }))!
  return { tel, sms, scope }
}

describe('useSmsCode', () => {
  it('sends one code for a double tap, then counts down and offers a resend', async () => {
    let answer!: () => void
    server.route('sendSms', () => new Promise((r) => (answer = () => r({ status: 200, msg: '发送成功' }))))
    const { sms } = make()
    expect([sms.label, sms.canSend, sms.sent]).toEqual(['获取验证码', true, false])
    sms.send()
    sms.send()
    await flushPromises()
    expect(sms.canSend).toBe(false)
    answer()
    await flushPromises()
    expect(server.callsTo('sendSms').map((c) => c.data)).toEqual([{ mobile: MOBILE }])
    expect($msg).toHaveBeenCalledWith('发送成功')
    expect([sms.label, sms.canSend, sms.sent]).toEqual(['59秒后重新发送', false, true])
    sms.send()
    await advance(58000)
    expect(sms.label).toBe('1秒后重新发送')
    await advance(1000)
    expect([sms.label, sms.canSend]).toEqual(['重新发送', true])
    sms.send()
    answer()
    await flushPromises()
    expect(server.callsTo('sendSms')).toHaveLength(2)
    expect(sms.label).toBe('59秒后重新发送')
  })

  it.each([
    { tel: '', toast: '请输入手机号!' },
    { tel: '1380000', toast: '手机号格式错误！' },
  ])('checks the number "$tel" before sending', async ({ tel, toast }) => {
    const { sms } = make(tel)
    sms.send()
    await flushPromises()
    expect(vi.mocked($msg).mock.calls).toEqual([[toast]])
    expect(server.calls).toHaveLength(0)
    expect(sms.canSend).toBe(true)
  })

  it('keeps offering the code after a refused send', async () => {
    server.route('sendSms', () => ({ status: 400, msg: '发送太频繁' }))
    const { sms } = make()
    sms.send()
    await flushPromises()
    expect($msg).toHaveBeenCalledWith('发送太频繁')
    expect([sms.label, sms.canSend, sms.sent]).toEqual(['获取验证码', true, false])
  })

  it('checks number, sent code and typed code in that order for the form that uses it', async () => {
    const { sms, tel } = make('')
    const code = ref('')
    const run = () => {
      vi.mocked($msg).mockClear()
      passes(sms.checks(() => code.value))
      return vi.mocked($msg).mock.calls.map((c) => c[0])
    }
    expect(run()).toEqual(['请输入手机号!'])
    tel.value = MOBILE
    expect(run()).toEqual(['请先获取验证码！'])
    sms.send()
    await flushPromises()
    expect(run()).toEqual(['请填写验证码！'])
    code.value = '123456'
    expect(run()).toEqual([])
  })

  it('stops counting with its scope', async () => {
    const { sms, scope } = make()
    sms.send()
    await flushPromises()
    scope.stop()
    await advance(5000)
    expect(sms.label).toBe('59秒后重新发送')
  })
})
