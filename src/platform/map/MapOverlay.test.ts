import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import MapOverlay from './MapOverlay.vue'
import { setGeocoder, type PlaceName } from '../geocoder'

// Leaflet itself is left to the browser; here the map is a stand-in that reports taps.
const MapStub = defineComponent({
  props: { center: Object, markers: Array },
  emits: ['tap', 'markerMove'],
  // The markers are written out as JSON, so a case can read back what the screen handed to the
  // map.
  setup: (props) => () => h('div', { class: 'stub-map', 'data-markers': JSON.stringify(props.markers) }),
})

function mountOverlay(mode: 'view' | 'pick', name = '') {
  return mount(MapOverlay, {
    props: { mode, place: { latitude: 31, longitude: 121, name, address: name ? '地址' : '' }, navigate: () => {} },
    global: { stubs: { MapView: MapStub } },
  })
}

describe('MapOverlay', () => {
  // The geocoder is shared module state; this one answers without any request and keeps a case's
  // names from reaching the next.
  afterEach(() => setGeocoder(async (la, lo) => ({ name: `${la},${lo}`, address: '', resolved: false })))

  it('shows a place with its name and address, and leaves with null', async () => {
    const w = mountOverlay('view', '人民广场')
    expect(w.text()).toContain('人民广场')
    expect(w.text()).toContain('地址')
    expect(w.text()).toContain('导航')
    expect(w.text()).not.toContain('确定')
    await w.find('.q-mapov__btn').trigger('click')
    // The outer array lists the emissions, the inner one the arguments: one event, carrying null.
    expect(w.emitted('done')).toEqual([[null]])
  })

  it('names the start point, moves the marker on a tap and answers the picked place', async () => {
    const names: Record<string, PlaceName> = {
      '31,121': { name: '起点', address: '起点路', resolved: true },
      '32,122': { name: '新点', address: '新点路', resolved: true },
    }
    setGeocoder(async (la, lo) => names[`${la},${lo}`])
    const w = mountOverlay('pick')
    await flushPromises()
    expect(w.text()).toContain('起点')
    w.findComponent(MapStub).vm.$emit('tap', { latitude: 32, longitude: 122 })
    // The click comes before the tapped point's name has been waited for, yet the answer must
    // carry 新点 and not 起点.
    await w.find('.q-mapov__btn--ok').trigger('click')
    await flushPromises()
    expect(w.emitted('done')).toEqual([[{ latitude: 32, longitude: 122, name: '新点', address: '新点路' }]])
    expect(JSON.parse(w.find('.stub-map').attributes('data-markers')!)).toEqual([{ latitude: 32, longitude: 122, draggable: true }])
  })

  it('a late answer for an earlier point does not overwrite the later one', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    setGeocoder(async (la) => {
      // Only the start point, at latitude 31, is held back, so the answer for 33 arrives first.
      if (la === 31) await slow
      return { name: `点${la}`, address: '', resolved: true }
    })
    const w = mountOverlay('pick')
    w.findComponent(MapStub).vm.$emit('markerMove', { latitude: 33, longitude: 123 }, 0)
    await flushPromises()
    // The answer for 31 comes in now, after 点33, and must be dropped.
    release()
    await flushPromises()
    expect(w.find('.q-mapov__name').text()).toBe('点33')
  })
})
