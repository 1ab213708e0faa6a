import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue'
import { useBindMobile } from './useBindMobile'
import Confirm, { type TelRecord } from '@/components/confirm'
import { $msg } from '@/common/globals'
import { globalData } from '@/app'
import { getStorageSync } from '@/platform/storage'
import { advance, fakeServer, flushPromises, mountInPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'

vi.mock('@/common/globals', async (orig) => ({ ...(await orig<typeof import('@/common/globals')>()), $msg: vi.fn() }))

useFakeTimers()
useCleanStorage()
beforeEach(() => vi.mocked($msg).mockClear())

/** The dialog wired to the binding as a screen wires it. */
const BindDialog = defineComponent({
  props: {
    record: { type: Object as PropType<Partial<TelRecord>>, required: true },
    bound: { type: Function as PropType<() => void>, default: undefined },
  },
  setup(props) {
    const b = useBindMobile({ record: props.record, bound: props.bound })
    return () => h(Confirm, { type: 'tel', tel: b.tel, code: b.sms, onSendcode: b.sms.send, onBind: b.submit, onClose: b.close })
  },
})

const mountBind = (record: Partial<TelRecord>, bound?: () => void) => mountInPage(BindDialog, { props: { record, bound } })
type Wrapper = ReturnType<typeof mountBind>

describe('useBindMobile behind the "tel" dialog', () => {
  const MOBILE = '13800000000'
  let server: FakeServer
  const form = (extra: Partial<TelRecord> = {}): TelRecord => reactive({ show: true, tel: '', code: '', invite: '', time: 10, ...extra })
  const codeLabel = (w: Wrapper) => w.get('.q-tel__code').text()
  const inputs = (w: Wrapper) => w.findAll('input').map((i) => [i.attributes('placeholder'), i.attributes('maxlength')])

  beforeEach(() => {
    globalData.istel = false
    server = fakeServer({
      sendSms: () => ({ status: 200, msg: '发送成功' }),
      'user/bindMobile': () => ({ status: 200, msg: '绑定成功' }),
      'user/userInfo': () => ({ status: 200, data: { id: 7, mobile: MOBILE } }),
    })
  })

  it('asks for name and invitation code only when the record has them', () => {
    expect(inputs(mountBind(form()))).toEqual([
      ['请输入手机号码', '11'],
      ['请输入短信验证码', '6'],
      ['邀请码', '16'],
    ])
    const { invite: _, ...rest } = form({ name: '' })
    expect(inputs(mountBind(rest)).map(([p]) => p)).toEqual(['姓名', '请输入手机号码', '请输入短信验证码'])
  })

  it.each([
    { tel: '', toast: '请输入手机号!' },
    { tel: '1380000', toast: '手机号格式错误！' },
  ])('checks the number before sending a code: "$tel"', async ({ tel, toast }) => {
    const w = mountBind(form({ tel }))
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect($msg).toHaveBeenCalledWith(toast)
    expect(server.calls).toHaveLength(0)
  })

  it('counts down from 9 after a send, and again from 9 after a resend', async () => {
    const w = mountBind(form({ tel: MOBILE }))
    expect(codeLabel(w)).toBe('获取验证码')
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect(server.callsTo('sendSms').map((c) => c.data)).toEqual([{ mobile: MOBILE }])
    expect(server.callsTo('sendSms')[0].header).not.toHaveProperty('Authorization')
    expect($msg).toHaveBeenCalledWith('发送成功')
    const seen = [codeLabel(w)]
    for (let i = 0; i < 9; i++) {
      await advance(1000)
      seen.push(codeLabel(w))
    }
    expect(seen).toEqual([...[9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `${n}秒后重新发送`), '重新发送'])

    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect(server.callsTo('sendSms')).toHaveLength(2)
    expect(codeLabel(w)).toBe('9秒后重新发送')
    await advance(1000)
    expect(codeLabel(w)).toBe('8秒后重新发送')
  })

  it('sends no code while counting', async () => {
    const w = mountBind(form({ tel: MOBILE }))
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    await advance(3000)
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect(server.callsTo('sendSms')).toHaveLength(1)
  })

  it('toasts a refused send and keeps offering the code', async () => {
    server.route('sendSms', () => ({ status: 400, msg: '发送太频繁' }))
    const w = mountBind(form({ tel: MOBILE }))
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect($msg).toHaveBeenCalledWith('发送太频繁')
    expect(codeLabel(w)).toBe('获取验证码')
    await advance(1000)
    expect(codeLabel(w)).toBe('获取验证码')
  })

  describe('binding', () => {
    async function sendCode(w: Wrapper) {
      await w.get('.q-tel__code').trigger('click')
      await flushPromises()
      vi.mocked($msg).mockClear()
    }
    const confirm = async (w: Wrapper) => {
      await w.findAll('.q-cfm__btn')[1].trigger('click')
      await flushPromises()
    }

    it.each([
      { what: 'an empty number', tel: '', code: '1234', send: false, toast: '请输入手机号!' },
      { what: 'a malformed number', tel: '2380000000', code: '1234', send: false, toast: '手机号格式错误！' },
      { what: 'no code sent yet', tel: MOBILE, code: '1234', send: false, toast: '请先获取验证码！' },
      { what: 'an empty code', tel: MOBILE, code: '', send: true, toast: '请填写验证码！' },
    ])('stops at $what', async ({ tel, code, send, toast }) => {
      const record = form({ tel: MOBILE, code })
      const w = mountBind(record)
      if (send) await sendCode(w)
      record.tel = tel
      await confirm(w)
      expect(vi.mocked($msg).mock.calls).toEqual([[toast]])
      expect(server.callsTo('user/bindMobile')).toHaveLength(0)
    })

    it('binds, closes, stores the fresh profile, reports the binding and marks the phone bound', async () => {
      const record = form({ tel: MOBILE, code: '123456', invite: 'QV88' })
      const shownWhenBound: boolean[] = []
      const w = mountBind(record, () => shownWhenBound.push(record.show))
      await sendCode(w)
      await confirm(w)
      expect(server.callsTo('user/bindMobile').map((c) => c.data)).toEqual([{ mobile: MOBILE, code: '123456', type: 'app', invite_code: 'QV88' }])
      expect($msg).toHaveBeenCalledWith('绑定成功')
      expect(shownWhenBound).toEqual([false])
      expect(getStorageSync('uinfo')).toMatchObject({ id: 7, mobile: MOBILE })
      expect(globalData.istel).toBe(true)
    })

    it('binds once for a double tap on "确认"', async () => {
      let answer!: () => void
      server.route('user/bindMobile', () => new Promise((r) => (answer = () => r({ status: 200, msg: '绑定成功' }))))
      const w = mountBind(form({ tel: MOBILE, code: '123456' }))
      await sendCode(w)
      await w.findAll('.q-cfm__btn')[1].trigger('click')
      await w.findAll('.q-cfm__btn')[1].trigger('click')
      answer()
      await flushPromises()
      expect(server.callsTo('user/bindMobile')).toHaveLength(1)
    })

    it('sends no invitation code when none was typed', async () => {
      const w = mountBind(form({ tel: MOBILE, code: '123456' }))
      await sendCode(w)
      await confirm(w)
      expect(server.callsTo('user/bindMobile')[0].data).not.toHaveProperty('invite_code')
    })

    it('toasts a refused binding and stays open', async () => {
      server.route('user/bindMobile', () => ({ status: 400, msg: '验证码错误' }))
      const record = form({ tel: MOBILE, code: '000000' })
      const w = mountBind(record)
      await sendCode(w)
      await confirm(w)
      expect(vi.mocked($msg).mock.calls).toEqual([['验证码错误']])
      expect(record.show).toBe(true)
      expect(server.callsTo('user/userInfo')).toHaveLength(0)
      expect(w.find('.q-tel').exists()).toBe(true)
    })

    it('keeps its countdown and code state when closed and opened again', async () => {
      const tel = form({ tel: MOBILE, code: '123456' })
      const w = mountBind(tel)
      await sendCode(w)
      tel.show = false
      await advance(2000)
      tel.show = true
      await nextTick()
      expect(codeLabel(w)).toBe('7秒后重新发送')
      await confirm(w)
      expect(server.callsTo('user/bindMobile')).toHaveLength(1)
    })
  })
})
