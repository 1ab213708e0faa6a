import { afterEach, describe, expect, it, vi } from 'vitest'

const shown = vi.hoisted(() => [] as { images: string[]; startPosition: number }[])
const close = vi.hoisted(() => vi.fn())
vi.mock('vant', () => ({
  showImagePreview: (o: { images: string[]; startPosition: number }) => {
    shown.push(o)
    return { close }
  },
}))

const { closePreview, previewImage } = await import('./preview')

describe('previewImage', () => {
  afterEach(() => {
    closePreview()
    shown.length = 0
    close.mockClear()
  })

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
})
