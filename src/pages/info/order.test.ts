import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/common/util/uniopt', () => ({ makePhoneCall: vi.fn(() => Promise.resolve()), openLocation: vi.fn(() => Promise.resolve()) }))

import type { VueWrapper } from '@vue/test-utils'
import InfoPage from './order.vue'
import Container from '@/components/container'
import { advance, createTestStack, fakeServer, mountOnTop, useFakeTimers, type FakeAnswer, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { $off, $on } from '@/platform/events'
import { makePhoneCall, openLocation } from '@/common/util/uniopt'
import type { OrderDetail, ServiceStatus } from '@/common/types/order'

useFakeTimers()

function detail(status: number, states: ServiceStatus[], extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    orderno: 'Q202601010001',
    status,
    status_str: `状态${status}`,
    avatar: '/a.png',
    js_real_name: '林晓雯',
    detail_arr: states.map((s, i) => ({ id: i + 21, pro_image: '/p.png', pro_name: `项目${i + 1}`, price: 198, num: 1, service_status: s })),
    address_arr: { name: '王女士', tel: '13761234578', address: '上海市浦东新区世纪大道1198号', door: '2号楼1503室', lat: 31.228, lng: 121.5216 },
    js_mobile: '13761234578',
    discount_money: 10,
    traffic_money: 20.5,
    total_money: 1208.5,
    ex_arr: [],
    ak_arr: [],
    bc_arr: [],
    remark: '',
    create_time: '2026-01-01 10:00:00',
    service_time: '2026-01-01 12:00:00',
    pay_status: 1,
    pay_time: '2026-01-01 10:02:00',
    pay_type: 1,
    pay_type_str: '微信支付',
    pay_money: '1208.5',
    ...extra,
  }
}

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)

let server: FakeServer
let record: OrderDetail
let w: VueWrapper

async function open(r: OrderDetail, url = '/pages/info/order?orderno=' + r.orderno) {
  record = r
  const stack = createTestStack('/pages/index/order')
  await stack.navigateTo(url)
  w = mountOnTop(stack, InfoPage)
  await advance(0)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(makePhoneCall).mockClear()
  vi.mocked(openLocation).mockClear()
  server = fakeServer({
    'program/order_detail': (d) => (d.orderno === record.orderno ? { status: 200, data: structuredClone(record) } : { status: 400, msg: '订单不存在' }),
    'program/order_accept': () => ({ status: 200, msg: '接单成功' }),
    'program/order_start': () => ({ status: 200, msg: '开始服务' }),
    'program/order_end': () => ({ status: 200, msg: '服务已结束' }),
  })
})

/** The texts of the rows of a block: the items block, or the nth block of a title. */
function rows(title: string, nth = 0): [string, string][] {
  const block = title ? w.findAll('.q-block').filter((b) => b.find('.q-block__title').exists() && b.get('.q-block__title').text().startsWith(title))[nth] : w.get('.oitems')
  return block.findAll('.q-row').map((r) => [r.get('.q-row__k').text(), r.get('.q-row__v').text()])
}
const titles = () => w.findAll('.q-block__title').map((t) => t.element.firstChild!.textContent!.trim())
const barButton = () => w.find('.q-detail__bar .obtn')

describe('loading the order', () => {
  it('shows nothing under the bar until the answer arrives', async () => {
    let answer!: (a: FakeAnswer) => void
    server.route('program/order_detail', () => new Promise<FakeAnswer>((r) => (answer = r)))
    await open(detail(1, [0]))
    expect(w.find('.q-navbar__title').text()).toBe('订单详情')
    expect(w.find('.q-container').exists()).toBe(false)
    expect(w.find('.q-not').exists()).toBe(false)
    expect(w.find('.q-detail__bar').exists()).toBe(false)
    answer({ status: 200, data: record })
    await advance(0)
    expect(w.find('.q-container').exists()).toBe(true)
  })

  it.each([
    ['a refusal', { status: 400, msg: '订单不存在' }],
    ['an HTTP error', { http: 500, body: '' }],
  ] as [string, FakeAnswer][])('shows "订单详情不存在" and no bar after %s', async (_, a) => {
    server.route('program/order_detail', () => a)
    await open(detail(1, [0]))
    expect(w.get('.q-not').text()).toBe('订单详情不存在')
    expect(w.find('.q-detail__bar').exists()).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('asks for order -1 when opened without a number', async () => {
    await open(detail(1, [0]), '/pages/info/order')
    expect(server.callsTo('program/order_detail')[0].data).toEqual({ orderno: '-1' })
    expect(w.get('.q-not').text()).toBe('订单详情不存在')
  })

  it('keeps the old record on screen during a pull-to-refresh, and its bar after a failed reload', async () => {
    await open(detail(2, [0]))
    let answer!: (a: FakeAnswer) => void
    server.route('program/order_detail', () => new Promise<FakeAnswer>((r) => (answer = r)))
    w.findComponent(Container).vm.$emit('onRestore')
    await advance(0)
    expect(w.find('.oaddr').exists()).toBe(true)
    answer({ status: 400, msg: 'gone' })
    await advance(0)
    expect(w.get('.q-not').text()).toBe('订单详情不存在')
    expect(barButton().text()).toBe('出发')
  })
})

describe('the blocks of a loaded order', () => {
  it('shows the address with call and navigation', async () => {
    await open(detail(4, [0]))
    const addr = w.get('.oaddr')
    expect(addr.get('.q-block__title').text()).toBe('服务地址')
    expect(addr.get('.q-addressee__name').text()).toBe('王女士')
    expect(addr.get('.q-addressee__tel').text()).toBe('13761234578')
    expect(addr.findAll('.q-addressee__line').map((l) => l.text())).toEqual(['上海市浦东新区世纪大道1198号', '2号楼1503室'])
    await addr.get('[aria-label="拨打电话"]').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13761234578')
    await addr.get('[aria-label="导航"]').trigger('click')
    expect(openLocation).toHaveBeenCalledWith(31.228, 121.5216, '王女士', '上海市浦东新区世纪大道1198号')
  })

  it('leaves out the door line and the remark when they are empty', async () => {
    await open(detail(4, [0], { address_arr: { name: '刘女士', tel: '', address: '南京西路1266号', door: '', lat: 31.2, lng: 121.4 }, remark: '' }))
    expect(w.findAll('.q-addressee__line')).toHaveLength(1)
    expect(titles()).not.toContain('备注')
  })

  it('shows the items and the money rows, formatted', async () => {
    await open(detail(6, [2, 2], { total_money: 1234567.891 }))
    const items = w.findAll('.oitem')
    expect(items).toHaveLength(2)
    expect(items[0].text()).toContain('项目1')
    expect(items[0].text()).toContain('￥198.00')
    expect(items[0].text()).toContain('林晓雯')
    expect(items[0].get('.oitem__num').text()).toBe('x1')
    expect(rows('')).toEqual([
      ['服务技师', '林晓雯'],
      ['优惠', '¥10.00'],
      ['交通费', '¥20.50'],
      ['小计', '¥1,234,567.89'],
    ])
  })

  it('shows one block per changed service, added time and price make-up, then the remark', async () => {
    await open(
      detail(5, [1], {
        ex_arr: [{ before_name: '肩颈舒缓理疗', after_name: '精油开背', pay_type: 1, pay_type_str: '微信支付', pay_time: '2026-01-01 12:05', pay_money: 70 }],
        ak_arr: [
          { service_time: 30, pay_type: 3, pay_type_str: '余额支付', pay_time: '2026-01-01 12:50', pay_money: 99 },
          { service_time: 45, pay_type: 2, pay_type_str: '支付宝', pay_time: '2026-01-01 13:50', pay_money: '148.5' },
        ],
        bc_arr: [{ pro_name: '加热石疗', bc_pay_type: 3, bc_pay_type_str: '余额支付', bc_time: '2026-01-01 12:20', bc_money: 1000 }],
        remark: '客户腰椎不好，力度轻一些',
      }),
    )
    expect(titles()).toEqual(['服务地址', '更换服务', '加钟服务', '加钟服务', '补差服务', '备注', '订单信息'])
    expect(rows('更换服务')).toEqual([
      ['更换前项目', '肩颈舒缓理疗'],
      ['更换后项目', '精油开背'],
      ['支付方式', '微信支付'],
      ['支付时间', '2026-01-01 12:05'],
      ['补差支付金额', '￥70.00'],
    ])
    expect(rows('加钟服务', 1)).toEqual([
      ['加钟时间', '45分钟'],
      ['支付方式', '支付宝'],
      ['支付时间', '2026-01-01 13:50'],
      ['支付金额', '￥148.50'],
    ])
    expect(rows('补差服务')).toEqual([
      ['补差项目', '加热石疗'],
      ['支付方式', '余额支付'],
      ['支付时间', '2026-01-01 12:20'],
      ['支付金额', '￥1,000.00'],
    ])
    const pays = w.findAll('.q-row__v .q-icon').map((i) => i.classes().find((c) => c.startsWith('q-icon--')))
    expect(pays).toEqual(['q-icon--pay-wx', 'q-icon--pay-ye', 'q-icon--pay-zfb', 'q-icon--pay-ye', 'q-icon--pay-wx'])
    expect(w.get('.oremark').text()).toBe('客户腰椎不好，力度轻一些')
  })

  it('shows the payment rows of a paid order, the amount as delivered', async () => {
    await open(detail(6, [2], { pay_money: '1208.5' }))
    expect(rows('订单信息')).toEqual([
      ['订单号', 'Q202601010001'],
      ['下单时间', '2026-01-01 10:00:00'],
      ['预约时间', '2026-01-01 12:00:00'],
      ['支付时间', '2026-01-01 10:02:00'],
      ['支付方式', '微信支付'],
      ['支付金额', '￥1208.5'],
    ])
  })

  it('shows only number and times for an unpaid order', async () => {
    await open(detail(2, [0], { pay_status: 0 }))
    expect(rows('订单信息').map((r) => r[0])).toEqual(['订单号', '下单时间', '预约时间'])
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
  ] as const)('colours the status label of status %i: %s', async (status, color) => {
    await open(detail(status, [0]))
    const label = w.find('.oinfo__status')
    expect(label.exists()).toBe(color !== null)
    if (color) {
      expect(label.text()).toBe(`状态${status}`)
      expect(label.attributes('style')).toContain(`color: ${color}`)
    }
  })
})

describe('the steps of the detail page', () => {
  const rowButtons = () => w.findAll('.oitem').map((r) => r.find('.obtn').exists() ? r.get('.obtn').text() : null)

  it.each([
    ['one item arrived', 4, [0], [null], '开始服务', 'primary'],
    ['one item in service', 5, [1], [null], '结束服务', 'secondary'],
    ['two items arrived', 4, [0, 1], ['开始服务', '结束服务'], undefined, ''],
    ['two items awaiting acceptance', 1, [0, 0], [null, null], '接单', 'primary'],
    ['two items departing', 2, [0, 0], [null, null], '出发', 'secondary'],
    ['one item on the way', 3, [0], [null], '到达', 'secondary'],
    ['one item completed', 6, [2], [null], null, ''],
  ] as const)('%s: rows %j, bar %s', async (_, status, states, onRows, bar, style) => {
    await open(detail(status, [...states]))
    expect(rowButtons()).toEqual(onRows)
    if (bar === undefined) {
      expect(w.find('.q-detail__bar').exists()).toBe(false)
    } else {
      expect(w.find('.q-detail__bar').exists()).toBe(true)
      if (bar === null) expect(barButton().exists()).toBe(false)
      else {
        expect(barButton().text()).toBe(bar)
        expect(barButton().classes()).toContain(`obtn--${style}`)
      }
    }
  })

  it('raises "onorder" after a step and reloads 1000 ms later', async () => {
    const heard = vi.fn()
    $on('onorder', heard)
    await open(detail(1, [0, 0]))
    await barButton().trigger('click')
    expect(w.get('.q-cfm__content').text()).toBe('确认接单?')
    record = detail(2, [0, 0])
    await w.get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    expect(server.callsTo('program/order_accept')[0].data).toEqual({ orderno: 'Q202601010001' })
    expect(toasts()).toEqual(['接单成功'])
    expect(w.find('.q-cfm').exists() && w.get('.q-cfm').isVisible()).toBe(false)
    expect(heard).toHaveBeenCalledWith({ url: 'info' })
    // the page shows the server's state, not a local patch
    expect(barButton().text()).toBe('接单')
    await advance(999)
    expect(server.callsTo('program/order_detail')).toHaveLength(1)
    await advance(1)
    expect(server.callsTo('program/order_detail')).toHaveLength(2)
    expect(barButton().text()).toBe('出发')
    $off('onorder')
  })

  it('ends an item of a two-item order from its row, with the half-width question', async () => {
    await open(detail(5, [1, 0]))
    await w.findAll('.oitem')[0].get('.obtn').trigger('click')
    expect(w.get('.q-cfm__content').text()).toBe('确认结束服务?')
    await w.get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    expect(server.callsTo('program/order_end')[0].data).toEqual({ orderno: 'Q202601010001', detail_id: '21' })
  })

  it('starts the single item from the bar', async () => {
    await open(detail(4, [0]))
    await barButton().trigger('click')
    await w.get('.q-cfm__btn--fill').trigger('click')
    await advance(0)
    expect(server.callsTo('program/order_start')[0].data).toEqual({ orderno: 'Q202601010001', detail_id: '21' })
  })

  it('keeps the dialog open after a refusal and sends once while in flight', async () => {
    let answer!: (a: FakeAnswer) => void
    server.route('program/order_accept', () => new Promise<FakeAnswer>((r) => (answer = r)))
    await open(detail(1, [0]))
    await barButton().trigger('click')
    await w.get('.q-cfm__btn--fill').trigger('click')
    await w.get('.q-cfm__btn--fill').trigger('click')
    expect(server.callsTo('program/order_accept')).toHaveLength(1)
    answer({ status: 400, msg: '该订单已被接单' })
    await advance(0)
    expect(toasts()).toEqual(['该订单已被接单'])
    expect(w.find('.q-cfm').exists() && w.get('.q-cfm').isVisible()).toBe(true)
    await advance(1500)
    expect(server.callsTo('program/order_detail')).toHaveLength(1)
  })
})
