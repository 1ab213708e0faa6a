/*
 * Covers the three dialogs that one component draws by `type`: a question, a choice of payment and
 * a form for binding a phone. The screen owns the record it passes in, opens and closes the dialog
 * through `show`, and learns of taps only from the raised events. The records are therefore made
 * reactive, and the tests change them directly as a screen would. A tap on the layer behind the
 * panel cancels the first two dialogs but not the form.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import Confirm from './Confirm.vue'
import { PAY_METHODS, type CfmRecord, type PayRecord, type TelRecord } from './types'
import { fakeServer, flushPromises, mountInPage, useFakeTimers } from '@/test'

useFakeTimers()

type Wrapper = ReturnType<typeof mountInPage>
/** The dialog is on screen: its sheet is open. */
const open = (w: Wrapper, box: string) => w.find(box).exists() && w.get(box).isVisible()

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
    // A tap on the panel itself must not count as one on the layer: `cancel` stands at 1 from the
    // left button, and reaches 2 only with the layer tap below.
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
    // `type` is left out, so these cases also show that the question is what is drawn by default.
    const w = mountInPage(Confirm, { props: { cfm: { ...ask(), ...patch } } })
    expect(w.find('.q-cfm__head').exists()).toBe(head)
    expect(w.find('.q-cfm__content').exists()).toBe(content)
    expect(w.findAll('.q-cfm__btn')).toHaveLength(2)
  })

  it("opens and closes with the screen's own record, and follows a new one", async () => {
    const cfm = ask()
    cfm.show = false
    const w = mountInPage(Confirm, { props: { type: 'cfm', cfm } })
    expect(open(w, '.q-cfm')).toBe(false)
    cfm.show = true
    await nextTick()
    expect(open(w, '.q-cfm')).toBe(true)
    cfm.content = '确认出发?'
    await nextTick()
    expect(w.get('.q-cfm__content').text()).toBe('确认出发?')
    // A different object replaces the record, so the dialog has to read from the current prop and
    // not hold on to the first one.
    await w.setProps({ cfm: { show: true, content: '确定要退出吗?', lbtn: '取消', rbtn: '退出' } })
    expect(w.get('.q-cfm__content').text()).toBe('确定要退出吗?')
    // Changed while another record is on show; the dialog must find it closed when it is handed
    // back.
    cfm.show = false
    await w.setProps({ cfm })
    expect(open(w, '.q-cfm')).toBe(false)
  })

  it('raises nothing for a tap on "确认" once the screen has closed it, while it fades out', async () => {
    const cfm = ask()
    const w = mountInPage(Confirm, { props: { type: 'cfm', cfm } })
    const right = w.get('.q-cfm__btn--fill')
    await right.trigger('click')
    cfm.show = false
    await nextTick()
    // The button is still in the document during the fade, so a second tap can reach it; the count
    // stays at 1.
    await right.trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('draws nothing for another type', () => {
    const w = mountInPage(Confirm, { props: { type: 'other', cfm: ask() } })
    expect(w.find('.q-confirm').exists()).toBe(false)
  })
})

describe('"pay"', () => {
  // Adds a third method after the standard ones, with a `tpl` note that is drawn behind its name.
  const chooser = (price: number): PayRecord =>
    reactive({ show: true, price, list: [...PAY_METHODS, { type: 2, icon: 'icon-pay-zfb', name: '支付宝', tpl: '推荐' }] })

  it('lists the methods with their colours, and raises the one tapped', async () => {
    const pay = chooser(1234.5)
    const w = mountInPage(Confirm, { props: { type: 'pay', pay } })
    // The heading line also holds the cancel control, so its text ends in "取消".
    expect(w.get('.q-pay__head').text()).toBe('选择支付方式取消')
    const rows = w.findAll('.q-pay__row')
    expect(rows.map((r) => r.text())).toEqual(['微信支付', '余额支付', '支付宝推荐'])
    expect(rows.map((r) => (r.element as HTMLElement).style.borderColor)).toEqual(['#09bb07', '#e2ab09', '#108fe8'])
    expect(rows.map((r) => r.find('svg').exists())).toEqual([true, true, true])
    await rows[1].trigger('click')
    // One event with two arguments: the tapped method and its index in the list.
    expect(w.emitted('payitem')).toEqual([[pay.list![1], 1]])
    expect(w.emitted('payclose')).toBeUndefined()
    expect(w.get('.q-pay__total').text()).toBe('合计：¥1,234.50')
  })

  it('shows no amount for a price of 0', () => {
    const w = mountInPage(Confirm, { props: { type: 'pay', pay: chooser(0) } })
    // A price of 0 leaves the currency sign on its own instead of writing 0.00.
    expect(w.get('.q-pay__total').text()).toBe('合计：¥')
  })

  it('raises payclose on "取消" and on the layer, not on the panel', async () => {
    const w = mountInPage(Confirm, { props: { type: 'pay', pay: chooser(10) } })
    await w.get('.q-pay').trigger('click')
    expect(w.emitted('payclose')).toBeUndefined()
    await w.get('.q-pay__cancel').trigger('click')
    await w.get('.q-confirm').trigger('click')
    // One from "取消" and one from the layer; the panel tap before them added none.
    expect(w.emitted('payclose')).toHaveLength(2)
  })

  it('stacks the layer at the level the screen asks for', async () => {
    const w = mountInPage(Confirm, { props: { type: 'pay', pay: { ...chooser(1), zIndex: 2000 } } })
    await nextTick()
    expect((w.get('.q-confirm').element as HTMLElement).style.zIndex).toBe('2000')
  })
})

describe('"tel"', () => {
  const MOBILE = '13800000000'
  // `extra` is spread last, so a test can override any of the blank fields.
  const form = (extra: Partial<TelRecord> = {}): TelRecord => reactive({ show: true, tel: '', code: '', invite: '', time: 10, ...extra })

  it("types into the screen's record and ignores taps on the layer", async () => {
    const tel = form()
    const w = mountInPage(Confirm, { props: { type: 'tel', tel } })
    await w.findAll('input')[0].setValue(MOBILE)
    // The input writes into the object the screen passed, so the screen reads the number there
    // without an event.
    expect(tel.tel).toBe(MOBILE)
    // Unlike in the other two dialogs, a stray tap here must not close the form and lose what was
    // typed; only its left button raises `close`.
    await w.get('.q-confirm').trigger('click')
    expect(w.emitted()).not.toHaveProperty('close')
    await w.findAll('.q-cfm__btn')[0].trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  it.each([
    { code: { label: '获取验证码', canSend: true }, disabled: undefined, emits: 1 },
    { code: { label: '8秒后重新发送', canSend: false }, disabled: '', emits: 0 },
  ])('draws the code control "$code.label" and raises sendcode only while it offers a send', async ({ code, disabled, emits }) => {
    const w = mountInPage(Confirm, { props: { type: 'tel', tel: form(), code } })
    const btn = w.get('.q-tel__code')
    expect(btn.text()).toBe(code.label)
    // A disabled control carries the attribute with an empty value, an enabled one has no such
    // attribute, hence '' and undefined in the table.
    expect(btn.attributes('disabled')).toBe(disabled)
    await btn.trigger('click')
    // `emitted` gives undefined for an event that was never raised, so the empty list stands in
    // for a count of 0.
    expect(w.emitted('sendcode') ?? []).toHaveLength(emits)
  })

  it('raises bind on "确认" and sends nothing itself', async () => {
    const server = fakeServer({})
    const w = mountInPage(Confirm, { props: { type: 'tel', tel: form({ tel: MOBILE, code: '123456' }) } })
    await w.findAll('.q-cfm__btn')[1].trigger('click')
    // Gives a request started after the tap time to reach the fake server, so that the count of 0
    // below means something.
    await flushPromises()
    expect(w.emitted('bind')).toHaveLength(1)
    expect(server.calls).toHaveLength(0)
  })
})
