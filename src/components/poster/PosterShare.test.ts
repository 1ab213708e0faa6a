/*
 * Drives the poster component through its buttons, with drawing, saving and QR encoding replaced
 * by stubs that record their arguments in one shared object. A tap leads to a QR text, then to a
 * drawing input, then to a picture address, and the tests check the record at each stage. That
 * object and the storage are reset before each test, so the counts start from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { clearStorageSync, setStorageSync } from '@/platform/storage'

/**
 * Vitest lifts the mock factories above the other statements, so the state they close over has to
 * be hoisted with them.
 */
const made = vi.hoisted(() => ({ inputs: [] as unknown[], fail: 0, saved: [] as unknown[], qr: [] as string[] }))
vi.mock('@/common/util/hbopt', () => ({
  createPoster: (input: unknown) => {
    // The input is recorded before the failure check, so a rejected attempt counts too: one
    // failure and one retry give two inputs.
    made.inputs.push(input)
    if (made.fail > 0) {
      made.fail--
      return Promise.reject(new Error('海报制作失败，图片下载失败'))
    }
    return Promise.resolve('blob:poster-1')
  },
}))
vi.mock('@/platform/poster', () => ({
  createCanvasContext: (id: string) => ({ canvasId: id }),
  savePicture: (...a: unknown[]) => (made.saved.push(a), Promise.resolve({ errMsg: 'saveImageToPhotosAlbum:ok' })),
}))
vi.mock('qrcode', () => ({ toDataURL: (text: string) => (made.qr.push(text), Promise.resolve('data:image/png;base64,QR')) }))

const { PosterShare, posterLink } = await import('./index')

const product = { store_name: '博世锂电钻', price: '199.00', image: 'http://127.0.0.1/attach/p.png' }
const mountIt = () => mount(PosterShare, { attachTo: document.body, props: { id: 7, product } })

beforeEach(() => {
  made.inputs.length = 0
  made.saved.length = 0
  made.qr.length = 0
  made.fail = 0
  // Drops the uid stored by the first test; with it left in place, the link for product 8 would
  // carry a scene and not end in "id=8".
  clearStorageSync()
})

describe('PosterShare', () => {
  it('draws the poster once on the first tap, with the product and the marked link in the QR code, and shows the picture', async () => {
    setStorageSync('uid', 12)
    const w = mountIt()
    await w.get('.q-postershare').trigger('click')
    await flushPromises()
    expect(made.qr).toEqual([posterLink(7)])
    // The sharer's mark is "s:" and the stored uid, percent-encoded: uid 12 gives "s%3A12".
    expect(made.qr[0]).toMatch(/\/#\/pages\/wl\/info\?id=7&scene=s%3A12$/)
    expect(made.inputs).toHaveLength(1)
    expect(made.inputs[0]).toMatchObject({
      shopinfo: { headImgs: [product.image], codeimg: 'data:image/png;base64,QR', goodsName: '博世锂电钻', price: '199.00' },
      swiperIndex: 0,
    })
    expect(w.get('.q-poster__img').attributes('src')).toBe('blob:poster-1')
    // shown again: the same picture, nothing drawn anew
    await w.get('.q-poster__close').trigger('click')
    await w.get('.q-postershare').trigger('click')
    await flushPromises()
    expect(made.inputs).toHaveLength(1)
  })

  it('saves the picture under the product name', async () => {
    const w = mountIt()
    await w.get('.q-postershare').trigger('click')
    await flushPromises()
    const save = w.findAll('.q-poster__btn').find((b) => b.text() === '保存图片')!
    await save.trigger('click')
    expect(made.saved).toEqual([['blob:poster-1', '博世锂电钻.png']])
  })

  it('a failed poster says so and can be drawn again', async () => {
    made.fail = 1
    const w = mountIt()
    await w.get('.q-postershare').trigger('click')
    await flushPromises()
    expect(w.get('.q-poster__note').text()).toBe('海报生成失败')
    expect(w.find('.q-poster__img').exists()).toBe(false)
    // In the failed state the first such button draws again; `fail` is back at 0 by now, so this
    // attempt succeeds.
    await w.get('.q-poster__btn').trigger('click')
    await flushPromises()
    expect(made.inputs).toHaveLength(2)
    expect(w.get('.q-poster__img').attributes('src')).toBe('blob:poster-1')
  })

  it('draws anew for another product', async () => {
    const w = mountIt()
    await w.get('.q-postershare').trigger('click')
    await flushPromises()
    await w.setProps({ id: 8, product: { ...product, store_name: '角磨机' } })
    await w.get('.q-postershare').trigger('click')
    await flushPromises()
    expect(made.inputs).toHaveLength(2)
    expect(made.qr[1]).toMatch(/id=8$/)
  })
})
