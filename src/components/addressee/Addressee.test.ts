/*
 * Mounts the addressee block and compares its text and icons, with and without a door. `lines`
 * reduces the drawn lines to pairs, so one comparison covers their number, order, icon and text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Addressee from './Addressee.vue'

/**
 * The icon is told by the class beside the general `q-icon`, such as `q-icon--door`.
 */
const lines = (w: ReturnType<typeof mount>) =>
  w.findAll('.q-addressee__line').map((l) => [l.get('.q-icon').classes().find((c) => c !== 'q-icon'), l.text()])

describe('Addressee', () => {
  it('draws the name and phone, then the address and the door after their icons', () => {
    const w = mount(Addressee, { props: { name: '王女士', tel: '138****5678', address: '上海市浦东新区世纪大道1198号', door: '2号楼1503室' } })
    expect([w.get('.q-addressee__name').text(), w.get('.q-addressee__tel').text()]).toEqual(['王女士', '138****5678'])
    expect(lines(w)).toEqual([
      ['q-icon--location', '上海市浦东新区世纪大道1198号'],
      ['q-icon--door', '2号楼1503室'],
    ])
  })

  it.each([undefined, ''])('leaves the door line out for a door of %j', (door) => {
    const w = mount(Addressee, { props: { name: '林晓雯', tel: '13812345678', address: '上海市徐汇区漕溪北路88号', door } })
    expect(lines(w)).toEqual([['q-icon--location', '上海市徐汇区漕溪北路88号']])
  })
})
