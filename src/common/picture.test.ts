/*
 * Checks how picture addresses are resolved and which loading hints a list picture gets. The
 * address cases stub the API base first and import the module afterwards, so the module and its
 * config are evaluated with that case's base.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

afterEach(() => {
  vi.unstubAllEnvs()
  // Without this, a later import would return the cached module, still holding the base of an
  // earlier case.
  vi.resetModules()
})

async function picWith(base: string | undefined) {
  if (base !== undefined) vi.stubEnv('QIVORA_API_BASE', base)
  return (await import('./picture')).pic
}

describe('pic', () => {
  it.each([
    ['/attach/demo/avatar-1.svg', 'https://api.example.cn/attach/demo/avatar-1.svg'],
    ['/uploads/2026/a.png', 'https://api.example.cn/uploads/2026/a.png'],
    ['/static/test/default_head.jpg', '/static/test/default_head.jpg'],
    ['https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['//cdn.example.cn/a.png', '//cdn.example.cn/a.png'],
    ['data:image/svg+xml,%3Csvg%3E', 'data:image/svg+xml,%3Csvg%3E'],
    ['', ''],
    [null, ''],
    [12, ''],
  ])('with the API on another origin reads %j as %j', async (url, want) => {
    const pic = await picWith('https://api.example.cn')
    expect(pic(url)).toBe(want)
  })

  it('leaves site addresses alone when the API is the page’s own origin', async () => {
    const pic = await picWith(undefined)
    expect(pic('/attach/demo/banner-1.svg')).toBe('/attach/demo/banner-1.svg')
  })
})

describe('pictureLoading', () => {
  // Index 0 is below 2, so it loads at once; index 2 is not, so it waits. With 0 eager pictures
  // even a leading first one stays lazy.
  it.each([
    [0, 2, true, { loading: 'eager', fetchpriority: 'high' }],
    [0, 2, false, { loading: 'eager' }],
    [1, 2, true, { loading: 'eager' }],
    [2, 2, true, { loading: 'lazy' }],
    [0, 0, true, { loading: 'lazy' }],
  ] as const)('picture %i of a list with %i on the first screen (leading: %s)', async (index, eager, lead, want) => {
    const { pictureLoading } = await import('./picture')
    expect(pictureLoading(index, eager, lead)).toEqual(want)
  })
})
