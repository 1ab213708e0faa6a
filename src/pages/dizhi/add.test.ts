import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showToast: vi.fn() }))
vi.mock('@/platform/map/MapView.vue', async () => {
  const { defineComponent, h } = await import('vue')
  return {
    default: defineComponent({
      props: { center: Object, markers: Array, zoom: Number, fit: Boolean, scroll: Boolean, showScale: Boolean, self: Object },
      emits: ['tap'],
      setup: (p) => () => h('div', { class: 'fake-map', 'data-markers': JSON.stringify(p.markers), 'data-map': JSON.stringify({ zoom: p.zoom, scroll: p.scroll, showScale: p.showScale, self: p.self ?? null }) }),
    }),
  }
})

import type { VueWrapper } from '@vue/test-utils'
import AddPage from './add.vue'
import { advance, createTestStack, fakeServer, mountOnTop, topPage, useCleanStorage, useFakeTimers, type FakeServer } from '@/test'
import { showToast } from '@/platform/ui'
import { listen } from '@/platform/events'
import { setMapPresenter, type Place } from '@/platform/map'
import { setGeolocationHost } from '@/platform/location'
import type { PageStack } from '@/platform/pageStack'

useFakeTimers()
useCleanStorage()

const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0].title)
const PLACE: Place = { latitude: 31.2304, longitude: 121.4737, name: '人民广场', address: '上海市黄浦区人民大道200号' }
const PIN = { iconPath: '/static/icon/icon-dizhi.png', width: 35, height: 38 }

let server: FakeServer
let stack: PageStack
let w: VueWrapper
let picks: (Place | null)[]
let events: string[]

async function mountForm(query: string) {
  stack = createTestStack('/pages/dizhi/list')
  await stack.navigateTo('/pages/dizhi/add' + query)
  w = mountOnTop(stack, AddPage)
  await advance(0)
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  picks = []
  events = []
  setGeolocationHost(undefined)
  setMapPresenter(async () => ({ done: Promise.resolve(picks.shift() ?? null) }))
  listen('onlist', (p) => events.push('onlist:' + p.url))
  listen('onbuy', (p) => events.push('onbuy:' + p.url))
  server = fakeServer({
    'usercenter/submit_address': () => ({ status: 200, msg: '添加成功', data: { id: 5 } }),
    'usercenter/address_one': () => ({
      status: 200,
      data: { id: 3, name: '周师傅', tel: '13812345678', title: '新天地', address: '上海市黄浦区马当路245号', lat: 31.219, lng: 121.475, door: '1202', is_default: 0 },
    }),
  })
})

const fill = async (door: string, name: string, tel: string) => {
  const [d, n, t] = w.findAll('input')
  await d.setValue(door)
  await n.setValue(name)
  await t.setValue(tel)
}
const save = async () => {
  await w.get('.daddr__btn').trigger('click')
  await advance(0)
}

describe('the address form', () => {
  // each row: the point picked or not, the fields, and the first message
  it.each([
    [false, ['', '', ''], '请在地图上标点！'],
    [false, ['502', '周师傅', '13812345678'], '请在地图上标点！'],
    [true, ['', '周师傅', '13812345678'], '请输入门牌号！'],
    [true, ['502', '', ''], '请输入联系人！'],
    [true, ['502', '周师傅', ''], '请输入联系电话！'],
    [true, ['502', '周师傅', '1381234567'], '电话格式错误！'],
    [true, ['502', '周师傅', '23812345678'], '电话格式错误！'],
  ])('picked %s, fields %j: "%s" and nothing sent', async (picked, [door, name, tel], msg) => {
    if (picked) picks.push(PLACE)
    await mountForm('?type=2')
    await advance(1500)
    await fill(door, name, tel)
    await save()
    expect(toasts()).toEqual([msg])
    expect(server.callsTo('usercenter/submit_address')).toHaveLength(0)
  })

  it.each([
    ['1', ['onbuy:dizhi']],
    ['2', ['onlist:dizhi', 'onbuy:dizhi']],
  ])('type %s opens the picker 1500 ms after opening, saves the point and raises %j', async (type, raised) => {
    picks.push(PLACE)
    await mountForm('?type=' + type)
    expect(w.find('.daddr__pname').text()).toBe('点击在地图上选择收货地址')
    await advance(1499)
    expect(picks).toHaveLength(1)
    await advance(1)
    expect(w.get('.daddr__pname').text()).toBe('人民广场')
    expect(JSON.parse(w.get('.fake-map').attributes('data-markers')!)).toEqual([{ latitude: 31.2304, longitude: 121.4737, ...PIN }])
    await fill('502', '周师傅', '13812345678')
    await save()
    expect(server.callsTo('usercenter/submit_address').map((c) => c.data)).toEqual([
      { lat: 31.2304, lng: 121.4737, title: '人民广场', address: '上海市黄浦区人民大道200号', door: '502', name: '周师傅', tel: '13812345678' },
    ])
    expect(toasts()).toEqual(['添加成功'])
    expect(events).toEqual(raised)
    await advance(1500)
    expect(topPage(stack).path).toBe('pages/dizhi/list')
  })

  it('draws a fixed map at zoom 15 with a scale and, once the phone knows it, the technician\'s own position', async () => {
    const map = () => JSON.parse(w.get('.fake-map').attributes('data-map')!)
    await mountForm('?type=3&id=3')
    expect(map()).toEqual({ zoom: 15, scroll: false, showScale: true, self: null })
    const here = { latitude: 31.2, longitude: 121.4, accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, speed: null }
    setGeolocationHost({ geolocation: { getCurrentPosition: (ok) => ok({ coords: here, timestamp: 0 } as GeolocationPosition) } })
    await mountForm('?type=3&id=3')
    expect(map().self).toMatchObject({ latitude: expect.closeTo(31.2, 1), longitude: expect.closeTo(121.4, 1) })
  })

  it('type 3 loads the address, does not open the picker, and sends its id', async () => {
    await mountForm('?type=3&id=3')
    await advance(3000)
    expect(picks).toHaveLength(0)
    expect(w.text()).toContain('修改收货地址')
    expect(w.get('.daddr__pname').text()).toBe('新天地')
    await save()
    expect(server.callsTo('usercenter/submit_address')[0].data).toMatchObject({ id: '3', door: '1202', lat: 31.219, title: '新天地' })
  })

  it('a cancelled pick leaves the form without a point; the bar offers the picker again, and a new point moves the one pin', async () => {
    await mountForm('?type=2')
    await advance(1500)
    expect(w.get('.daddr__pname').text()).toBe('点击在地图上选择收货地址')
    picks.push(PLACE)
    await w.get('.daddr__bar').trigger('click')
    await advance(0)
    picks.push({ ...PLACE, latitude: 31.3, name: '北外滩' })
    await w.get('.daddr__bar').trigger('click')
    await advance(0)
    expect(w.get('.daddr__pname').text()).toBe('北外滩')
    expect(JSON.parse(w.get('.fake-map').attributes('data-markers')!)).toEqual([{ latitude: 31.3, longitude: 121.4737, ...PIN }])
  })

  it('a refused save keeps the form and says why', async () => {
    server.route('usercenter/submit_address', () => ({ status: 400, msg: '联系电话格式错误' }))
    picks.push(PLACE)
    await mountForm('?type=1')
    await advance(1500)
    await fill('502', '周师傅', '13812345678')
    await save()
    await advance(1500)
    expect(toasts()).toEqual(['联系电话格式错误'])
    expect(events).toEqual([])
    expect(topPage(stack).path).toBe('pages/dizhi/add')
  })
})
