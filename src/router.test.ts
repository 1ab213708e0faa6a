/*
 * Checks when loading a page also fills the utility object: not for the two first screens, once
 * for other pages, and without a failed fill stopping the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const loadUtil = vi.fn(() => Promise.resolve({}))
vi.mock('@/common/globals', () => ({ loadUtil }))

/**
 * Imported here, not at the top: the mock's factory reads loadUtil, which must be assigned before
 * the router pulls it in.
 */
const { loader } = await import('./router')

describe('page loader', () => {
  beforeEach(() => loadUtil.mockClear())

  it.each(['pages/index/index', 'pages/login/login'])('%s, a first screen, leaves the utility object unfilled', async (path) => {
    await loader(path)()
    expect(loadUtil).not.toHaveBeenCalled()
  })

  it.each(['pages/index/order', 'pages/info/page'])('%s fills the utility object as it loads', async (path) => {
    const page = await loader(path)()
    expect(page.default).toBeTruthy()
    expect(loadUtil).toHaveBeenCalledOnce()
  })

  it('opens the page even when the utility chunk cannot be fetched', async () => {
    loadUtil.mockRejectedValueOnce(new Error('offline'))
    await expect(loader('pages/info/page')()).resolves.toHaveProperty('default')
  })
})
