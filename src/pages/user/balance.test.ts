/*
 * Mounts the withdrawal page on top of a test page stack and drives it through its own controls,
 * with a fake server behind it and the toast and loading calls replaced by spies. The server's
 * routes read `profile`, `card` and `withdraw` at the moment of a request, so a test sets them
 * before `open()` for the first load, or before an event or pull for a later one. From there the
 * usual path is `open`, `choose`, `submit`, then a flush so that the answer reaches the page
 * before anything is asserted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { BankCard } from '@/common/types/bank'
import type { Profile } from '@/common/types/user'
import { $emit } from '@/platform/events'
import type { PageStack } from '@/platform/pageStack'
import { Container } from '@/components/container'
import { advance, createTestStack, fakeServer, flushPromises, mountOnTop, offline, topPage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created
 * through `vi.hoisted`; an ordinary const would not be initialised yet. `quietly` runs its
 * callback and passes the result on, so code wrapped in it still works.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), quietly: <T>(fn: () => T) => fn() }))
vi.mock('@/platform/ui', () => ui)

import Balance from './balance.vue'

useFakeTimers()

const CARD: BankCard = { id: 7, name: '林晓雯', mobile: '13800000000', bank_name: '招商银行', card: '6225881234567890', is_default: 1 }

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let profile: Profile
let card: BankCard | null
/**
 * Called through a wrapper in the route, so a test can replace it without building the server
 * again. It may return a promise, which keeps a request pending.
 */
let withdraw: () => FakeAnswer | Promise<FakeAnswer>

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title)
const figures = () => w.findAll('.wd__fig-num').map((n) => n.text())
const submit = () => w.get('.wd__submit').trigger('click')

/**
 * The final `advance(0)` lets the answers to the requests made on mounting arrive, so figures and
 * card are there when it resolves.
 */
async function open() {
  stack = createTestStack('/pages/index/user')
  await stack.navigateTo('/pages/user/balance')
  w = mountOnTop(stack, Balance)
  await advance(0)
}

/**
 * Picks the kind by its exact text, so an unknown label fails here at once. Timers are fake, so
 * the 200 ms for the sheet to close must be advanced by hand. An empty `money` leaves the amount
 * blank.
 */
async function choose(kind: '交通费' | '服务费', money: string) {
  await w.get('.wd__row').trigger('click')
  await w.findAll('.q-frame__row').find((r) => r.text() === kind)!.trigger('click')
  await advance(200)
  await w.get('.wd__input').setValue(money)
}

beforeEach(() => {
  ui.showToast.mockReset()
  profile = { balance: 300.5, traffic_fee: 68 }
  card = CARD
  withdraw = () => ({ status: 200, msg: '提现申请已提交', data: { orderno: 'TX1' } })
  server = fakeServer({
    'user/userInfo': () => ({ status: 200, data: profile }),
    'usercenter/default_bank_one': () => ({ status: 200, data: card }),
    'usercenter/submit_withdraw': () => withdraw(),
  })
})

describe('withdrawal page', () => {
  it('shows both figures, the default card and the chosen kind', async () => {
    await open()
    expect(figures()).toEqual(['￥300.50', '￥68.00'])
    expect(w.get('.wd__bank-name').text()).toBe('招商银行')
    expect(w.get('.wd__bank-no').text()).toBe('6225  **** **** 7890')
    expect(w.get('.wd__row-main').text()).toBe('请选择提现费用类型')
    await choose('服务费', '')
    expect(w.get('.wd__row-main').text()).toBe('服务费')
    expect(w.get('.q-frame__panel').isVisible()).toBe(false)
  })

  it.each([
    [{ balance: -5, traffic_fee: undefined }, ['￥0.00', '￥0.00']],
    [{ balance: '12.5', traffic_fee: 0 }, ['￥12.50', '￥0.00']],
    [{}, ['￥0.00', '￥0.00']],
  ])('shows a missing or non-positive figure as 0.00: %j', async (p, shown) => {
    // The cast admits shapes the type may not allow: a numeric string, which is shown as 12.50,
    // and absent fields, which are shown as 0.00 just like -5.
    profile = p as Profile
    await open()
    expect(figures()).toEqual(shown)
  })

  it('without a default card has no card row, manages cards through the add form and refuses first', async () => {
    card = null
    await open()
    expect(w.find('.wd__row--bank').exists()).toBe(false)
    // before any other check: nothing chosen, nothing typed
    await submit()
    expect(toasts()).toEqual(['请先添加银行卡'])
    await w.get('.wd__bank').trigger('click')
    await flushPromises()
    expect(topPage(stack).url).toBe('/pages/bank/add?type=2')
  })

  it('opens the card list, or the card itself for editing, once a default card is known', async () => {
    await open()
    await w.get('.wd__row--bank').trigger('click')
    await flushPromises()
    expect(topPage(stack).url).toBe('/pages/bank/add?type=3&id=7')
    await stack.navigateBack()
    await w.get('.wd__bank').trigger('click')
    await flushPromises()
    expect(topPage(stack).url).toBe('/pages/bank/list')
  })

  // kind, amount, the toast; nothing is sent for any of them
  it.each([
    [null, '10', '请选择提现费用类型'],
    ['交通费', '', '请输入提现金额'],
    ['交通费', '0', '请输入提现金额'],
    ['交通费', 'abc', '请输入提现金额'],
    ['交通费', '68.01', '交通费不足'],
    ['服务费', '300.51', '余额不足'],
  ] as const)('refuses kind %s with amount %j: %s', async (kind, money, text) => {
    await open()
    // With no kind the sheet is never opened, and the amount 10 is valid, so the one toast can
    // come from nothing but the missing kind.
    if (kind) await choose(kind, money)
    else await w.get('.wd__input').setValue(money)
    await submit()
    // Exactly one toast: the first failed check ends the attempt. The last two amounts lie one
    // cent above their figures, 68.01 against 68 and 300.51 against 300.5.
    expect(toasts()).toEqual([text])
    expect(server.callsTo('usercenter/submit_withdraw')).toHaveLength(0)
  })

  it.each([
    ['交通费', '68', '1'],
    ['服务费', '300.5', '2'],
    ['服务费', '100', '2'],
  ] as const)('compares %s only with its own figure and lets %s through', async (kind, money, cat) => {
    await open()
    await choose(kind, money)
    await submit()
    await flushPromises()
    // An amount equal to its figure passes, as 68 of 68 does, and 100 passes for 服务费 although it
    // exceeds the traffic fee of 68. `money` travels as the typed string, while `cat` is a number.
    expect(server.callsTo('usercenter/submit_withdraw').map((c) => c.data)).toEqual([{ cat: Number(cat), type: 1, money, bank_id: 7 }])
    expect(topPage(stack).path).toBe('pages/success/balance')
  })

  it('sends one request for two quick taps, clears the amount and keeps the kind after success', async () => {
    let answer!: (a: FakeAnswer) => void
    // `answer` gets its value when the first request arrives; until it is called that request
    // stays open, and the second tap falls into this gap.
    withdraw = () => new Promise((r) => (answer = r))
    await open()
    await choose('交通费', '20')
    await submit()
    await submit()
    expect(server.callsTo('usercenter/submit_withdraw')).toHaveLength(1)
    answer({ status: 200, msg: '提现申请已提交' })
    await flushPromises()
    expect((w.get('.wd__input').element as HTMLInputElement).value).toBe('')
    expect(w.get('.wd__row-main').text()).toBe('交通费')
    expect(w.get('.wd__submit').attributes('disabled')).toBeUndefined()
  })

  it('shows a refusal and lets the technician retry with the same entries', async () => {
    withdraw = () => ({ status: 400, msg: '今日提现次数已用完' })
    await open()
    await choose('交通费', '20')
    await submit()
    await flushPromises()
    expect(toasts()).toEqual(['今日提现次数已用完'])
    expect((w.get('.wd__input').element as HTMLInputElement).value).toBe('20')
    // Nothing is chosen or typed again, so a second request proves that a refusal both keeps the
    // entries and frees the button.
    await submit()
    expect(server.callsTo('usercenter/submit_withdraw')).toHaveLength(2)
  })

  it('after no answer sends nothing more until the page is pulled to refresh', async () => {
    withdraw = () => offline({}, {} as never)
    await open()
    await choose('交通费', '20')
    await submit()
    await flushPromises()
    // Without an answer the page cannot know whether the withdrawal was taken, and a repeat could
    // withdraw twice, so this tap must send nothing.
    await submit()
    expect(server.callsTo('usercenter/submit_withdraw')).toHaveLength(1)
    expect(toasts()).toEqual([])

    // The figures as they would be had the lost request gone through: 68 - 20 = 48.
    profile = { balance: 300.5, traffic_fee: 48 }
    w.getComponent(Container).vm.$emit('onRestore')
    await flushPromises()
    expect(figures()).toEqual(['￥300.50', '￥48.00'])
    expect((w.get('.wd__input').element as HTMLInputElement).value).toBe('')
    await w.get('.wd__input').setValue('10')
    await submit()
    // `withdraw` still gives no answer; the count going from 1 to 2 is what shows that the refresh
    // lifted the block.
    expect(server.callsTo('usercenter/submit_withdraw')).toHaveLength(2)
  })

  it('reads only the default card again on "bank", and figures and card on "success"', async () => {
    await open()
    // Profile reads first, card reads second: [1, 1] after opening, [1, 2] after "bank", [2, 3]
    // after "success".
    const counts = () => [server.callsTo('user/userInfo').length, server.callsTo('usercenter/default_bank_one').length]
    expect(counts()).toEqual([1, 1])
    card = { ...CARD, id: 8, bank_name: '中国建设银行' }
    $emit('balance', { url: 'bank' })
    await flushPromises()
    expect(counts()).toEqual([1, 2])
    expect(w.get('.wd__bank-name').text()).toBe('中国建设银行')
    profile = { balance: 0, traffic_fee: 48 }
    $emit('balance', { url: 'success' })
    await flushPromises()
    expect(counts()).toEqual([2, 3])
    expect(figures()).toEqual(['￥0.00', '￥48.00'])
  })

  it('forgets the card when the server says there is none any more, and keeps it when the answer fails', async () => {
    await open()
    // A failed read says nothing about the card, so the known one stays. The empty list further
    // down is a successful answer meaning no card, as `null` is elsewhere.
    server.route('usercenter/default_bank_one', () => ({ http: 500, body: '' }))
    $emit('balance', { url: 'bank' })
    await flushPromises()
    expect(w.find('.wd__row--bank').exists()).toBe(true)
    server.route('usercenter/default_bank_one', () => ({ status: 200, data: [] }))
    $emit('balance', { url: 'bank' })
    await flushPromises()
    expect(w.find('.wd__row--bank').exists()).toBe(false)
  })
})
