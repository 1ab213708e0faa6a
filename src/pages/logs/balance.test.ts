/*
 * Mounts the withdrawal record page on a fake server and checks its rows, status colours, paging
 * and pull to refresh. The route reads `records` and `count` when a request arrives, so a test
 * changes them before `open`, which pushes the page and waits for the first answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { WithdrawRecord } from '@/common/types/wallet'
import { Container } from '@/components/container'
import { advance, createTestStack, fakeServer, mountOnTop, useFakeTimers, type FakeServer } from '@/test'

/**
 * `quietly` runs its callback and hands back the result, so work wrapped in it still happens under
 * the mock.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), quietly: <T>(fn: () => T) => fn() }))
vi.mock('@/platform/ui', () => ui)

import Logs from './balance.vue'

useFakeTimers()

/**
 * The status picks its text by index, and one beyond the list, such as 5, falls back to '处理中'. The
 * amounts agree: 20.00 less the fee of 0.12 gives 19.88.
 */
const rec = (i: number, status: number): WithdrawRecord => ({
  orderno: `TX2026031000000${i}`,
  cat_str: i % 2 ? '交通费' : '服务费',
  status,
  status_str: ['审核中', '已到账', '已驳回'][status] ?? '处理中',
  fee: '0.12',
  apply_money: '20.00',
  real_money: '19.88',
  bank_name: '中国工商银行',
  bank_card: '************7890',
  create_time: '2026-03-10 10:00:00',
})

let server: FakeServer
let w: VueWrapper
let records: WithdrawRecord[]
let count: number

async function open() {
  const stack = createTestStack('/pages/user/balance')
  await stack.navigateTo('/pages/logs/balance')
  w = mountOnTop(stack, Logs)
  await advance(100)
}

beforeEach(() => {
  records = [rec(1, 0), rec(2, 1), rec(3, 2), rec(4, 5)]
  count = records.length
  server = fakeServer({ 'usercenter/withdraw_list': () => ({ status: 200, data: { count, list: records } }) })
})

describe('withdrawal records', () => {
  it('shows each request with its kind, number, fee, amounts, masked card and time', async () => {
    await open()
    const first = w.get('.wdlog__item')
    expect(first.findAll('.wdlog__line').map((l) => l.text())).toEqual([
      '交通费提现TX20260310000001审核中',
      '手续费：0.12提现金额：20.00',
      '中国工商银行****  **** **** 7890',
      '2026-03-10 10:00:00到账金额：￥19.88',
    ])
  })

  it('colours the status by its value: purple, grey, red, else the text colour', async () => {
    await open()
    // An element without a style attribute yields undefined, which becomes '' here; that is the
    // expected result for status 5.
    expect(w.findAll('.wdlog__status').map((s) => s.attributes('style') ?? '')).toEqual([
      'color: var(--accent);',
      'color: var(--text-faint);',
      'color: var(--price);',
      '',
    ])
  })

  it('asks for no second page when exactly the count has come', async () => {
    records = Array.from({ length: 20 }, (_, i) => rec(i, 0))
    count = 20
    await open()
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
    // The event stands in for a real scroll to the bottom. The wait after it gives an unwanted
    // second request time to show up in the call log.
    w.getComponent(Container).vm.$emit('scrolltolower')
    await advance(1500)
    expect(server.callsTo('usercenter/withdraw_list')).toHaveLength(1)
  })

  it('shows "暂无提现记录" when there are none', async () => {
    records = []
    count = 0
    await open()
    expect(w.text()).toContain('暂无提现记录')
  })

  it('says nothing when a pull is refused', async () => {
    await open()
    // Drops whatever opening the page toasted, so the final check sees the refused pull alone. The
    // two calls are the first load and that pull.
    ui.showToast.mockClear()
    server.route('usercenter/withdraw_list', () => ({ status: 400, msg: '操作太频繁' }))
    w.getComponent(Container).vm.$emit('onRestore')
    await advance(1300)
    expect(server.callsTo('usercenter/withdraw_list')).toHaveLength(2)
    expect(ui.showToast.mock.calls.map((c) => c[0].title)).toEqual([])
  })
})
