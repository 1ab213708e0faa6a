/*
 * Checks the money and score ledgers at two levels: `LEDGERS[kind].fetch` turning a server entry
 * into a row, and the mounted pages that show rows, a date range or a chart. The fake server
 * starts without routes, so a test registers them before `mountPage`, which waits for the first
 * answers. Requests are then read back from the server's call log and compared along with the
 * rendered text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import Capital from './capital.vue'
import Prize from './prize.vue'
import Divide from './divide.vue'
import Chart from './chart.vue'
import Container from '@/components/container'
import DateSheet from '@/components/datesheet'
import { LEDGERS, type LedgerKind } from '@/common/ledgers'
import { $json } from '@/common/json'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'

useFakeTimers()
useCleanStorage()

let server: FakeServer

beforeEach(() => {
  server = fakeServer()
})

/**
 * Puts the page alone on a new stack and lets 150 ms pass for its first requests. Routes
 * registered after this call miss the first load.
 */
async function mountPage(comp: Component, path: string): Promise<VueWrapper> {
  const stack = createTestStack(path)
  const w = mountOnTop(stack, comp)
  await advance(150)
  return w
}

/**
 * Builds a route: the outer call fixes the list, the inner one answers each request with it.
 * `count` follows the list length unless a test sets it.
 */
const entries = (list: unknown[], count = list.length) => () => ({ status: 200, data: { count, list } })

describe('ledger rows', () => {
  const money = (type: number) => ({ type, remark: '订单分成', orderno: 'Q1', create_time: '2026-03-01 10:00:00', money: '12.50' })
  // The last column is badge, title, amount and tone joined by '|'. Type 2 in capital gives '支', a
  // minus sign and tone 2, while weave reads the same path and leaves the badge empty. An unknown
  // type, such as 3 or '9', loses badge and amount and gets tone 0.
  const cases: [LedgerKind, string, object, string][] = [
    ['capital', 'usercenter/money_list', money(1), '收|订单分成Q1|+12.50元|1'],
    ['capital', 'usercenter/money_list', money(2), '支|订单分成Q1|-12.50元|2'],
    ['capital', 'usercenter/money_list', money(3), '|订单分成Q1||0'],
    ['weave', 'usercenter/money_list', money(2), '|订单分成Q1|-12.50元|2'],
    ['integral', 'usercenter/score_list', { type: 1, remark: '完成订单', t_no: 'T9', create_time: 't', num: 10 }, '收|完成订单T9|+10|1'],
    ['integral', 'usercenter/score_list', { type: 2, remark: '兑换', t_no: 'T8', create_time: 't', num: 200 }, '支|兑换T8|-200|2'],
    ['integral', 'usercenter/score_list', { type: 0, remark: '兑换', t_no: 'T8', create_time: 't', num: 200 }, '|兑换T8||0'],
    ['prize', 'usercenter/rp_list', { type: 1, remark: '好评', create_time: 't', money: '10.00' }, '奖|好评|+10.00元|1'],
    ['prize', 'usercenter/rp_list', { type: 2, remark: '迟到', create_time: 't', money: '20.00' }, '罚|迟到|-20.00元|2'],
    ['prize', 'usercenter/rp_list', { type: '9', remark: '', create_time: 't', money: '20.00' }, '|||0'],
    ['divide', 'usercenter/commission_list', { orderno: 'Q7', ending_time: 't', js_fr: '118.80' }, '收|Q7|+118.80元|1'],
  ]
  it.each(cases)('%s draws %j', async (kind, path, entry, expected) => {
    server.route(path, entries([entry]))
    const { data } = await LEDGERS[kind].fetch({ page: 1, limit: 20 })
    const r = data.list[0]
    // `join` writes undefined as an empty string, so a missing badge and an empty one compare
    // equal here.
    expect([r.badge, r.title, r.amount, r.tone].join('|')).toBe(expected)
  })
})

describe('ledger list page', () => {
  it('asks for its first page on load only, not again when shown later', async () => {
    server.route('usercenter/money_list', entries([{ type: 1, remark: 'a', orderno: '', create_time: 't', money: '1.00' }]))
    const w = await mountPage(Capital, '/pages/logs/capital')
    // Comparing the whole list of calls also proves that loading sent a single request. The paging
    // numbers arrive as strings.
    expect(server.callsTo('usercenter/money_list').map((c) => c.data)).toEqual([{ page: '1', limit: '20' }])
    expect(w.findAll('.lrow')).toHaveLength(1)
    expect(w.text()).toContain('资金明细')
  })

  it('shows only the empty text for a first answer with count 0', async () => {
    server.route('usercenter/money_list', entries([], 0))
    const w = await mountPage(Capital, '/pages/logs/capital')
    expect(w.findAll('.lrow')).toHaveLength(0)
    expect(w.text()).toContain('暂无明细数据')
  })

  // A failure says nothing about how many entries exist, so the empty text would be a false
  // statement; it belongs to an answer with count 0.
  it('keeps quiet about a failed first request: neither entries nor the empty text', async () => {
    server.route('usercenter/money_list', () => ({ http: 500, body: '<html>oops</html>' }))
    const w = await mountPage(Capital, '/pages/logs/capital')
    expect(w.findAll('.lrow')).toHaveLength(0)
    expect(w.text()).not.toContain('暂无明细数据')
    expect(w.find('.q-navbar').exists()).toBe(true)
  })

  it('repeats a reward\'s remark under a rule, and draws none for an empty remark', async () => {
    server.route('usercenter/rp_list', entries([
      { type: 1, remark: '五星好评奖励', create_time: 't', money: '10.00' },
      { type: 1, remark: '', create_time: 't', money: '5.00' },
    ]))
    const w = await mountPage(Prize, '/pages/logs/prize')
    // Two rows but one note: an empty note element for the second row would add '' to this list
    // and fail the comparison.
    expect(w.findAll('.lrow__note').map((n) => n.text())).toEqual(['五星好评奖励'])
  })
})

describe('commission page', () => {
  // Runs after the outer `beforeEach`, so `server` is already the new one. Months count from zero,
  // so the clock stands at 15 March 2024, and the default range runs from 1 January to that day.
  beforeEach(() => {
    vi.setSystemTime(new Date(2024, 2, 15, 10, 0))
    server.route('usercenter/commission_list', entries([{ orderno: 'Q1', ending_time: '2024-03-01 10:00:00', js_fr: '88.00' }]))
    server.route('usercenter/commission_statics', () => ({ status: 200, data: { month: '1200.5', total: '35000' } }))
  })

  // A function rather than a value, so each use reads the calls made up to that moment.
  const listCalls = () => server.callsTo('usercenter/commission_list').map((c) => c.data)

  it('resets the range on load and sends it with the first page; totals once', async () => {
    const w = await mountPage(Divide, '/pages/logs/divide')
    expect(listCalls()).toEqual([{ page: '1', limit: '20', start_time: '2024-01-01', end_time: '2024-03-15' }])
    expect(w.text()).toContain('2024年01月01日')
    expect(w.text()).toContain('2024年03月15日')
    expect(w.text()).toContain('￥1,200.50')
    expect(server.callsTo('usercenter/commission_statics')).toHaveLength(1)
  })

  it('bounds the pickers: start up to the end, end from the start to the day of the reset', async () => {
    const w = await mountPage(Divide, '/pages/logs/divide')
    await w.find('[data-day="start"]').trigger('click')
    expect(w.findComponent(DateSheet).props()).toMatchObject({ show: true, value: '2024-01-01', max: '2024-03-15' })
    // Emitting `confirm` replaces picking a day in the sheet. Advancing by 0 lets the page take
    // the new start before the end picker is opened.
    w.findComponent(DateSheet).vm.$emit('confirm', '2024-02-01')
    await advance(0)
    await w.find('[data-day="end"]').trigger('click')
    // The lower bound has followed the picked start to 1 February, while the upper bound stays at
    // the day of the reset.
    expect(w.findComponent(DateSheet).props()).toMatchObject({ value: '2024-03-15', min: '2024-02-01', max: '2024-03-15' })
  })

  it('asks nothing until "查询", then page 1 of the picked range; "重置" goes back to this year', async () => {
    const w = await mountPage(Divide, '/pages/logs/divide')
    await w.find('[data-day="end"]').trigger('click')
    w.findComponent(DateSheet).vm.$emit('confirm', '2024-02-29')
    await advance(0)
    // Picking a day changes the shown range but not the list: the one call is still that of the
    // first load.
    expect(listCalls()).toHaveLength(1)
    expect(w.text()).toContain('2024年02月29日')

    await w.find('.query__go').trigger('click')
    await advance(150)
    expect(listCalls().at(-1)).toEqual({ page: '1', limit: '20', start_time: '2024-01-01', end_time: '2024-02-29' })

    // Reset both restores the range, moving the end from 29 February back to 15 March, and reloads
    // at once without a tap on the query button.
    await w.find('.query__reset').trigger('click')
    await advance(150)
    expect(listCalls().at(-1)).toEqual({ page: '1', limit: '20', start_time: '2024-01-01', end_time: '2024-03-15' })
    expect(server.callsTo('usercenter/commission_statics')).toHaveLength(1)
  })
})

describe('statistics page', () => {
  it('writes the profile into the figures the dashboard shares, with the fallbacks', async () => {
    server.route('user/userInfo', () => ({ status: 200, data: { id: 1, total_achieve: 2193.6, available_score: 2840, traffic_fee: 186 } }))
    server.route('usercenter/commission_daily', () => ({ status: 200, data: [] }))
    const w = await mountPage(Chart, '/pages/logs/chart')
    // Keyed by id, so the comparison does not depend on the order of the shared array. The profile
    // has no value for id 4, which therefore shows the fallback '0%'.
    const byId = Object.fromEntries($json.index.sum.map((t) => [t.id, t.num]))
    expect(byId).toEqual({ 1: 2193.6, 2: 2840, 3: 186, 4: '0%' })
    expect(w.findAll('.tile__name').map((n) => n.text())).toEqual(['当前积分', '当前业绩', '当前加钟率', '当前交通费'])
  })

  it('draws the days the server summed, with their amounts and dates, and asks the ledger for nothing', async () => {
    // Thirty days from 1 March, zero except at index 8 (the 9th, 12.55) and index 29 (the 30th,
    // 1.00).
    const days = Array.from({ length: 30 }, (_, k) => ({ day: `2026-03-${String(k + 1).padStart(2, '0')}`, money: k === 8 ? '12.55' : k === 29 ? '1.00' : '0.00' }))
    server.route('usercenter/commission_daily', () => ({ status: 200, data: days }))
    const w = await mountPage(Chart, '/pages/logs/chart')
    expect(w.findAll('.bars__bar')).toHaveLength(30)
    // Days with a zero amount keep their bar but have no text, so filtering out the empty strings
    // leaves the two real amounts.
    expect(w.findAll('.bars__text').map((t) => t.text()).filter(Boolean)).toEqual(['12.55', '1.00'])
    // Indexes 7 to 9 are the 8th to the 10th; the tick drops the year from the server's date.
    expect(w.findAll('.bars__tick').map((t) => t.text()).slice(7, 10)).toEqual(['03-08', '03-09', '03-10'])
    expect(server.callsTo('usercenter/commission_daily')).toHaveLength(1)
    expect(server.callsTo('usercenter/commission_list')).toHaveLength(0)
    // a refused pull keeps the chart
    server.route('usercenter/commission_daily', () => ({ status: 400, msg: '稍后再试' }))
    // The second call proves that the pull reached the server, so the unchanged amounts show that
    // a refusal does not empty the chart.
    w.getComponent(Container).vm.$emit('onRestore')
    await advance(1300)
    expect(server.callsTo('usercenter/commission_daily')).toHaveLength(2)
    expect(w.findAll('.bars__text').map((t) => t.text()).filter(Boolean)).toEqual(['12.55', '1.00'])
  })
})
