/*
 * Mounts the address line once per type code and checks which texts it draws, then checks that a
 * tap comes out as an event. The number is expected masked: 13812345678 shows as 138****5678.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { AddressOne } from '@/common/types/address'
import ShipAddress from './ShipAddress.vue'

const home: AddressOne = { type: 0, id: 3, name: '林晓雯', tel: '13812345678', address: '上海市黄浦区人民大道200号', title: '人民广场', door: '502' }

describe('ShipAddress', () => {
  it.each([
    { type: 0, shows: ['林晓雯', '138****5678', '上海市黄浦区人民大道200号 502'] },
    { type: 1, shows: ['选择收货地址'] },
    { type: 2, shows: ['请添加收货地址'] },
  ] as const)('draws an address of type $type as $shows', ({ type, shows }) => {
    const text = mount(ShipAddress, { props: { address: { ...home, type } } }).text()
    for (const s of shows) expect(text).toContain(s)
    // The name is in the props for each type, so its absence shows that the type decides.
    if (type !== 0) expect(text).not.toContain('林晓雯')
  })

  it('reports a tap and goes nowhere itself', async () => {
    const w = mount(ShipAddress, { props: { address: home } })
    await w.get('button').trigger('click')
    expect(w.emitted('tap')).toHaveLength(1)
  })
})
