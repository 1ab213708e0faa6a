import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))

import type { VueWrapper } from '@vue/test-utils'
import OrderPage from './order.vue'
import Container from '@/components/container'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { closeAllToasts, isLoadingShown, showToast } from '@/platform/ui'
import socket from '@/common/util/socket'
import { setWebSocketImpl, type WebSocketLike } from '@/platform/socket'
import { setAudioImpl } from '@/platform/audio'
import { setStorageSync } from '@/platform/storage'
import { $emit } from '@/platform/events'
import type { PageStack } from '@/platform/pageStack'
import type { ServiceOrder, ServiceStatus } from '@/common/types/order'
import { noticeNewOrder, openNewOrders } from '@/common/neworder'

useFakeTimers()
useCleanStorage()

const order = (orderno: string, status: number, states: ServiceStatus[], status_str = '状态'): ServiceOrder => ({
  orderno,
  status,
  status_str,
  avatar: '/a.png',
  js_real_name: '林晓雯',
  detail_arr: states.map((s, i) => ({ id: i + 11, pro_image: '/p.png', pro_name: `项目${i + 1}`, price: 1234.5, num: 1, service_status: s })),
})

const ok = (msg = '操作成功'): FakeAnswer => ({ status: 200, msg, data: null })
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let orders: ServiceOrder[]
let count: number | undefined
let stack: PageStack
let w: VueWrapper

async function mountList(list: ServiceOrder[], total?: number) {
  orders = list
  count = total
  stack = createTestStack('/pages/index/order')
  w = mountOnTop(stack, OrderPage)
  await advance(150)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  server = fakeServer({
    'user/userInfo': () => ({ status: 200, data: { id: 1 } }),
    'program/order_list': () => ({ status: 200, data: { count: count ?? orders.length, list: structuredClone(orders) } }),
    'program/order_accept': () => ok('接单成功'),
    'program/order_go': () => ok(),
    'program/order_arrive': () => ok(),
    'program/order_start': () => ok(),
    'program/order_end': () => ok('服务已结束'),
  })
})

const card = (no: string) => w.get(`[data-orderno="${no}"]`)

/** A card top to bottom: its header, item rows and button rows. */
function layout(no: string): string[] {
  return Array.from(card(no).element.children).map((el) => {
    if (el.classList.contains('ocard__head')) return 'head'
    if (el.classList.contains('oitem')) return 'item'
    return 'btn:' + Array.from(el.querySelectorAll('button')).map((b) => b.textContent!.trim()).join(',')
  })
}

const label = (no: string) => card(no).find('.ocard__label')
const tag = (no: string) => card(no).find('.ocard__tag')
const dialog = () => w.find('.q-cfm')
/** The dialog is on screen (a closed sheet stays in the page, hidden). */
const shown = () => dialog().exists() && dialog().isVisible()

async function step(no: string, text: string) {
  const btn = card(no)
    .findAll('.obtn')
    .find((b) => b.text() === text)
  if (!btn) throw new Error(`no "${text}" on ${no}`)
  await btn.trigger('click')
}

async function confirm() {
  await w.get('.q-cfm__btn--fill').trigger('click')
  await advance(0)
}

describe('order cards', () => {
  it('places the buttons by the number of items', async () => {
    await mountList([
      order('ONE', 1, [0], '待接单'),
      order('TWO', 1, [0, 0], '待接单'),
      order('MIX', 4, [0, 1, 2]),
      order('GO', 2, [0, 0]),
      order('NONE', 1, []),
      order('DONE', 6, [2], '已完成'),
    ])
    expect(layout('ONE')).toEqual(['head', 'item', 'btn:接单'])
    expect(layout('TWO')).toEqual(['head', 'item', 'item', 'btn:接单'])
    expect(layout('MIX')).toEqual(['head', 'item', 'btn:开始服务', 'item', 'btn:结束服务', 'item'])
    expect(layout('GO')).toEqual(['head', 'item', 'item', 'btn:出发'])
    expect(layout('NONE')).toEqual(['head'])
    expect(layout('DONE')).toEqual(['head', 'item'])
    expect(card('MIX').findAll('.obtn').map((b) => b.classes())).toEqual([
      expect.arrayContaining(['obtn--primary']),
      expect.arrayContaining(['obtn--secondary']),
    ])
  })

  it('shows the tag, number, label colours and the item rows', async () => {
    await mountList([order('Q1', 1, [0], '待接单'), order('Q2', 2, [0]), order('Q3', 5, [1]), order('Q4', 7, [0], '已取消'), order('Q0', 0, [0])])
    expect(tag('Q1').text()).toBe('待接单')
    expect(label('Q1').text()).toBe('待接单')
    expect(label('Q1').attributes('style')).toContain('color: var(--price)')
    expect(tag('Q2').text()).toBe('待出发')
    expect([label('Q2').text(), label('Q3').text()]).toEqual(['进行中', '进行中'])
    expect(label('Q3').attributes('style')).toContain('color: var(--amber)')
    expect(tag('Q3').exists()).toBe(false)
    expect(label('Q4').text()).toBe('已取消')
    expect(label('Q4').attributes('style')).toContain('color: var(--text-faint)')
    expect(label('Q0').exists()).toBe(false)
    expect(card('Q1').get('.ocard__no').text()).toBe('订单号：Q1')
    const row = card('Q1').get('.oitem')
    expect(row.text()).toContain('项目1')
    expect(row.text()).toContain('￥1,234.50')
    expect(row.text()).toContain('林晓雯')
    expect(row.get('.oitem__num').text()).toBe('x1')
  })

  it('opens the detail from the header or an item row', async () => {
    await mountList([order('Q 1', 3, [0])])
    await card('Q 1').get('.oitem').trigger('click')
    expect(topPage(stack).path).toBe('pages/info/order')
    expect(topPage(stack).query).toEqual({ orderno: 'Q 1' })
  })
})

describe('workflow steps from the list', () => {
  it.each([
    ['接单', 1, 'program/order_accept', '确认接单?', '待出发'],
    ['出发', 2, 'program/order_go', '确认出发?', ''],
    ['到达', 3, 'program/order_arrive', '确认到达?', ''],
  ])('"%s" asks, sends and moves the card in place', async (text, status, path, ask, newTag) => {
    await mountList([order('Q1', status, [0], '待接单')])
    await step('Q1', text)
    expect(dialog().text()).toContain('提示')
    expect(dialog().get('.q-cfm__content').text()).toBe(ask)
    expect(dialog().findAll('button').map((b) => b.text())).toEqual(['取消', '确认'])
    await confirm()
    expect(server.callsTo(path).map((c) => c.data)).toEqual([{ orderno: 'Q1' }])
    expect(shown()).toBe(false)
    expect(tag('Q1').exists() ? tag('Q1').text() : '').toBe(newTag)
    expect(label('Q1').text()).toBe('进行中')
    expect(server.callsTo('program/order_list')).toHaveLength(1)
  })

  it('walks one item from start to end and completes the order', async () => {
    await mountList([order('Q1', 4, [0], '已到达')])
    await step('Q1', '开始服务')
    expect(dialog().get('.q-cfm__content').text()).toBe('确认开始服务?')
    await confirm()
    expect(server.callsTo('program/order_start')[0].data).toEqual({ orderno: 'Q1', detail_id: '11' })
    expect(layout('Q1')).toEqual(['head', 'item', 'btn:结束服务'])
    await step('Q1', '结束服务')
    expect(dialog().get('.q-cfm__content').text()).toBe('确认结束服务？')
    await confirm()
    expect(toasts()).toEqual(['操作成功', '服务已结束'])
    expect(label('Q1').text()).toBe('已完成')
    expect(label('Q1').attributes('style')).toContain('color: var(--text-faint)')
    expect(card('Q1').findAll('.obtn')).toHaveLength(0)
  })

  it('keeps the order in service while another item is not ended', async () => {
    await mountList([order('Q1', 5, [1, 1], '服务中')])
    await step('Q1', '结束服务')
    await confirm()
    expect(layout('Q1')).toEqual(['head', 'item', 'item', 'btn:结束服务'])
    expect(label('Q1').text()).toBe('进行中')
  })

  it('sends nothing more when "确认" is tapped again while the step is being sent', async () => {
    let answer!: (a: FakeAnswer) => void
    server.route('program/order_accept', () => new Promise<FakeAnswer>((r) => (answer = r)))
    await mountList([order('Q1', 1, [0], '待接单')])
    await step('Q1', '接单')
    await w.get('.q-cfm__btn--fill').trigger('click')
    await w.get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    await w.get('.q-cfm__btn--fill').trigger('click')
    expect(server.callsTo('program/order_accept')).toHaveLength(1)
    answer(ok('接单成功'))
    await advance(0)
    expect(toasts()).toEqual(['接单成功'])
    expect(tag('Q1').text()).toBe('待出发')
  })

  it("shows a refusal's message and keeps the dialog open with the step pending", async () => {
    server.route('program/order_go', () => ({ status: 400, msg: '订单状态已变更' }))
    await mountList([order('Q1', 2, [0])])
    await step('Q1', '出发')
    await confirm()
    expect(toasts()).toEqual(['订单状态已变更'])
    expect(shown()).toBe(true)
    expect(tag('Q1').text()).toBe('待出发')
    server.route('program/order_go', () => ok('已出发'))
    await confirm()
    expect(server.callsTo('program/order_go')).toHaveLength(2)
    expect(shown()).toBe(false)
    expect(label('Q1').text()).toBe('进行中')
    expect(tag('Q1').exists()).toBe(false)
  })

  it('stays silent and open after another failure, and cancel forgets the step', async () => {
    server.route('program/order_accept', () => ({ http: 502, body: 'bad gateway' }))
    await mountList([order('Q1', 1, [0], '待接单')])
    await step('Q1', '接单')
    await confirm()
    expect(toasts()).toEqual([])
    expect(shown()).toBe(true)
    await w.get('.q-cfm__btn--line').trigger('click')
    expect(shown()).toBe(false)
    expect(tag('Q1').text()).toBe('待接单')
  })

  it('applies the change to the order by number after a reload under the open dialog', async () => {
    await mountList([order('A', 1, [0], '待接单'), order('B', 3, [0])])
    await step('B', '到达')
    orders = [order('NEW', 3, [0]), order('A', 1, [0], '待接单'), order('B', 3, [0])]
    $emit('pushSingle')
    await advance(150)
    expect(shown()).toBe(true)
    await confirm()
    expect(server.callsTo('program/order_arrive')[0].data).toEqual({ orderno: 'B' })
    expect(layout('NEW')).toEqual(['head', 'item', 'btn:到达'])
    expect(layout('B')).toEqual(['head', 'item', 'btn:开始服务'])
  })

  it('skips the change when the order is no longer loaded', async () => {
    await mountList([order('A', 1, [0], '待接单'), order('B', 1, [0], '待接单')])
    await step('A', '接单')
    orders = [order('B', 1, [0], '待接单')]
    $emit('onorder', { url: 'info' })
    await advance(150)
    await confirm()
    expect(toasts()).toEqual(['接单成功'])
    expect(tag('B').text()).toBe('待接单')
    expect(shown()).toBe(false)
  })
})

describe('loading, tabs and events', () => {
  const lastList = () => server.callsTo('program/order_list').at(-1)!.data
  const activeTab = () => w.get('[role="tab"][aria-selected="true"]').text()

  it('loads page 1 of "全部" and sends the tab index as type', async () => {
    await mountList([])
    expect(lastList()).toEqual({ current: '1', limit: '20' })
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待接单', '进行中', '已完成', '取消'])
    await w.findAll('[role="tab"]')[3].trigger('click')
    expect(lastList()).toEqual({ current: '1', limit: '20', type: '3' })
    await w.findAll('[role="tab"]')[0].trigger('click')
    expect(lastList()).toEqual({ current: '1', limit: '20' })
  })

  it('switches to "全部" and reloads on a new order', async () => {
    await mountList([order('A', 6, [2], '已完成')])
    await w.findAll('[role="tab"]')[3].trigger('click')
    await advance(150)
    $emit('pushSingle')
    await advance(150)
    expect(lastList()).toEqual({ current: '1', limit: '20' })
    expect(activeTab()).toBe('全部')
  })

  it('opens at "待接单" when shown from the new-order banner, and stays on its tab when shown otherwise', async () => {
    await mountList([])
    await stack.switchTab('/pages/index/user')
    noticeNewOrder()
    await openNewOrders()
    await advance(150)
    expect(topPage(stack).path).toBe('pages/index/order')
    expect(activeTab()).toBe('待接单')
    expect(lastList()).toEqual({ current: '1', limit: '20', type: '1' })
    const before = server.callsTo('program/order_list').length
    await stack.switchTab('/pages/index/user')
    await stack.switchTab('/pages/index/order')
    expect(activeTab()).toBe('待接单')
    expect(server.callsTo('program/order_list')).toHaveLength(before)
  })

  it('reloads the selected tab on "onorder" from the detail only', async () => {
    await mountList([])
    await w.findAll('[role="tab"]')[2].trigger('click')
    const before = server.callsTo('program/order_list').length
    // @ts-expect-error a payload from elsewhere must not reload the list either
    $emit('onorder', { url: 'other' })
    expect(server.callsTo('program/order_list')).toHaveLength(before)
    $emit('onorder', { url: 'info' })
    expect(server.callsTo('program/order_list')).toHaveLength(before + 1)
    expect(lastList()).toEqual({ current: '1', limit: '20', type: '2' })
  })

  it('shows no loading indicator for a reload while another page is on top, and shows it when on top', async () => {
    await mountList([])
    closeAllToasts()
    server.route('program/order_list', () => new Promise(() => {}))
    $emit('onorder', { url: 'info' })
    expect(isLoadingShown()).toBe(true)
    closeAllToasts()
    await stack.navigateTo('/pages/info/order?orderno=A')
    $emit('onorder', { url: 'info' })
    expect(server.callsTo('program/order_list').length).toBeGreaterThan(2)
    expect(isLoadingShown()).toBe(false)
  })

  it('lists the current tab again once after the realtime channel comes back, without a sound', async () => {
    const sockets: (WebSocketLike & { open(): void; drop(): void })[] = []
    class FakeWS implements WebSocketLike {
      readyState = 0
      onopen: WebSocketLike['onopen'] = null
      onmessage: WebSocketLike['onmessage'] = null
      onclose: WebSocketLike['onclose'] = null
      onerror: WebSocketLike['onerror'] = null
      constructor() {
        sockets.push(this)
      }
      send() {}
      close() {}
      open() {
        this.readyState = 1
        this.onopen?.({})
      }
      drop() {
        this.readyState = 3
        this.onclose?.({ code: 1006 })
      }
    }
    const played: string[] = []
    setAudioImpl(
      class {
        autoplay = false
        src = ''
        play() {
          played.push(this.src)
        }
        removeAttribute() {}
        load() {}
        addEventListener() {}
      },
    )
    setWebSocketImpl(FakeWS)
    setStorageSync('token', 'tok')
    setStorageSync('uid', 7)
    await mountList([])
    socket.init()
    sockets.at(-1)!.open()
    await w.findAll('[role="tab"]')[2].trigger('click')
    await advance(150)
    const before = server.callsTo('program/order_list').length
    sockets.at(-1)!.drop()
    await advance(1000)
    expect(server.callsTo('program/order_list')).toHaveLength(before)
    sockets.at(-1)!.open()
    await advance(150)
    expect(server.callsTo('program/order_list')).toHaveLength(before + 1)
    expect(lastList()).toEqual({ current: '1', limit: '20', type: '2' })
    expect(played).toEqual([])
    w.unmount()
    sockets.at(-1)!.drop()
    await advance(2000)
    sockets.at(-1)!.open()
    expect(server.callsTo('program/order_list')).toHaveLength(before + 1)
  })

  it('guards the login and replaces its listeners every time it is shown', async () => {
    await mountList([])
    expect(server.callsTo('user/userInfo')).toHaveLength(1)
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/index/order')
    await stack.switchTab('/pages/index/index')
    await stack.switchTab('/pages/index/order')
    expect(server.callsTo('user/userInfo')).toHaveLength(3)
    const before = server.callsTo('program/order_list').length
    $emit('pushSingle')
    $emit('onorder', { url: 'info' })
    expect(server.callsTo('program/order_list')).toHaveLength(before + 2)
  })

  it('shows "没有更多了~" when all are loaded, and the bottom then loads nothing', async () => {
    await mountList(Array.from({ length: 20 }, (_, i) => order(`Q${i}`, 6, [2], '已完成')))
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
    w.findComponent(Container).vm.$emit('scrolltolower')
    await advance(1600)
    expect(server.callsTo('program/order_list')).toHaveLength(1)
  })

  it('loads the next page 1500 ms after the bottom is reached', async () => {
    await mountList(
      Array.from({ length: 20 }, (_, i) => order(`Q${i}`, 6, [2], '已完成')),
      25,
    )
    expect(w.get('.q-listfoot').text()).toBe('加载中...')
    w.findComponent(Container).vm.$emit('scrolltolower')
    await advance(1400)
    expect(server.callsTo('program/order_list')).toHaveLength(1)
    orders = Array.from({ length: 5 }, (_, i) => order(`R${i}`, 6, [2], '已完成'))
    await advance(200)
    expect(lastList()).toEqual({ current: '2', limit: '20' })
    expect(w.findAll('.ocard')).toHaveLength(25)
    expect(w.get('.q-listfoot').text()).toBe('没有更多了~')
  })

  it('shows the empty state after an empty answer', async () => {
    server.route('program/order_list', () => ({ status: 200, data: { count: 0, list: [] } }))
    await mountList([])
    expect(w.get('.q-not').text()).toBe('暂无订单数据')
    expect(w.find('.q-listfoot').exists()).toBe(false)
  })

  it('shows no empty state after a 401 envelope: the list was never read', async () => {
    server.route('program/order_list', () => ({ status: 401, msg: '请先登录' }))
    await mountList([])
    expect(w.find('.q-not').exists()).toBe(false)
    expect(w.find('.ocard').exists()).toBe(false)
  })

  it('stays in its loading state after a network failure', async () => {
    server.route('program/order_list', () => Promise.reject(new TypeError('Failed to fetch')))
    await mountList([])
    expect(w.find('.q-not').exists()).toBe(false)
    expect(w.find('.ocard').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('reloads from page 1 when the pull-to-refresh has finished', async () => {
    await mountList([order('A', 1, [0], '待接单')], 40)
    w.findComponent(Container).vm.$emit('scrolltolower')
    await advance(1600)
    w.findComponent(Container).vm.$emit('onRestore')
    await advance(150)
    expect(lastList()).toEqual({ current: '1', limit: '20' })
  })
})
