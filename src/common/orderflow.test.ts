/*
 * Checks the order workflow as plain functions over small built orders, with no screen involved.
 * Tables first fix which step a status and item state offer, then where the list card and the
 * detail page place that step, and how each screen labels the status. The last group runs
 * `applyStep` on lists and reads the orders back, since it changes them in place and returns
 * nothing. Steps are mostly compared by button text, so the tables read like the screens.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory returns has to be hoisted
 * too, or it would not exist yet when the mocked module is loaded.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

import {
  applyStep,
  infoBar,
  infoItemStep,
  infoLabel,
  itemStep,
  listLabel,
  listPlacement,
  listTag,
  orderStep,
  stepButton,
  steps,
  type Pending,
  type StepCode,
} from './orderflow'
import type { ServiceItem, ServiceOrder, ServiceStatus } from './types/order'

const item = (id: number, service_status: ServiceStatus): ServiceItem => ({ id, pro_image: '', pro_name: `项目${id}`, price: 100, num: 1, service_status })
/**
 * Items get their ids from their place in `states`, counted from 1: with states [2, 1], item 1 has
 * ended and item 2 is in service. The cases below name items by these ids.
 */
const order = (orderno: string, status: number, states: ServiceStatus[], status_str = '状态'): ServiceOrder => ({
  orderno,
  status,
  status_str,
  avatar: '',
  js_real_name: '王师傅',
  detail_arr: states.map((s, i) => item(i + 1, s)),
})
/**
 * Turns a step code into its button text and keeps null as null, so "no button" stays distinct
 * from any text.
 */
const button = (s: StepCode | null) => (s === null ? null : steps[s].button)

describe('which step an order offers', () => {
  // status × service_status → order step, item step
  it.each([
    [0, 0, null, null],
    [1, 0, '接单', null],
    [2, 0, '出发', null],
    [3, 0, '到达', null],
    [4, 0, null, '开始服务'],
    [4, 1, null, '结束服务'],
    [4, 2, null, null],
    [5, 0, null, '开始服务'],
    [5, 1, null, '结束服务'],
    [5, 2, null, null],
    [6, 2, null, null],
    [7, 0, null, null],
    [7, 1, null, null],
    [9, 0, null, null],
  ] as const)('status %i with an item in state %i: order %s, item %s', (status, ss, ord, it_) => {
    expect(button(orderStep(status))).toBe(ord)
    expect(button(itemStep(status, { service_status: ss }))).toBe(it_)
  })

  it('maps each button to its step code', () => {
    // Codes do not follow the order of the work: arriving, the third step, has code 5, while 3 and
    // 4 belong to the items.
    expect([orderStep(1), orderStep(2), orderStep(3)]).toEqual([1, 2, 5])
    expect([itemStep(4, { service_status: 0 }), itemStep(5, { service_status: 1 })]).toEqual([3, 4])
  })
})

describe('buttons of a list card', () => {
  it.each([
    ['one item awaiting acceptance: under the item', 1, [0], ['接单'], null],
    ['two items awaiting acceptance: once, after both', 1, [0, 0], [null, null], '接单'],
    ['one item on the way: under the item', 3, [0], ['到达'], null],
    ['two items departing: after the last', 2, [0, 0], [null, null], '出发'],
    ['three items arrived in states 0, 1, 2', 4, [0, 1, 2], ['开始服务', '结束服务', null], null],
    ['one item in service', 5, [1], ['结束服务'], null],
    ['one ended item of a completed order', 6, [2], [null], null],
    ['a cancelled order', 7, [0, 0], [null, null], null],
    ['status 0', 0, [0], [null], null],
    ['no items', 1, [], [], null],
  ] as const)('%s', (_, status, states, under, after) => {
    // The table is `as const`, so its states are read-only; the spread makes the mutable array
    // that `order` takes.
    const p = listPlacement(order('A', status, [...states]))
    expect(p.items.map(button)).toEqual(under)
    // A lone item carries the order step itself, so `after` is null there; with two items at
    // status 1 the rows are empty and the step appears once, after both.
    expect(button(p.after)).toBe(after)
  })
})

describe('buttons of the detail page', () => {
  it.each([
    ['one item arrived: bar, none on the row', 4, [0], [null], true, '开始服务'],
    ['one item in service: bar ends it', 5, [1], [null], true, '结束服务'],
    ['two items arrived: rows, no bar', 4, [0, 1], ['开始服务', '结束服务'], false, null],
    ['two items in service, one ended', 5, [2, 1], [null, '结束服务'], false, null],
    ['two items awaiting acceptance: bar', 1, [0, 0], [null, null], true, '接单'],
    ['two items departing: bar', 2, [0, 0], [null, null], true, '出发'],
    ['one item on the way: bar', 3, [0], [null], true, '到达'],
    ['one item completed: an empty bar', 6, [2], [null], true, null],
    ['two items completed: no bar', 6, [2, 2], [null, null], false, null],
    ['no items and cancelled: no bar', 7, [], [], false, null],
  ] as const)('%s', (_, status, states, rows, shown, bar) => {
    const o = order('A', status, [...states])
    // A one-item order leaves its row empty because the bar takes over the item step; only with
    // several items do the rows carry their own.
    expect(o.detail_arr.map((it) => button(infoItemStep(o, it)))).toEqual(rows)
    const b = infoBar(o)
    // Shown and step are checked apart: one completed item still shows a bar, with no step in it,
    // while two completed items show none.
    expect(b.shown).toBe(shown)
    expect(button(b.step)).toBe(bar)
  })

  it('styles the steps per screen', () => {
    // Keyed by button text, so each screen's styles compare as one map; departing and arriving are
    // the two that differ between the screens.
    const style = (s: 'list' | 'info') => Object.fromEntries(Object.values(steps).map((d) => [d.button, d.style[s]]))
    expect(style('list')).toEqual({ 接单: 'primary', 出发: 'primary', 开始服务: 'primary', 结束服务: 'secondary', 到达: 'primary' })
    expect(style('info')).toEqual({ 接单: 'primary', 出发: 'secondary', 开始服务: 'primary', 结束服务: 'secondary', 到达: 'secondary' })
    expect(stepButton(5, 'info')).toEqual({ step: 5, text: '到达', style: 'secondary' })
    expect(stepButton(null, 'list')).toBeNull()
  })
})

describe('status labels', () => {
  it.each([
    [0, '', null, null],
    [1, '待接单', '待接单', { text: '待接单', color: 'var(--price)' }],
    [2, '待出发', '进行中', { text: '进行中', color: 'var(--amber)' }],
    [3, '', '进行中', { text: '进行中', color: 'var(--amber)' }],
    [4, '', '进行中', { text: '进行中', color: 'var(--amber)' }],
    [5, '', '进行中', { text: '进行中', color: 'var(--amber)' }],
    [6, '', '已完成', { text: '已完成', color: 'var(--text-faint)' }],
    [8, '', '已取消', { text: '已取消', color: 'var(--text-faint)' }],
  ] as const)('list card of status %i: tag "%s"', (status, tag, str, label) => {
    expect(listTag(status)).toBe(tag)
    // Only status 0 has null as its text; it draws no label, so the empty string is never shown.
    expect(listLabel({ status, status_str: str ?? '' })).toEqual(label)
  })

  it.each([
    [0, 'var(--text-faint)'],
    [1, null],
    [2, 'var(--rose)'],
    [3, null],
    [4, 'var(--rose)'],
    [5, 'var(--amber)'],
    [6, 'var(--text-faint)'],
    [7, 'var(--text-faint)'],
  ] as const)('detail label of status %i is coloured %s', (status, color) => {
    // An arbitrary text shows that the detail label passes `status_str` through unchanged and that
    // only the colour depends on the status.
    const label = infoLabel({ status, status_str: 'S' })
    expect(label).toEqual(color === null ? null : { text: 'S', color })
  })
})

describe('the list change after a step', () => {
  // Order steps ignore the item id, so it defaults to 0, which matches no built item since their
  // ids start at 1.
  const pend = (step: StepCode, orderno: string, itemId = 0): Pending => ({ step, orderno, itemId })

  it.each([
    [1, 1, 2],
    [2, 2, 3],
    [5, 3, 4],
  ] as const)('step %i moves the order from %i to %i', (step, from, to) => {
    const list = [order('A', from, [0]), order('B', from, [0])]
    applyStep(list, pend(step, 'B'))
    // Both orders start in the same status, so a change reaching beyond the named order would show
    // up in A.
    expect(list.map((o) => o.status)).toEqual([from, to])
  })

  it('starts the named item only', () => {
    const list = [order('A', 4, [0, 0])]
    applyStep(list, pend(3, 'A', 2))
    expect(list[0].detail_arr.map((i) => i.service_status)).toEqual([0, 1])
    expect(list[0].status).toBe(4)
  })

  it('completes the order when its last item ends', () => {
    const list = [order('A', 5, [2, 1], '服务中')]
    // Ending item 2 turns the states [2, 1] into [2, 2]; with every item ended, the order moves to
    // 6 and takes the completed text.
    applyStep(list, pend(4, 'A', 2))
    expect(list[0]).toMatchObject({ status: 6, status_str: '已完成' })
  })

  it('keeps the status while another item is not ended', () => {
    const list = [order('A', 5, [1, 1], '服务中')]
    applyStep(list, pend(4, 'A', 1))
    expect(list[0]).toMatchObject({ status: 5, status_str: '服务中' })
    expect(list[0].detail_arr.map((i) => i.service_status)).toEqual([2, 1])
  })

  it('finds the order by number after a reload moved it, and skips one no longer loaded', () => {
    const list = [order('NEW', 1, [0]), order('A', 3, [0])]
    // A now sits second, so a change made by position would hit NEW. Arriving takes A from 3 to 4,
    // and the step for GONE finds no order, leaving NEW at 1.
    applyStep(list, pend(5, 'A'))
    applyStep(list, pend(1, 'GONE'))
    expect(list.map((o) => o.status)).toEqual([1, 4])
  })

  it('skips an item the loaded order no longer has', () => {
    const list = [order('A', 5, [1])]
    // With no item 99 the order is passed over before anything is written, so neither the item nor
    // the status changes.
    applyStep(list, pend(4, 'A', 99))
    expect(list[0]).toMatchObject({ status: 5 })
    expect(list[0].detail_arr[0].service_status).toBe(1)
  })
})

