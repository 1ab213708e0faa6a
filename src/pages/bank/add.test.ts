/*
 * Runs the bank card form as a user would: fields are filled by placeholder, the button is tapped,
 * and the results are read from the requests, toasts, events and page stack. The form is mounted
 * on a real stack above the card list, so going back can be seen as a change of the top page. The
 * beforeEach block rebuilds the server and the event listeners, while each test opens the form
 * itself because the query decides its mode. Time is faked, so the delay before going back can be
 * checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { $off, $on } from '@/platform/events'
import type { PageStack } from '@/platform/pageStack'
import { advance, createTestStack, fakeServer, flushPromises, mountOnTop, topPage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), quietly: <T>(fn: () => T) => fn() }))
vi.mock('@/platform/ui', () => ui)

import Add from './add.vue'

useFakeTimers()

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let saved: () => FakeAnswer
const heard: unknown[] = []

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)
const field = (placeholder: string) => w.get(`input[placeholder="${placeholder}"]`)
const button = () => w.get('.bankadd__btn')

async function open(query: string) {
  stack = createTestStack('/pages/bank/list')
  // The query goes into the stack before mounting, so the form finds it there during setup.
  await stack.navigateTo('/pages/bank/add' + query)
  w = mountOnTop(stack, Add)
  await advance(0)
}

async function fill(values: Partial<Record<'持卡人姓名' | '银行卡号' | '持卡银行' | '联系电话', string>>) {
  for (const [k, v] of Object.entries(values)) await field(k).setValue(v)
}

const GOOD = { 持卡人姓名: '周子涵', 银行卡号: '6222021234567890', 持卡银行: '中国工商银行', 联系电话: '13912345678' }

beforeEach(() => {
  ui.showToast.mockReset()
  // The route below calls `saved` at request time, so a test can swap the answer after the server
  // has been built.
  saved = () => ({ status: 200, msg: '添加成功', data: { id: 9 } })
  server = fakeServer({
    'usercenter/bank_one': (d) =>
      d.id === '5' ? { status: 200, data: { id: 5, name: '林晓雯', bank_name: '招商银行', card: '6225881234567890', mobile: '13800000000', is_default: 1 } } : { status: 400, msg: '银行卡不存在' },
    'usercenter/submit_bank': () => saved(),
  })
  heard.length = 0
  for (const name of ['onlist', 'balance'] as const) {
    // Without dropping the listeners of the test before, each event would be recorded more than
    // once.
    $off(name)
    $on(name, (p: unknown) => heard.push([name, p]))
  }
})

describe('bank card form', () => {
  it('asks for the four fields in order, then checks the phone number', async () => {
    await open('?type=1')
    const cases: [Partial<typeof GOOD>, string][] = [
      [{}, '请输入持卡人姓名'],
      [{ 持卡人姓名: '周子涵' }, '请输入银行卡号'],
      [{ 银行卡号: '6222021234567890' }, '请输入持卡银行'],
      [{ 持卡银行: '中国工商银行' }, '请输入联系电话'],
      [{ 联系电话: '12812345678' }, '手机号格式错误！'],
      [{ 联系电话: '1391234567' }, '手机号格式错误！'],
    ]
    // Values stay in the form from row to row, so every row fills one more gap and meets the next
    // message. The last two rows replace the phone number: first eleven digits starting with 12,
    // then a number with only ten.
    for (const [values, text] of cases) {
      await fill(values)
      // Cleared per row, so the comparison proves that one tap gives exactly one message.
      ui.showToast.mockReset()
      await button().trigger('click')
      expect(toasts()).toEqual([text])
    }
    expect(server.callsTo('usercenter/submit_bank')).toHaveLength(0)
  })

  it('keeps digits only in the phone field', async () => {
    await open('?type=1')
    await field('联系电话').setValue('139-1234 5678')
    expect((field('联系电话').element as HTMLInputElement).value).toBe('13912345678')
  })

  it.each([
    ['?type=1', [['onlist', { url: 'add' }], ['balance', { url: 'bank' }]]],
    ['', [['onlist', { url: 'add' }], ['balance', { url: 'bank' }]]],
    ['?type=2', [['balance', { url: 'bank' }]]],
  ])('adds a card from %j, tells %j, and goes back 1500 ms later', async (query, events) => {
    // No type behaves like type 1 and raises both events; type 2 leaves out "onlist".
    await open(query)
    expect(button().text()).toBe('确认新增')
    await fill(GOOD)
    await button().trigger('click')
    await flushPromises()
    expect(server.callsTo('usercenter/submit_bank').map((c) => c.data)).toEqual([
      { bank_name: '中国工商银行', card: '6222021234567890', name: '周子涵', mobile: '13912345678' },
    ])
    expect(toasts()).toEqual(['添加成功'])
    expect(heard).toEqual(events)
    // One millisecond short of the delay the form must still be on top; the single millisecond
    // added below completes the 1500.
    await advance(1499)
    expect(topPage(stack).path).toBe('pages/bank/add')
    // a tap while it waits saves nothing more
    await button().trigger('click')
    expect(server.callsTo('usercenter/submit_bank')).toHaveLength(1)
    await advance(1)
    expect(topPage(stack).path).toBe('pages/bank/list')
  })

  it('edits a card: its stored values, "确认修改", its id sent with the changes', async () => {
    saved = () => ({ status: 200, msg: '修改成功', data: { id: 5 } })
    await open('?type=3&id=5')
    expect(w.get('.q-navbar__title').text()).toBe('银行卡新增')
    expect(button().text()).toBe('确认修改')
    expect(['持卡人姓名', '银行卡号', '持卡银行', '联系电话'].map((k) => (field(k).element as HTMLInputElement).value)).toEqual([
      '林晓雯',
      '6225881234567890',
      '招商银行',
      '13800000000',
    ])
    await fill({ 持卡银行: '招商银行信用卡中心' })
    await button().trigger('click')
    await flushPromises()
    // The id is expected as the number 5 although the address carries it as text, and toEqual
    // tells the two apart. The untouched fields go along with the changed one.
    expect(server.callsTo('usercenter/submit_bank')[0].data).toEqual({
      bank_name: '招商银行信用卡中心', card: '6225881234567890', name: '林晓雯', mobile: '13800000000', id: 5,
    })
    expect(heard).toEqual([['onlist', { url: 'add' }], ['balance', { url: 'bank' }]])
  })

  it('stays empty when the card cannot be loaded, and keeps what was typed after a refusal', async () => {
    saved = () => ({ status: 400, msg: '该银行卡已添加' })
    // The fake server knows only card 5, so loading card 6 is refused; the form stays empty and
    // shows no toast for it.
    await open('?type=3&id=6')
    expect((field('持卡人姓名').element as HTMLInputElement).value).toBe('')
    expect(toasts()).toEqual([])
    await fill(GOOD)
    await button().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['该银行卡已添加'])
    expect((field('银行卡号').element as HTMLInputElement).value).toBe('6222021234567890')
    expect(heard).toEqual([])
    // Waits out the full delay a successful save would use, to show that a refusal schedules no
    // return.
    await advance(1500)
    expect(topPage(stack).path).toBe('pages/bank/add')
  })
})
