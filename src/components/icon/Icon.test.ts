/*
 * Checks the icon component against the whole icon table: path data, size, colour, opacity and the
 * handling of unknown names. The first test runs once per entry of `iconNames`, so a newly added
 * icon is covered without touching this code.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { Icon, iconNames, PAY_COLORS, type IconName } from './index'

describe('Icon', () => {
  it.each(iconNames)('draws "%s" as an svg of paths on the 24-unit grid', (name) => {
    const w = mount(Icon, { props: { name } })
    const svg = w.find('svg')
    expect(svg.exists()).toBe(true)
    expect(svg.attributes('viewBox')).toBe('0 0 24 24')
    expect(svg.attributes('aria-hidden')).toBe('true')
    const paths = svg.findAll('path')
    expect(paths.length).toBeGreaterThan(0)
    // Path data has to open with an absolute move followed directly by a number, which also holds
    // for the strings the circle helper builds.
    for (const p of paths) expect(p.attributes('d')).toMatch(/^M[-\d.]/)
  })

  // Bare numbers and rpx texts scale with the `--rpx` variable, with blanks around them ignored;
  // other units pass through as they are.
  it.each([
    [40, 'calc(40 * var(--rpx))'],
    ['28rpx', 'calc(28 * var(--rpx))'],
    [' 28rpx ', 'calc(28 * var(--rpx))'],
    ['1.2em', '1.2em'],
    ['18px', '18px'],
  ])('sizes %j as %s', (size, css) => {
    const style = mount(Icon, { props: { name: 'clock', size } }).find('svg').element.style
    expect(style.width).toBe(css)
    expect(style.height).toBe(css)
  })

  it('leaves the size to the stylesheet and the colour to the text when neither is given', () => {
    const w = mount(Icon, { props: { name: 'search' } })
    expect(w.find('svg').attributes('style') ?? '').toBe('')
    const [ring] = w.findAll('path')
    expect(ring.attributes('stroke')).toBe('currentColor')
    expect(ring.attributes('fill')).toBe('none')
  })

  it('takes the colour it is given, while a pay method keeps its own', () => {
    expect(mount(Icon, { props: { name: 'star', color: '#7A49DC' } }).find('svg').element.style.color).toBe('#7A49DC')
    const pay = mount(Icon, { props: { name: 'pay-wx', color: '#ff0000' } })
    // The first path is the badge, whose fixed colour wins over the red passed in.
    expect(pay.findAll('path')[0].attributes('fill')).toBe(PAY_COLORS.wx)
  })

  it('dims the unselected direction of a sort icon', () => {
    // A shape without the attribute counts as full strength, "1".
    const opacities = (name: IconName) =>
      mount(Icon, { props: { name } })
        .findAll('path')
        .map((p) => p.attributes('opacity') ?? '1')
    expect(opacities('sort')).toEqual(['0.45', '0.45'])
    expect(opacities('sort-asc')).toEqual(['1', '0.25'])
    expect(opacities('sort-desc')).toEqual(['0.25', '1'])
  })

  it('follows a change of name', async () => {
    const w = mount(Icon, { props: { name: 'plus' } })
    expect(w.findAll('path')).toHaveLength(1)
    await w.setProps({ name: 'calendar' })
    expect(w.classes()).toContain('q-icon--calendar')
    // The calendar has five shapes: the frame, the lines and three dots.
    expect(w.findAll('path')).toHaveLength(5)
  })

  // The two expected type errors are checks as well: type checking fails as soon as such a name is
  // accepted. At run time the svg element remains, just without paths.
  it('accepts only names of the set, and draws nothing for a name from outside it', () => {
    // @ts-expect-error an unknown icon name does not type-check
    const unknown: IconName = 'no-such-icon'
    expect(iconNames).not.toContain(unknown)
    // @ts-expect-error nor does it as a prop of the component
    const w = mount(Icon, { props: { name: 'no-such-icon' } })
    expect(w.find('svg').exists()).toBe(true)
    expect(w.findAll('path')).toHaveLength(0)
  })
})
