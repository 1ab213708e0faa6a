/*
 * Mounts the tracking page on a test page stack and checks what it renders from a faked
 * `Order/viewExpress` answer. Each test gets a new fake server, opens the page with an order
 * number in the URL, then inspects the recorded request and the DOM. A refusal and a malformed
 * `data` must both end in the same empty state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import LogisticsPage from './logistics.vue'
import { advance, createTestStack, fakeServer, mountOnTop, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import type { ExpressRecord } from '@/common/types/wlorder'

useFakeTimers()
useCleanStorage()

const record: ExpressRecord = {
  logo: '/attach/demo/express-sf.svg',
  express_name: '顺丰速运',
  express_no: 'SF1400123456789',
  orderAddress: { address: '上海市徐汇区漕溪北路88号' },
  list: [
    { status: '已签收', context: '您的快件已签收', ftime: '2026-03-12 10:00:00', state: 3 },
    { status: '派送中', context: '快递员正在派件', ftime: '2026-03-12 08:00:00', state: 5 },
  ],
}

let server: FakeServer
let w: VueWrapper

async function open(orderno: string) {
  const stack = createTestStack('/pages/wl/logistics?orderno=' + orderno)
  w = mountOnTop(stack, LogisticsPage)
  await advance(0)
}

beforeEach(() => {
  // Each call answers with its own copy, so a page that changes its data cannot alter the shared
  // `record`.
  server = fakeServer({ 'Order/viewExpress': () => ({ status: 200, data: structuredClone(record) }) })
})

describe('tracking page', () => {
  it('shows the parcel of the order it was opened for', async () => {
    await open('M7')
    expect(server.callsTo('Order/viewExpress').map((c) => c.data)).toEqual([{ orderno: 'M7' }])
    expect(w.get('.q-navbar__title').text()).toBe('物流明细')
    expect(w.get('.q-logistics__name').text()).toBe('顺丰速运')
    expect(w.findAll('.q-logistics__step--on')).toHaveLength(1)
  })

  it.each([
    { name: 'a refusal', answer: { status: 400, msg: '暂无物流信息' } },
    { name: 'data null', answer: { status: 200, data: null } },
    { name: 'data a string', answer: { status: 200, data: 'x' } },
  ])('says "暂无物流信息" after $name', async ({ answer }) => {
    // The route must be replaced before `open`, because the page sends its request while opening.
    server.route('Order/viewExpress', () => answer)
    await open('M7')
    expect(w.text()).toContain('暂无物流信息')
    expect(w.find('.q-logistics').exists()).toBe(false)
    expect(w.find('.q-navbar__back').exists()).toBe(true)
  })
})
