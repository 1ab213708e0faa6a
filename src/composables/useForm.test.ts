import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { keepDigits, mobileChecks, required, rule, useForm, type Check } from './useForm'
import { api } from '@/common/api'
import { $msg } from '@/common/globals'
import { advance, createTestStack, fakeServer, flushPromises, useFakeTimers, type FakeServer } from '@/test'

vi.mock('@/common/globals', async (orig) => ({ ...(await orig<typeof import('@/common/globals')>()), $msg: vi.fn() }))

useFakeTimers()

let server: FakeServer
beforeEach(() => {
  vi.mocked($msg).mockClear()
  server = fakeServer({ 'usercenter/opinion': () => ({ status: 200, msg: '提交成功' }) })
})

const fields = { content: '', tel: '' }
const checks: Check[] = [required(() => fields.content, '请输入反馈内容'), ...mobileChecks(() => fields.tel)]
const send = () => api.yj.add({ type: 1, content: fields.content })

/** A form page pushed over the home tab. */
async function onFormPage() {
  const stack = createTestStack()
  await stack.navigateTo('/pages/forms/idea')
  return stack
}

describe('useForm', () => {
  it.each([
    { what: 'an empty first field', content: ' ', tel: '', toast: '请输入反馈内容' },
    { what: 'an empty number', content: '门锁坏了', tel: '', toast: '请输入手机号!' },
    { what: 'a malformed number', content: '门锁坏了', tel: '1380000', toast: '手机号格式错误！' },
  ])('stops at $what with its one toast and sends nothing', ({ content, tel, toast }) => {
    Object.assign(fields, { content, tel })
    useForm({ checks, send }).submit()
    expect(vi.mocked($msg).mock.calls).toEqual([[toast]])
    expect(server.calls).toHaveLength(0)
  })

  it('saves once for a double tap, toasts the message, raises the events and goes back 1500 ms later', async () => {
    const stack = await onFormPage()
    Object.assign(fields, { content: '门锁坏了', tel: '13800000000' })
    const done = vi.fn()
    const form = useForm({ checks, send, done })
    form.submit()
    form.submit()
    await flushPromises()
    expect(server.callsTo('usercenter/opinion')).toHaveLength(1)
    expect($msg).toHaveBeenCalledWith('提交成功')
    expect(done).toHaveBeenCalledTimes(1)
    form.submit()
    await advance(1499)
    expect(stack.stack).toHaveLength(2)
    expect(server.callsTo('usercenter/opinion')).toHaveLength(1)
    await advance(1)
    expect(stack.stack).toHaveLength(1)
  })

  it('shows the home tab after a save on a form that was opened first', async () => {
    const stack = createTestStack('/pages/forms/idea')
    Object.assign(fields, { content: '门锁坏了', tel: '13800000000' })
    useForm({ checks, send }).submit()
    await advance(1500)
    expect(stack.stack.map((p) => p.path)).toEqual(['pages/index/index'])
  })

  it('toasts a refusal, stays on the page and may be sent again', async () => {
    const stack = await onFormPage()
    server.route('usercenter/opinion', () => ({ status: 400, msg: '内容过长' }))
    Object.assign(fields, { content: '门锁坏了', tel: '13800000000' })
    const done = vi.fn()
    const form = useForm({ checks, send, done })
    form.submit()
    await advance(2000)
    expect(vi.mocked($msg).mock.calls).toEqual([['内容过长']])
    expect(done).not.toHaveBeenCalled()
    expect(stack.stack).toHaveLength(2)
    form.submit()
    await flushPromises()
    expect(server.callsTo('usercenter/opinion')).toHaveLength(2)
  })

  it('stays on the page with back: false, and cancels a pending return with its scope', async () => {
    const stack = await onFormPage()
    Object.assign(fields, { content: '门锁坏了', tel: '13800000000' })
    useForm({ checks, send, back: false }).submit()
    await advance(2000)
    expect(stack.stack).toHaveLength(2)
    const scope = effectScope()
    scope.run(() => useForm({ checks, send }))!.submit()
    await flushPromises()
    scope.stop()
    await advance(2000)
    expect(stack.stack).toHaveLength(2)
  })

  it('reads the checks at each tap when given as a function', () => {
    let list: Check[] = [rule(() => false, '请选择类型')]
    const form = useForm({ checks: () => list, send })
    form.submit()
    list = [() => '请上传图片']
    form.submit()
    expect(vi.mocked($msg).mock.calls).toEqual([['请选择类型'], ['请上传图片']])
  })
})

describe('keepDigits', () => {
  it.each([
    ['138 1234-5678', 11, '13812345678'],
    ['138123456789', 11, '13812345678'],
    ['１２a3', 3, '3'],
    ['', 11, ''],
    ['1000', 3, '100'],
  ])('keeps %j to %i digits: %j, written back into the field', (typed, max, want) => {
    const el = document.createElement('input')
    el.value = typed
    const e = new Event('input')
    el.dispatchEvent(e)
    expect(keepDigits(e, max)).toBe(want)
    expect(el.value).toBe(want)
  })
})
