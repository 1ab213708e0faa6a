/*
 * Runs `previewImage` and `closePreview` against a fake Vant viewer that records the options it is
 * opened with and hands back a shared `close` spy. The cases read those two records to check the
 * start position, the closing order and what happens when loading is overtaken or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is lifted above the imports, so whatever its factory uses has to be hoisted as well.
 */
const shown = vi.hoisted(() => [] as { images: string[]; startPosition: number }[])
const close = vi.hoisted(() => vi.fn())
const viewer = vi.hoisted(() => () => ({
  showImagePreview: (o: { images: string[]; startPosition: number }) => {
    shown.push(o)
    return { close }
  },
}))
vi.mock('vant/es/image-preview', viewer)

const { closePreview, previewImage } = await import('./preview')

describe('previewImage', () => {
  afterEach(() => {
    // Closing comes before `mockClear`, so a viewer left open by one case does not count towards
    // the next case's `close` calls.
    closePreview()
    shown.length = 0
    close.mockClear()
  })

  // A string is looked up in the list and a number is taken as a position. `missing.png` gives -1
  // and 9 lies past the three pictures, so both fall back to 0.
  it.each([
    ['b.png', 1],
    [2, 2],
    ['missing.png', 0],
    [undefined, 0],
    [9, 0],
  ])('starts at %j -> position %i', async (current, at) => {
    await expect(previewImage({ current, urls: ['a.png', 'b.png', 'c.png'] })).resolves.toEqual({ errMsg: 'previewImage:ok' })
    expect(shown.at(-1)).toMatchObject({ images: ['a.png', 'b.png', 'c.png'], startPosition: at })
  })

  it('skips empty addresses and fails on an empty list', async () => {
    await previewImage({ current: 'b', urls: ['', 'b'] })
    expect(shown.at(-1)?.images).toEqual(['b'])
    await expect(previewImage({ urls: [] })).rejects.toEqual({ errMsg: 'previewImage:fail no images' })
  })

  it('closes an open viewer before opening another, and on request', async () => {
    await previewImage({ urls: ['a'] })
    await previewImage({ urls: ['b'] })
    expect(close).toHaveBeenCalledTimes(1)
    closePreview()
    expect(close).toHaveBeenCalledTimes(2)
  })

  it('does not open a viewer that was closed or replaced while it loaded', async () => {
    const closed = previewImage({ urls: ['a'] })
    // Runs while the viewer is still loading: it raises the request counter, so the pending
    // preview finds its own number outdated and rejects.
    closePreview()
    await expect(closed).rejects.toEqual({ errMsg: 'previewImage:fail closed before it was shown' })
    const replaced = previewImage({ urls: ['b'] })
    const last = previewImage({ urls: ['c'] })
    await expect(replaced).rejects.toEqual({ errMsg: 'previewImage:fail closed before it was shown' })
    await expect(last).resolves.toEqual({ errMsg: 'previewImage:ok' })
    expect(shown.map((o) => o.images)).toEqual([['c']])
  })

  it('fails when the viewer does not download, and tries again on the next preview', async () => {
    // A fresh copy of the module has no viewer promise cached from earlier cases, so the failing
    // import is really reached.
    vi.resetModules()
    vi.doMock('vant/es/image-preview', () => {
      throw new Error('chunk did not load')
    })
    const fresh = await import('./preview')
    const failed = await fresh.previewImage({ urls: ['a'] }).catch((e: { errMsg: string }) => e)
    expect(failed.errMsg).toMatch(/^previewImage:fail ./)
    vi.doMock('vant/es/image-preview', viewer)
    await expect(fresh.previewImage({ urls: ['b'] })).resolves.toEqual({ errMsg: 'previewImage:ok' })
    expect(shown.map((o) => o.images)).toEqual([['b']])
    // `afterEach` closes through the first module copy, which knows nothing of this one's open
    // viewer.
    fresh.closePreview()
  })
})
