// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { COURIERS, journey, placeOf, trackingNumber } from './express.ts'

const HOUR = 3_600_000
/**
 * Takes the lowest value at every draw, which fixes the text: the first name in the list and the
 * phone 130****0000.
 */
const zero = () => 0

describe('journey', () => {
  // The last two rows cover the clamp: 3 is raised to 5, and 40 is cut to 10, the size of the full
  // route.
  it.each([
    { length: 5, want: 5 },
    { length: 8, want: 8 },
    { length: 10, want: 10 },
    { length: 3, want: 5 },
    { length: 40, want: 10 },
  ])('has $want entries for a length of $length, from pick-up to signature at the given pace', ({ length, want }) => {
    const steps = journey({ courier: COURIERS[0], from: '杭州', address: '上海市浦东新区世纪大道1198号', shippedAt: 1000, length, gap: () => HOUR, pick: zero })
    expect(steps).toHaveLength(want)
    // The first entry carries shippedAt itself and each later one adds a gap, so the last of 5
    // entries falls at 1000 + 4 * HOUR.
    expect(steps.map((s) => s.time)).toEqual(steps.map((_, i) => 1000 + i * HOUR))
    expect(steps[0]).toMatchObject({ status: '已揽收', state: 1 })
    expect(steps.at(-2)).toMatchObject({ status: '派送中', state: 5 })
    expect(steps.at(-1)).toMatchObject({ status: '已签收', state: 3 })
    expect(steps.filter((s) => s.state === 3)).toHaveLength(1)
  })

  it('names the route from the warehouse to the district of the address', () => {
    const steps = journey({ courier: COURIERS[1], from: '苏州', address: '上海市浦东新区世纪大道1198号', shippedAt: 0, length: 10, gap: () => HOUR, pick: zero })
    const text = steps.map((s) => s.context).join('\n')
    expect(text).toContain('【苏州市】中通快递已揽收快件')
    expect(text).toContain('【上海转运中心】')
    expect(text).toContain('【浦东新区营业点】')
    expect(text).toMatch(/快递员.师傅（1[3-8][0-9]\*{4}[0-9]{4}）/)
  })
})

describe('placeOf', () => {
  // The last address contains no 市, so the pattern fails as a whole and both parts take their
  // fallback words.
  it.each([
    ['上海市浦东新区世纪大道1198号', '上海', '浦东新区'],
    ['江苏省苏州市姑苏区人民路100号', '苏州', '姑苏区'],
    ['浙江省杭州市余杭区', '杭州', '余杭区'],
    ['某地某路1号', '本地', '市区'],
  ])('%s -> %s %s', (address, city, district) => {
    expect(placeOf(address)).toEqual({ city, district })
  })
})

it('tracking numbers carry the courier prefix and length', () => {
  // Drawing n - 1 makes every digit a 9. The digit count leaves out the prefix, and the first
  // digit is never 0, so 12 digits are matched as [1-9] plus 11 more.
  for (const c of COURIERS) expect(trackingNumber(c, (n) => n - 1)).toMatch(new RegExp(`^${c.prefix}[1-9][0-9]{${c.digits - 1}}$`))
})
