import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import Confirm from './Confirm.vue'
import { PAY_METHODS, type CfmRecord, type PayRecord, type TelRecord } from './types'
import { $msg } from '@/common/globals'
import { globalData } from '@/app'
import { getStorageSync } from '@/platform/storage'
import { advance, fakeServer, flushPromises, mountInPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'

vi.mock('@/common/globals', async (orig) => ({ ...(await orig<typeof import('@/common/globals')>()), $msg: vi.fn() }))

useFakeTimers()
useCleanStorage()
beforeEach(() => vi.mocked($msg).mockClear())

type Wrapper = ReturnType<typeof mountInPage>

describe('"cfm"', () => {
  const ask = (): CfmRecord => reactive({ show: true, title: '提示', content: '确认接单?', lbtn: '取消', rbtn: '确认' })

  it('asks the question with its heading and buttons, and raises what was tapped', async () => {
    const w = mountInPage(Confirm, { props: { type: 'cfm', cfm: ask() } })
    expect(w.get('.q-cfm__head').text()).toBe('提示')
    expect(w.get('.q-cfm__content').text()).toBe('确认接单?')
    const [left, right] = w.findAll('.q-cfm__btn')
    expect([left.text(), right.text()]).toEqual(['取消', '确认'])
    await right.trigger('click')
    await left.trigger('click')
    await w.get('.q-cfm').trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(w.emitted('cancel')).toHaveLength(1)
    await w.get('.q-confirm').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(2)
  })

  it.each([
    { what: 'no heading without a title', patch: { title: '' }, head: false, content: true },
    { what: 'only the buttons without title and content', patch: { title: '', content: '' }, head: false, content: false },
  ])('shows $what', ({ patch, head, content }) => {
    const w = mountInPage(Confirm, { props: { cfm: { ...ask(), ...patch } } })
    expect(w.find('.q-cfm__head').exists()).toBe(head)
    expect(w.find('.q-cfm__content').exists()).toBe(content)
    expect(w.findAll('.q-cfm__btn')).toHaveLength(2)
  })

  it("opens and closes with the screen's own record, and follows a new one", async () => {
    const cfm = ask()
    cfm.show = false
    const w = mountInPage(Confirm, { props: { type: 'cfm', cfm } })
    expect(w.find('.q-confirm').exists()).toBe(false)
    cfm.show = true
    await nextTick()
    expect(w.find('.q-confirm').exists()).toBe(true)
    cfm.content = '确认出发?'
    await nextTick()
    expect(w.get('.q-cfm__content').text()).toBe('确认出发?')
    await w.setProps({ cfm: { show: true, content: '确定要退出吗?', lbtn: '取消', rbtn: '退出' } })
    expect(w.get('.q-cfm__content').text()).toBe('确定要退出吗?')
    cfm.show = false
    await w.setProps({ cfm })
    expect(w.find('.q-confirm').exists()).toBe(false)
  })

  it('draws nothing for another type', () => {
    const w = mountInPage(Confirm, { props: { type: 'other', cfm: ask() } })
    expect(w.find('.q-confirm').exists()).toBe(false)
  })
})

describe('"pay"', () => {
  const chooser = (price: number): PayRecord =>
    reactive({ show: true, price, list: [...PAY_METHODS, { type: 2, icon: 'icon-pay-zfb', name: '支付宝', tpl: '推荐' }] })

  it('lists the methods with their colours, and raises the one tapped', async () => {
    const pay = chooser(1234.5)
    const w = mountInPage(Confirm, { props: { type: 'pay', pay } })
    expect(w.get('.q-pay__head').text()).toBe('选择支付方式取消')
    const rows = w.findAll('.q-pay__row')
    expect(rows.map((r) => r.text())).toEqual(['微信支付', '余额支付', '支付宝推荐'])
    expect(rows.map((r) => (r.element as HTMLElement).style.borderColor)).toEqual(['#09bb07', '#e2ab09', '#108fe8'])
    expect(rows.map((r) => r.find('svg').exists())).toEqual([true, true, true])
    await rows[1].trigger('click')
    expect(w.emitted('payitem')).toEqual([[pay.list![1], 1]])
    expect(w.emitted('payclose')).toBeUndefined()
    expect(w.get('.q-pay__total').text()).toBe('合计：¥1,234.50')
  })

  it('shows no amount for a price of 0', () => {
    const w = mountInPage(Confirm, { props: { type: 'pay', pay: chooser(0) } })
    expect(w.get('.q-pay__total').text()).toBe('合计：¥')
  })

  it('raises payclose on "取消" and on the layer, not on the panel', async () => {
    const w = mountInPage(Confirm, { props: { type: 'pay', pay: chooser(10) } })
    await w.get('.q-pay').trigger('click')
    expect(w.emitted('payclose')).toBeUndefined()
    await w.get('.q-pay__cancel').trigger('click')
    await w.get('.q-confirm').trigger('click')
    expect(w.emitted('payclose')).toHaveLength(2)
  })

  it('stacks the layer at the level the screen asks for', () => {
    const w = mountInPage(Confirm, { props: { type: 'pay', pay: { ...chooser(1), zIndex: 2000 } } })
    expect((w.get('.q-confirm').element as HTMLElement).style.zIndex).toBe('2000')
  })
})

describe('"tel"', () => {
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
    expect(inputs(mountInPage(Confirm, { props: { type: 'tel', tel: form() } }))).toEqual([
      ['请输入手机号码', '11'],
      ['请输入短信验证码', '6'],
      ['邀请码', '16'],
    ])
    const { invite: _, ...rest } = form({ name: '' })
    expect(inputs(mountInPage(Confirm, { props: { type: 'tel', tel: rest } })).map(([p]) => p)).toEqual(['姓名', '请输入手机号码', '请输入短信验证码'])
  })

  it("types into the screen's record and ignores taps on the layer", async () => {
    const tel = form()
    const w = mountInPage(Confirm, { props: { type: 'tel', tel } })
    await w.findAll('input')[0].setValue(MOBILE)
    expect(tel.tel).toBe(MOBILE)
    await w.get('.q-confirm').trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    await w.findAll('.q-cfm__btn')[0].trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    { tel: '', toast: '请输入手机号!' },
    { tel: '1380000', toast: '手机号格式错误！' },
  ])('checks the number before sending a code: "$tel"', async ({ tel, toast }) => {
    const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel }) } })
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect($msg).toHaveBeenCalledWith(toast)
    expect(server.calls).toHaveLength(0)
  })

  it('counts down from 9 after a send, and again from 9 after a resend', async () => {
    const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel: MOBILE }) } })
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
    const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel: MOBILE }) } })
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    await advance(3000)
    await w.get('.q-tel__code').trigger('click')
    await flushPromises()
    expect(server.callsTo('sendSms')).toHaveLength(1)
  })

  it('toasts a refused send and keeps offering the code', async () => {
    server.route('sendSms', () => ({ status: 400, msg: '发送太频繁' }))
    const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel: MOBILE }) } })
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
      const w = mountInPage(Confirm, { props: { type: 'tel', tel: record } })
      if (send) await sendCode(w)
      record.tel = tel
      await confirm(w)
      expect(vi.mocked($msg).mock.calls).toEqual([[toast]])
      expect(server.callsTo('user/bindMobile')).toHaveLength(0)
    })

    it('binds, closes, stores the fresh profile, raises tapbind and marks the phone bound', async () => {
      const order: string[] = []
      const w = mountInPage(Confirm, {
        props: { type: 'tel', tel: form({ tel: MOBILE, code: '123456', invite: 'QV88' }), onClose: () => order.push('close'), onTapbind: () => order.push('tapbind') },
      })
      await sendCode(w)
      await confirm(w)
      expect(server.callsTo('user/bindMobile').map((c) => c.data)).toEqual([{ mobile: MOBILE, code: '123456', type: 'app', invite_code: 'QV88' }])
      expect($msg).toHaveBeenCalledWith('绑定成功')
      expect(order).toEqual(['close', 'tapbind'])
      expect(getStorageSync('uinfo')).toEqual({ id: 7, mobile: MOBILE })
      expect(globalData.istel).toBe(true)
    })

    it('sends no invitation code when none was typed', async () => {
      const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel: MOBILE, code: '123456' }) } })
      await sendCode(w)
      await confirm(w)
      expect(server.callsTo('user/bindMobile')[0].data).not.toHaveProperty('invite_code')
    })

    it('toasts a refused binding and stays open', async () => {
      server.route('user/bindMobile', () => ({ status: 400, msg: '验证码错误' }))
      const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel: MOBILE, code: '000000' }) } })
      await sendCode(w)
      await confirm(w)
      expect(vi.mocked($msg).mock.calls).toEqual([['验证码错误']])
      expect(w.emitted('close')).toBeUndefined()
      expect(server.callsTo('user/userInfo')).toHaveLength(0)
      expect(w.find('.q-tel').exists()).toBe(true)
    })

    it('keeps its countdown and code state when closed and opened again', async () => {
      const tel = form({ tel: MOBILE, code: '123456' })
      const w = mountInPage(Confirm, { props: { type: 'tel', tel } })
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
