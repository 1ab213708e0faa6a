/*
 * Mounts the map screen on its own and plays the user against it: the stub's `tap` and
 * `markerMove` events stand for a finger on the map, and clicks and typed text reach the real
 * buttons and fields. Each test reads the outcome from the emitted `done` events and the rendered
 * text. The geocoder is module state, so a test that cares about names installs its own before
 * mounting, because a pick looks up its start point straight away. `flushPromises` then lets the
 * lookup's answer reach the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns has to be created by
 * `vi.hoisted`; a plain const would not be initialised yet. The mock replaces the whole ui module,
 * so another export the overlay came to use would have to be added here.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('../ui', () => ui)

import MapOverlay from './MapOverlay.vue'
import { coordinatePlace, setGeocoder, type PlaceName } from '../geocoder'

// Leaflet itself is left to the browser; here the map is a stand-in that reports taps.
const MapStub = defineComponent({
  props: { center: Object, markers: Array },
  emits: ['tap', 'markerMove'],
  // The markers go into an attribute as JSON so that a test can read back from the DOM what the
  // overlay handed to the map.
  setup: (props) => () => h('div', { class: 'stub-map', 'data-markers': JSON.stringify(props.markers) }),
})

/**
 * The address follows the name: with no name both are blank, which is how a pick starts. The
 * whole-number point gives short geocoder keys such as '31,121'.
 */
function mountOverlay(mode: 'view' | 'pick', name = '') {
  return mount(MapOverlay, {
    props: { mode, place: { latitude: 31, longitude: 121, name, address: name ? '地址' : '' }, navigate: () => {} },
    global: { stubs: { MapView: MapStub } },
  })
}

describe('MapOverlay', () => {
  // A geocoder installed by one test would otherwise go on answering in the next.
  afterEach(() => setGeocoder(async (la, lo) => ({ name: `${la},${lo}`, address: '', resolved: false })))

  it('shows a place with its name and address, and leaves with null', async () => {
    const w = mountOverlay('view', '人民广场')
    expect(w.text()).toContain('人民广场')
    expect(w.text()).toContain('地址')
    expect(w.text()).toContain('导航')
    expect(w.text()).not.toContain('确定')
    await w.find('.q-mapov__btn').trigger('click')
    // `emitted` lists one argument array per event, so this also proves that `done` fired just
    // once.
    expect(w.emitted('done')).toEqual([[null]])
  })

  it('names the start point, moves the marker on a tap and answers the picked place', async () => {
    const names: Record<string, PlaceName> = {
      '31,121': { name: '起点', address: '起点路', resolved: true },
      '32,122': { name: '新点', address: '新点路', resolved: true },
    }
    // A point missing from the table would answer undefined, so the table has to cover both the
    // start and the tapped point.
    setGeocoder(async (la, lo) => names[`${la},${lo}`])
    const w = mountOverlay('pick')
    await flushPromises()
    expect(w.text()).toContain('起点')
    w.findComponent(MapStub).vm.$emit('tap', { latitude: 32, longitude: 122 })
    // No flush stands between the tap and this click, so the lookup for 32,122 is still pending
    // when the button is pressed. The answer must nevertheless carry 新点 and not the name left from
    // the start point.
    await w.find('.q-mapov__btn--ok').trigger('click')
    await flushPromises()
    expect(w.emitted('done')).toEqual([[{ latitude: 32, longitude: 122, name: '新点', address: '新点路' }]])
    expect(JSON.parse(w.find('.stub-map').attributes('data-markers')!)).toEqual([{ latitude: 32, longitude: 122, draggable: true }])
  })

  it('a late answer for an earlier point does not overwrite the later one', async () => {
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    // Only the lookup for latitude 31 is held back; the one for 33 answers at once, which turns
    // the order of the answers around.
    setGeocoder(async (la) => {
      if (la === 31) await slow
      return { name: `点${la}`, address: '', resolved: true }
    })
    const w = mountOverlay('pick')
    w.findComponent(MapStub).vm.$emit('markerMove', { latitude: 33, longitude: 123 }, 0)
    await flushPromises()
    // The held answer for 31 arrives now, after 点33 is already on screen, and must be dropped.
    release()
    await flushPromises()
    expect(w.find('.q-mapov__name').text()).toBe('点33')
  })

  describe('a point the geocoder cannot name', () => {
    // Finds a field by its label text and answers its input; it throws when no field carries that
    // label.
    const field = (w: ReturnType<typeof mountOverlay>, label: string) => w.findAll('.q-mapov__field').find((f) => f.text().includes(label))!.find('input')

    // The first row leaves both blank yet expects one message, so the name is checked before the
    // address. The other rows show that spaces alone count as blank.
    it.each([
      { name: '', address: '', toast: '请输入地点名称' },
      { name: '  ', address: '南京西路1515号', toast: '请输入地点名称' },
      { name: '嘉里中心', address: ' ', toast: '请输入详细地址' },
    ])('is not answered while the place name or address is blank ($toast)', async ({ name, address, toast }) => {
      // The mock is shared by the rows and keeps its calls, so the exact list compared below needs
      // a fresh start.
      ui.showToast.mockClear()
      setGeocoder(async (la, lo) => coordinatePlace(la, lo))
      const w = mountOverlay('pick')
      await flushPromises()
      await field(w, '地点名称').setValue(name)
      await field(w, '详细地址').setValue(address)
      await w.find('.q-mapov__btn--ok').trigger('click')
      await flushPromises()
      expect(w.emitted('done')).toBeUndefined()
      expect(ui.showToast.mock.calls.map((c) => c[0].title)).toEqual([toast])
    })

    it('asks for its name and address in text and answers them with the point where it was put', async () => {
      setGeocoder(async (la, lo) => coordinatePlace(la, lo))
      const w = mountOverlay('pick')
      await flushPromises()
      expect(w.find('.q-mapov__name').exists()).toBe(false)
      expect(w.text()).toContain('31.000000, 121.000000')
      w.findComponent(MapStub).vm.$emit('tap', { latitude: 32, longitude: 122 })
      await flushPromises()
      await field(w, '地点名称').setValue(' 静安嘉里中心 ')
      await field(w, '详细地址').setValue('上海市静安区南京西路1515号')
      await w.find('.q-mapov__btn--ok').trigger('click')
      await flushPromises()
      // The typed name loses its surrounding spaces, and the point is the tapped 32,122 rather
      // than the start.
      expect(w.emitted('done')).toEqual([[{ latitude: 32, longitude: 122, name: '静安嘉里中心', address: '上海市静安区南京西路1515号' }]])
    })

    it('shows the names instead of the fields once a later point is named', async () => {
      // Latitude 31 stays without a name and any other is resolved, so the tap moves the screen
      // from the fields to the names.
      setGeocoder(async (la, lo) => (la === 31 ? coordinatePlace(la, lo) : { name: '新点', address: '新点路', resolved: true }))
      const w = mountOverlay('pick')
      await flushPromises()
      expect(w.findAll('.q-mapov__field')).toHaveLength(2)
      w.findComponent(MapStub).vm.$emit('tap', { latitude: 32, longitude: 122 })
      await flushPromises()
      expect(w.findAll('.q-mapov__field')).toHaveLength(0)
      expect(w.find('.q-mapov__name').text()).toBe('新点')
    })
  })
})
