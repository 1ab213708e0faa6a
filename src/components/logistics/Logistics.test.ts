/*
 * Mounts the tracking view with built records and reads the courier head, the address row and the
 * entry headings back from the page. The small builders supply well-formed data, and the last
 * table replaces parts of it with null or wrongly typed values to show that drawing goes on.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Logistics from './Logistics.vue'
import type { ExpressEntry, ExpressRecord } from '@/common/types/wlorder'

/**
 * The description is derived from the status, so '派送中' gets '派送中说明' and a test can tell which
 * entry a text came from.
 */
const entry = (status: string, state: number | string): ExpressEntry => ({ status, context: `${status}说明`, ftime: '2026-03-10 10:00:00', state })

const record = (list: ExpressEntry[]): ExpressRecord => ({
  logo: '/attach/demo/express-sf.svg',
  express_name: '顺丰速运',
  express_no: 'SF1400123456789',
  orderAddress: { address: '上海市浦东新区世纪大道1198号' },
  list,
})

const headings = (w: ReturnType<typeof mount>) => w.findAll('.q-logistics__status').map((s) => s.text())
/**
 * Returns the headings of the emphasised steps rather than a count, so a failed comparison names
 * the entry wrongly marked.
 */
const marked = (w: ReturnType<typeof mount>) => w.findAll('.q-logistics__step--on').map((s) => s.get('.q-logistics__status').text())

describe('Logistics', () => {
  it('shows the courier, then the address row, then the entries in the order delivered', () => {
    const w = mount(Logistics, { props: { info: record([entry('已签收', 3), entry('派送中', 5), entry('运输中', 0)]) } })
    expect(w.get('.q-logistics__logo').attributes('src')).toBe('/attach/demo/express-sf.svg')
    expect(w.get('.q-logistics__name').text()).toBe('顺丰速运')
    // Reads the raw textContent because text() trims the ends; the exact spacing between label and
    // number is part of the check.
    expect(w.get('.q-logistics__no').element.textContent).toBe('物流单号 SF1400123456789')
    expect(w.get('.q-logistics__address').text()).toBe('[收货地址]上海市浦东新区世纪大道1198号')
    expect(headings(w)).toEqual(['已签收', '派送中', '运输中'])
    expect(w.findAll('.q-logistics__context')[1].text()).toBe('派送中说明')
  })

  // Position and state both matter: [3, 5] marks the first entry, [5, 3] marks none. The text '3'
  // counts as delivered because `emphasised` converts the state with Number.
  it.each([
    { name: 'first entry delivered', list: [entry('已签收', 3), entry('派送中', 5)], want: ['已签收'] },
    { name: 'state as text', list: [entry('已签收', '3'), entry('派送中', 5)], want: ['已签收'] },
    { name: 'first entry on its way', list: [entry('派送中', 5), entry('已签收', 3)], want: [] },
    { name: 'later entries delivered only', list: [entry('运输中', 0), entry('已签收', 3), entry('已签收', 3)], want: [] },
    { name: 'no entries', list: [], want: [] },
  ])('emphasises the first entry only when its state is 3: $name', ({ list, want }) => {
    expect(marked(mount(Logistics, { props: { info: record(list) } }))).toEqual(want)
  })

  it.each([
    { name: 'no record', info: null },
    { name: 'empty record', info: {} },
    { name: 'list not a list', info: { list: 'x' as unknown as ExpressEntry[], orderAddress: null as unknown as { address: string } } },
    { name: 'null entries', info: { list: [null, entry('运输中', 0)] as unknown as ExpressEntry[] } },
  ])('draws what it can of a broken record: $name', ({ info }) => {
    const w = mount(Logistics, { props: { info } })
    expect(w.get('.q-logistics__address').text()).toBe('[收货地址]')
    expect(w.find('img').exists()).toBe(false)
    expect(w.findAll('.q-logistics__step--on')).toHaveLength(0)
    // Of these records just the last has a real array, and its null entry must vanish, leaving one
    // heading. The text 'x' must not be walked through as if it were a list.
    expect(headings(w)).toEqual(Array.isArray(info?.list) ? ['运输中'] : [])
  })
})
