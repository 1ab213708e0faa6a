// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { artOf, colouredSvg, svgDataUrl, type ManifestPicture } from './art.ts'

/**
 * Checks the helpers that turn an SVG source into a coloured data address. The first cases run on
 * this small sample, which holds what the colouring must cope with: a comment, line breaks between
 * tags and a fill that reads --tint. The last case reads the real manifest and drawings beside the
 * test, so it fails when those drift from the tab bar.
 */
const SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke="currentColor">
  <!-- roof -->
  <path style="fill: var(--tint, none)" d="M3 10 12 3l9 7"/>
</svg>`

/**
 * Undoes svgDataUrl: drops the prefix by its length, then turns the %XX escapes back into
 * characters.
 */
const decode = (url: string) => decodeURIComponent(url.slice('data:image/svg+xml,'.length))

describe('drawn icons', () => {
  it.each([
    [{ color: '#999999' }, '<svg style="color:#999999" xmlns='],
    [{ color: '#7A49DC', tint: '#E4D8FB' }, '<svg style="color:#7A49DC;--tint:#E4D8FB" xmlns='],
    [{}, '<svg xmlns='],
  ])('colours the source as its PNG (%j), without comments or gaps between tags', (pic, start) => {
    const svg = colouredSvg(SVG, pic)
    expect(svg.startsWith(start)).toBe(true)
    expect(svg).not.toMatch(/<!--|>\s+</)
  })

  it('writes a data address that gives the same SVG back', () => {
    const svg = colouredSvg(SVG, { color: '#7A49DC' })
    const url = svgDataUrl(svg)
    // A bare # would start a fragment and cut the drawing off there.
    expect(url).not.toMatch(/[#<>"]/)
    expect(decode(url)).toBe(svg)
  })

  it('takes the pictures of one folder of the manifest, not those below it or drawn otherwise', () => {
    const pictures: ManifestPicture[] = [
      { path: 'static/icon/back.png', source: 'back/back.svg', size: [105, 105], color: '#333333' },
      { path: 'static/icon/index/tj-01.png', source: 'tile/points.svg', size: [120, 120] },
      { path: 'static/icon/photo.jpg', source: 'photo.jpg', size: [10, 10] },
    ]
    // Each entry tries one rule: the second lies a folder deeper, the third has no .svg source.
    // The reader ignores its argument.
    const table = artOf('icon', pictures, () => SVG)
    expect(Object.keys(table)).toEqual(['/static/icon/back.png'])
    expect(decode(table['/static/icon/back.png'])).toContain('color:#333333')
  })

  it('has a drawing for every tab bar icon the app names', () => {
    const { pictures } = JSON.parse(readFileSync(new URL('./manifest.json', import.meta.url), 'utf8')) as { pictures: ManifestPicture[] }
    const table = artOf('tabBar', pictures, (source) => readFileSync(new URL(`./svg/${source}`, import.meta.url), 'utf8'))
    // Gives eight paths, wx-01 to wx-04 and wx-in-01 to wx-in-04. Both sides are sorted because
    // only membership matters, and an extra tabBar drawing fails as well.
    const named = [1, 2, 3, 4].flatMap((n) => [`/static/tabBar/wx-0${n}.png`, `/static/tabBar/wx-in-0${n}.png`])
    expect(Object.keys(table).sort()).toEqual(named.sort())
  })
})
