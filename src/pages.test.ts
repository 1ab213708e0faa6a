/*
 * Holds the page table to the page files on disk and pins how addresses are built and checked. The
 * table is compared with a glob of the page folder, and the address functions run through rows of
 * input and result.
 */
import { describe, expect, it } from 'vitest'
import { asPageUrl, pages, pageUrl, tabBar } from './pages'

/**
 * Cuts "./pages/wl/cart.vue" to "pages/wl/cart", the form the table uses; the glob is lazy, so
 * only its keys are read and no page is loaded.
 */
const files = Object.keys(import.meta.glob('./pages/**/*.vue')).map((f) => f.slice(2, -'.vue'.length))

describe('page table', () => {
  it('has a file for every path and a path for every page file', () => {
    const paths: string[] = pages.map((p) => p.path)
    // Filtering in both directions makes a failure name the paths at odds.
    expect(files.filter((f) => !paths.includes(f))).toEqual([])
    expect(paths.filter((p) => !files.includes(p))).toEqual([])
  })

  it('lists each tab as a registered page', () => {
    expect(tabBar.list.filter((t) => !pages.some((p) => p.path === t.pagePath))).toEqual([])
  })
})

describe('pageUrl', () => {
  it.each([
    ['pages/wl/cart', {}, '/pages/wl/cart'],
    ['/pages/wl/info', { id: 9 }, '/pages/wl/info?id=9'],
    ['pages/pay/buy', { type: 'cart', id: '3,4' }, '/pages/pay/buy?type=cart&id=3,4'],
    ['pages/pay/fail', { omsg: '余额不足&#=?', orderno: 'M1' }, '/pages/pay/fail?omsg=%E4%BD%99%E9%A2%9D%E4%B8%8D%E8%B6%B3%26%23%3D%3F&orderno=M1'],
    ['pages/dizhi/add', { type: 3, id: undefined, x: null }, '/pages/dizhi/add?type=3'],
  ] as const)('%s with %j is %s', (path, query, url) => {
    expect(pageUrl(path, query)).toBe(url)
  })
})

describe('asPageUrl', () => {
  it.each([
    ['/pages/wl/info?id=9', '/pages/wl/info?id=9'],
    ['pages/index/order', '/pages/index/order'],
    ['/pages/nowhere/page', undefined],
    ['https://example.com/pages/wl/info', undefined],
    ['', undefined],
    ['/pages/wl/info?id=%E4', undefined],
  ])('takes %j as %j', (url, want) => {
    // "%E4" is a cut-off UTF-8 sequence: its page is registered, but decoding throws and asPageUrl
    // turns that into undefined.
    expect(asPageUrl(url)).toBe(want)
  })
})
